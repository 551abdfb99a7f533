/*
 * Runs the HTTP client against a real server on the loopback address, so headers, bodies and time
 * limits are checked as they travel. The server records each request in `seen` once its body has
 * arrived, then picks an answer by path; tests send through a fresh `client()` and read the record
 * with `last()`. The record is shared by the whole run and never cleared, so tests look at the
 * newest entry or at the growth in length. The address and connection-type tables need no server
 * and work on settings or a switchable connection alone.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SwitchableConnectivity } from '../../../test/fakes';
import { MemorySettings } from '../../../test/memory_settings';
import { loadTestTranslations } from '../../../test/translations';
import { ConnectionHelper } from '../device/connection_helper';
import { NetworkException } from '../exceptions/network_exception';
import { StorageHelper, StorageKeys } from '../storange/shared/shared_preference';
import { _Home, Endpoints } from './endpoints';
import { DEFAULT_REQUEST_TIMEOUT_MS, HttpClient, HttpError, RequestTimeoutError, requestTimeLimit } from './http_client';
import { OnlineGuard } from './online_guard';

/**
 * Header names are kept apart from the parsed headers because tests compare the order in which
 * they were sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaderNames: string[];
  body: string;
}

let server: Server;
let origin: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before any answer is chosen, so even a request that is never answered leaves an
      // entry. rawHeaders is a flat list of name, value, name, value, which is why the even
      // positions are the names.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body,
      });
      if (req.url === '/hang') return;
      if (req.url === '/stall') {
        // Sends the headers and part of the body but never ends it: fetch resolves, and the client
        // is left waiting in the reading of the text.
        res.writeHead(200, { 'content-type': 'application/json' }).write('{"sucesso":');
        return;
      }
      if (req.url === '/slow') {
        // The 400 ms delay has to stay between the two limits of the large-body test, 100 ms and
        // about 1.1 s.
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"sucesso":true}'), 400);
        return;
      }
      if (req.url === '/text') {
        res.writeHead(200, { 'content-type': 'text/plain' }).end('Device offline');
      } else if (req.url === '/fail') {
        res.writeHead(500, { 'content-type': 'application/json' }).end('{"erro":"boom"}');
      } else {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"sucesso":true}');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The callback of close() waits for open connections to end; closeAllConnections() ends
      // them, so the unfinished answers cannot hold up the shutdown.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

/**
 * Each call starts with empty settings, so no token, user or country carries over from one test to
 * another.
 */
function client(timeoutMs?: number) {
  const settings = new MemorySettings();
  const storage = new StorageHelper(settings, new MemorySettings());
  return { settings, storage, http: new HttpClient(storage, timeoutMs === undefined ? {} : { timeoutMs }) };
}

/**
 * Await the request first: the server records before it answers, so the entry is there once the
 * client has settled.
 */
const last = (): Seen => {
  const entry = seen.at(-1);
  if (entry === undefined) throw new Error('the server saw nothing');
  return entry;
};

describe('HttpClient', () => {
  it('without a session sends only Content-Type, aplicativo and versao', async () => {
    const { http } = client();
    await http.get(`${origin}/x`);
    // Leaves out the headers that fetch adds by itself, while keeping the order of the client's
    // own.
    const names = last().rawHeaderNames.filter((name) => ['content-type', 'token', 'aplicativo', 'versao', 'documento'].includes(name));
    expect(names).toEqual(['content-type', 'aplicativo', 'versao']);
    expect(last().headers['aplicativo']).toBe('ruvevudaziva');
    expect(last().headers['versao']).toBe('5.0.10');
  });

  it('with a session adds token and documento in their order, read at each request', async () => {
    const { storage, http } = client();
    await storage.set(StorageKeys.USER, JSON.stringify({ dados_profissional: { Profissional: { codigo_documento: '52998224725' } } }));
    await http.post(`${origin}/x`, { a: 1 });
    // A stored user without a stored token sends no token header at all, rather than an empty one.
    expect(last().headers['token']).toBeUndefined();
    // Stored after the client has already sent a request; the same client must pick it up on the
    // next one.
    await storage.set(StorageKeys.TOKEN, 'tok-1');
    await http.post(`${origin}/x`, { a: 1 });
    const names = last().rawHeaderNames.filter((name) => ['content-type', 'token', 'aplicativo', 'versao', 'documento'].includes(name));
    expect(names).toEqual(['content-type', 'token', 'aplicativo', 'versao', 'documento']);
    expect(last().headers['token']).toBe('tok-1');
    expect(last().headers['documento']).toBe('52998224725');
    expect(last().body).toBe('{"a":1}');
  });

  it("a request with a fixed session carries that session's token and documento, whatever is stored", async () => {
    const { storage, http } = client();
    await storage.set(StorageKeys.USER, JSON.stringify({ dados_profissional: { Profissional: { codigo_documento: '39053344705' } } }));
    await storage.set(StorageKeys.TOKEN, 'maria-token');
    // Both values differ from the stored ones, so a mix of the two sessions would show.
    await http.post(`${origin}/x`, { a: 1 }, { session: { token: 'joao-token', document: '52998224725' } });
    expect([last().headers['token'], last().headers['documento']]).toEqual(['joao-token', '52998224725']);
    // The fixed session belongs to one request; the next without it goes back to the settings.
    await http.post(`${origin}/x`, { a: 1 });
    expect([last().headers['token'], last().headers['documento']]).toEqual(['maria-token', '39053344705']);
  });

  it('setHeader adds headers to the following requests; a POST without body sends an empty one', async () => {
    const { http } = client();
    http.setHeader({ language: 'es_CL' });
    await http.post(`${origin}/x`);
    expect(last().headers['language']).toBe('es_CL');
    expect(last().body).toBe('');
    expect(last().method).toBe('POST');
  });

  it('decodes JSON answers, keeps other answers as text, and throws outside 200-299', async () => {
    const { http } = client();
    expect((await http.get(`${origin}/x`)).data).toEqual({ sucesso: true });
    // The content type decides: text/plain is handed over as it came, without an attempt to parse
    // it.
    expect((await http.get(`${origin}/text`)).data).toBe('Device offline');
    // Turns the rejection into a value so that several fields can be checked; an unexpected
    // success would fail the instance check below.
    const failure = await http.get(`${origin}/fail`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(500);
    // The body is decoded before the status is judged, so the error carries the server's parsed
    // answer.
    expect((failure as HttpError).data).toEqual({ erro: 'boom' });
  });
});

describe('time limit', () => {
  it.each([
    ['an answer that never starts', '/hang'],
    ['an answer that stops half-way', '/stall'],
  ])('%s ends as a transport failure at the limit', async (_, path) => {
    // A GET has no body, so nothing is added to the 150 ms.
    const { http } = client(150);
    const started = Date.now();
    const failure = await http.get(`${origin}${path}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect((failure as RequestTimeoutError).limitMs).toBe(150);
    // The lower bound sits 10 ms under the limit to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(last().url).toBe(path);
  });

  it('a large body gets more time than an empty one', async () => {
    // An empty body keeps the limit at 100 ms, too short for the 400 ms answer. The photo body is
    // 16,012 bytes with its JSON wrapping, which adds 1,001 ms, so the limit becomes 1,101 ms and
    // the same answer arrives in time.
    const { http } = client(100);
    await expect(http.post(`${origin}/slow`)).rejects.toBeInstanceOf(RequestTimeoutError);
    // 16 kB buys one more second at the slowest accepted upload rate.
    const answer = await http.post(`${origin}/slow`, { photo: 'x'.repeat(16_000) });
    expect(answer.data).toEqual({ sucesso: true });
  });

  it.each([
    [0, DEFAULT_REQUEST_TIMEOUT_MS],
    [16_000, DEFAULT_REQUEST_TIMEOUT_MS + 1000],
    [2_000_000, DEFAULT_REQUEST_TIMEOUT_MS + 125_000],
  ])('a body of %i bytes has %i ms', (bytes, limit) => {
    // The extra time is bytes / 16,000 in seconds: 2,000,000 bytes add 125 s to the base limit.
    expect(requestTimeLimit(DEFAULT_REQUEST_TIMEOUT_MS, bytes)).toBe(limit);
  });
});

describe('getEndpointByCountry', () => {
  // Base addresses end in "/" and are joined to the path as they are, so a path with a leading
  // slash gives the "//" in the expected addresses.
  const config = { defaultBaseUrl: 'http://default/portal/', chileBaseUrl: 'http://chile/portal/' };

  // The country is compared exactly: lower-case "chile", an unlisted country or no value goes to
  // the default server.
  it.each([
    ['Brasil', 'http://default/portal//api_motorista_mobile/get_viagem'],
    ['Mexico', 'http://default/portal//api_motorista_mobile/get_viagem'],
    ['Chile', 'http://chile/portal//api_motorista_mobile/get_viagem'],
    ['chile', 'http://default/portal//api_motorista_mobile/get_viagem'],
    [undefined, 'http://default/portal//api_motorista_mobile/get_viagem'],
  ])('country %s', async (country, expected) => {
    const { storage } = client();
    await storage.set(StorageKeys.COUNTRY_SELECTED, country);
    expect(await new Endpoints(storage, config).getEndpointByCountry('/api_motorista_mobile/get_viagem')).toBe(expected);
  });

  it('the state list path has no leading slash', async () => {
    const { storage } = client();
    expect(await new Endpoints(storage, config).getEndpointByCountry('api_endereco/get_ufs')).toBe('http://default/portal/api_endereco/get_ufs');
  });

  it('the trip addresses follow a country change, with the plate and the SM code as encoded segments', async () => {
    const { storage } = client();
    // One instance serves the whole test, which shows that the country is read at each call and
    // not kept from construction.
    const paths = new _Home(new Endpoints(storage, config));
    await storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
    expect(await paths.sendCommand()).toBe('http://default/portal//api_motorista_mobile/saveComando');
    // Unencoded, the slash in the plate would start another path segment and the question mark
    // would start a query.
    expect(await paths.tripByBoard('AB C/1?')).toBe('http://default/portal//api_localiza_veiculos/retorna_sm_por_placa/AB%20C%2F1%3F/0/0/0/1/1');
    await storage.set(StorageKeys.COUNTRY_SELECTED, 'Chile');
    expect(await paths.acceptTrip('12/3')).toBe('http://chile/portal//api_motorista_mobile/assumir_viagem_e_veiculo/12%2F3');
    expect(await paths.getTrip()).toBe('http://chile/portal//api_motorista_mobile/get_viagem');
  });
});

describe('offline', () => {
  it('raises NetworkException with the translated text and sends nothing', async () => {
    const connectivity = new SwitchableConnectivity('none');
    const guard = new OnlineGuard(new ConnectionHelper(connectivity), await loadTestTranslations('es_CL'));
    const { http } = client();
    // Counts from here because earlier tests have already filled the shared record.
    const before = seen.length;
    // The request is passed as a function, so the guard can refuse before anything is sent.
    const failure = await guard.run(() => http.get(`${origin}/x`)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as Error).message).toMatch(/conexi[oó]n/i);
    expect(seen.length).toBe(before);
    // The guard stays the same; only the connection changes, so it has to be asked again on each
    // run.
    connectivity.type = 'cellular';
    await guard.run(() => http.get(`${origin}/x`));
    expect(seen.length).toBe(before + 1);
  });

  // Of these five types only wifi and cellular count as online; ethernet and unknown are treated
  // like no connection.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['none', false],
    ['unknown', false],
  ] as const)('connection type %s counts as online: %s', async (type, expected) => {
    expect(await new ConnectionHelper(new SwitchableConnectivity(type)).hasConnection()).toBe(expected);
  });
});
