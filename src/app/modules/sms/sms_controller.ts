/*
 * Holds the state of the SMS screen and turns the server's answers into it. Each server call
 * raises isLoading, goes through the repository and reports its outcome by writing a field, not by
 * a return value; a finally block lowers isLoading again. Confirming and resending treat failures
 * alike, with a fixed message and a crash report, while a failed package update is just logged.
 * Whoever listens to the fields is expected to call clearEvents once an outcome has been handled.
 */
import { LocaleKeys } from '../../core/constants/locale_keys';
import { isJsonObject, type JsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort, DevicePort } from '../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../core/utils/notifying_field';
import { localTimestampText } from '../../core/utils/timestamps';
import type { Translations } from '../../core/utils/translations';
import { failureWithText } from '../login/login_controller';
import { ConfirmCode } from './models/confirm_code';
import { ConfirmCodeRequest } from './models/confirm_code_request';
import { ResendCode } from './models/resend_code';
import { UpdatePackageRequest } from './models/update_package_request';
import type { SMSRepository } from './sms_repository';

/** A refusal's text, or undefined when the server gave none. */
function refusalText(body: JsonObject): string | undefined {
  const erro = body['erro'];
  // An empty or non-text "erro" counts as no text: { erro: '' } and { erro: 5 } both give
  // undefined.
  return typeof erro === 'string' && erro !== '' ? erro : undefined;
}

/** Thrown when a refusal carries no text of its own; the store shows its fixed message. */
class RefusalWithoutText extends Error {
  override name = 'RefusalWithoutText';
}

export interface SmsControllerDeps {
  repository: SMSRepository;
  preferences: SharedPreferenceUtils;
  storage: StorageHelper;
  translations: Translations;
  crash: CrashReporterPort;
  device: DevicePort;
}

export class SmsController {
  readonly error = notifyingField('', '_SmsControllerBase._setError');
  /**
   * Undefined until the first outcome and false after clearEvents, so readers compare with true
   * instead of testing for a change.
   */
  readonly confirmSuccess = notifyingField<boolean | undefined>(undefined, '_SmsControllerBase._setConfirmSuccess');
  readonly confirmResend = notifyingField<boolean | undefined>(undefined, '_SmsControllerBase._setConfirmResend');
  readonly isLoading = notifyingField<boolean | undefined>(undefined, '_SmsControllerBase._setIsLoading');

  /**
   * Field initialisers run from top to bottom, so these setters must stay below the fields they
   * are taken from.
   */
  readonly _setError = this.error.set;
  readonly _setConfirmSuccess = this.confirmSuccess.set;
  readonly _setConfirmResend = this.confirmResend.set;
  readonly _setIsLoading = this.isLoading.set;

  constructor(private readonly deps: SmsControllerDeps) {}

  /**
   * With no document stored this gives '', and the request is still built and sent.
   */
  private async storedDocument(): Promise<string> {
    return (await this.deps.storage.get(StorageKeys.CPF)) ?? '';
  }

  /**
   * Throws inside the caller's try, so an answer of another shape ends in the fixed message and a
   * crash report.
   */
  private answerObject(data: unknown): JsonObject {
    if (!isJsonObject(data)) throw new TypeError('the server\'s answer is not a JSON object');
    return data;
  }

  /**
   * Only "sucesso" true is an accepted code: then the token is stored and the session
   * marked logged in. Any other answer is a refusal and stores nothing.
   */
  async confirmSMS(code: string): Promise<void> {
    this._setIsLoading(true);
    try {
      const request = new ConfirmCodeRequest(await this.storedDocument(), code);
      const body = this.answerObject((await this.deps.repository.confirmSMS(request)).data);
      if (body['sucesso'] === true) {
        const { token } = ConfirmCode.fromMap(body);
        const user = await this.deps.preferences.getUserFromSharedPreferences();
        // Checked before the token is written. The other way round, a missing user would leave a
        // stored token without a logged-in session.
        if (user === undefined) throw new Error('no session user to mark as logged in');
        await this.deps.storage.set(StorageKeys.TOKEN, token);
        await this.deps.preferences.setUsetToSharedPreferences({ ...user, isLogged: true });
        // Raised after both writes have finished, because the screen reacts to it by leaving for
        // the home page.
        this._setConfirmSuccess(true);
      } else {
        const text = refusalText(body);
        // Caught by the catch below, which supplies the fixed message and the report. A refusal
        // with a text skips both.
        if (text === undefined) throw new RefusalWithoutText('the code was refused without a text');
        this._setError(text);
      }
    } catch (failure) {
      this._setError(this.deps.translations.tr(LocaleKeys.error_ErroConfirmaCodigo));
      this.deps.crash.recordError(failureWithText(this.error.get(), failure));
    } finally {
      this._setIsLoading(false);
    }
  }

  /** A new code by SMS; an accepted resend restarts the minute from now. */
  async resendSMS(code: string): Promise<void> {
    this._setIsLoading(true);
    try {
      const request = new ResendCode(await this.storedDocument(), code, this.deps.device.osName());
      const body = this.answerObject((await this.deps.repository.resendSMS(request)).data);
      if (body['sucesso'] === true) {
        // Must be stored before confirmResend is raised: the screen's listener reads this key to
        // restart its countdown.
        await this.deps.storage.set(StorageKeys.LAST_SMS_SENDED, localTimestampText());
        this._setConfirmResend(true);
      } else {
        const text = refusalText(body);
        if (text === undefined) throw new RefusalWithoutText('the resend was refused without a text');
        this._setError(text);
      }
    } catch (failure) {
      this._setError(this.deps.translations.tr(LocaleKeys.error_ErroReenvioSMS));
      this.deps.crash.recordError(failureWithText(this.error.get(), failure));
    } finally {
      this._setIsLoading(false);
    }
  }

  /** Tells the server this install's version and language; only a refusal with a text is shown. */
  async updatePackage(): Promise<void> {
    this._setIsLoading(true);
    try {
      const request = new UpdatePackageRequest(this.deps.device.localeName());
      const response = await this.deps.repository.fetchPackageUpdates(request, '1', '1');
      const body = response.data;
      // Here "sucesso" false is not treated as a refusal: { erro: 'x' } is shown, but { sucesso:
      // false, erro: 'x' } is silent. A body that is not an object is ignored as well.
      if (isJsonObject(body) && (body['sucesso'] === undefined || body['sucesso'] === null)) {
        const text = refusalText(body);
        if (text !== undefined) this._setError(text);
      }
    } catch (failure) {
      console.debug('package update not sent', failure);
    } finally {
      this._setIsLoading(false);
    }
  }

  /**
   * These resets are writes too, so listeners that run on each write receive '' and false and have
   * to skip those values.
   */
  clearEvents(): void {
    this._setError('');
    this._setConfirmSuccess(false);
    this._setIsLoading(false);
    this._setConfirmResend(false);
  }
}
