/*
 * Checks TripTable on a test database, with TargetTable supplying the stops that the joined read
 * takes its names from. One test runs as a sequence: later expectations, such as the final delete
 * count, depend on the rows stored before them.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../../../test/test_db';
import { tripTargets } from '../../../../../test/app_harness';
import { TripLocal } from '../../../../data/domain/trip_local';
import { TargetTable } from './target_table';
import { TripTable } from './trip_table';

let t: TestDatabase;
let table: TripTable;
useTestDb((database) => {
  t = database;
  table = new TripTable(t.db);
});

describe('TripTable', () => {
  it('reads the trip with its origin and destination names, and updates it by the numeric SM code', async () => {
    await table.insert(new TripLocal({ trip_cod: '501', trip_cod_sm: '500', trip_board: 'BRA2E19' }));
    const targets = new TargetTable(t.db);
    for (const target of tripTargets(500, 1)) await targets.insert(target);
    const full = await table.full('500');
    expect([full?.trip_cod_sm, full?.orig, full?.dest, full?.trip_board]).toEqual(['500', 'ORIGEM', 'DESTINO', 'BRA2E19']);
    // 501 is the trip_cod, not the SM code, and the lookup goes by trip_cod_sm alone.
    expect(await table.full('501')).toBeUndefined();

    // the text '500' is stored as the number 500 (numeric affinity), so the number finds it
    expect(await table.update(new TripLocal({ trip_cod: '501', trip_cod_sm: '500', trip_board: 'XYZ9A87', stop: 1 }), 500)).toBe(1);
    expect((await table.full('500'))?.stop).toBe(1);
    expect(await table.update(new TripLocal({ trip_cod: '1', trip_cod_sm: '1' }), 7)).toBe(0);

    await table.insert(new TripLocal({ trip_cod: '601', trip_cod_sm: '600' }));
    // Trip 600 has no stops. The LEFT JOIN still returns the trip with NULL names, and the mapping
    // turns the missing origin into the text 'null'.
    expect((await table.full('600'))?.orig).toBe('null');
    expect(await table.deleteAll()).toBe(2);
  });
});
