/*
 * Checks Command first on plain objects, for what fromMap accepts or refuses and what toMap
 * writes, then on rows of a database opened before each table test and closed after it. The table
 * tests matter because SQLite can change a value between toMap and fromMap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { Command, CommandCode, POSITION_REPORT_MESSAGE } from './command';

describe('Command', () => {
  it('has the fixed code table', () => {
    // The numbers are saved in the code column, so changing one would give rows already stored
    // another meaning.
    expect(CommandCode).toEqual({ start: 1, restart: 2, finish: 3, stop: 4, message: 98, positionReport: 99 });
    expect(POSITION_REPORT_MESSAGE).toBe('ATUALIZAR VIAGEM');
  });

  it.each<[string, unknown, number | undefined]>([
    ['absent', null, undefined],
    ['a number', 12.5, 12.5],
    ['a numeric text', '12.5', 12.5],
    ['zero', 0, 0],
  ])('speed %s reads as %o', (_label, speed, expected) => {
    // The zero case catches a truthiness check, which would turn a speed of 0 into undefined.
    expect(Command.fromMap({ code: 99, speed }).speed).toBe(expected);
  });

  // Strictness differs by column: the code '4' is refused as text, while the speed '12.5' above is
  // parsed.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a code stored as text', { code: '4' }, /^code: expected a whole number, got text/],
    ['a speed that is not a number', { speed: 'fast' }, /^speed: /],
    ['a message that is bytes', { message: new Uint8Array([1]) }, /^message: expected text, got bytes/],
  ])('fails on %s', (_label, row, message) => {
    expect(() => Command.fromMap(row)).toThrow(message);
  });

  it('toMap writes the seven columns in order, without id', () => {
    const command = new Command({ id: 3, latitude: '-23.5', longitude: '-46.6', date: 'd', message: 'm', code: 99, speed: 12.5 });
    // Comparing entries fixes the column order too. The unset sent must appear as null, and the id
    // 3 must not appear.
    expect(Object.entries(command.toMap())).toEqual([
      ['latitude', '-23.5'],
      ['longitude', '-46.6'],
      ['date', 'd'],
      ['message', 'm'],
      ['code', 99],
      ['sent', null],
      ['speed', 12.5],
    ]);
  });

  describe('in the command table', () => {
    let t: TestDatabase;
    beforeEach(async () => {
      t = await openTestDb();
    });
    afterEach(() => t.driver.close());

    it('comes back from its row; a numeric message stays readable as text', async () => {
      const command = new Command({
        latitude: '-23.550520',
        longitude: '-46.633308',
        date: '2024-03-05 14:07:09.123Z',
        message: '0800',
        code: CommandCode.message,
      });
      const id = await t.db.insert('command', command);
      const [row] = await t.db.getAll('command');
      // The columns turn numeric text into numbers, so '0800' comes back as '800' and the latitude
      // loses its last zero; the longitude has none to lose.
      expect(Command.fromMap(row ?? {})).toEqual(
        new Command({ ...command, id, latitude: '-23.55052', longitude: '-46.633308', message: '800' }),
      );
    });

    it('reads a partial row, as the driven-path query gives', async () => {
      await t.db.insert('command', new Command({ latitude: '-23.5', longitude: '-46.6', code: 99 }));
      const rows = await t.db.getRawQuery('SELECT latitude, longitude FROM command WHERE code = 99');
      // Columns left out of the SELECT read as undefined, which toEqual treats like fields that
      // were not set.
      expect(rows.map((row) => Command.fromMap(row))).toEqual([new Command({ latitude: '-23.5', longitude: '-46.6' })]);
    });
  });
});
