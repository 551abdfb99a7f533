/*
 * Checks, over real HTTP, how much a request may bring in and how much of it a redirect may carry
 * back. One local server, handed over by useLocalServer, answers all the tests; form and json post
 * to its own pages and control API, while call goes through a country's base address as the app
 * does. The first group sends bodies on either side of three bounds: the general one, the one for
 * pictures and the one for command batches. The second posts long console fields and measures the
 * Location header that comes back.
 */
import { describe, expect, it } from 'vitest';
import type { LocalServer } from '../../src/test/local_server';
import { useLocalServer } from '../../src/test/use_local_server';
import { COMMANDS_BODY_LIMIT, PICTURE_BODY_LIMIT } from './api_routes';
import { BODY_LIMIT } from './app';
import { FLASH_MAX } from './console_page';
import { call, command, commandsBody, sessionFor, type Session } from './test_support';

let server: LocalServer;

// The server is assigned by this callback, so form and json read server.origin when they are
// called, not when they are defined.
useLocalServer((started) => (server = started));

const JOAO = '52998224725';
const MB = 1024 * 1024;

/** A JPEG-prefixed data URL of about `size` characters. */
const pictureOf = (size: number) => `data:image/jpeg;base64,${'A'.repeat(size - 23 - (size % 4))}`;

/**
 * redirect 'manual' keeps fetch from following the 303, so a test can read its status and
 * Location. The Origin header is the server's own address, as a browser on the console page would
 * send it.
 */
const form = (path: string, values: Record<string, string>) => fetch(`${server.origin}${path}`, {
  method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.origin },
  body: new URLSearchParams(values).toString(),
});

const json = (path: string, body: unknown) => fetch(`${server.origin}${path}`, {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
});

describe('request bodies are bounded', () => {
  it('the control API, the console and the API\'s small requests refuse a body above 1 MB', async () => {
    expect(BODY_LIMIT).toBe(MB);
    // One byte over by itself; the JSON or form fields around it only add to that.
    const big = 'x'.repeat(BODY_LIMIT + 1);
    // The statuses are gathered first and compared as one object, so a failure shows the outcome
    // of all five requests.
    const answers = {
      push: (await json('/_control/push', { documento: JOAO, body: big })).status,
      assign: (await json('/_control/trips/assign', { country: 'Brasil', plate: big })).status,
      consolePush: (await form('/console/push', { server: 'default', documento: JOAO, body: big })).status,
      cities: (await call(server, 'Brasil', 'POST', '/api_endereco/get_cidades', { uf: 35, padding: big })).status,
      login: (await call(server, 'Brasil', 'POST', '/api_motorista_mobile/check_motorista_driver', { documento: big })).status,
    };
    expect(answers).toEqual({ push: 413, assign: 413, consolePush: 413, cities: 413, login: 413 });
    // a fault's made-up answer may be huge on purpose
    const fault = await json('/_control/faults', { server: 'default', path: '/api_endereco/get_ufs', times: 1, kind: 'body', body: { data: big.repeat(5) } });
    expect(fault.status).toBe(200);
    // The fault's data alone has 5 * 1,048,577 characters, five more than 5 * BODY_LIMIT, so this
    // holds only if the answer came back whole.
    expect((await call(server, 'Brasil', 'GET', '/api_endereco/get_ufs')).text.length).toBeGreaterThan(5 * BODY_LIMIT);
    // the server is still there and answers at once
    expect(await server.control.health()).toEqual({ ok: true });
  });

  it('a photo, a signature and a profile photo may be larger, up to their own bound', async () => {
    const s: Session = await sessionFor(server, 'Brasil', JOAO);
    const photo = (foto_bin: string) =>
      call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveFoto', { id: 1, app_name: 'Driver', vloc_codigo: 1, arquivo: '', foto_bin }, s);
    const signature = (foto_assinatura: string) =>
      call(server, 'Brasil', 'POST', '/api_custom_checklist/incluir_assinatura_entrega', { foto_assinatura, codigo_entrega: 1, token: s.token }, s);
    const fiveMb = pictureOf(5 * MB);
    expect((await photo(fiveMb)).json).toMatchObject({ sucesso: true });
    expect((await signature(fiveMb)).json).toMatchObject({ sucesso: true });
    // One megabyte past the picture bound, so the routes that just took 5 MB now answer 413.
    const tooBig = pictureOf(PICTURE_BODY_LIMIT + MB);
    expect((await photo(tooBig)).status).toBe(413);
    expect((await signature(tooBig)).status).toBe(413);
    // the profile update carries the photo as it was picked: a 5 MB one is not refused for its size
    const update = await call(server, 'Brasil', 'POST', '/motoristas_mobile/atualizar', { foto_bin: fiveMb }, s);
    // A 400 instead of a 413, and a text without "too large", show that the size was not the
    // ground for refusal.
    expect(update.status).toBe(400);
    expect(update.text).not.toContain('too large');
  });

  it('a batch of commands with long messages passes up to its bound', async () => {
    const s = await sessionFor(server, 'Brasil', JOAO);
    const long = 'm'.repeat(4000);
    // 500 messages of 4,000 characters make 2,000,000, well over the 1,048,576 of BODY_LIMIT; the
    // next check confirms the batch really exceeds it. The extra mensagem replaces the default
    // text that command() fills in.
    const batch = Array.from({ length: 500 }, (_, i) => command(i + 1, 98, { mensagem: long }));
    expect(JSON.stringify(commandsBody(s, batch)).length).toBeGreaterThan(BODY_LIMIT);
    const answer = await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, batch), s);
    expect(answer.json).toMatchObject({ sucesso: true, data: { quantidade: 500 } });
    // Two messages of half the bound fill it exactly, so the JSON around them pushes the body
    // over.
    const tooMany = Array.from({ length: 2 }, (_, i) => command(i + 1, 98, { mensagem: 'm'.repeat(COMMANDS_BODY_LIMIT / 2) }));
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, tooMany), s)).status).toBe(413);
  });
});

describe('the console\'s redirect', () => {
  // 900,000 characters stay under the 1 MB body limit, so the request reaches the redirect instead
  // of ending in a 413.
  it.each([
    ['an over-long plate', '/console/assign', { country: 'Brasil', plate: 'P'.repeat(900_000) }],
    ['an over-long scenario name', '/console/reset', { scenario: 'z'.repeat(900_000) }],
    ['an over-long driver document', '/console/assign', { country: 'Brasil', plate: 'BRA2E19', documento: '9'.repeat(900_000) }],
  ])('never copies %s into the Location header', async (_name, path, values) => {
    const answer = await form(path, values);
    expect(answer.status).toBe(303);
    const location = answer.headers.get('location') ?? '';
    expect(location).toMatch(/^\/\?msg=/);
    // The prefix and any fragment after "#" are cut off and the rest decoded, because the bound
    // counts the characters of the notice, not their percent-encoded form.
    expect(decodeURIComponent(location.slice('/?msg='.length).split('#')[0] ?? '').length).toBeLessThanOrEqual(FLASH_MAX);
    // An encoded ASCII character takes up to three characters ("%20"), so four times the bound
    // leaves room for the prefix and a fragment.
    expect(location.length).toBeLessThan(4 * FLASH_MAX);
  });
});
