/*
 * Checks the uploader's batching, stopping and setting-aside rules against a real test database,
 * with the server replaced by in-memory ports. Tests queue rows through the command table, run an
 * upload under one shared session, then compare three things: the ids each request carried, the
 * returned result and the rows still unsent. One port replays scripted answers, for rules that
 * depend on what the server says. The other measures each body and answers 413 above a bound, for
 * rules that depend on size.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../test/test_db';
import { Command } from '../../data/domain/command';
import { HttpError } from '../network/http_client';
import { CommandTable, REFUSED_TOO_LARGE } from '../storange/database/tables/command_table';
import { ownerScope } from '../storange/database/tables/row_scope';
import { waitingCounts } from '../storange/database/tables/waiting_counts';
import { COMMAND_BATCH_BYTES, CommandTooLargeError, CommandUploader, encodedSize, type CommandSendPort, type UploadSession } from './command_uploader';

// The uploader's own rules with the server's answers given per batch; the journeys through
// the real local server are the trip store's upload tests.

let t: TestDatabase;
let table: CommandTable;
// The expected ids below start at 1 in each test, so the tests rely on an empty command table with
// fresh numbering.
useTestDb((database) => {
  t = database;
  table = new CommandTable(t.db);
});

const SESSION: UploadSession = { document: '52998224725', token: 'tok' };
/**
 * The string in dt_sync is what makes the uploader mark a batch sent; a success without it ends
 * the run with the rows still queued.
 */
const ACCEPTED = { sucesso: true, data: { dt_sync: '2024-03-05 10:00:00' } };

function scriptedPort(answers: unknown[]) {
  const batches: number[][] = [];
  const port: CommandSendPort<{ id: number }> = {
    item: (command) => ({ id: command.id ?? 0 }),
    send: (_session, items) => {
      batches.push(items.map((item) => item.id));
      // The last answer stays in the list and repeats for later requests, so a single ACCEPTED
      // covers a run of any length.
      return Promise.resolve(answers.length > 1 ? answers.shift() : answers[0]);
    },
  };
  return { port, batches };
}

async function queue(count: number): Promise<void> {
  // Awaiting each insert makes the ids follow queue order, which the expected batches depend on.
  for (let i = 0; i < count; i += 1) await table.insert(new Command({ latitude: '1', longitude: '2', date: 'd', code: 4 }), SESSION.document);
}

describe('CommandUploader', () => {
  it('returns the number accepted over bounded batches, oldest first', async () => {
    await queue(7);
    const { port, batches } = scriptedPort([ACCEPTED]);
    expect(await new CommandUploader(table, port, { batchSize: 3 }).upload(SESSION)).toEqual({ accepted: 7 });
    expect(batches).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(await table.unsentCount()).toBe(0);
    expect(await new CommandUploader(table, port).upload(SESSION)).toEqual({ accepted: 0 });
    // Still three requests: the second upload found no rows and returned before reaching the port.
    expect(batches).toHaveLength(3);
  });

  it.each([
    ['a refusal', { sucesso: false, erro: 'O Token expirou' }, { accepted: 3, refusal: { text: 'O Token expirou', token: 'tok' } }],
    ['an answer without dt_sync', { sucesso: true, data: {} }, { accepted: 3 }],
    ['an answer that is neither', { sucesso: null }, { accepted: 3 }],
  ])('stops at %s and leaves that batch and the rest queued', async (_name, second, expected) => {
    await queue(7);
    const { port, batches } = scriptedPort([ACCEPTED, second]);
    expect(await new CommandUploader(table, port, { batchSize: 3 }).upload(SESSION)).toEqual(expected);
    expect(batches).toHaveLength(2);
    // Of 7 rows the first batch of 3 was marked; the stopped batch (4, 5, 6) and the unrequested
    // row 7 make 4.
    expect(await table.unsentCount()).toBe(4);
  });

  it('takes only the rows of the session\'s driver (and rows without one)', async () => {
    await queue(2);
    await table.insert(new Command({ latitude: '1', longitude: '2', date: 'd', code: 4 }), '39053344705');
    await t.db.updateRawQuery("INSERT INTO command (latitude, longitude, date, code) VALUES ('1', '2', 'd', 4)");
    await queue(2);
    const { port, batches } = scriptedPort([ACCEPTED]);
    expect(await new CommandUploader(table, port, { batchSize: 2 }).upload(SESSION)).toEqual({ accepted: 5 });
    // Row 3 belongs to another driver and row 4 to nobody, so batches fill up across the gap: 4 is
    // taken, 3 is skipped.
    expect(batches).toEqual([[1, 2], [4, 5], [6]]);
    expect(await t.db.getRawQuery('SELECT id FROM command WHERE sent IS NULL')).toEqual([{ id: 3 }]);
  });

  it('runs of two uploaders over one database do not overlap: the later one finds the rows marked', async () => {
    await queue(5);
    const first = scriptedPort([ACCEPTED]);
    const second = scriptedPort([ACCEPTED]);
    // The uploaders share neither a table object nor a single-flight guard, so only the upload
    // gate keeps both from reading the same unsent rows.
    const results = await Promise.all([
      new CommandUploader(table, first.port, { batchSize: 2 }).upload(SESSION),
      new CommandUploader(new CommandTable(t.db), second.port, { batchSize: 2 }).upload(SESSION),
    ]);
    expect(results).toEqual([{ accepted: 5 }, { accepted: 0 }]);
    expect([...first.batches, ...second.batches]).toEqual([[1, 2], [3, 4], [5]]);
  });

  // A server that refuses (413) any body over its bound, as the local server and proxies do.
  function boundedServer(boundBytes: number) {
    const sent: Array<{ ids: number[]; bytes: number }> = [];
    let refused = 0;
    const port: CommandSendPort<{ id: number; mensagem: string }> = {
      item: (command) => ({ id: command.id ?? 0, mensagem: command.message ?? '' }),
      send: (_session, items) => {
        // Measured with the uploader's own encodedSize, so the server's bound and the batch bound
        // compare like with like.
        const bytes = items.reduce((sum, item) => sum + encodedSize(item), 0);
        if (bytes > boundBytes) {
          refused += 1;
          // It must be an HttpError with status 413: the uploader rethrows other failures instead
          // of splitting the batch.
          return Promise.reject(new HttpError(413, { erro: 'Payload Too Large' }, 'http://local/saveComando'));
        }
        sent.push({ ids: items.map((item) => item.id), bytes });
        return Promise.resolve(ACCEPTED);
      },
    };
    return { port, sent, refusals: () => refused };
  }

  const MB = 1024 * 1024;
  // In the third case five rows of about 100,000 bytes fit 512 KB but not 300,000, so one 413 cuts
  // the cap to floor(5 / 2) = 2 rows for the rest of the run. In the fourth, the batch of three is
  // refused, the cap becomes 1, and row 2 is refused again alone: two 413 answers. The 4.3 MB row
  // exceeds the batch bound itself, so it is set aside without a request.
  it.each([
    // name, message lengths in queue order, the server's bound, set aside (row ids), 413 answers
    ['45 long messages and 5 short ones', [...Array<number>(45).fill(100_000), 10, 10, 10, 10, 10], 4 * MB, [], 0],
    ['a pasted 4.3 MB message among short ones', [10, 4_300_000, 10, 10], 4 * MB, [2], 0],
    ['a server whose bound is below the batch bound', Array<number>(12).fill(100_000), 300_000, [], 1],
    ['a row the server refuses even alone', [10, 200_000, 10], 150_000, [2], 2],
  ])('%s: every row that fits a request reaches the server, no batch over the bound', async (_name, lengths, serverBound, setAside, refusals) => {
    for (const length of lengths) await table.insert(new Command({ latitude: '1', longitude: '2', date: 'd', code: 98, message: 'm'.repeat(length) }), SESSION.document);
    const server = boundedServer(serverBound);
    const reports: unknown[] = [];
    const uploader = new CommandUploader(table, server.port, { onUnreadable: (error) => reports.push(error) });
    expect(await uploader.upload(SESSION)).toEqual({ accepted: lengths.length - setAside.length });
    expect(server.sent.every((batch) => batch.bytes <= Math.min(COMMAND_BATCH_BYTES, serverBound))).toBe(true);
    // Row ids are queue index plus one; comparing the full list also catches a row sent twice
    // after a split.
    expect(server.sent.flatMap((batch) => batch.ids).sort((a, b) => a - b)).toEqual(lengths.map((_, i) => i + 1).filter((id) => !setAside.includes(id)));
    expect(server.refusals()).toBe(refusals);
    // set aside once: kept and marked, one report each, never taken again
    const stored = await t.db.getRawQuery('SELECT id, refused FROM command WHERE sent IS NULL ORDER BY id');
    expect(stored).toEqual(setAside.map((id) => ({ id, refused: REFUSED_TOO_LARGE })));
    expect(reports).toHaveLength(setAside.length);
    expect(reports.every((error) => error instanceof CommandTooLargeError)).toBe(true);
    // A new uploader remembers nothing of the first run, so the unchanged report count shows that
    // the stored mark keeps the row out.
    expect(await new CommandUploader(table, server.port, { onUnreadable: (error) => reports.push(error) }).upload(SESSION)).toEqual({ accepted: 0 });
    expect(reports).toHaveLength(setAside.length);
    const scope = ownerScope(SESSION.document);
    // Rows set aside count as refused and no longer as waiting events or positions.
    expect(await waitingCounts(t.db, { command: scope, target: scope, photo: scope, document: SESSION.document })).toMatchObject({ events: 0, positions: 0, refused: setAside.length });
  });
});
