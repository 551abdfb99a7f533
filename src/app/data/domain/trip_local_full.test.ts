/*
 * Checks TripLocalFull against rows that really went through the database, since reading and
 * writing back depend on how the columns return their values. Each test gets a database opened
 * before it and closed after it; rows are inserted, read through the join and, in one case,
 * updated again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { RecordFormatError } from '../mappers/conversions';
import { TargetLocal } from './target_local';
import { TRIP_COLUMNS, TripLocal } from './trip_local';
import { TripLocalFull } from './trip_local_full';

/**
 * The type conditions sit in ON rather than WHERE, so a trip without an origin or destination
 * still yields its row, with NULL for the missing name. The 4 and 5 equal TARGET_TYPE_ORIGIN and
 * TARGET_TYPE_DESTINATION.
 */
const JOINED =
  'SELECT trip.*, o.refe_descricao AS orig, d.refe_descricao AS dest FROM trip ' +
  'LEFT JOIN target o ON o.viag_codigo_sm = trip.trip_cod_sm AND o.vloc_tpar_codigo = 4 ' +
  'LEFT JOIN target d ON d.viag_codigo_sm = trip.trip_cod_sm AND d.vloc_tpar_codigo = 5';

describe('TripLocalFull', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDb();
  });
  afterEach(() => t.driver.close());

  it('reads the joined trip row; absent texts become "null"', async () => {
    await t.db.insert('trip', new TripLocal({ trip_cod: '5501', trip_cod_sm: '987654', trip_board: 'ABC1D23', stop: 1 }));
    // Only an origin is inserted, so dest comes out of the join as NULL and must be read as
    // 'null'.
    await t.db.insert('target', new TargetLocal({ vloc_codigo: 1, viag_codigo_sm: 987654, vloc_tpar_codigo: 4, refe_descricao: 'CD Jundiaí' }));

    const [row] = await t.db.getRawQuery(JOINED);
    // trip_cod_sm came back from its STRING column as a number
    expect(row?.['trip_cod_sm']).toBe(987654);
    expect(TripLocalFull.fromMapDB(row ?? {})).toEqual(
      new TripLocalFull({
        trip_cod: '5501',
        trip_cod_sm: '987654',
        trip_shipper: 'null',
        trip_transport: 'null',
        trip_board: 'ABC1D23',
        trip_cod_tec: 'null',
        stop: 1,
        orig: 'CD Jundiaí',
        dest: 'null',
      }),
    );
  });

  it('toMap writes the eleven trip columns, so it updates its trip row directly', async () => {
    await t.db.insert('trip', new TripLocal({ trip_cod: '5501', trip_cod_sm: '987654', trip_shipper: 'Embarcador SA' }));
    const [row] = await t.db.getRawQuery(JOINED);
    const trip = TripLocalFull.fromMapDB(row ?? {});
    // Changes a field that was absent when the row was read, so the later check can tell that the
    // update wrote it.
    trip.trip_date_init_local = '2024-03-05 08:00:00.000Z';

    expect(Object.keys(trip.toMap())).toEqual([...TRIP_COLUMNS]);
    // The key is the text '987654' although the column returns a number; the update must still
    // find the row.
    expect(await t.db.update('trip', trip, 'trip_cod_sm', trip.trip_cod_sm)).toBe(1);
    const [updated] = await t.db.getAll('trip');
    expect(updated).toMatchObject({ trip_shipper: 'Embarcador SA', trip_date_init_local: '2024-03-05 08:00:00.000Z' });
  });

  it('fails on a stop flag that is not a whole number', () => {
    // The other columns are simply missing from this row, which is allowed; only the text in stop
    // makes it throw.
    expect(() => TripLocalFull.fromMapDB({ trip_cod: '1', trip_cod_sm: '2', stop: 'yes' })).toThrow(RecordFormatError);
  });
});
