/*
 * Tests signing in, fetching the driver's photo and checking the typed input. The controller comes
 * from the injector's own builder and talks to a local test server, whose control side injects
 * faults and lists the requests received. A fresh harness is created before each test, and the
 * results are read from three places: the controller's fields, the harness storage and the crash
 * reporter's list. The input checks at the end are plain function calls with no server traffic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildLoginController } from '../../core/di/injector_provider';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { parseLocalTimestampText } from '../../core/utils/timestamps';
import { createAppHarness, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { checkLoginInput } from './login_controller';

let server: LocalServer;
let h: AppHarness;

// Hands over the started server, which the beforeEach below needs in order to build the harness.
useLocalServer((started) => (server = started));
beforeEach(async () => {
  h = await createAppHarness(server);
  // Every test starts with Brasil as the stored country, before any controller is built.
  await h.storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
});

const LOGIN_PATH = '/api_motorista_mobile/check_motorista_driver';
/**
 * Typed with its mask on purpose: storage must keep this form, while requests must carry the
 * digits 52998224725.
 */
const DOCUMENT = '529.982.247-25';
const PHONE = '(11) 98765-4321';

/**
 * Compares the end of the path, so a prefix before it does not matter. The order received is kept,
 * and the tests read the first entry.
 */
async function loginRequests() {
  return (await h.control.received()).requests.filter((r) => r.path.endsWith(LOGIN_PATH));
}

/**
 * The three entries a successful login writes, gathered so that one comparison shows whether any
 * of them changed.
 */
async function storedSession() {
  return {
    user: await h.storage.get(StorageKeys.USER),
    cpf: await h.storage.get(StorageKeys.CPF),
    lastSms: await h.storage.get(StorageKeys.LAST_SMS_SENDED),
  };
}

describe('loginUser', () => {
  it('an accepted login keeps the driver, the document as typed and the sending time', async () => {
    const controller = buildLoginController(h.container);
    // Taken before the call, so the stored sending time can be checked against a window rather
    // than an exact value.
    const before = Date.now();
    await controller.loginUser(DOCUMENT, PHONE);
    expect(controller.isLoginSuccess.get()).toBe(true);
    expect(controller.error.get()).toBe('');
    expect(controller.isLoading.get()).toBe(false);

    const user = await new SharedPreferenceUtils(h.storage).getUserFromSharedPreferences();
    expect(user?.dados_profissional?.Profissional?.codigo_documento).toBe('52998224725');
    expect(user?.dados_profissional?.Profissional?.nome).toBe('JOÃO CARLOS DA SILVA');
    // An accepted login stores the driver but does not yet mark the session as logged in.
    expect(user?.isLogged).not.toBe(true);
    expect(await h.storage.get(StorageKeys.CPF)).toBe(DOCUMENT);
    const sentAt = parseLocalTimestampText((await h.storage.get(StorageKeys.LAST_SMS_SENDED)) ?? '');
    // Leaves one millisecond of tolerance at the lower end; the upper end is the clock at the time
    // of the check.
    expect(sentAt?.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(sentAt?.getTime()).toBeLessThanOrEqual(Date.now());

    const [request] = await loginRequests();
    // toEqual on the whole body also fails on an unexpected extra field. Document and phone must
    // arrive without their mask.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      documento: '52998224725',
      telefone: '11987654321',
      aplicativo: 'ruvevudaziva',
      plataforma: 'android',
      versao: '5.0.10',
    });
  });

  // Columns: case, translation key shown, whether the crash reporter gets the failure, and the
  // set-up. Being offline is an expected condition and is not reported; the other five are answers
  // the app could not use, so each adds one report.
  it.each([
    ['offline', 'error.SemConexao', false, async () => void (h.test.connectivity.type = 'none')],
    ['an unreadable answer', 'error.ProblemaLogin', true, () => h.control.fault({ server: 'default', path: LOGIN_PATH, kind: 'brokenBody' })],
    ['a server failure', 'error.ProblemaLogin', true, () => h.control.fault({ server: 'default', path: LOGIN_PATH, kind: 'status500' })],
    ['a record that is not one', 'error.ProblemaLogin', true, () => h.control.fault({ server: 'default', path: LOGIN_PATH, kind: 'body', body: { sucesso: true, isLogged: 'yes' } })],
    ['a success without the driver', 'error.ProblemaLogin', true, () => h.control.fault({ server: 'default', path: LOGIN_PATH, kind: 'body', body: { sucesso: true } })],
    ['a driver without a document', 'error.ProblemaLogin', true, () => h.control.fault({ server: 'default', path: LOGIN_PATH, kind: 'body', body: { sucesso: true, dados_profissional: { Profissional: { nome: 'X' } } } })],
  ])('%s shows %s and keeps the stored session', async (_case, key, reported, arrange) => {
    // Seeds a session that differs from what this login would write: another document, an old time
    // and another user record. A partial write would therefore show in the comparison below.
    await h.storage.set(StorageKeys.CPF, '111.444.777-35');
    await h.storage.set(StorageKeys.LAST_SMS_SENDED, '2024-01-01 10:00:00.000');
    await h.storage.set(StorageKeys.USER, '{"isLogged":false}');
    const before = await storedSession();
    // Runs after the session is seeded and before the controller is built, so the fault is in
    // place for the login request.
    await arrange();
    const controller = buildLoginController(h.container);
    await controller.loginUser(DOCUMENT, PHONE);
    expect(controller.error.get()).toBe(h.translations.tr(key));
    expect(controller.isLoginSuccess.get()).toBe(false);
    expect(controller.isLoading.get()).toBe(false);
    // No entry may have changed, including for a success answer whose driver record is incomplete.
    expect(await storedSession()).toEqual(before);
    expect(h.test.crash.errors).toHaveLength(reported ? 1 : 0);
  });

  it('offline sends nothing', async () => {
    h.test.connectivity.type = 'none';
    await buildLoginController(h.container).loginUser(DOCUMENT, PHONE);
    // Asks the server what arrived, which proves that the connectivity check comes before the
    // request.
    expect(await loginRequests()).toEqual([]);
  });

  it("a refused login shows the server's own text", async () => {
    const controller = buildLoginController(h.container);
    await controller.loginUser(DOCUMENT, '(11) 91111-1111');
    const [request] = await loginRequests();
    // The refusal travels in the body of a normal 200 answer, so it takes the controller's error
    // branch rather than its catch block.
    expect(request?.status).toBe(200);
    expect(controller.error.get()).not.toBe('');
    // The text must differ from the general login problem message, which is kept for unusable
    // answers.
    expect(controller.error.get()).not.toBe(h.translations.tr('error.ProblemaLogin'));
    expect(controller.isLoginSuccess.get()).toBe(false);
    // Nothing was seeded here, so a refused login must leave the three entries absent.
    expect(await storedSession()).toEqual({ user: undefined, cpf: undefined, lastSms: undefined });
    expect(h.test.crash.errors).toEqual([]);
  });

  it('two refusals in a row both notify', async () => {
    // The fault is set for two requests, so both logins receive the same refusal text.
    await h.control.fault({ server: 'default', path: LOGIN_PATH, kind: 'body', body: { sucesso: false, erro: 'Telefone não confere' }, times: 2 });
    const controller = buildLoginController(h.container);
    const seen: string[] = [];
    // Listens to writes rather than reading the final value, since two equal texts could not be
    // told apart by reading the field.
    const stop = onEveryWrite(controller.error, (text) => seen.push(text));
    await controller.loginUser(DOCUMENT, PHONE);
    // Writes an empty text between the two logins; the filter below leaves that write out of the
    // count.
    controller.clearEvents();
    await controller.loginUser(DOCUMENT, PHONE);
    stop();
    expect(seen.filter((text) => text === 'Telefone não confere')).toHaveLength(2);
  });
});

describe('fetchDriverPhoto', () => {
  const PHOTO_PATH = '/api_motorista_mobile/get_foto_motorista';

  // Gives fetchDriverPhoto a stored user to update, because without one a received photo is not
  // kept.
  async function storeUser(photo: string | undefined) {
    await new SharedPreferenceUtils(h.storage).setUsetToSharedPreferences({ isLogged: false, userPhoto: photo });
  }

  // Columns: case, answer body, photo expected in storage, and number of crash reports. An
  // undefined body stands for an unreadable answer.
  it.each([
    ['a photo text replaces the stored one', { sucesso: true, foto: 'data:image/jpeg;base64,AAAA' }, 'data:image/jpeg;base64,AAAA', 0],
    ['"foto" false changes nothing', { sucesso: true, foto: false }, 'old', 0],
    ['no "foto" changes nothing', { sucesso: true }, 'old', 0],
    ['a broken answer changes nothing and is reported', undefined, 'old', 1],
  ])('%s', async (_case, body, expected, reports) => {
    // A recognisable earlier photo, so "changes nothing" can be told from "was removed".
    await storeUser('old');
    if (body === undefined) await h.control.fault({ server: 'default', path: PHOTO_PATH, kind: 'brokenBody' });
    else await h.control.fault({ server: 'default', path: PHOTO_PATH, kind: 'body', body });
    const controller = buildLoginController(h.container);
    await controller.fetchDriverPhoto(DOCUMENT);
    const user = await new SharedPreferenceUtils(h.storage).getUserFromSharedPreferences();
    expect(user?.userPhoto).toBe(expected);
    expect(controller.isLoading.get()).toBe(false);
    expect(h.test.crash.errors).toHaveLength(reports);
  });

  it('asks with the document digits', async () => {
    await storeUser(undefined);
    await buildLoginController(h.container).fetchDriverPhoto(DOCUMENT);
    // The path is matched by its ending, as for the login requests.
    const request = (await h.control.received()).requests.find((r) => r.path.endsWith(PHOTO_PATH));
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ documento: '52998224725', aplicativo: 'ruvevudaziva' });
  });
});

// The phone limit counts characters as typed. In Brasil "(11) 98765-43" has 13 characters and
// passes, while "(11) 98765-4" has 12 and fails; Chile needs 9 and Mexico 10.
describe('checkLoginInput', () => {
  it.each([
    ['empty document and short phone', '', '(11) 9876', 'Brasil', { documentError: true, phoneError: true }],
    ['invalid CPF', '111.111.111-11', PHONE, 'Brasil', { documentError: true, phoneError: false }],
    ['Brazilian phone with 9 digits', DOCUMENT, '(11) 98765-43', 'Brasil', { documentError: false, phoneError: false }],
    ['Brazilian phone with 8 digits', DOCUMENT, '(11) 98765-4', 'Brasil', { documentError: false, phoneError: true }],
    ['Chilean phone of 9 digits', '123456785', '912345678', 'Chile', { documentError: false, phoneError: false }],
    ['Chilean phone of 8 digits', '123456785', '91234567', 'Chile', { documentError: false, phoneError: true }],
    ['Mexican phone of 10 digits', '84721936087', '5512345678', 'Mexico', { documentError: false, phoneError: false }],
  ])('%s', (_case, document, phone, country, expected) => {
    expect(checkLoginInput(document, phone, country)).toEqual(expected);
  });
});
