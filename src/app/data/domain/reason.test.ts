/*
 * Checks the two ways into a Reason: fromMap with the server's keys and fromMapDB with the table's
 * column names. One sample object serves the tests, which override single keys in a copy. The
 * table test chains both readers, with toMap and an insert between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { Reason } from './reason';

const serverReason = {
  codigo: 3,
  descricao: 'Cliente ausente',
  data_inclusao: '2023-01-10 09:00:00',
  date_uptaded: '2023-02-11 10:00:00',
  date_sync_in: null,
  date_sync_out: null,
};

describe('Reason', () => {
  it('reads the server keys, "date_uptaded" as spelt', () => {
    // The two null sync dates are read as absent, so the expected Reason leaves them out.
    expect(Reason.fromMap(serverReason)).toEqual(
      new Reason({ code: 3, description: 'Cliente ausente', date_created: '2023-01-10 09:00:00', date_updated: '2023-02-11 10:00:00' }),
    );
  });

  it.each<[Record<string, unknown>, RegExp]>([
    [{ codigo: '3' }, /^codigo: expected a whole number, got text/],
    [{ descricao: 7 }, /^descricao: expected text/],
  ])('fails on %o', (keys, message) => {
    expect(() => Reason.fromMap({ ...serverReason, ...keys })).toThrow(message);
  });

  describe('in the reason table', () => {
    let t: TestDatabase;
    beforeEach(async () => {
      t = await openTestDb();
    });
    afterEach(() => t.driver.close());

    it('toMap writes the columns in order and the row reads back the same', async () => {
      // A description made of digits would show whether the column turns it into a number.
      const reason = Reason.fromMap({ ...serverReason, descricao: '404' });
      expect(Object.keys(reason.toMap())).toEqual(['code', 'description', 'date_created', 'date_updated', 'date_sync_in', 'date_sync_out']);
      await t.db.insert('reason', reason);
      const [row] = await t.db.getAll('reason');
      // description is declared TEXT, so "404" stays text
      expect(row?.['description']).toBe('404');
      expect(Reason.fromMapDB(row ?? {})).toEqual(reason);
    });
  });
});
