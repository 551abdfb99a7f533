/*
 * Checks three small tables on a database supplied by useTestDb: reasons are replaced as a whole
 * list, while location samples and sync runs stay until deleteAll. Each test builds its table
 * objects itself, because t is assigned only when the callback runs.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../../../test/test_db';
import { Location } from '../../../../data/domain/location';
import { Reason } from '../../../../data/domain/reason';
import { SyncNew } from '../../../../data/domain/sync_new';
import { LocationTable } from './location_table';
import { ReasonTable } from './reason_table';
import { SyncTable } from './sync_table';

let t: TestDatabase;
useTestDb((database) => (t = database));

describe('ReasonTable, LocationTable and SyncTable', () => {
  it('replaces the reasons with the received list', async () => {
    const table = new ReasonTable(t.db);
    await table.replaceAll([new Reason({ code: 1, description: 'Avaria' }), new Reason({ code: 2, description: 'Recusa' })]);
    // The second call clears the table before inserting, so codes 1 and 2 are gone and one row
    // remains for deleteAll to count.
    await table.replaceAll([new Reason({ code: 3, description: '123' })]);
    // a numeric-looking description stays text (column declared TEXT)
    expect((await table.all()).map((r) => [r.code, r.description])).toEqual([[3, '123']]);
    expect(await table.deleteAll()).toBe(1);
    // An empty list inserts nothing and just leaves the table empty.
    await table.replaceAll([]);
    expect(await table.all()).toEqual([]);
  });

  it('keeps background samples and runs until they are deleted', async () => {
    const locations = new LocationTable(t.db);
    const syncs = new SyncTable(t.db);
    await locations.insert(new Location({ latitude: '-23.550000', longitude: '-46.6', speed: '0', date: 'd' }));
    await syncs.insert(new SyncNew({ qtd: 3, description: 'comandos', date: 'd' }));
    // The latitude loses its trailing zeros on the way through the database, while speed still
    // reads back as the text '0'.
    expect((await locations.all()).map((l) => [l.latitude, l.speed])).toEqual([['-23.55', '0']]);
    expect((await syncs.all()).map((s) => s.qtd)).toEqual([3]);
    expect(await locations.deleteAll()).toBe(1);
    expect(await syncs.deleteAll()).toBe(1);
  });
});
