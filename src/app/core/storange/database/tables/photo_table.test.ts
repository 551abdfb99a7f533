/*
 * Follows three photos of two drivers through PhotoTable, from queued to synced to deleted. The
 * steps share one table and build on each other, so moving one changes the counts expected after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../../../test/test_db';
import { Photo } from '../../../../data/domain/photo';
import { PhotoTable } from './photo_table';
import { ownerScope } from './row_scope';

let t: TestDatabase;
let table: PhotoTable;
useTestDb((database) => {
  t = database;
  table = new PhotoTable(t.db);
});

describe('PhotoTable', () => {
  it('queues a photo until its sync time is set, and deletes only the synchronised ones', async () => {
    const a = await table.insert(new Photo({ vloc_code: 11, archive: 'YQ==' }), 'A');
    const b = await table.insert(new Photo({ vloc_code: 11, archive: 'Yg==' }), 'A');
    const c = await table.insert(new Photo({ vloc_code: 12, archive: 'Yw==' }), 'B');
    expect((await table.unsent()).map((row) => Number(row['id']))).toEqual([a, b, c]);
    expect(await table.markSynced(b, '2024-03-05 10:00:00')).toBe(1);
    // An id without a row updates nothing and gives 0 instead of failing.
    expect(await table.markSynced(99, 'x')).toBe(0);
    expect((await table.unsent(ownerScope('B'))).map((row) => Number(row['id']))).toEqual([c]);
    expect((await table.nextUnsent(0, ownerScope('B')))?.['id']).toBe(c);
    expect(await table.unsentCount()).toBe(2);
    // ofTarget ignores the sync state: b is already marked and still listed, so this must run
    // before deleteSynced.
    expect((await table.ofTarget(11)).map((photo) => photo.archive)).toEqual(['YQ==', 'Yg==']);
    expect(await table.deleteSynced()).toBe(1);
    expect(await table.lastId()).toBe(c);
    // The argument names the driver whose rows go: c of B is deleted and a of A stays.
    expect(await table.deleteAllButOthers('B')).toBe(1);
    expect((await table.unsent()).map((row) => Number(row['id']))).toEqual([a]);
  });
});
