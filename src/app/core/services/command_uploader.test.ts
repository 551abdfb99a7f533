/*
 * Drives the uploader against a test database while a scripted port stands in for the server. Rows
 * are queued through the command table, the uploader drains them in small batches, and the port
 * records the ids of each request. The tests then compare three things: the returned result, the
 * recorded batches and the count of rows still unsent. The expected ids count from 1, so they rely
 * on each test starting with an empty command table.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../test/test_db';
import { Command } from '../../data/domain/command';
import { CommandTable } from '../storange/database/tables/command_table';
import { CommandUploader, type CommandSendPort, type UploadSession } from './command_uploader';

// The uploader's own rules with the server's answers given per batch; the journeys through
// the real local server are the trip store's upload tests.

let t: TestDatabase;
let table: CommandTable;
useTestDb((database) => {
  t = database;
  table = new CommandTable(t.db);
});

const SESSION: UploadSession = { document: '52998224725', token: 'tok' };
const ACCEPTED = { sucesso: true, data: { dt_sync: '2024-03-05 10:00:00' } };

/**
 * Answers are used up in order and the last one repeats for every later request, so a single entry
 * serves a run of any length. The given array is shortened as it goes.
 */
function scriptedPort(answers: unknown[]) {
  const batches: number[][] = [];
  const port: CommandSendPort<{ id: number }> = {
    item: (command) => ({ id: command.id ?? 0 }),
    send: (_session, items) => {
      batches.push(items.map((item) => item.id));
      return Promise.resolve(answers.length > 1 ? answers.shift() : answers[0]);
    },
  };
  return { port, batches };
}

/**
 * Inserts are awaited one by one, so ids follow the loop order and "oldest first" can be checked
 * by id.
 */
async function queue(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await table.insert(new Command({ latitude: '1', longitude: '2', date: 'd', code: 4 }));
}

describe('CommandUploader', () => {
  it('returns the number accepted over bounded batches, oldest first', async () => {
    await queue(7);
    const { port, batches } = scriptedPort([ACCEPTED]);
    expect(await new CommandUploader(table, port, { batchSize: 3 }).upload(SESSION)).toEqual({ accepted: 7 });
    // Seven rows in batches of 3 travel as 3, 3 and 1; a fourth read finds nothing and ends the
    // run without a request.
    expect(batches).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(await table.unsentCount()).toBe(0);
    expect(await new CommandUploader(table, port).upload(SESSION)).toEqual({ accepted: 0 });
    expect(batches).toHaveLength(3);
  });

  // Only a refusal carries text and token; the other two answers end the run with just the count
  // accepted before them.
  it.each([
    ['a refusal', { sucesso: false, erro: 'O Token expirou' }, { accepted: 3, refusal: { text: 'O Token expirou', token: 'tok' } }],
    ['an answer without dt_sync', { sucesso: true, data: {} }, { accepted: 3 }],
    ['an answer that is neither', { sucesso: null }, { accepted: 3 }],
  ])('stops at %s and leaves that batch and the rest queued', async (_name, second, expected) => {
    await queue(7);
    const { port, batches } = scriptedPort([ACCEPTED, second]);
    expect(await new CommandUploader(table, port, { batchSize: 3 }).upload(SESSION)).toEqual(expected);
    expect(batches).toHaveLength(2);
    expect(await table.unsentCount()).toBe(4);
  });

  it('takes only the rows inside the scope', async () => {
    await queue(6);
    const { port, batches } = scriptedPort([ACCEPTED]);
    // `after` is exclusive and `upTo` inclusive, so ids 1, 5 and 6 qualify, and one batch may span
    // both ranges.
    expect(await new CommandUploader(table, port, { batchSize: 2 }).upload(SESSION, [{ after: 0, upTo: 1 }, { after: 4 }])).toEqual({
      accepted: 3,
    });
    expect(batches).toEqual([[1, 5], [6]]);
  });

  it('runs of two uploaders over one database do not overlap: the later one finds the rows marked', async () => {
    await queue(5);
    const first = scriptedPort([ACCEPTED]);
    const second = scriptedPort([ACCEPTED]);
    // Both runs start before either is awaited; the upload gate makes the second read the queue
    // only after the first has marked all five rows.
    const results = await Promise.all([
      new CommandUploader(table, first.port, { batchSize: 2 }).upload(SESSION),
      new CommandUploader(new CommandTable(t.db), second.port, { batchSize: 2 }).upload(SESSION),
    ]);
    expect(results).toEqual([{ accepted: 5 }, { accepted: 0 }]);
    expect([...first.batches, ...second.batches]).toEqual([[1, 2], [3, 4], [5]]);
  });
});
