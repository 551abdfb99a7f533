/*
 * Pins how TripLocal maps a server answer to the trip table. The first tests run on plain objects
 * and check the conversion, its failure and the column order; the nested group opens a database to
 * compare the map with the real table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { TRIP_COLUMNS, TripLocal } from './trip_local';

/**
 * One code is a number and the other a text, so both input forms of textForm are covered. Tests
 * spread this object and override single keys.
 */
const serverTrip = {
  viag_codigo: 5501,
  viag_codigo_sm: '987654',
  viag_data_inicio: '2024-03-05 08:00:00',
  viag_data_fim: null,
  embarcador: 'Embarcador SA',
  transportador: 'Transportes LTDA',
  veic_placa: 'ABC1D23',
  vtec_tecn_codigo: 12,
  erro: null,
};

describe('TripLocal', () => {
  it('reads the server trip, codes as their text form', () => {
    // toEqual ignores properties that are undefined, so the null end date needs no mention in the
    // expected record.
    expect(TripLocal.fromMap(serverTrip)).toEqual(
      new TripLocal({
        trip_cod: '5501',
        trip_cod_sm: '987654',
        trip_date_init: '2024-03-05 08:00:00',
        trip_shipper: 'Embarcador SA',
        trip_transport: 'Transportes LTDA',
        trip_board: 'ABC1D23',
        trip_cod_tec: '12',
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<TripLocal>]>([
    ['codes absent become "null"', { viag_codigo: null, vtec_tecn_codigo: undefined }, { trip_cod: 'null', trip_cod_tec: 'null' }],
    ['the device fields are never taken from the server', { stop: 1, trip_date_init_local: 'x' }, { stop: undefined, trip_date_init_local: undefined }],
  ])('%s', (_label, keys, expected) => {
    expect(TripLocal.fromMap({ ...serverTrip, ...keys })).toMatchObject(expected);
  });

  it('fails on a plate that is not text, naming its key', () => {
    // The pattern is anchored at the start, so the message must open with the server's key
    // veic_placa, not with the field trip_board.
    expect(() => TripLocal.fromMap({ ...serverTrip, veic_placa: 1234 })).toThrow(/^veic_placa: expected text/);
  });

  it('toMap writes the eleven columns in order, absent ones as null', () => {
    // A stop of 0 must stay 0: it is a real value and must not be written as null.
    const map = new TripLocal({ ...TripLocal.fromMap(serverTrip), stop: 0 }).toMap();
    // Comparing entries as a list makes the order count, which comparing two objects would not.
    expect(Object.entries(map)).toEqual([
      ['trip_cod', '5501'],
      ['trip_cod_sm', '987654'],
      ['trip_date_init', '2024-03-05 08:00:00'],
      ['trip_date_end', null],
      ['trip_shipper', 'Embarcador SA'],
      ['trip_transport', 'Transportes LTDA'],
      ['trip_board', 'ABC1D23'],
      ['trip_cod_tec', '12'],
      ['stop', 0],
      ['trip_date_init_local', null],
      ['trip_date_end_local', null],
    ]);
    expect(Object.keys(map)).toEqual([...TRIP_COLUMNS]);
  });

  describe('in the trip table', () => {
    let t: TestDatabase;
    beforeEach(async () => {
      t = await openTestDb();
    });
    afterEach(() => t.driver.close());

    it('its columns are the table columns after id', async () => {
      const columns = (await t.db.getRawQuery('PRAGMA table_info(trip)')).map((column) => column['name']);
      // slice(1) drops the id column, which the map does not carry. Sets ignore order, so this
      // checks names only.
      expect(new Set(Object.keys(new TripLocal().toMap()))).toEqual(new Set(columns.slice(1)));
      expect(await t.db.insert('trip', TripLocal.fromMap(serverTrip))).toBe(1);
    });
  });
});
