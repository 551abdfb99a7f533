/*
 * Exercises the control API, the push stream, the injected faults and the console page, mostly
 * over real HTTP against a started local server. A test typically arms or seeds something through
 * server.control, sends a request as the app would with call, then checks the answer and what the
 * control API reports as received. The tests of access rules and body limits instead build their
 * own app and use inject, which lets them set the remote address, the host and the origin. The
 * server variable is shared by the tests and filled in by the useLocalServer callback, so it may
 * be read just inside running tests and helpers. Streams and apps are closed in finally blocks, so
 * a failed assertion does not leave them open.
 */
import { describe, expect, it } from 'vitest';
import type { LocalServer } from '../../src/test/local_server';
import { useLocalServer } from '../../src/test/use_local_server';
import { buildServer } from './app';
import { PICTURE, call, command, commandsBody, getTripBody, sessionFor } from './test_support';

/**
 * Has no value while the describe blocks are being collected, so test tables must not read it.
 */
let server: LocalServer;

useLocalServer((started) => (server = started));

const JOAO = '52998224725';

/** An open push stream: `next()` gives the next "data:" message, decoded. */
async function openStream(token: string) {
  // The response body has no natural end while the stream is open, so aborting the request is how
  // close() lets go of the connection.
  const abort = new AbortController();
  // The Origin stands for a page on this machine served from another port. The CORS assertions
  // expect this exact value back.
  const response = await fetch(server.control.pushStreamUrl(token), { signal: abort.signal, headers: { Origin: 'http://127.0.0.1:5173' } });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Shared by the greeting loop and next(): a message that arrives in the same chunk as the
  // greeting stays here and is found by the first next().
  let buffered = '';
  // The stream says hello first, so the listener is registered once the greeting has arrived.
  while (!buffered.includes(': connected')) buffered += decoder.decode((await reader.read()).value);
  return {
    response,
    async next(): Promise<unknown> {
      // Searches the buffer before reading, so two messages in one chunk are handed out by two
      // calls without waiting for the network. The m flag lets the match begin at a line after the
      // greeting.
      for (;;) {
        const match = /^data: (.*)$/m.exec(buffered);
        if (match) {
          // Drops everything up to the end of the match. Without this the next call would return
          // the same message again.
          buffered = buffered.slice((match.index ?? 0) + match[0].length);
          return JSON.parse(match[1] ?? '');
        }
        const { value, done } = await reader.read();
        // Turns a closed stream into a failure, as the loop would otherwise go on reading with no
        // data to come.
        if (done) throw new Error('stream ended');
        buffered += decoder.decode(value);
      }
    },
    close: () => abort.abort(),
  };
}

describe('push stream', () => {
  it('delivers a message sent through the control API in the push message shape', async () => {
    // The stream is opened before the push. That order is what makes the expected counts delivered
    // 1 and queued 0; the reverse order is covered by the test of a device that is not listening.
    const stream = await openStream('web-token-1');
    try {
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      expect(await server.control.push({ token: 'web-token-1', body: 'Rota alterada pela central', title: 'Central' }))
        .toEqual({ delivered: 1, queued: 0 });
      expect(await stream.next()).toEqual({
        notification: { title: 'Central', body: 'Rota alterada pela central', android: {} },
        data: { body: 'Rota alterada pela central' },
      });
    } finally {
      stream.close();
    }
  });

  it('a route change adds a stop to the trip and reaches the tokens the driver uploaded', async () => {
    const s = await sessionFor(server, 'Brasil', JOAO);
    // Ties the token to the driver. The later changeRoute call names just the trip, so the server
    // has to find this token through the driver assigned to it.
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveTokenPushSistema', { documento: JOAO, token_push: 'web-token-2', platform: 'web' }, s);
    const trip = await server.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO, accepted: true });
    const stream = await openStream('web-token-2');
    try {
      const changed = await server.control.changeRoute({ country: 'Brasil', sm: trip.sm });
      expect(changed).toMatchObject({ delivered: 1, queued: 0 });
      expect(changed.trip.targets).toHaveLength(trip.targets.length + 1);
      const message = (await stream.next()) as { data: { body: string } };
      expect(message.data.body).toContain('Rota alterada');
    } finally {
      stream.close();
    }
    // The trip number is sent as a string because getDeliveriesBody accepts digits there, not a
    // number, and alvos_atuais has to be an empty array.
    const deliveries = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_entregas',
      { documento: JOAO, aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10', token: s.token, viag_codigo_sm: String(trip.sm), alvos_atuais: [] }, s);
    // entregas is a list of groups. The first entry of a group is enough here to tell its code and
    // its place in the sequence.
    const kinds = (deliveries.json as { entregas: { vloc_tpar_codigo: number; vloc_sequencia: number }[][] }).entregas.map((g) => g[0]!);
    // After the route change the last group must still be the entry with code 5 and sequence
    // 99999, so the extra stop may not be appended behind it.
    expect(kinds.at(-1)).toMatchObject({ vloc_tpar_codigo: 5, vloc_sequencia: 99999 });
    expect(kinds.filter((t) => t.vloc_tpar_codigo === 3)).toHaveLength(4);
  });

  it('a message for a device that is not listening waits for its stream', async () => {
    // No stream is open for this token, so the message is counted as queued. Opening the stream
    // afterwards must hand it over without a second push.
    expect(await server.control.push({ token: 'later', body: 'Rota alterada' })).toEqual({ delivered: 0, queued: 1 });
    const stream = await openStream('later');
    try {
      expect(await stream.next()).toMatchObject({ data: { body: 'Rota alterada' } });
    } finally {
      stream.close();
    }
  });
});

describe('fault injector', () => {
  const versionCheck = () => call(server, 'Brasil', 'POST', '/api_motorista_mobile/checkVersion', { aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' });

  // A row holds the fault kind, the extra fields it needs, and a check of the answer it should
  // cause. To cover another kind, add a row; the body below stays the same.
  it.each<[string, Record<string, unknown>, (a: Awaited<ReturnType<typeof versionCheck>>) => void]>([
    ['status500', {}, (a) => expect(a.status).toBe(500)],
    ['tokenRefused', {}, (a) => expect((a.json as { erro: string }).erro).toMatch(/^O Token/)],
    ['brokenBody', {}, (a) => {
      // The status is 200 although the body cannot be parsed, so a client that looks at the status
      // alone would take this answer for a success.
      expect(a.status).toBe(200);
      expect(a.json).toBeUndefined();
    }],
    ['body', { body: { erro: 1, data: 'Fora do ar' } }, (a) => expect(a.json).toEqual({ erro: 1, data: 'Fora do ar' })],
    ['empty', {}, (a) => expect(a.text).toBe('')],
  ])('%s answers the next request in that way, then the path works again', async (kind, extra, check) => {
    // The cast just satisfies the type checker. At run time kind is the string of the current row.
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: kind as 'body', ...extra });
    // The first request uses the fault up. The second must get the normal answer, which shows that
    // a fault without times applies once.
    check(await versionCheck());
    expect((await versionCheck()).json).toMatchObject({ erro: 0 });
  });

  it('counts its requests, stays on its server and covers the sub-paths of its path', async () => {
    const s = await sessionFor(server, 'Brasil', JOAO);
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/get_viagem', kind: 'body', body: {}, times: 2 });
    // This fault has to stay unused: the Brasil calls below go to the default server, so a 500
    // among them would mean that faults leak between servers.
    await server.control.fault({ server: 'chile', path: '/api_motorista_mobile/get_viagem', kind: 'status500' });
    const trip = () => call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s);
    // The awaits inside the array run one after the other, so these two calls use up times: 2 and
    // the third call gets the real answer.
    expect([(await trip()).json, (await trip()).json]).toEqual([{}, {}]);
    expect((await trip()).json).toMatchObject({ sucesso: true });

    // The path is armed without a leading slash and with a double slash, while the request has
    // single slashes and further segments after it. The match therefore depends on both
    // normalising the path and comparing it as a prefix.
    await server.control.fault({ server: 'default', path: 'api_localiza_veiculos//retorna_sm_por_placa', kind: 'body', body: { sucesso: true, sm: '1', cpf: '00000000000' } });
    expect((await call(server, 'Brasil', 'GET', '/api_localiza_veiculos/retorna_sm_por_placa/XYZ1234/0/0/0/1/1', undefined, s)).json)
      .toMatchObject({ sm: '1' });
  });

  it('a delay holds its request while the others are answered', async () => {
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'delay', delayMs: 300 });
    const order: string[] = [];
    // Not awaited here, so the delayed request is still pending while the next one runs.
    const slow = versionCheck().then((a) => order.push(`slow ${a.status}`));
    // Gives the slow request time to reach the server first and take the fault. Without the pause
    // the second request might take it, and the order would flip. The 20 ms are well below the
    // delay of 300 ms.
    await new Promise((r) => setTimeout(r, 20));
    await versionCheck().then((a) => order.push(`fast ${a.status}`));
    await slow;
    expect(order).toEqual(['fast 200', 'slow 200']);
  });

  it('a broken request is refused before the fault is used', async () => {
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'status500' });
    // The empty body breaks the request contract and gets a 400. The fault must survive that, so
    // the next valid request is the one that receives the 500.
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/checkVersion', {})).status).toBe(400);
    expect((await versionCheck()).status).toBe(500);
  });

  it('the directions service fails on demand', async () => {
    const directions = async () => (await fetch(`${server.directionsBaseUrl}maps/api/directions/json?origin=-23.5,-46.6&destination=-22.9,-47.06`)).json() as Promise<{ status: string }>;
    // With times: 1 the forced status covers one request and the following one returns to OK.
    await server.control.directions({ status: 'ZERO_RESULTS', times: 1 });
    expect((await directions()).status).toBe('ZERO_RESULTS');
    expect((await directions()).status).toBe('OK');
    // The directions service counts as a server of its own for the fault injector, beside default
    // and chile.
    await server.control.fault({ server: 'directions', path: '/maps/api/directions/json', kind: 'status500' });
    expect((await fetch(`${server.directionsBaseUrl}maps/api/directions/json?origin=1,1&destination=2,2`)).status).toBe(500);
  });
});

describe('random faults and lost answers', () => {
  const versionCheck = () => call(server, 'Brasil', 'POST', '/api_motorista_mobile/checkVersion', { aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' });

  /** What the client saw of one request. */
  async function outcome(): Promise<string> {
    try {
      const answer = await versionCheck();
      if (answer.status === 500) return 'status500';
      // Tested before the JSON check, so that an empty answer is not counted as brokenBody when
      // its json is undefined too.
      if (answer.text === '') return 'empty';
      return answer.json === undefined ? 'brokenBody' : 'ok';
    } catch {
      // A request that fails without any answer makes call reject, and that rejection is what
      // counts as a lost answer.
      return 'answerLost';
    }
  }

  async function run(count: number): Promise<string[]> {
    const seen: string[] = [];
    // Sends one request at a time. Faults are drawn in the order requests arrive, so parallel
    // requests could pair the outcomes with different positions from run to run.
    for (let i = 0; i < count; i += 1) seen.push(await outcome());
    return seen;
  }

  // The keys match the strings outcome() returns, so both sides can be compared by name. The rates
  // add up to 0.55, which leaves 0.45 of the requests without a fault.
  const rates = { status500: 0.3, brokenBody: 0.1, answerLost: 0.1, empty: 0.05 };

  it('the same seed gives the same faults, counted by kind in shares near their rates', async () => {
    await server.control.chaos({ server: 'default', path: '/api_motorista_mobile', seed: 7, rates });
    const first = await run(300);
    // Arming the same path again starts the sequence over. The statistics below must then show 300
    // requests, not 600.
    await server.control.chaos({ server: 'default', path: '/api_motorista_mobile', seed: 7, rates });
    expect(await run(300)).toEqual(first);
    const [stats] = (await server.control.faults()).chaos;
    expect(stats).toMatchObject({ path: '/api_motorista_mobile', seed: 7, requests: 300 });
    for (const [kind, share] of Object.entries(rates)) {
      // What the client saw has to agree exactly with what the server says it injected, kind by
      // kind.
      expect(first.filter((seen) => seen === kind)).toHaveLength(stats!.injected[kind as keyof typeof rates]);
      // The tolerance is absolute: for status500 at 0.3, between 73 and 107 hits out of 300 pass.
      // The seed is fixed, so a passing result does not vary by chance between runs.
      expect(Math.abs(stats!.injected[kind as keyof typeof rates] / 300 - share)).toBeLessThan(0.06);
    }
    await server.control.chaos({ server: 'default', path: '/api_motorista_mobile', seed: 8, rates });
    expect(await run(300)).not.toEqual(first);
  });

  it('an armed fault goes first; other servers and paths are untouched; clearing ends the sequence', async () => {
    // A rate of 1 makes every request under the path fail, which removes chance from the order
    // checked below.
    await server.control.chaos({ server: 'default', path: '/', seed: 1, rates: { status500: 1 } });
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'empty' });
    // The armed fault answers the first request. Once it is used up, the random faults take over
    // with status500.
    expect(await run(2)).toEqual(['empty', 'status500']);
    const chile = await call(server, 'Chile', 'POST', '/api_motorista_mobile/checkVersion', { aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' });
    expect(chile.status).toBe(200);
    // Must remove armed faults and random sequences alike, as the empty lists at the end confirm.
    await server.control.clearFaults();
    expect(await run(3)).toEqual(['ok', 'ok', 'ok']);
    expect(await server.control.faults()).toEqual({ pending: [], chaos: [] });
  });

  it('a delay draws like the other kinds and then serves the request', async () => {
    await server.control.chaos({ server: 'default', path: '/api_motorista_mobile/checkVersion', seed: 3, rates: { delay: 1 }, delayMs: 150 });
    const started = Date.now();
    expect(await run(2)).toEqual(['ok', 'ok']);
    // Two delays of 150 ms in sequence make 300 ms. The bound of 290 leaves some room for timer
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await server.control.faults()).chaos[0]?.injected.delay).toBe(2);
  });

  it('rates adding up to more than one are refused', async () => {
    // 0.7 and 0.4 add up to 1.1. The pattern finds the status in the message that ControlError is
    // given.
    await expect(server.control.chaos({ server: 'default', path: '/', seed: 1, rates: { status500: 0.7, delay: 0.4 } })).rejects.toThrow(/400/);
  });

  it('a lost answer: the centre stores the upload, the client gets no answer, and the same rows again are only counted', async () => {
    const s = await sessionFor(server, 'Brasil', JOAO);
    const upload = () => call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, [command(1, 98), command(2, 4)]), s);
    // The request is processed before its answer is dropped, unlike a status500 fault. This is the
    // case where a client has to send again rows that were already stored.
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/saveComando', kind: 'answerLost' });
    await expect(upload()).rejects.toThrow();
    // Pairs of id and receipts: both rows were stored once, although upload() rejected.
    expect((await server.control.received()).commands.map((c) => [c.id, c.receipts])).toEqual([[1, 1], [2, 1]]);
    expect((await upload()).json).toMatchObject({ sucesso: true });
    // The second upload raises the receipts to 2 and adds no rows, so a repeated id is recognised
    // and not stored twice.
    expect((await server.control.received()).commands.map((c) => [c.id, c.receipts])).toEqual([[1, 2], [2, 2]]);
  });
});

describe('control API', () => {
  it('a reset brings back the demo data and drops what was received and armed', async () => {
    // This token is taken before the reset and used again at the end, where its refusal shows that
    // sessions are dropped as well.
    const s = await sessionFor(server, 'Brasil', JOAO);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, [command(1, 98)]), s);
    await server.control.assignTrip({ country: 'Brasil', plate: 'NEW1A11' });
    await server.control.fault({ server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'status500' });
    await server.control.reset();
    expect((await server.control.received()).commands).toEqual([]);
    // Sorted so that the check does not depend on the order of the trips. The plate NEW1A11
    // assigned above must be gone.
    expect((await server.control.trips()).map((t) => t.placa).sort()).toEqual(['BRA2E19', 'CTE3F45', 'FRE7A00', 'LIB2020', 'PUE7733', 'QRO5821']);
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/checkVersion', { aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' })).status).toBe(200);
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/get_viagem', getTripBody(s), s)).json).toMatchObject({ erro: expect.stringMatching(/^O Token/) });
  });

  it('an "empty" scenario has the lookup tables and nobody to log in as', async () => {
    await server.control.reset('empty');
    expect(await server.control.drivers()).toEqual([]);
    expect((await call(server, 'Brasil', 'GET', '/api_localiza_veiculos/get_fabricantes')).json).toMatchObject({ 1: 'MERCEDES-BENZ' });
  });

  // These cases go through the untyped call method, since the typed client methods would not
  // compile with a value such as the kind "explode".
  it.each([
    ['an unknown scenario', 'reset', { scenario: 'nope' }, 404],
    ['a session for an unknown driver', 'session', { country: 'Brasil', documento: '1' }, 404],
    ['a trip for an unknown driver', 'trips/assign', { country: 'Chile', plate: 'AB1234', documento: JOAO }, 404],
    ['a fault of an unknown kind', 'faults', { server: 'default', path: '/x', kind: 'explode' }, 400],
  ])('%s is refused', async (_name, path, body, status) => {
    await expect(server.control.call('POST', path, body)).rejects.toMatchObject({ status });
  });

  it('answers only this machine, and no foreign web page', async () => {
    const app = buildServer();
    try {
      // inject needs no socket, so any remote address can be simulated. The other requests in this
      // test that leave remoteAddress out count as local.
      const foreign = await app.inject({ method: 'POST', url: '/_control/reset', payload: {}, remoteAddress: '192.168.0.20' });
      expect(foreign.statusCode).toBe(403);
      const page = await app.inject({ method: 'GET', url: '/', remoteAddress: '10.1.2.3' });
      expect(page.statusCode).toBe(403);
      // The sender's address is local here, but the Origin names a foreign site: a browser on this
      // machine can be made to post a form from such a page, so the address check is not enough.
      const fromSite = await app.inject({ method: 'POST', url: '/console/reset', payload: 'scenario=demo', headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' } });
      expect(fromSite.statusCode).toBe(403);
      expect((await app.inject({ method: 'GET', url: '/_control/health' })).json()).toEqual({ ok: true });
    } finally {
      await app.close();
    }
  });
});

describe('the doors of the control API and the console', () => {
  // Shared by the two tests below, which try the same entries with a foreign host and with a
  // foreign origin. A new entry is covered by both.
  const doors: [string, 'GET' | 'POST', string][] = [
    ['the SMS codes', 'GET', '/_control/sms'],
    ['a reset', 'POST', '/_control/reset'],
    ['the push stream', 'GET', '/_control/push/stream?token=t1'],
    ['the console', 'GET', '/'],
    ['a console form', 'POST', '/console/reset'],
  ];

  it.each(doors)('%s refuses a host name that is not this machine (DNS rebinding)', async (_name, method, url) => {
    const app = buildServer();
    try {
      // The last name begins with a loopback address, so comparing just the start of the host
      // would let it in. The one before it shows that a port makes no difference.
      for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1.evil.example']) {
        const answer = await app.inject({ method, url, headers: { host }, payload: method === 'POST' ? {} : undefined });
        expect(answer.statusCode, host).toBe(403);
      }
    } finally {
      await app.close();
    }
  });

  it.each(doors)('%s refuses a foreign page, whatever the method', async (_name, method, url) => {
    const app = buildServer();
    try {
      // The host is a valid local one, so the refusal can come from the origin alone.
      const answer = await app.inject({ method, url, headers: { host: '127.0.0.1:8787', origin: 'https://evil.example' }, payload: method === 'POST' ? {} : undefined });
      expect(answer.statusCode).toBe(403);
    } finally {
      await app.close();
    }
  });

  // Covers a port other than the server's own, upper case, and an IPv6 address in brackets, whose
  // colons must not be mistaken for the port separator.
  it.each(['127.0.0.1:8787', 'localhost:5173', 'LOCALHOST', '[::1]:8787'])('answers the host name %s', async (host) => {
    const app = buildServer();
    try {
      expect((await app.inject({ method: 'GET', url: '/_control/health', headers: { host } })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('the push stream allows only a page of this machine to read it', async () => {
    const stream = await openStream('t-doors');
    try {
      expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    } finally {
      stream.close();
    }
    const foreign = await fetch(server.control.pushStreamUrl('t-doors'), { headers: { Origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
    // The refusal carries no CORS header either, so a browser would keep even the error answer
    // from the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('console page', () => {
  it('shows what was received, every value escaped, pictures only as image data URLs', async () => {
    const s = await sessionFor(server, 'Brasil', JOAO);
    await server.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO, accepted: true });
    // The message mixes tags, quotes and an ampersand, so the page check below covers the
    // characters that matter in both text and attributes.
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando',
      commandsBody(s, [command(1, 98, { mensagem: '<script>alert("x")</script> & cia' })]), s);
    // Logging in makes the server issue an SMS code, which the page is expected to show further
    // down.
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver',
      { documento: JOAO, telefone: '11987654321', aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' });
    const [trip] = await server.control.trips();
    // The photo needs the code of an existing stop, so it is read from the assigned trip instead
    // of being written out.
    const target = trip!.targets[1]!.vloc_codigo;
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveFoto', { id: 1, app_name: 'Driver', vloc_codigo: target, arquivo: '', foto_bin: PICTURE }, s);

    const page = await (await fetch(`${server.origin}/`)).text();
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; cia');
    // Goes with the check above: the escaped form must be present and the raw form absent, as a
    // page printing both would pass the first check.
    expect(page).not.toContain('<script>alert');
    expect(page).toContain(`<strong>${await server.control.lastSmsCode(JOAO)}</strong>`);
    expect(page).toContain(`<img class="proof" src="${PICTURE}"`);
    expect(page).toContain(`${server.origin}/cl/portal/`);
  });

  it('declares its policy, loads its own stylesheet, script and icon, and spells the countries as the data does', async () => {
    const response = await fetch(`${server.origin}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    const page = await response.text();
    // Without unsafe-inline the browser would block inline styles, scripts and handlers. The
    // pattern looks for a bare script tag, so one with a src attribute is still accepted.
    expect(page).not.toMatch(/<style|<script>|\son\w+=/);
    expect(page).toContain('<link rel="icon" href="/favicon.svg"');
    expect(page).toContain('Servidor padrão (Brasil, Mexico)');
    expect(page).toContain('Servidor padrão (Brasil e Mexico)');
    for (const [path, type] of [['/console.css', 'text/css'], ['/console.js', 'text/javascript'], ['/favicon.svg', 'image/svg+xml']]) {
      const asset = await fetch(`${server.origin}${path}`);
      expect(asset.status, path).toBe(200);
      expect(asset.headers.get('content-type'), path).toContain(type);
    }
  });

  it('its data part, which the open page reloads, shows what arrived since', async () => {
    // Fetched before the upload, to serve as the baseline. The part must be a fragment without an
    // html element, because it goes into a page that is already open.
    const before = await (await fetch(`${server.origin}/?part=dados`)).text();
    expect(before).not.toContain('<html');
    const s = await sessionFor(server, 'Brasil', JOAO);
    await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, [command(1, 98, { mensagem: 'chegou agora' })]), s);
    const after = await (await fetch(`${server.origin}/?part=dados`)).text();
    expect(before).not.toContain('chegou agora');
    expect(after).toContain('chegou agora');
  });

  it('its forms end a trip and change a route', async () => {
    const [trip] = await server.control.trips();
    // With redirect: 'manual' the 303 and its location stay visible; fetch would otherwise follow
    // them and return the final page. The Origin is the server's own, as for a form sent from the
    // console.
    const post = (path: string, form: Record<string, string>) => fetch(`${server.origin}${path}`, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.origin },
      body: new URLSearchParams(form).toString(),
    });
    const route = await post('/console/route', { server: 'default', sm: String(trip!.sm) });
    expect(route.status).toBe(303);
    const end = await post('/console/end', { server: 'default', sm: String(trip!.sm) });
    expect(end.headers.get('location')).toMatch(/^\/\?msg=/);
    const after = (await server.control.trips()).find((t) => t.sm === trip!.sm);
    expect(after).toMatchObject({ state: 'ended' });
    // The stop added by the route form must still be there after the trip has ended.
    expect(after!.targets.length).toBe(trip!.targets.length + 1);
    // The plate is stored in upper case without dashes, "zz-99-aa" becoming "ZZ99AA", and an empty
    // documento becomes eleven zeros.
    const assign = await post('/console/assign', { country: 'Chile', plate: 'zz-99-aa', documento: '' });
    expect(assign.status).toBe(303);
    expect((await server.control.trips('chile')).some((t) => t.placa === 'ZZ99AA' && t.documento === '00000000000')).toBe(true);
  });
});

describe('bounded requests', () => {
  it('bodies over 1 MB are refused, except where a picture travels; a long form value is not copied into the redirect', async () => {
    const app = buildServer();
    try {
      const json = { 'content-type': 'application/json', aplicativo: 'ruvevudaziva', versao: '5.0.10' };
      // 2 MB of text, twice the general limit. The 413 must come before the fields are looked at,
      // as this body would fail the contracts anyway.
      const big = JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) });
      for (const url of ['/_control/faults', '/portal/api_motorista_mobile/saveComando', '/portal/api_motorista_mobile/get_viagem']) {
        expect((await app.inject({ method: 'POST', url, payload: big, headers: json })).statusCode, url).toBe(413);
      }
      // a photo of 2 MB reaches its route (refused there for its missing fields, not for its size)
      const photo = await app.inject({ method: 'POST', url: '/portal/api_motorista_mobile/saveFoto', payload: JSON.stringify({ foto_bin: 'A'.repeat(2 * 1024 * 1024) }), headers: json });
      expect(photo.statusCode).not.toBe(413);
      // About 500,000 characters stay below the body limit, so the form is processed and
      // redirects. The location must remain under 2,000 characters, so the unknown scenario name
      // cannot be echoed there in full.
      const form = await app.inject({
        method: 'POST', url: '/console/reset', payload: new URLSearchParams({ scenario: 'y'.repeat(500_000) }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(form.statusCode).toBe(303);
      expect(String(form.headers['location']).length).toBeLessThan(2_000);
    } finally {
      await app.close();
    }
  });
});
