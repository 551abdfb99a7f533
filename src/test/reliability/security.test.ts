/*
 * Checks three separate promises: SQL text carries no pasted values, the session token stays out
 * of logs and plain settings, and markup sent by drivers or the centre is shown as text. The first
 * scans the application's sources and then tries the scanner on a small sample. The second
 * captures what the app and the server write while requests fail in many ways, then searches it
 * for the tokens. The third sends markup through the server's calls and compares the console page
 * with one fetched beforehand. The last two start a local server each.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { escapeHtml } from '../../../server/src/html';
import { call, commandsBody, sessionFor, tripBody } from '../../../server/src/test_support';
import { StorageKeys } from '../../app/core/storange/shared/shared_preference';
import { buildLoginController } from '../../app/core/di/injector_provider';
import { startLocalServer, type LocalServer } from '../local_server';
import { JOAO, Phone, logInThroughSms, recordMessage, recordPhoto, uploadAll } from './harness';
import { applicationSources, findUnboundSql } from './sql_binding';

describe('SQL text never carries a value', () => {
  it('every statement of the application binds its values', () => {
    const { fileNames, options } = applicationSources(process.cwd());
    // Guards against an empty pass: with no source files found, the scan would report nothing and
    // look like a success.
    expect(fileNames.length).toBeGreaterThan(50);
    expect(findUnboundSql(fileNames, options)).toEqual([]);
  });

  it('the check finds a value pasted into a template, a concatenation and a joined list', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sql-check-'));
    try {
      const file = join(dir, 'sample.ts');
      writeFileSync(file, [
        'declare const db: { getRawQuery(sql: string, args?: unknown[]): unknown };',
        "const TABLE_X = 'x';",
        'export function pasted(id: string, name: string, ids: string[]): void {',
        '  db.getRawQuery(`SELECT * FROM ${TABLE_X} WHERE id = ${id}`);',
        `  db.getRawQuery("SELECT * FROM x WHERE name = '" + name + "'");`,
        "  db.getRawQuery(`DELETE FROM x WHERE id IN (${ids.join(', ')})`);",
        '}',
        'export function bound(ids: number[]): void {',
        '  db.getRawQuery(`SELECT * FROM ${TABLE_X} WHERE id = ?`, [1]);',
        "  db.getRawQuery(`UPDATE x SET a = 1 WHERE ${ids.map(() => 'id = ?').join(' OR ')}`, ids);",
        '}',
      ].join('\n'));
      expect(findUnboundSql([file], { strict: true, noEmit: true }).map((f) => f.line)).toEqual([4, 5, 6]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the session token is written nowhere but the credential store', () => {
  // Filled from the moment the server starts, so it covers the whole case, including the first
  // login.
  const serverLog: string[] = [];
  let server: LocalServer;
  let phone: Phone | undefined;

  beforeAll(async () => {
    server = await startLocalServer({ log: (line) => serverLog.push(line) });
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    phone?.dispose();
    vi.restoreAllMocks();
  });

  it('not in the plain settings, a log line of the app or the centre, a crash report or the centre\'s request log', async () => {
    await server.control.reset();
    const appLog: string[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Installed before the phone opens, so the app's first lines are caught too. A depth of 8
      // matters because inspect stops at 2 by default and would hide a token nested deeper in an
      // object.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => appLog.push(args.map((a) => inspect(a, { depth: 8 })).join(' ')));
    }
    // Shorter than the 400 ms delay injected below, so a delayed answer outlasts the app's
    // timeout.
    phone = new Phone(server, { requestTimeoutMs: 250 });
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    // The first token is kept now because the later login replaces it; both are searched for at
    // the end.
    const tokens = [await page.storage.get(StorageKeys.TOKEN)];
    const trip = await page.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO.documento, accepted: true, started: true });
    await page.home.fetchAndSyncTrip();
    for (let i = 0; i < 30; i += 1) await recordMessage(page, i);
    await recordPhoto(page, trip.targets[1]!.vloc_codigo, 1);
    // every way a request can fail, so each failure path writes what it writes
    await page.control.chaos({ server: 'default', path: '/', seed: 5, rates: { status500: 0.2, brokenBody: 0.2, delay: 0.2, answerLost: 0.2, empty: 0.1 }, delayMs: 400 });
    for (let round = 0; round < 6; round += 1) {
      await uploadAll(page);
      await page.home.fetchAndSyncTrip();
      await page.home.fetchAuxTable();
    }
    await page.control.clearFaults();
    // Spoils a login answer as well, since that is a request whose good answer leads to a session.
    await page.control.fault({ server: 'default', path: '/api_motorista_mobile/check_motorista_driver', kind: 'brokenBody' });
    await buildLoginController(page.container).loginUser(JOAO.documento, JOAO.telefone);
    // The upload that follows still carries the expired session, which exercises the app's
    // handling of a refused token.
    await page.control.expireSessions({ country: 'Brasil', documento: JOAO.documento });
    await uploadAll(page);
    // Twice the injected delay, in real time, so late answers can arrive and leave their log lines
    // before the next login.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await logInThroughSms(page, JOAO);
    tokens.push(await page.storage.get(StorageKeys.TOKEN));
    await uploadAll(page);

    const crashReports = page.test.crash.errors.map((e) => inspect(e, { depth: 8 }));
    const requestLog = (await page.control.received()).requests.map((r) => `${r.path} ${r.body ?? ''}`);
    const plainSettings = [...phone.settings.entries].map(([key, value]) => `${key}=${value}`);
    // Without any crash report or server line, the search below would pass without having examined
    // anything.
    expect(crashReports.length).toBeGreaterThan(0);
    expect(serverLog.length).toBeGreaterThan(0);
    for (const token of tokens) {
      // Checks the shape first, because a missing token would be searched for as the text
      // "undefined" and could seem absent everywhere.
      expect(token).toMatch(/^[0-9a-f]{16,}$/);
      const places = { appLog, serverLog, crashReports, requestLog, plainSettings };
      for (const [place, lines] of Object.entries(places)) {
        expect(lines.filter((line) => line.includes(token!)), `the token in ${place}`).toEqual([]);
      }
    }
  });
});

describe('markup from the field runs nowhere on the console page', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Two forms of active markup in one text: an event handler on an element and a script element.
  const XSS = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

  it('a message, a receiver\'s name, an address and the notice line are shown as text', async () => {
    await server.control.reset();
    // Fetched before any markup is sent, as the reference for the number of script elements.
    const before = await (await fetch(`${server.origin}/`)).text();
    const s = await sessionFor(server, 'Brasil', JOAO.documento);
    const trip = await server.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO.documento, accepted: true, started: true });
    const command = { id: 1, codigo: 98, mensagem: `mensagem ${XSS}`, latitude: -23.5, longitude: -46.6, data_cadastrada: '2026-12-19 10:00:00.000Z', velocidade: null };
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/saveComando', commandsBody(s, [command]), s)).json).toMatchObject({ sucesso: true });
    const target = trip.targets.find((t) => t.tipo !== 4 && t.tipo !== 5)!;
    const delivered = tripBody(s, {
      id: 7, viag_codigo_sm: trip.sm, vloc_codigo: target.vloc_codigo, vloc_nome_receptor: `receptor ${XSS}`, vloc_cpf_receptor: '39053344705',
      vloc_rg_receptor: '1234567', confirmtime: '2026-12-19 10:05:00.000Z', rejeicao_motivo: null, rejeicao_data: null, lat: -23.5, lng: -46.6,
    });
    expect((await call(server, 'Brasil', 'POST', '/api_motorista_mobile/marca_alvo_entregue', delivered, s)).json).toMatchObject({ sucesso: true });
    // Brings the markup into the delivery's name and address through the centre's side, where the
    // calls above used the driver's.
    await server.control.changeRoute({
      country: 'Brasil', sm: trip.sm,
      deliveries: [{ descricao: `cliente ${XSS}`, latitude: -23.1, longitude: -46.9, rua: `rua ${XSS}`, cidade: `cidade ${XSS}` }],
    });
    const page = await (await fetch(`${server.origin}/?msg=${encodeURIComponent(`aviso ${XSS}`)}`)).text();

    expect(page).not.toContain(XSS);
    // The escaped text must be present: the check for raw markup alone would also pass if the page
    // left these texts out.
    for (const shown of ['mensagem', 'receptor', 'cliente', 'aviso']) expect(page, shown).toContain(escapeHtml(`${shown} ${XSS}`));
    const scripts = (html: string) => (html.match(/<script\b/gi) ?? []).length;
    // Compared with the earlier page rather than with zero, so scripts that belong to the page
    // itself do not count.
    expect(scripts(page)).toBe(scripts(before));
    expect(page).not.toMatch(/<img[^>]*onerror/i);
  });
});
