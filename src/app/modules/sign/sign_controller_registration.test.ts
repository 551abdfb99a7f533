/*
 * Drives the account store and the registration form together, the way a screen would, and
 * compares the outcome with what the local server received. Lists and lookups travel from the
 * server through the controller's fields into the form; the form then builds a request that goes
 * back out through the controller. A field holds just its latest value, so tests interested in
 * short pulses or repeated writes collect them with `onEveryWrite`, registered before the call
 * that causes them. Choices in the form start requests without handing back a promise, which is
 * why `waitFor` polls until the dependent list is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { createAppHarness, logIn, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { LoginController } from '../login/login_controller';
import { buildSignController } from '../../core/di/injector_provider';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { formatWithMask, MaskName, Utils } from '../../core/utils/utils';
import type { SignController } from './sign_controller';
import { SignForm, yearsOffered } from './sign_form';

// The registration form's store and its form state against the local monitoring centre.

let server: LocalServer;
let h: AppHarness;
let sign: SignController;

useLocalServer((started) => (server = started));
beforeEach(async () => {
  h = await createAppHarness(server);
  await h.storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
  // The registration screen's own store.
  sign = buildSignController(h.container);
});
afterEach(() => {
  h.test.sql.close();
});

/**
 * Asks the server anew on each call and matches by the end of the path. A count taken earlier does
 * not grow, so tests that need a difference call this twice.
 */
async function requestsTo(path: string) {
  return (await h.control.received()).requests.filter((r) => r.path.endsWith(path));
}

/**
 * The form shares the test's `sign`, so lists loaded through the controller are the ones the form
 * works with. `now` can be fixed by a test that depends on the date.
 */
function newForm(edit = false, now = new Date(), country = 'Brasil'): SignForm {
  return new SignForm(
    {
      controller: sign,
      preferences: new SharedPreferenceUtils(h.storage),
      country,
      edit,
      platformName: 'android',
      // No screen exists here, so keyboard and scrolling do nothing.
      hideKeyboard: () => undefined,
      scrollToTop: () => undefined,
    },
    now,
  );
}

/** A form filled the way a driver fills it, with its lookups loaded from the server. */
async function filledForm(edit = false): Promise<SignForm> {
  // The steps below depend on their order: lists first, then state before city and manufacturer
  // before model, because the second list of each pair is loaded by the first choice.
  const form = newForm(edit);
  // The selections below search these lists by key; with an empty list `find` would give undefined
  // and the form would silently stay without a choice.
  await Promise.all([sign.getStates(), sign.getVehicleType(), sign.getBodyWork(), sign.getManufacturer()]);
  const texts: Record<string, string> = {
    document: '111.444.777-35',
    name: 'ANA PAULA LIMA',
    email: 'ana.lima@example.com.br',
    phone: '(11) 97777-6666',
    cep: '01310-100',
    street: 'Avenida Paulista',
    number: '900',
    complement: '',
    district: 'Bela Vista',
    plate: 'REG-4A56',
    antt: '',
    cnh: '02650306461',
    cnhExpiry: '10/10/2030',
  };
  // `Object.entries` types its keys as plain strings, hence the cast back to the form's field
  // names.
  for (const [field, text] of Object.entries(texts)) form.texts[field as keyof typeof form.texts].text = text;
  // Choosing a state or a manufacturer loads its list.
  form.selectState(sign.stateSignList.get().find((s) => s.key === '35'));
  // `selectState` starts the city request and returns at once, so the city can be looked up only
  // after the list has arrived.
  await waitFor(() => sign.cityList.get().length > 0);
  form.selectCity(sign.cityList.get().find((c) => c.descricao === 'São Paulo'));
  // No body work is chosen anywhere in this helper, which is why the registration test expects
  // `tipo_carroceria` to be null.
  form.selectVehicleType(sign.vehicleTypeList.get()[1]);
  form.selectManufacturer(sign.manufacturerList.get().find((m) => m.key === '5'));
  // Waiting for the loading flag as well makes sure that no request of the set-up is still running
  // when the test goes on.
  await waitFor(() => sign.vehicleModelList.get().length > 0 && sign.isLoading.get() === false);
  form.selectModel(sign.vehicleModelList.get().find((m) => m.value === 'TECTOR 240E28'));
  form.selectYear('2020');
  return form;
}

describe('list loaders', () => {
  it('a second call while one runs is dropped, and the answer order is kept', async () => {
    // The delay keeps the first request open long enough for the second call to find it in flight.
    // Both have the argument '', so the second returns without a request.
    await h.control.fault({ server: 'default', path: 'api_endereco/get_ufs', kind: 'delay', delayMs: 150 });
    const first = sign.getStates();
    const second = sign.getStates();
    expect(sign.isLoading.get()).toBe(true);
    await Promise.all([first, second]);
    expect(await requestsTo('/api_endereco/get_ufs')).toHaveLength(1);
    const states = sign.stateSignList.get();
    // the centre sends Brasil's states by name: Acre, Alagoas, Amapá, … (codes 12, 27, 16)
    expect(states.slice(0, 3)).toEqual([{ key: '12', uf: 'AC' }, { key: '27', uf: 'AL' }, { key: '16', uf: 'AP' }]);
    expect(states).toHaveLength(27);
    expect(sign.isLoading.get()).toBe(false);
    // Once finished, the loader runs again.
    await sign.getStates();
    // The loader removes its in-flight entry when it ends. If the entry stayed, this later call
    // would be dropped and the count would remain 1.
    expect(await requestsTo('/api_endereco/get_ufs')).toHaveLength(2);
  });

  // The first two answers arrive but cannot be read as a list of states; the third fails as a
  // request. All three end in the same handler, which records the error and leaves the error text
  // empty.
  it.each([
    ['a value of the wrong kind', 'kind', { kind: 'body', body: { 35: 'SP', 33: 7 } }],
    ['a list instead of an object', 'kind', { kind: 'body', body: ['SP'] as string[] }],
    ['a refused request', 'status', { kind: 'status500' }],
  ] as const)('%s keeps the previous list, shows nothing and is recorded', async (_name, _what, fault) => {
    // A good load first, so that "unchanged" means 27 states kept and not an empty list left
    // empty.
    await sign.getStates();
    const before = sign.stateSignList.get();
    await h.control.fault({ server: 'default', path: 'api_endereco/get_ufs', ...fault });
    await sign.getStates();
    expect(sign.stateSignList.get()).toEqual(before);
    expect(sign.error.get()).toBe('');
    expect(h.test.crash.errors).toHaveLength(1);
  });

  it('a list request for another state or manufacturer supersedes the one in flight; the late answer is ignored', async () => {
    // São Paulo's cities are slow; Rio de Janeiro is chosen before they arrive
    await h.control.fault({ server: 'default', path: 'api_endereco/get_cidades', kind: 'delay', delayMs: 300 });
    // The delay serves one request, so it holds back state 35 while the request for 33 on the same
    // path is answered at once. The second call replaces the in-flight entry of the first.
    const sp = sign.getCitys(35);
    const rj = sign.getCitys(33);
    await rj;
    expect(sign.cityList.get().map((c) => c.descricao)).toContain('Niterói');
    // São Paulo's answer is still out: the flag stays raised
    expect(sign.isLoading.get()).toBe(true);
    // When the answer for 35 arrives, the entry is no longer its own request object, so its list
    // is dropped. Without that comparison Campinas would replace Niterói here.
    await sp;
    expect(sign.cityList.get().map((c) => c.descricao)).toContain('Niterói');
    expect(sign.cityList.get().map((c) => c.descricao)).not.toContain('Campinas');
    expect(sign.isLoading.get()).toBe(false);

    // The same race for the models: manufacturer 1 is slow, 2 overtakes it, and the three names
    // expected below are those of 2.
    await h.control.fault({ server: 'default', path: 'api_localiza_veiculos/get_modelos', kind: 'delay', delayMs: 300 });
    const mercedes = sign.getVehicleModel(1);
    await sign.getVehicleModel(2);
    await mercedes;
    expect(sign.vehicleModelList.get().map((m) => m.value)).toEqual(['FH 460', 'FH 540', 'VM 270']);
    // the same argument again while it runs is one request
    await h.control.fault({ server: 'default', path: 'api_localiza_veiculos/get_modelos', kind: 'delay', delayMs: 100 });
    // Counted just before the pair of calls, since the requests for manufacturers 1 and 2 are
    // already in the server's record.
    const before = (await requestsTo('/get_modelos')).length;
    await Promise.all([sign.getVehicleModel(3), sign.getVehicleModel(3)]);
    expect(await requestsTo('/get_modelos')).toHaveLength(before + 1);
  });

  it('the loading flag stays raised until the last list has arrived', async () => {
    await h.control.fault({ server: 'default', path: 'api_endereco/get_ufs', kind: 'delay', delayMs: 200 });
    // The controller counts running requests: 1 after this call, 2 while the vehicle types load, 1
    // again when they arrive, and 0 after the states. The flag drops at 0, not at the first
    // answer.
    const states = sign.getStates();
    await sign.getVehicleType();
    expect(sign.vehicleTypeList.get().length).toBeGreaterThan(0);
    expect(sign.isLoading.get()).toBe(true);
    await states;
    expect(sign.isLoading.get()).toBe(false);
  });

  it('offline is silent and not recorded', async () => {
    h.test.connectivity.type = 'none';
    // A missing connection is an expected state for a lookup, so unlike a server failure it leaves
    // no entry among the recorded errors.
    await sign.getVehicleModel(1);
    expect(sign.vehicleModelList.get()).toEqual([]);
    expect(h.test.crash.errors).toEqual([]);
    expect(sign.isLoading.get()).toBe(false);
  });

  it('offline with empty lists says once per failure that the lists need a connection; Salvar says it again', async () => {
    const seen: unknown[] = [];
    // Every write is collected because the value stays true from the first failure on; reading the
    // field afterwards could not tell one write from three.
    onEveryWrite(sign.listsOffline, (offline) => seen.push(offline));
    h.test.connectivity.type = 'none';
    await Promise.all([sign.getStates(), sign.getVehicleType()]);
    expect(seen).toEqual([true, true]);
    const form = newForm(true);
    // In edit mode with its lists empty, sending does not start a request but raises the same
    // notice, as the third entry.
    form.send();
    expect(seen).toEqual([true, true, true]);
    // lists already there stay and say nothing
    h.test.connectivity.type = 'wifi';
    await sign.getStates();
    h.test.connectivity.type = 'none';
    await sign.getStates();
    // The states loaded in between, so the failed reload finds a list that is not empty and writes
    // nothing. The three entries are those from before.
    expect(seen).toHaveLength(3);
  });

  it('cities come as a list of records, models as members of the manufacturer', async () => {
    await sign.getCitys(35);
    // The city code is a number here, while the keys of states and models are text because they
    // are member names of a JSON object.
    expect(sign.cityList.get()).toContainEqual({ codigo: expect.any(Number) as number, descricao: 'Jundiaí' });
    await sign.getVehicleModel(1);
    // in the answer's order (by name), not the codes' order
    expect(sign.vehicleModelList.get()).toEqual([
      { key: '101', value: 'ACCELO 1016' }, { key: '104', value: 'ACTROS 2651' }, { key: '102', value: 'ATEGO 2426' }, { key: '103', value: 'AXOR 2544' },
    ]);
    // The code goes out as the number 1, not as the text "1" that the manufacturer list carries as
    // its key.
    const body = (await requestsTo('/api_localiza_veiculos/get_modelos'))[0]?.body;
    expect(JSON.parse(body ?? '')).toEqual({ fabricante: 1 });
  });
});

describe('lookups by postal code, plate and document', () => {
  it('a known postal code is kept and pulses its flag', async () => {
    const pulses: unknown[] = [];
    // Registered before the lookup: the flag is already back to false when `fetchAddress`
    // resolves, so the true could not be seen afterwards.
    onEveryWrite(sign.isFetchAddressByCep, (value) => pulses.push(value));
    await sign.fetchAddress('01310-100');
    expect(sign.addressByCep.get()).toEqual({
      enderecoLogradouro: 'Paulista',
      enderecoBairro: 'Bela Vista',
      enderecoCodigoEstado: 35,
      enderecoCodigoCidade: expect.any(Number) as number,
    });
    // True comes after the address has been stored, false from the closing step of the lookup,
    // which runs on success and on failure alike.
    expect(pulses).toEqual([true, false]);
    expect(sign.isLoading.get()).toBe(false);
  });

  it('an unknown postal code keeps the last address found', async () => {
    await sign.fetchAddress('01310-100');
    const found = sign.addressByCep.get();
    await sign.fetchAddress('99999-999');
    // `toBe` compares identity, so even an equal address written anew would fail the test.
    expect(sign.addressByCep.get()).toBe(found);
  });

  it('a known plate is read whole; an answer without "modelo" changes nothing', async () => {
    await sign.fetchVehicleByBoard('REG-4A56');
    const found = sign.vehicleByBoard.get();
    expect(found).toEqual({
      antt: '056789012',
      anoFabricacao: '2020',
      codigoTipoVeiculo: '2',
      codigoTipoCarroceria: '4',
      modelo: '501',
      fabricante: '5',
    });
    // Registered after the first plate, so its true and false are not in the list.
    const pulses: unknown[] = [];
    onEveryWrite(sign.isFetchVehicleByBoard, (value) => pulses.push(value));
    // The type and body codes are present and "modelo" is not. The controller needs all three and
    // returns before it stores anything or raises the flag.
    await h.control.fault({
      server: 'default',
      path: '/api_localiza_veiculos/get_dados_veiculo',
      kind: 'body',
      body: { antt: '1', ano_fabricacao: '2001', codigo_tipo_veiculo: '1', codigo_tipo_carroceria: '1', fabricante: '1' },
    });
    await sign.fetchVehicleByBoard('ABC-1234');
    expect(sign.vehicleByBoard.get()).toBe(found);
    // The closing false is written even though no vehicle was found, and the skipped answer counts
    // as no error.
    expect(pulses).toEqual([false]);
    expect(h.test.crash.errors).toEqual([]);
  });

  it('a plate answer with a value of the wrong kind fails the lookup, recorded', async () => {
    // The three required members are present, so the answer passes the first check and fails while
    // it is being read, at "veic_atrelado". The vehicle is stored after the reading, so the field
    // is still undefined.
    await h.control.fault({
      server: 'default',
      path: '/api_localiza_veiculos/get_dados_veiculo',
      kind: 'body',
      body: { codigo_tipo_veiculo: '1', codigo_tipo_carroceria: '1', modelo: '1', veic_atrelado: 'sim' },
    });
    await sign.fetchVehicleByBoard('ABC-1234');
    expect(sign.vehicleByBoard.get()).toBeUndefined();
    expect(h.test.crash.errors).toHaveLength(1);
  });

  it('a registered document raises the flag; false or no "Profissional" sets nothing', async () => {
    await sign.checkDriverData('529.982.247-25');
    expect(sign.driverAlreadySigned.get()).toBe(true);
    // The document travels as typed, with its dots and hyphen; the registration request, by
    // contrast, carries digits alone.
    expect(JSON.parse((await requestsTo('/get_motorista'))[0]?.body ?? '')).toEqual({ documento: '529.982.247-25', aplicativo: 'ruvevudaziva' });
    // Writes false into the flag, so the checks below expect false and not undefined, and a
    // leftover true cannot hide a wrong result.
    sign.clearEvents();
    for (const body of [false, { Profissional: null, ProfissionalEmail: { descricao: 'x' } }]) {
      await h.control.fault({ server: 'default', path: '/api_motorista_mobile/get_motorista', kind: 'body', body });
      await sign.checkDriverData('111.444.777-35');
      expect(sign.driverAlreadySigned.get()).toBe(false);
    }
    // This last call has no fault armed: the server's own answer for an unregistered document must
    // leave the flag alone too.
    await sign.checkDriverData('111.444.777-35');
    expect(sign.driverAlreadySigned.get()).toBe(false);
    expect(sign.error.get()).toBe('');
  });
});

describe('registration', () => {
  it('sends the keys in order with their kinds, and the new driver can log in', async () => {
    const form = await filledForm();
    // Months count from 0 in `Date`, so 2 is March and `dt_inc` must read 2026-03-05 14:07:09.123.
    const request = form.buildUserRequest(new Date(2026, 2, 5, 14, 7, 9, 123));
    expect(request).toBeDefined();
    const json = request?.toJson() ?? {};
    // `Object.keys` keeps insertion order for these names, so this comparison checks the order in
    // which they are sent. `toMatchObject` below looks at values and ignores order.
    expect(Object.keys(json)).toEqual([
      'documento', 'nome', 'email', 'telefone', 'cep', 'endereco', 'numero', 'complemento', 'codigo_estado', 'codigo_cidade',
      'bairro', 'placa', 'tipo_veiculo', 'tipo_carroceria', 'antt', 'marca', 'modelo', 'ano', 'cnh', 'cnh_vencimento', 'dt_inc',
      'foto_bin', 'aplicativo', 'plataforma', 'versao',
    ]);
    // The kinds differ on purpose within one request: house number and year are numbers, while the
    // state, city, make and model codes are text. Document, phone and postal code lose their
    // masks, but the plate keeps its hyphen.
    expect(json).toMatchObject({
      documento: '11144477735',
      telefone: '11977776666',
      cep: '01310100',
      numero: 900,
      codigo_estado: '35',
      codigo_cidade: expect.stringMatching(/^\d+$/) as string,
      placa: 'REG-4A56',
      tipo_carroceria: null,
      marca: '5',
      modelo: '501',
      ano: 2020,
      dt_inc: '2026-03-05 14:07:09.123',
      foto_bin: null,
      aplicativo: 'ruvevudaziva',
      plataforma: 'android',
      versao: '5.0.10',
    });

    await sign.signUser(form.buildUserRequest() ?? fail());
    expect(sign.signSuccess.get()).toBe(true);
    expect(sign.error.get()).toBe('');

    const login = h.container.get(LoginController);
    // Uses the document and phone that were just registered, so the login succeeds only if the
    // server stored them.
    await login.loginUser('111.444.777-35', '(11) 97777-6666');
    expect(login.isLoginSuccess.get()).toBe(true);
    const user = await new SharedPreferenceUtils(h.storage).getUserFromSharedPreferences();
    // The street was sent as the single text "Avenida Paulista" and comes back split into its type
    // and its name.
    expect(user?.dados_profissional?.VEndereco).toMatchObject({ endereco_tipo: 'Avenida', endereco_logradouro: 'Paulista', endereco_codigo_estado: 35 });
    expect(user?.dados_profissional?.Veiculo).toMatchObject({ placa: 'REG4A56', modelo: '501', ano_fabricacao: '2020' });
  });

  it('a picked photo travels as JPEG image text', async () => {
    const form = await filledForm();
    // The four bytes FF D8 FF D9 encode to "/9j/2Q==": the first three give "/9j/", the last one
    // gives "2Q" and two padding signs.
    form.setPhoto({ path: 'blob:photo', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) });
    expect(form.buildUserRequest()?.toJson()['foto_bin']).toBe('data:image/jpeg;base64,/9j/2Q==');
  });

  // The last column is the number of recorded errors. A boolean false is a valid refusal and gives
  // 0; a missing "sucesso" or the text "true" breaks the expected form of the answer, throws, and
  // gives 1.
  it.each([
    ['"sucesso" false with "erro"', { sucesso: false, erro: 'CPF inválido.' }, 'CPF inválido.', 0],
    ['"sucesso" false without "erro"', { sucesso: false }, 'error.NaoFoiPossivelConcluirCadastro', 0],
    ['no "sucesso"', { mensagem: 'OK' }, 'error.NaoFoiPossivelConcluirCadastro', 1],
    ['"sucesso" as text', { sucesso: 'true' }, 'error.NaoFoiPossivelConcluirCadastro', 1],
  ] as const)('%s shows its text and stores nothing', async (_name, body, text, recorded) => {
    const form = await filledForm();
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/registrar_motorista_app', kind: 'body', body });
    await sign.signUser(form.buildUserRequest() ?? fail());
    // A text starting with "error." is a translation key; anything else is the server's own
    // wording, which must be shown unchanged.
    expect(sign.error.get()).toBe(text.startsWith('error.') ? h.translations.tr(text) : text);
    expect(sign.signSuccess.get()).toBeUndefined();
    expect(h.test.crash.errors).toHaveLength(recorded);
    expect(await h.storage.get(StorageKeys.USER)).toBeUndefined();
  });

  it('a document already registered gets the server refusal; offline gets the no-connection text', async () => {
    const form = await filledForm();
    // This document is already known to the server; `filledForm` typed a different one.
    form.texts.document.text = '529.982.247-25';
    await sign.signUser(form.buildUserRequest() ?? fail());
    expect(sign.error.get()).not.toBe('');
    expect(sign.signSuccess.get()).toBeUndefined();
    // Empties the error text, so the one checked below must come from the offline attempt and not
    // from the refusal.
    sign.clearEvents();
    h.test.connectivity.type = 'none';
    await sign.signUser(form.buildUserRequest() ?? fail());
    expect(sign.error.get()).toBe(h.translations.tr(LocaleKeys.error_SemConexao));
    expect(sign.isLoading.get()).toBe(false);
  });
});

describe('the form', () => {
  it('the years offered in 2024 run from 2024 down to 1950', () => {
    const years = yearsOffered(new Date(2024, 5, 1));
    expect(years[0]).toBe('2024');
    expect(years.at(-1)).toBe('1950');
    // Both ends are included: 2024 - 1950 + 1 = 75.
    expect(years).toHaveLength(75);
  });

  it('every field valid but no year: refused without a message at the drop-down', async () => {
    const form = await filledForm();
    form.selectYear(undefined);
    expect(form.checkBeforeSending()).toBe(false);
    // The refusal shows in the return value alone. A caller that looked just at `errors` would
    // take this form for complete.
    expect(Object.values(form.errors).some(Boolean)).toBe(false);
    form.selectYear('2020');
    expect(form.checkBeforeSending()).toBe(true);
  });

  it('the checks before sending flag each wrong field of the country', async () => {
    const form = await filledForm();
    form.texts.document.text = '111.111.111-11';
    form.texts.name.text = '';
    form.texts.email.text = 'ana@';
    form.texts.phone.text = '(11) 9777';
    form.texts.street.text = '';
    form.texts.number.text = '';
    form.texts.plate.text = '';
    form.texts.cnh.text = '00000306461';
    form.texts.cnhExpiry.text = '31/04/2030';
    form.texts.cep.text = '';
    // The check does not stop at the first wrong field: one call must raise nine flags. The dates
    // show why a pattern is not enough, since 31/04 has the right shape but April has 30 days. An
    // empty postal code is not flagged.
    expect(form.checkBeforeSending()).toBe(false);
    expect(form.errors).toEqual({
      document: true, name: true, email: true, phone: true, cep: false, street: true, number: true, plate: true, cnh: true, cnhExpiry: true,
    });
  });

  // The cases sit on both sides of each country's minimum: 9 digits pass and 8 fail for Chile, 7
  // pass and 6 fail for Brasil, 10 pass and 9 fail for Mexico. Numbers with the country code in
  // front are accepted for Chile and Mexico.
  it.each([
    ['Chile', '912345678', '912345678', false],
    ['Chile', '56912345678', '56912345678', false],
    ['Chile', '91234567', '91234567', true],
    ['Brasil', '11977776666', '(11) 97777-6666', false],
    ['Brasil', '1197777', '(11) 97777', false],
    ['Brasil', '119777', '(11) 9777', true],
    ['Mexico', '5512345678', '5512345678', false],
    ['Mexico', '+52 55 1234 5678', '525512345678', false],
    ['Mexico', '551234567', '551234567', true],
  ] as const)('%s: the phone typed as %s shows as %s; too short: %s', (country, typed, shown, wrong) => {
    const form = newForm(false, new Date(), country);
    const [mask] = Utils.getMaskByCountry(MaskName.INPUT_PHONE_MASK, country);
    // The text is set from code and not through an input field, so the test applies the mask
    // itself; without a mask for the country the typed text goes in as it is.
    form.texts.phone.text = mask === undefined ? typed : formatWithMask(typed, mask);
    expect(form.text('phone')).toBe(shown);
    form.fieldLeft('phone');
    expect(form.errors.phone).toBe(wrong);
    // Clears the flag raised on leaving the field, so the second check shows what
    // `checkBeforeSending` finds by itself. Both ways must agree.
    form.setError('phone', false);
    form.checkBeforeSending();
    expect(form.errors.phone).toBe(wrong);
  });

  it('another state clears the city and loads its cities; another manufacturer clears the model and loads its models', async () => {
    const form = await filledForm();
    form.selectState(sign.stateSignList.get().find((s) => s.key === '33'));
    // Checked before any waiting: the old city must be gone at once, not when the new list
    // arrives, or a city of state 35 could be sent with state 33.
    expect(form.city).toBeUndefined();
    // Waits for a particular city, because the list keeps the previous state's cities until the
    // new ones arrive and a length check would pass too early.
    await waitFor(() => sign.cityList.get().some((c) => c.descricao === 'Rio de Janeiro') && sign.isLoading.get() === false);
    form.selectManufacturer(sign.manufacturerList.get().find((m) => m.key === '2'));
    expect(form.model).toBeUndefined();
    await waitFor(() => sign.vehicleModelList.get().some((m) => m.value === 'VM 270') && sign.isLoading.get() === false);
    // City and model are both unset now, and nothing has been chosen in their place.
    expect(form.checkBeforeSending()).toBe(false);
  });

  it('a double tap on the button sends one registration', async () => {
    const form = await filledForm();
    // The two calls follow each other without a pause, so the second one runs before the first can
    // have been answered.
    form.send();
    form.send();
    await waitFor(() => sign.signSuccess.get() === true && sign.isLoading.get() === false);
    expect(await requestsTo('/registrar_motorista_app')).toHaveLength(1);
    expect(sign.error.get()).toBe('');
  });

  it('a house number that is not a whole number stops the sending silently', async () => {
    const form = await filledForm();
    form.texts.number.text = '-';
    // The field check accepts "-" because it is not empty; it is the building of the request that
    // needs a whole number.
    expect(form.checkBeforeSending()).toBe(true);
    form.send();
    // There is no condition to poll for when nothing should happen, so a short fixed pause gives
    // an unwanted request time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requestsTo('/registrar_motorista_app')).toEqual([]);
    expect(sign.isLoading.get()).toBe(false);
  });

  it('a found address fills street and district, selects the state and, once the cities arrive, the city', async () => {
    const form = newForm();
    // Stands in for the screen. The controller stores the address before it raises the flag, so
    // the address is already readable when true arrives; the closing false is ignored.
    onEveryWrite(sign.isFetchAddressByCep, (found) => {
      const address = sign.addressByCep.get();
      if (found === true && address !== undefined) form.addressFound(address);
    });
    await sign.getStates();
    await sign.fetchAddress('13201-010');
    expect([form.text('street'), form.text('district'), form.state?.uf]).toEqual(['Barão de Jundiaí', 'Centro', 'SP']);
    // Selecting the state made the form request its cities. The city cannot be chosen before they
    // are there, so `fill` has to run again once they have arrived.
    await waitFor(() => sign.cityList.get().length > 0 && sign.isLoading.get() === false);
    await form.fill();
    expect(form.city?.descricao).toBe('Jundiaí');
  });

  it('a city and a model the driver chose stand after later fill runs', async () => {
    // This form is for a new registration; the profile update runs the same steps with a form in
    // edit mode.
    await expectChoicesToStand(newForm());
  });

  it('a found vehicle selects type, body, manufacturer and year, fills ANTT and, once the models arrive, the model', async () => {
    const form = newForm();
    onEveryWrite(sign.isFetchVehicleByBoard, (found) => {
      const vehicle = sign.vehicleByBoard.get();
      if (found === true && vehicle !== undefined) form.vehicleFound(vehicle);
    });
    // The vehicle answer carries codes, so the lists that turn them into choices have to be loaded
    // before the plate is looked up.
    await Promise.all([sign.getVehicleType(), sign.getBodyWork(), sign.getManufacturer()]);
    await sign.fetchVehicleByBoard('REG-4A56');
    expect([form.vehicleType?.type, form.bodyWork?.value, form.manufacturer?.value, form.year, form.text('antt')]).toEqual([
      'CAMINHÃO TRUCK', 'BAÚ FRIGORÍFICO', 'IVECO', '2020', '056789012',
    ]);
    // The found manufacturer made the form request its models; the model code 501 can be matched
    // once they are in the list.
    await waitFor(() => sign.vehicleModelList.get().length > 0 && sign.isLoading.get() === false);
    await form.fill();
    expect(form.model?.value).toBe('TECTOR 240E28');
  });
});

describe('profile update', () => {
  // Runs after the file's own set-up, so harness and controller already exist. An update needs a
  // stored session user: without one the controller reports a failure.
  beforeEach(async () => {
    await logIn(h);
    // The whole record, as the login stores it.
    const login = h.container.get(LoginController);
    await login.loginUser('529.982.247-25', '(11) 98765-4321');
    const preferences = new SharedPreferenceUtils(h.storage);
    const user = await preferences.getUserFromSharedPreferences();
    // Marks the stored record as logged in, a member outside the professional data. The update
    // must carry it over, which the first test below checks.
    await preferences.setUsetToSharedPreferences({ ...user, isLogged: true });
  });

  it('sends "plataforma" "browser" and the trailing keys, and stores the answer\'s professional data', async () => {
    const form = await filledForm(true);
    await form.fill();
    // Typed after `fill`, so nothing that the fill writes can replace these texts.
    form.texts.document.text = '529.982.247-25';
    form.texts.email.text = 'joao.novo@example.com.br';
    const request = form.buildUserUpdateRequest() ?? fail();
    await sign.updateUser(request);
    expect(sign.updateSuccess.get()).toBe(true);
    const sent = JSON.parse((await requestsTo('/motoristas_mobile/atualizar'))[0]?.body ?? '{}') as Record<string, unknown>;
    const keys = Object.keys(sent);
    expect(keys[0]).toBe('id');
    expect(keys.slice(-3)).toEqual(['cnh_categoria', 'carretas', 'nao_validar']);
    // One leading "id", three trailing keys and 25 between them, as many as a registration sends.
    expect(keys).toHaveLength(29);
    // The form was built with the platform name "android", yet an update goes out as "browser".
    expect(sent).toMatchObject({ plataforma: 'browser', nao_validar: 1, cnh_categoria: '', carretas: null });
    const user = await new SharedPreferenceUtils(h.storage).getUserFromSharedPreferences();
    // The new address is read from the stored session, so it shows that the answer's professional
    // data replaced the old, while `isLogged` beside it was kept.
    expect(user?.dados_profissional?.ProfissionalEmail?.descricao).toBe('joao.novo@example.com.br');
    expect(user?.isLogged).toBe(true);
  });

  // The four cases take different ways: a refusal shows the server's text, an answer with neither
  // member shows nothing, and the last two throw and show the general text. With "sucesso" but no
  // professional data, the controller stops before it touches the stored user.
  it.each([
    ['a refusal with "erro"', { kind: 'body', body: { sucesso: false, erro: 'Dados inválidos' } }, 'Dados inválidos'],
    ['an answer with neither', { kind: 'body', body: { mensagem: 'ok' } }, ''],
    ['a server failure', { kind: 'status500' }, 'error.ErroSalvarDados'],
    ['"sucesso" without professional data', { kind: 'body', body: { sucesso: true } }, 'error.ErroSalvarDados'],
  ] as const)('%s leaves the stored session as it was', async (_name, fault, text) => {
    const form = await filledForm(true);
    await form.fill();
    // Read after the form is filled and before the update, so the comparison covers the update
    // alone.
    const before = await h.storage.get(StorageKeys.USER);
    await h.control.fault({ server: 'default', path: '/motoristas_mobile/atualizar', ...fault });
    await sign.updateUser(form.buildUserUpdateRequest() ?? fail());
    expect(sign.error.get()).toBe(text.startsWith('error.') ? h.translations.tr(text) : text);
    expect(sign.updateSuccess.get()).toBeUndefined();
    expect(await h.storage.get(StorageKeys.USER)).toBe(before);
  });

  it('a city and a model the driver chose stand after later fill runs', async () => {
    await expectChoicesToStand(newForm(true));
  });

  it('the stored photo is sent again when none was picked', async () => {
    const preferences = new SharedPreferenceUtils(h.storage);
    const user = await preferences.getUserFromSharedPreferences();
    // The stored photo is bare base64 text; the request must add the "data:image/jpeg;base64,"
    // prefix in front of it.
    await preferences.setUsetToSharedPreferences({ ...user, userPhoto: 'QUJD' });
    const form = await filledForm(true);
    await form.fill();
    expect(form.buildUserUpdateRequest()?.toJson()['foto_bin']).toBe('data:image/jpeg;base64,QUJD');
  });
});

/** A city and a model from the lookups, then the driver's own; the next fill runs keep his. */
async function expectChoicesToStand(form: SignForm): Promise<void> {
  // Both listeners have to be in place before the lookups start, because the true of a pulse is
  // not repeated for a late listener.
  onEveryWrite(sign.isFetchAddressByCep, (found) => {
    const address = sign.addressByCep.get();
    if (found === true && address !== undefined) form.addressFound(address);
  });
  onEveryWrite(sign.isFetchVehicleByBoard, (found) => {
    const vehicle = sign.vehicleByBoard.get();
    if (found === true && vehicle !== undefined) form.vehicleFound(vehicle);
  });
  await Promise.all([sign.getStates(), sign.getVehicleType(), sign.getBodyWork(), sign.getManufacturer()]);
  await form.fill();
  await sign.fetchAddress('13201-010');
  await sign.fetchVehicleByBoard('REG-4A56');
  // Two requests started by the form are awaited here, the cities of the found state and the
  // models of the found manufacturer.
  await waitFor(() => sign.cityList.get().length > 0 && sign.vehicleModelList.get().length > 0 && sign.isLoading.get() === false);
  await form.fill();
  // Confirms that the lookups' own choices had been applied. Otherwise the checks below could pass
  // although no lookup choice was ever there to compete with the driver's.
  expect([form.city?.descricao, form.model?.value]).toEqual(['Jundiaí', 'TECTOR 240E28']);
  // Both replacements come from the lists already loaded, so state and manufacturer stay the same
  // and no new list request clears them.
  form.selectCity(sign.cityList.get().find((c) => c.descricao === 'Campinas'));
  form.selectModel(sign.vehicleModelList.get().find((m) => m.value === 'S-WAY 480'));
  // the next request of the store ends with a fill run
  await sign.checkDriverData('111.444.777-35');
  await form.fill();
  // `addressByCep` and `vehicleByBoard` still hold Jundiaí and the other model; a fill that
  // applied them again would undo the driver's choice.
  expect([form.city?.descricao, form.model?.value]).toEqual(['Campinas', 'S-WAY 480']);
  // a new postal-code lookup is the driver's own request: its city is selected again
  await sign.fetchAddress('13201-010');
  await waitFor(() => sign.cityList.get().length > 0 && sign.isLoading.get() === false);
  await form.fill();
  expect(form.city?.descricao).toBe('Jundiaí');
}

/**
 * Polls up to 100 times with 10 ms between, about one second in all. A condition that already
 * holds costs no wait, and one that never holds fails the test here instead of in a later, less
 * clear check.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

/**
 * The return type `never` lets `?? fail()` remove undefined from the builder's result, so a form
 * that refuses to build stops the test with this message.
 */
function fail(): never {
  throw new Error('the form built no request');
}
