/*
 * Checks CommandTable's SQL against a test database: what counts as unsent, how batches and owner
 * scopes pick rows, how the driven path is read, and which rows each delete takes. The tests fill
 * the table through queue, or by raw SQL where a row must have no owner, then compare ids and
 * counts. Literal ids such as 13 or 5 hold only when a test starts on an empty table with ids from
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../../../test/test_db';
import { Command } from '../../../../data/domain/command';
import { CommandTable } from './command_table';
import { ownerScope } from './row_scope';

let t: TestDatabase;
let table: CommandTable;
useTestDb((database) => {
  t = database;
  table = new CommandTable(t.db);
});

/**
 * Inserts one row at a time, so the returned ids ascend in insertion order. fields is spread last
 * and overrides the defaults, which is how a test sets code 99 or an already filled sent.
 */
async function queue(count: number, fields: Partial<Command> = {}, owner = 'A'): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(await table.insert(new Command({ latitude: '-23.5', longitude: '-46.6', date: 'd', code: 4, ...fields }), owner));
  }
  return ids;
}

describe('CommandTable', () => {
  it('counts a row as unsent while sent is null, and marks with one bound statement', async () => {
    const ids = await queue(5);
    await queue(1, { sent: '' });
    expect((await table.unsent()).map((c) => c.id)).toEqual(ids);
    expect(await table.markSent([ids[1] ?? 0, ids[3] ?? 0], '2024-03-05 10:00:00')).toBe(2);
    // An empty list must return 0 before any SQL is built, because joining no ids would leave a
    // WHERE with no condition.
    expect(await table.markSent([], 'x')).toBe(0);
    expect((await table.unsent()).map((c) => c.id)).toEqual([ids[0], ids[2], ids[4]]);
    expect(await table.unsentCount()).toBe(3);
    // an empty text is a value: the row counts as sent and goes with the accepted ones
    expect(await table.deleteSent()).toBe(3);
    expect(await table.unsentCount()).toBe(3);
  });

  it('reads bounded batches oldest first after a cursor, of one driver and of rows without one', async () => {
    const ids = await queue(12);
    await queue(2, {}, 'B');
    // a row from before rows carried their driver, with no driver stored at the upgrade
    await t.db.updateRawQuery('INSERT INTO command (code) VALUES (4)');
    const batch = (after: number, limit: number, scope?: Parameters<CommandTable['unsentBatch']>[2]) =>
      table.unsentBatch(after, limit, scope).then((rows) => rows.map((row) => Number(row['id'])));
    expect(await batch(0, 5)).toEqual(ids.slice(0, 5));
    expect(await batch(ids[4] ?? 0, 5)).toEqual(ids.slice(5, 10));
    // The cursor is exclusive: after id 10 come 11 and 12 of driver A, then 13 and 14 of B and the
    // ownerless 15, since no scope is given.
    expect(await batch(ids[9] ?? 0, 5)).toEqual([...ids.slice(10), 13, 14, 15]);
    expect(await batch(0, 100, ownerScope('A'))).toEqual([...ids, 15]);
    expect(await batch(0, 100, ownerScope('B'))).toEqual([13, 14, 15]);
    expect(await batch(0, 100, ownerScope('52998224725'))).toEqual([15]);
    expect(await table.unsentCount(ownerScope('B'))).toBe(3);
  });

  it('reads the driven path back as text through the numeric affinity, and keeps what is asked on delete', async () => {
    await queue(1, { code: 99, latitude: '-23.550520', longitude: '-46.633308' });
    await queue(1, { code: 4 });
    await queue(1, { code: 99, latitude: '-23.6', longitude: '-46.7' });
    const path = await table.drivenPath();
    expect(path.map((c) => [c.latitude, c.longitude])).toEqual([
      ['-23.55052', '-46.633308'],
      ['-23.6', '-46.7'],
    ]);
    // since is exclusive too: passing the first point's id leaves only the third row.
    expect((await table.drivenPath(path[0]?.id)).map((c) => c.latitude)).toEqual(['-23.6']);
    // flat, in id order; a report without a longitude reads as NaN there
    await queue(1, { code: 99, latitude: '-23.7', longitude: undefined });
    expect([...(await table.drivenPathPoints())]).toEqual([-23.55052, -46.633308, -23.6, -46.7, -23.7, Number.NaN]);
    await t.db.updateRawQuery('DELETE FROM command WHERE id = 4');
    // lastId is the highest id still stored, so it falls back to 3 here, yet the next insert gets
    // 5 and not 4 again.
    expect(await table.lastId()).toBe(3);
    await queue(1, {}, 'B');
    await t.db.updateRawQuery('INSERT INTO command (code) VALUES (4)');
    // a driver's own rows and rows without one go; another driver's stay
    expect(await table.deleteAllButOthers('A')).toBe(4);
    expect((await table.unsent()).map((c) => c.id)).toEqual([5]);
    expect(await table.deleteAllButOthers('B')).toBe(1);
    expect(await table.lastId()).toBe(0);
  });
});
