/*
 * Drives the SMS controller against a local server and checks what a call leaves behind: its
 * observable fields, the stored session, the crash reports and the requests the server received. A
 * real login runs before each test, so the document is already in storage and a code is waiting on
 * the server. Faults are set up on the server before the call under test. Where a refusal must
 * store nothing, the session is read before and after and the two readings are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildLoginController, buildSmsController } from '../../core/di/injector_provider';
import { Endpoints } from '../../core/network/endpoints';
import { HttpClient } from '../../core/network/http_client';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { createAppHarness, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { UpdatePackageRequest } from './models/update_package_request';
import { SMSService } from './sms_service';

let server: LocalServer;
let h: AppHarness;

useLocalServer((started) => (server = started));

/**
 * The login gets the punctuated form while the requests are expected to carry 52998224725, so
 * these tests also cover the stripping to digits.
 */
const DOCUMENT = '529.982.247-25';
const CONFIRM_PATH = '/api_motorista_mobile/confirmar_codigo';
const RESEND_PATH = '/api_motorista_mobile/reenviar_codigo';
const PACKAGE_PATH = '/pacote_mobile/update/1/1/2.1.3+1';

/**
 * Throws when no code was sent, so a setup problem is not mistaken for a code the controller
 * failed to confirm.
 */
async function pendingCode(): Promise<string> {
  const code = await h.control.lastSmsCode('52998224725');
  if (code === undefined) throw new Error('the server sent no SMS code');
  return code;
}

/**
 * Reads the two records that a successful confirmation writes. Taken before and after a refused
 * one, the results must be equal.
 */
async function session() {
  return { token: await h.storage.get(StorageKeys.TOKEN), user: await h.storage.get(StorageKeys.USER) };
}

/**
 * Paths are decoded before comparing, so a percent-encoded character still matches the plain
 * constants above. Matching on the end lets a prefix stand before the path.
 */
async function requestsTo(path: string) {
  return (await h.control.received()).requests.filter((r) => decodeURIComponent(r.path).endsWith(path));
}

beforeEach(async () => {
  h = await createAppHarness(server);
  await h.storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
  // A real login: the session record, "CPF" and a code waiting on the server.
  const login = buildLoginController(h.container);
  await login.loginUser(DOCUMENT, '(11) 98765-4321');
  // The login reports its outcome through fields, so a failure has to be turned into an error
  // here. Otherwise the tests would go on without a session and fail later for an
  // unrelated-looking reason.
  if (!login.isLoginSuccess.get()) throw new Error(`login failed: ${login.error.get()}`);
});

describe('confirmSMS', () => {
  it('the right code stores the token and marks the session logged in', async () => {
    const controller = buildSmsController(h.container);
    await controller.confirmSMS(await pendingCode());
    expect(controller.confirmSuccess.get()).toBe(true);
    expect(controller.isLoading.get()).toBe(false);
    const token = await h.storage.get(StorageKeys.TOKEN);
    expect(token).toMatch(/.+/);
    const user = await new SharedPreferenceUtils(h.storage).getUserFromSharedPreferences();
    expect(user?.isLogged).toBe(true);
    // The professional's data must survive the confirmation: the controller copies the stored user
    // and changes isLogged alone.
    expect(user?.dados_profissional?.Profissional?.nome).toBe('JOÃO CARLOS DA SILVA');
    const [request] = await requestsTo(CONFIRM_PATH);
    // A missing request falls back to '{}', which fails as a plain mismatch instead of a parsing
    // error.
    expect(JSON.parse(request?.body ?? '{}')).toMatchObject({ documento: '52998224725', aplicativo: 'ruvevudaziva' });
  });

  it("a wrong code shows the server's text and stores nothing", async () => {
    const before = await session();
    const controller = buildSmsController(h.container);
    const code = await pendingCode();
    // Picks a code that is sure to be wrong: '0000', or '1111' if '0000' happens to be the real
    // one.
    await controller.confirmSMS(code === '0000' ? '1111' : '0000');
    expect(controller.error.get()).not.toBe('');
    // Together with the check for a non-empty text, this proves that the message came from the
    // server and is not the controller's fixed one.
    expect(controller.error.get()).not.toBe(h.translations.tr('error.ErroConfirmaCodigo'));
    expect(controller.confirmSuccess.get()).not.toBe(true);
    expect(await session()).toEqual(before);
  });

  // The last column tells whether a crash report is expected. A refusal with its own text is an
  // ordinary answer and is not reported. The other rows end in the controller's catch: two for
  // lack of a text, and the last because ConfirmCode.fromMap throws on the missing token before
  // anything is stored.
  it.each([
    ['"sucesso" false with a token and a text', { sucesso: false, token: 'tok-1', erro: 'Código expirado' }, 'Código expirado', false],
    ['"sucesso" false with a token and no text', { sucesso: false, token: 'tok-1' }, 'error.ErroConfirmaCodigo', true],
    ['neither "sucesso" nor "erro"', {}, 'error.ErroConfirmaCodigo', true],
    ['"sucesso" true without a token', { sucesso: true }, 'error.ErroConfirmaCodigo', true],
  ])('%s is refused and stores nothing', async (_case, body, expected, reported) => {
    await h.control.fault({ server: 'default', path: CONFIRM_PATH, kind: 'body', body });
    const before = await session();
    const controller = buildSmsController(h.container);
    await controller.confirmSMS('1234');
    // The expected column holds either a key or a literal text, so this relies on tr giving back a
    // text that is not a key unchanged.
    expect(controller.error.get()).toBe(h.translations.tr(expected));
    expect(controller.confirmSuccess.get()).not.toBe(true);
    expect(controller.isLoading.get()).toBe(false);
    expect(await session()).toEqual(before);
    expect(h.test.crash.errors.length > 0).toBe(reported);
  });

  // The arrangements are functions because the table is built while the tests are being collected,
  // when `h` is not assigned yet. They run inside the test, after beforeEach has created the
  // harness.
  it.each([
    ['offline', async () => void (h.test.connectivity.type = 'none')],
    ['a server failure', () => h.control.fault({ server: 'default', path: CONFIRM_PATH, kind: 'status500' })],
    ['a body that is not JSON', () => h.control.fault({ server: 'default', path: CONFIRM_PATH, kind: 'brokenBody' })],
  ])('%s shows error.ErroConfirmaCodigo', async (_case, arrange) => {
    await arrange();
    const before = await session();
    const controller = buildSmsController(h.container);
    await controller.confirmSMS('1234');
    expect(controller.error.get()).toBe(h.translations.tr('error.ErroConfirmaCodigo'));
    expect(await session()).toEqual(before);
  });
});

describe('resendSMS', () => {
  it('an accepted resend restarts the minute and sends an empty code when none was typed', async () => {
    // A fixed time in the past makes the new write easy to tell apart: whatever the controller
    // stores now must differ from it.
    await h.storage.set(StorageKeys.LAST_SMS_SENDED, '2024-01-01 10:00:00.000');
    const controller = buildSmsController(h.container);
    await controller.resendSMS('');
    expect(controller.confirmResend.get()).toBe(true);
    expect(await h.storage.get(StorageKeys.LAST_SMS_SENDED)).not.toBe('2024-01-01 10:00:00.000');
    const [request] = await requestsTo(RESEND_PATH);
    // toEqual demands the exact set of fields, so an extra one fails the test, and so does
    // dropping cod_confirmacao when it is empty.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      documento: '52998224725',
      aplicativo: 'ruvevudaziva',
      cod_confirmacao: '',
      plataforma: 'android',
      versao: '5.0.10',
    });
  });

  // The controller accepts "sucesso" true alone, so a missing value and false are refused alike.
  // The third body, {}, has no text either and gets the fixed message.
  it.each([
    ['a refusal with a text', { kind: 'body' as const, body: { erro: 'Aguarde para reenviar' } }, 'Aguarde para reenviar'],
    ['"sucesso" false with a text', { kind: 'body' as const, body: { sucesso: false, erro: 'Limite de SMS' } }, 'Limite de SMS'],
    ['a refusal without a text', { kind: 'body' as const, body: {} }, 'error.ErroReenvioSMS'],
    ['a server failure', { kind: 'status500' as const }, 'error.ErroReenvioSMS'],
  ])('%s shows %s and keeps the minute', async (_case, fault, expected) => {
    await h.control.fault({ server: 'default', path: RESEND_PATH, ...fault });
    await h.storage.set(StorageKeys.LAST_SMS_SENDED, '2024-01-01 10:00:00.000');
    const controller = buildSmsController(h.container);
    await controller.resendSMS('12');
    expect(controller.error.get()).toBe(h.translations.tr(expected));
    expect(controller.confirmResend.get()).not.toBe(true);
    // The old time must stay in storage, because the screen decides from it whether the countdown
    // runs.
    expect(await h.storage.get(StorageKeys.LAST_SMS_SENDED)).toBe('2024-01-01 10:00:00.000');
  });

  it('offline shows error.ErroReenvioSMS and sends nothing', async () => {
    h.test.connectivity.type = 'none';
    const controller = buildSmsController(h.container);
    await controller.resendSMS('');
    expect(controller.error.get()).toBe(h.translations.tr('error.ErroReenvioSMS'));
    // An empty list shows that the offline check comes before the request, not after a failed
    // attempt.
    expect(await requestsTo(RESEND_PATH)).toEqual([]);
  });
});

describe('updatePackage', () => {
  // The refusal's body leaves "sucesso" out, since updatePackage shows "erro" just when that field
  // is missing or null.
  it.each([
    ['an accepted report shows nothing', { kind: 'body' as const, body: { sucesso: true, data: [] } }, ''],
    ['a refusal shows its text', { kind: 'body' as const, body: { erro: 'Pacote indisponível' } }, 'Pacote indisponível'],
    ['a server failure is ignored', { kind: 'status500' as const }, ''],
  ])('%s', async (_case, fault, expected) => {
    await h.control.fault({ server: 'default', path: PACKAGE_PATH, ...fault });
    const controller = buildSmsController(h.container);
    await controller.updatePackage();
    expect(controller.error.get()).toBe(expected);
    expect(controller.isLoading.get()).toBe(false);
  });

  it('offline is ignored', async () => {
    h.test.connectivity.type = 'none';
    const controller = buildSmsController(h.container);
    await controller.updatePackage();
    expect(controller.error.get()).toBe('');
    // Unlike confirmSMS and resendSMS, updatePackage does not pass its failures to the crash
    // reporter.
    expect(h.test.crash.errors).toEqual([]);
  });

  // Uses its own client, whose fetch records each call and then forwards it to the real one, so
  // headers can be checked exactly as they leave.
  it("the report's fields stay as headers on the client's later requests", async () => {
    const sent: Array<{ url: string; headers: Record<string, string> }> = [];
    const http = new HttpClient(h.storage, {
      fetch: (url, init) => {
        // The headers are copied, so a later change to the same object by the client cannot alter
        // what was recorded.
        sent.push({ url, headers: { ...(init.headers as Record<string, string>) } });
        return fetch(url, init);
      },
    });
    const service = new SMSService(http, h.container.get(Endpoints));
    const answer = await service.fetchPackageUpdates(new UpdatePackageRequest('pt_BR'), '1', '1');
    expect(answer.status).toBe(200);
    // This plain request passes no headers itself. If the three fields appear on it, they were
    // kept by the client from the call before.
    await http.get(`${server.defaultBaseUrl}${PACKAGE_PATH.slice(1)}`);
    expect(sent[0]?.url).toBe(`${server.defaultBaseUrl}${PACKAGE_PATH}`);
    for (const request of sent) {
      expect(request.headers).toMatchObject({ aplicativo: 'ruvevudaziva', versao: '5.0.10', language: 'pt_BR' });
    }
  });
});
