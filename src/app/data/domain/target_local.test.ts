/*
 * Checks how a delivery target moves between its three forms: the server's object, the record in
 * memory and the database row, and then which status label and colour a record yields. One sample
 * answer, `serverTarget`, feeds the reading tests; each case spreads it into a new object with
 * keys removed or replaced, so the sample itself never changes. Only the nested table group needs
 * a database, and it opens a new one before each test and closes it afterwards. The status cases
 * build records directly and need neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { RecordFormatError } from '../mappers/conversions';
import { TARGET_EVENT_COLUMNS } from '../../core/storange/database/tables/target_table';
import { TargetLocal, targetStatus, type TargetStatus } from './target_local';

/** A delivery as the server's deliveries answer sends it. */
const serverTarget = {
  id: 5,
  vloc_codigo: '9001',
  viag_codigo_sm: 123456,
  vloc_sequencia: '2',
  vloc_tpar_codigo: '3',
  tpar_descricao: 'ENTREGA',
  vloc_status_viagem: 'N',
  vloc_nome_receptor: null,
  vloc_cpf_receptor: 12345678909,
  vloc_rg_receptor: null,
  refe_descricao: 'Mercado Central',
  refe_endereco_empresa_terceiro: 'Rua das Flores',
  refe_numero: '120',
  refe_bairro_empresa_terceiro: 'Centro',
  cida_descricao: 'São Paulo',
  esta_sigla: 'SP',
  refe_cep: '01001000',
  refe_latitude: '-23.550520',
  refe_longitude: -46.633308,
  refe_latitude_min: '-23.5515',
  refe_latitude_max: '-23.5495',
  refe_longitude_min: '-46.6343',
  refe_longitude_max: '-46.6323',
  refe_raio: '150.5',
  refe_poligono: null,
  refe_circulo: '1',
  vloc_data_conf_mobile: null,
  vloc_vlrm_codigo: 3,
  vloc_rejeicao_data: null,
  sent: null,
  nfs: '4471, 4472',
};

describe('TargetLocal', () => {
  it('reads a server target, taking the server keys of the address and dates', () => {
    // `toEqual` treats an undefined property as missing, so keys the server sent as null, such as
    // `refe_poligono`, are simply left out here. Types change in both directions: the text '9001'
    // becomes the number 9001, while the number 12345678909 becomes text.
    expect(TargetLocal.fromMap(serverTarget)).toEqual(
      new TargetLocal({
        id: 5,
        vloc_codigo: 9001,
        viag_codigo_sm: 123456,
        vloc_sequencia: 2,
        vloc_tpar_codigo: 3,
        tpar_descricao: 'ENTREGA',
        vloc_status_viagem: 'N',
        vloc_cpf_receptor: '12345678909',
        refe_descricao: 'Mercado Central',
        refe_rua: 'Rua das Flores',
        refe_numero: 120,
        refe_bairro: 'Centro',
        refe_cidade: 'São Paulo',
        refe_estado: 'SP',
        refe_cep: '01001000',
        refe_latitude: '-23.550520',
        refe_longitude: '-46.633308',
        refe_latitude_min: '-23.5515',
        refe_latitude_max: '-23.5495',
        refe_longitude_min: '-46.6343',
        refe_longitude_max: '-46.6323',
        refe_raio: 150.5,
        refe_circulo: 1,
        nfs: '4471, 4472',
      }),
    );
  });

  // The expected value is the four-letter text "null", not the null value. `as const` keeps the
  // names as literals, so each can index both the sample and the record.
  it.each([
    'nfs',
    'refe_descricao',
    'refe_cep',
    'refe_latitude',
    'refe_longitude',
    'refe_latitude_min',
    'refe_latitude_max',
    'refe_longitude_min',
    'refe_longitude_max',
  ] as const)('a server target without %s holds the text "null" there', (key) => {
    const { [key]: _left, ...rest } = serverTarget;
    expect(TargetLocal.fromMap(rest)[key]).toBe('null');
  });

  // `rejeicao_motivo` from the server only decides whether there is a reason; the value comes from
  // `vloc_vlrm_codigo`. In the first case the flag is 1 and the code 3, and the result is 3.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['rejected: the server reason code is taken', { rejeicao_motivo: 1, vloc_vlrm_codigo: 3 }, 3],
    ['rejeicao_motivo absent: no reason even with a code', { vloc_vlrm_codigo: 3 }, undefined],
    ['rejeicao_motivo null: no reason', { rejeicao_motivo: null, vloc_vlrm_codigo: 3 }, undefined],
    ['rejected without a code', { rejeicao_motivo: 1 }, undefined],
  ])('rejection reason: %s', (_label, keys, expected) => {
    // The sample already carries code 3, so it is taken out first; otherwise the "rejected without
    // a code" case would read 3 instead of undefined.
    const { vloc_vlrm_codigo: _code, ...rest } = serverTarget;
    expect(TargetLocal.fromMap({ ...rest, ...keys }).rejeicao_motivo).toBe(expected);
  });

  // Strictness differs by field: the target code may arrive as digits in text, but a reason code
  // sent as '3' fails. The name reported is the server's key, so a bad street names
  // `refe_endereco_empresa_terceiro`, not `refe_rua`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a target code that is not a whole number', { vloc_codigo: '90a1' }, 'vloc_codigo'],
    ['a status that is not text', { vloc_status_viagem: 5 }, 'vloc_status_viagem'],
    ['a reason code sent as text', { rejeicao_motivo: 1, vloc_vlrm_codigo: '3' }, 'vloc_vlrm_codigo'],
    ['a radius that is not a number', { refe_raio: 'wide' }, 'refe_raio'],
    ['a street that is an object', { refe_endereco_empresa_terceiro: {} }, 'refe_endereco_empresa_terceiro'],
  ])('fails on %s, naming the key', (_label, keys, field) => {
    expect(() => TargetLocal.fromMap({ ...serverTarget, ...keys })).toThrow(RecordFormatError);
    // `toThrow` checks either the class or the message, hence the second call. The anchor and
    // colon demand that the message starts with exactly this key.
    expect(() => TargetLocal.fromMap({ ...serverTarget, ...keys })).toThrow(new RegExp(`^${field}: `));
  });

  it('toMap writes id only when the target has one', () => {
    // The key must be missing altogether, not null as for other absent fields.
    expect(Object.keys(new TargetLocal({ vloc_codigo: 1 }).toMap())).not.toContain('id');
    expect(new TargetLocal({ id: 8 }).toMap()['id']).toBe(8);
  });

  describe('in the target table', () => {
    let t: TestDatabase;
    beforeEach(async () => {
      t = await openTestDb();
    });
    afterEach(() => t.driver.close());

    it('toMap writes exactly the columns of the table (the event position and the owner are the table module\'s)', async () => {
      const columns = (await t.db.getRawQuery('PRAGMA table_info(target)')).map((column) => column['name']);
      const tableColumns: readonly unknown[] = [...TARGET_EVENT_COLUMNS, 'owner'];
      const recordColumns = columns.filter((column) => !tableColumns.includes(column));
      // The filter would silently ignore a listed name that the table lacks. The two counts agree
      // only when every name in `tableColumns` is a real column.
      expect(columns.length - recordColumns.length).toBe(tableColumns.length);
      // Array equality also compares order, so a new column needs its `toMap` key at the same
      // position as in the table. The id is given because `toMap` omits it otherwise.
      expect(Object.keys(new TargetLocal({ id: 1 }).toMap())).toEqual(recordColumns);
    });

    it('comes back from its row as it went in, numeric texts included', async () => {
      // With no id of its own, the record takes the one `insert` returns, which the final
      // comparison then expects.
      const target = TargetLocal.fromMap({ ...serverTarget, id: undefined, vloc_nome_receptor: '123', sent: '2024-03-05 10:00:00' });
      const id = await t.db.insert('target', target);
      const [row] = await t.db.getAll('target');

      expect(row?.['vloc_cpf_receptor']).toBe(12345678909);
      // STRING columns turn numeric texts into numbers: the name "123" comes back as 123,
      // and the postal code loses its leading zero
      expect(row?.['vloc_nome_receptor']).toBe(123);
      // Numbers turn back into text on reading, so the name 123 is '123' again, but lost digits
      // stay lost: '-23.550520' returns as '-23.55052'.
      expect(TargetLocal.fromMapDB(row ?? {})).toEqual(new TargetLocal({ ...target, id, refe_latitude: '-23.55052', refe_cep: '1001000' }));
    });

    it('a row value of the wrong kind fails the read, naming the column', async () => {
      // Raw SQL puts the text in without passing through a record; SQLite keeps 's/n' as text
      // because it does not look like a number.
      await t.db.updateRawQuery('INSERT INTO target (vloc_codigo, viag_codigo_sm, refe_numero) VALUES (1, 2, ?)', ['s/n']);
      const [row] = await t.db.getAll('target');
      expect(() => TargetLocal.fromMapDB(row ?? {})).toThrow(/^refe_numero: expected a whole number, got text/);
    });
  });
});

describe('targetStatus', () => {
  const green = { labelKey: 'status.Entregue', color: 0xff008000 };
  const red = { labelKey: 'status.Rejeitado', color: 0xffff0000 };
  const none = { labelKey: '', color: undefined };

  // The cases fix the precedence: `confirmtime` first, then `rejeicao_data`, then the status
  // letter. The values 'a' and 'b' show that the two times count by presence, not by content.
  // 'constructor' guards the letter lookup against members that every plain object inherits.
  it.each<[string, Partial<TargetLocal>, TargetStatus]>([
    ['confirmed', { confirmtime: '2024-03-05 10:00:00.000Z', vloc_status_viagem: 'N' }, green],
    ['confirmed beats the server letter R', { confirmtime: '2024-03-05 10:00:00.000Z', vloc_status_viagem: 'R' }, green],
    ['confirmed and rejected', { confirmtime: 'a', rejeicao_data: 'b' }, green],
    ['rejected on the device', { rejeicao_data: '2024-03-05 10:00:00.000Z', vloc_status_viagem: 'N' }, red],
    ['pending', { vloc_status_viagem: 'N' }, { labelKey: 'status.Pendente', color: 0xff808080 }],
    ['delivering', { vloc_status_viagem: 'D' }, { labelKey: 'status.Entregando', color: 0xffffff00 }],
    ['awaiting confirmation', { vloc_status_viagem: 'E' }, { labelKey: 'status.PendenteConfirmacao', color: 0xffffd700 }],
    ['rejected by the server', { vloc_status_viagem: 'R' }, red],
    ['an unknown letter', { vloc_status_viagem: 'X' }, none],
    ['a lower-case letter', { vloc_status_viagem: 'n' }, none],
    ['a letter named like an object key', { vloc_status_viagem: 'constructor' }, none],
    ['no letter', {}, none],
  ])('%s', (_label, fields, expected) => {
    expect(targetStatus(new TargetLocal(fields))).toEqual(expected);
  });
});
