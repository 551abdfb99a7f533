/*
 * Checks the settings layer on in-memory stores: StorageHelper decides which store a key goes to,
 * and SharedPreferenceUtils keeps the session record on top of it as one JSON text. Tests write
 * through the helper and then look into the raw entries, or plant raw text and read it back
 * through the utilities. The cases cover routing, removal, logout, the stored shape of the record
 * and the rejection of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../../test/memory_settings';
import { userFromMap } from '../../../data/domain/user';
import { StorageHelper, StorageKeys } from './shared_preference';
import { SharedPreferenceUtils } from './shared_preference_utils';

/**
 * Returns the two stores next to the helper, so a test can see which of them received a key. New
 * stores on every call keep tests independent of one another.
 */
function storage() {
  const settings = new MemorySettings();
  const credentials = new MemorySettings();
  return { settings, credentials, helper: new StorageHelper(settings, credentials) };
}

/**
 * Mixes numbers and texts and leaves out antt and userPhoto, so the record test can observe both
 * the conversion to text and the handling of absent fields.
 */
const loginAnswer = {
  dados_profissional: {
    Profissional: { nome: 'João da Silva', codigo_documento: '529.982.247-25', codigo: 41, cnh: '12345678900', cnh_vencimento: '2030-01-01' },
    ProfissionalCelular: { descricao: '(11) 98765-4321' },
    ProfissionalEmail: { descricao: 'joao@example.com' },
    ProfissionalEndereco: { numero: 120, complemento: 'casa 2' },
    VEndereco: { endereco_cep: '01310-100', endereco_logradouro: 'Av. Paulista', endereco_codigo_estado: 25, endereco_codigo_cidade: 3550308, endereco_bairro: 'Bela Vista', endereco_tipo: 'Avenida' },
    Veiculo: { ano_fabricacao: 2019, codigo_tipo_veiculo: '3', codigo_tipo_carroceria: '7', modelo: 'FH 540', fabricante: 'Volvo', placa: 'ABC1D23' },
  },
  isLogged: false,
};

describe('StorageHelper', () => {
  it('keeps the token in the credential store and everything else in the plain one', async () => {
    const { settings, credentials, helper } = storage();
    await helper.set(StorageKeys.TOKEN, 'secret');
    await helper.set(StorageKeys.COUNTRY_SELECTED, 'Chile');
    expect(credentials.entries.get('TOKEN')).toBe('secret');
    expect(settings.entries.has('TOKEN')).toBe(false);
    expect(await helper.get(StorageKeys.TOKEN)).toBe('secret');
    expect(await helper.get(StorageKeys.COUNTRY_SELECTED)).toBe('Chile');
  });

  it('an absent value removes the key', async () => {
    const { helper } = storage();
    await helper.set(StorageKeys.TRIP_ID_SM, '123');
    // Passing undefined reaches the store's remove, so the key reads as absent afterwards and not
    // as the text 'undefined'.
    await helper.set(StorageKeys.TRIP_ID_SM, undefined);
    expect(await helper.get(StorageKeys.TRIP_ID_SM)).toBeUndefined();
  });

  it('logout removes every key, the token and the country included', async () => {
    const { helper } = storage();
    // Goes through all of StorageKeys, so both stores hold something before logout and a key added
    // later is covered without changing the test.
    for (const key of Object.values(StorageKeys)) await helper.set(key, 'x');
    await helper.logout();
    for (const key of Object.values(StorageKeys)) expect(await helper.get(key)).toBeUndefined();
  });
});

describe('session record', () => {
  it('is absent when nothing is stored', async () => {
    const { helper } = storage();
    expect(await new SharedPreferenceUtils(helper).getUserFromSharedPreferences()).toBeUndefined();
  });

  it('turns numbers into text, absent antt into "", and writes the keys in their order', async () => {
    const { settings, helper } = storage();
    const utils = new SharedPreferenceUtils(helper);
    await utils.setUsetToSharedPreferences(userFromMap(loginAnswer));
    const stored = JSON.parse(settings.entries.get('USER') ?? '{}') as Record<string, Record<string, Record<string, unknown>>>;
    const dados = stored['dados_profissional'] ?? {};
    // JSON.stringify drops undefined members, so userPhoto appearing here means the mapping writes
    // a real value for it even though the login answer has none.
    expect(Object.keys(stored)).toEqual(['dados_profissional', 'isLogged', 'userPhoto']);
    expect(Object.keys(dados)).toEqual(['Profissional', 'ProfissionalCelular', 'ProfissionalEmail', 'ProfissionalEndereco', 'VEndereco', 'Veiculo']);
    expect(Object.keys(dados['Veiculo'] ?? {})).toEqual(['antt', 'ano_fabricacao', 'codigo_tipo_veiculo', 'codigo_tipo_carroceria', 'modelo', 'fabricante', 'placa']);
    expect(dados['ProfissionalEndereco']?.['numero']).toBe('120');
    expect(dados['Veiculo']?.['antt']).toBe('');
    expect(dados['Veiculo']?.['ano_fabricacao']).toBe('2019');
    expect(dados['ProfissionalCelular']).toEqual({ descricao: '(11) 98765-4321' });

    const back = await utils.getUserFromSharedPreferences();
    // The conversion to text is not general: codigo is still the number 41 after the round trip,
    // while numero 120 was stored as '120'.
    expect(back?.dados_profissional?.Profissional?.codigo).toBe(41);
    expect(back?.isLogged).toBe(false);
  });

  // Every row gives a label, the stored text and the expected error, as a class or a message
  // pattern. '{oops' already fails in JSON.parse; the other three are valid JSON and are refused
  // while being mapped to a user.
  it.each([
    ['not JSON', '{oops', SyntaxError],
    ['not an object', '[1,2]', /USER: expected an object/],
    ['a code of the wrong kind', JSON.stringify({ dados_profissional: { Profissional: { codigo: 'x' } } }), /Profissional\.codigo/],
    ['isLogged as text', JSON.stringify({ isLogged: 'true' }), /isLogged/],
  ])('a stored text that is %s fails loudly', async (_name, text, expected) => {
    const { settings, helper } = storage();
    // Written straight into the entries, because the setter only stores text it has serialized
    // from a user.
    settings.entries.set('USER', text);
    await expect(new SharedPreferenceUtils(helper).getUserFromSharedPreferences()).rejects.toThrow(expected);
  });
});
