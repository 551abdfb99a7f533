/*
 * Checks that a synchronisation run keeps its three fields through the sync table and that a count
 * held as text is refused. Each test gets its own open database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { SyncNew } from './sync_new';

describe('SyncNew', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDb();
  });
  afterEach(() => t.driver.close());

  it('writes qtd, description, date and reads them back without the id', async () => {
    const run = new SyncNew({ qtd: 3, description: 'comandos enviados', date: '2024-03-05 14:07:09.123Z' });
    expect(Object.keys(run.toMap())).toEqual(['qtd', 'description', 'date']);
    await t.db.insert('sync', run);
    const [row] = await t.db.getAll('sync');
    // The row also has an id, but fromMap drops it, so the result equals the run that was
    // inserted.
    expect(SyncNew.fromMap(row ?? {})).toEqual(run);
  });

  it('fails on a count stored as text', () => {
    expect(() => SyncNew.fromMap({ qtd: 'three' })).toThrow(/^qtd: expected a whole number, got text/);
  });
});
