/*
 * Queues command rows straight into the phone's database, uploads them to the local server and
 * checks where each one ended up: received there, or kept on the phone as refused. A case logs in,
 * inserts its texts and drains the queue while a wrapped fetch notes body sizes and statuses, then
 * compares the server, the table and the crash reports. The wrapper sits on globalThis, so it has
 * to come off even when an upload throws.
 */
import { describe, expect, it } from 'vitest';
import { HomeRepository } from '../../app/modules/home/home_repository';
import { commandSendPort } from '../../app/modules/home/upload_ports';
import { COMMAND_BATCH_BYTES, CommandUploader } from '../../app/core/services/command_uploader';
import { CommandTable, REFUSED_TOO_LARGE } from '../../app/core/storange/database/tables/command_table';
import { TABLE_COMMAND } from '../../app/core/storange/database/db';
import { Command } from '../../app/data/domain/command';
import { JOAO, logInThroughSms, report, storedItems, tally, usePhone, type Page, type Phone } from './harness';

// Records far larger than a driver's: the queue never stalls behind them, and no request
// goes over the bound (the local server refuses bodies over 4 MB with 413, as servers do).

let phone: Phone;
usePhone((p) => (phone = p));

/**
 * Matched as a substring of the request address, so host and path prefix don't matter.
 */
const COMMANDS = 'saveComando';
const LONG = 100_000;

/** Every command upload's body size and answer status, seen at the app's fetch. */
function watchUploads(): { bodies: number[]; statuses: number[]; stop: () => void } {
  const inner = globalThis.fetch;
  const bodies: number[] = [];
  const statuses: number[] = [];
  // Sizes are noted before the request and statuses after it, so index i means the same upload in
  // both lists only while uploads run one after another and each gets an answer.
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(COMMANDS)) return inner(input, init);
    // Counts UTF-8 bytes rather than characters; a body that isn't a string counts as 0.
    bodies.push(typeof init?.body === 'string' ? new TextEncoder().encode(init.body).length : 0);
    const response = await inner(input, init);
    statuses.push(response.status);
    return response;
  };
  return { bodies, statuses, stop: () => (globalThis.fetch = inner) };
}

/**
 * The leading index keeps the texts distinct: n = 45 with length 12 gives "45 " followed by nine
 * times "t", as 45 % 26 is 19. It also fills the milliseconds of the date, so up to 1,000 rows get
 * different times.
 */
async function queueMessages(page: Page, lengths: readonly number[]): Promise<string[]> {
  const texts: string[] = [];
  for (const [n, length] of lengths.entries()) {
    const text = `${n} `.padEnd(length, String.fromCharCode(97 + (n % 26)));
    texts.push(text);
    await page.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: `2026-12-19 08:00:00.${String(n).padStart(3, '0')}Z`, message: text, code: 98 }));
  }
  return texts;
}

/**
 * Stops after 20 rounds without an error. Rows still waiting then fail the caller's check, because
 * their refused column is empty.
 */
async function drain(page: Page, upload: () => Promise<unknown>): Promise<void> {
  for (let round = 0; round < 20; round += 1) {
    await upload();
    const left = await page.db.getRawQuery(`SELECT COUNT(*) AS n FROM ${TABLE_COMMAND} WHERE sent IS NULL AND refused IS NULL`);
    if (Number(left[0]?.['n'] ?? 0) === 0) return;
  }
}

describe('records larger than any driver writes', () => {
  // 45 times 100,000 is 4.5 million characters, too much for one request, so the queue has to be
  // split. The bound of 8,388,608 bytes in the last case lets them all into one body, which the
  // server turns down.
  it.each([
    // case, message lengths, batch bound of the uploader (undefined: the app's), set aside
    ['45 messages of 100,000 characters and 5 short ones', [...Array<number>(45).fill(LONG), 12, 12, 12, 12, 12], undefined, 0],
    ['one pasted message of 4.3 MB among short ones', [12, 4_300_000, 12, 12, 12, 12], undefined, 1],
    ['45 long messages through an uploader bounded above the server (its 413s split the batch)', [...Array<number>(45).fill(LONG), 12, 12, 12, 12, 12], 8 * 1024 * 1024, 0],
  ])('%s: what fits a request reaches the centre, the rest waits as refused, visibly', async (name, lengths, batchBytes, setAside) => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    const texts = await queueMessages(page, lengths);
    const crashes = page.test.crash.errors.length;
    const uploads = watchUploads();
    try {
      if (batchBytes === undefined) {
        await drain(page, () => page.home.sendCommand());
      } else {
        const port = commandSendPort(page.container.get(HomeRepository), 'android');
        const uploader = new CommandUploader(new CommandTable(page.db), port, { batchBytes, onUnreadable: (error) => page.test.crash.recordError(error) });
        const token = (await page.storage.get('TOKEN')) ?? '';
        await drain(page, () => uploader.upload({ document: JOAO.documento, token }));
      }
      // a further run neither sends the refused row nor reports it again
      await page.home.sendCommand();
    } finally {
      uploads.stop();
    }
    const tooLarge = uploads.statuses.filter((status) => status === 413).length;
    const arrivedTexts = new Set((await page.control.received()).commands.map((c) => c.mensagem));
    const kept = await page.db.getRawQuery(`SELECT id, refused FROM ${TABLE_COMMAND} WHERE sent IS NULL ORDER BY id`);
    // The cut-off of 200,000 characters leaves out just the 4.3 MB text, which must not be
    // expected at the centre.
    const expected = texts.filter((text) => text.length <= 2 * LONG).map((text) => ({ documento: JOAO.documento, key: `command ${text}` }));
    const { duplicates } = tally(expected, storedItems(await page.control.received()));
    const accepted = uploads.bodies.filter((_, i) => uploads.statuses[i] === 200);
    report(`large records: ${name}`, {
      events: lengths.length,
      requests: uploads.bodies.length,
      faults: 0,
      // neither at the centre nor kept on the phone
      rowsLost: texts.filter((text) => !arrivedTexts.has(text)).length - kept.length,
      duplicatesStored: duplicates,
      ms: Date.now() - started,
      notes: `413 answers ${tooLarge}, largest accepted body ${Math.max(...accepted)} bytes, set aside ${kept.length}, crash reports ${page.test.crash.errors.length - crashes}`,
    });
    // With setAside 0 this demands an empty list, so a row neither sent nor refused fails here
    // too.
    expect(kept).toEqual(Array.from({ length: setAside }, () => expect.objectContaining({ refused: REFUSED_TOO_LARGE })));
    // One report per row set aside; the extra run above would raise the count if it reported the
    // row again.
    expect(page.test.crash.errors.length - crashes).toBe(setAside);
    expect((await page.home.waitingRows()).refused).toBe(setAside);
    // the app's own uploads never send a batch over their bound, so the server never answers 413
    if (batchBytes === undefined) {
      expect(tooLarge).toBe(0);
      expect(Math.max(...uploads.bodies)).toBeLessThanOrEqual(COMMAND_BATCH_BYTES + 1024);
    } else {
      // Proves that the case really met the refusals it is about.
      expect(tooLarge).toBeGreaterThan(0);
    }
  });
});
