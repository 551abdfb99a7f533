/*
 * Signs a driver in, keeps the resulting session in storage and later adds the driver's photo to
 * it. Screens do not get return values: they watch three notifying fields for progress, error text
 * and success, and call clearEvents to reset the last two. Requests go through the repository; a
 * login answer is sorted by classifyEnvelope before anything is stored. The input check is a
 * separate function that loginUser does not call, so the caller has to run it first.
 */
import { LocaleKeys } from '../../core/constants/locale_keys';
import { NetworkException } from '../../core/exceptions/network_exception';
import { classifyEnvelope, isJsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort, DevicePort } from '../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../core/utils/notifying_field';
import { localTimestampText } from '../../core/utils/timestamps';
import type { Translations } from '../../core/utils/translations';
import { Utils } from '../../core/utils/utils';
import { userFromMap } from '../../data/domain/user';
import type { SelectCountryController } from '../selectCountry/select_country_controller';
import type { LoginRepository } from './login_repository';
import { DriverPhotoRequest } from './model/driver_photo_request';
import { LoginRequest } from './model/login_request';

/** Shortest phone the login accepts: Brasil counts the masked text, the others have no mask characters. */
const MIN_PHONE_LENGTH: Record<string, number> = { Brasil: 13, Chile: 9, Mexico: 10 };
/**
 * Used for a country that has no entry in the table above.
 */
const MIN_PHONE_LENGTH_OTHER = 10;

/**
 * True means the field is wrong, so two false values are the valid result.
 */
export interface LoginInputErrors {
  documentError: boolean;
  phoneError: boolean;
}

/** Both checks always run, so both messages can show at once. */
export function checkLoginInput(document: string, phone: string, country: string): LoginInputErrors {
  // An empty document is an error for each country, whatever validateCPF would say about it.
  const documentError = document === '' || !Utils.validateCPF(document, country);
  const phoneError = phone.length < (MIN_PHONE_LENGTH[country] ?? MIN_PHONE_LENGTH_OTHER);
  return { documentError, phoneError };
}

/** An error for the crash reporter that carries the screen's text and the failure's trace. */
export function failureWithText(text: string, failure: unknown): Error {
  // With an empty text the failure's own description is used, for example "TypeError: bad answer".
  // The original stays reachable as cause.
  const error = new Error(text === '' ? String(failure) : text, { cause: failure });
  // Makes the report point to where the failure arose instead of to this helper.
  if (failure instanceof Error && failure.stack !== undefined) error.stack = failure.stack;
  return error;
}

export interface LoginControllerDeps {
  repository: LoginRepository;
  selectCountry: SelectCountryController;
  preferences: SharedPreferenceUtils;
  storage: StorageHelper;
  translations: Translations;
  crash: CrashReporterPort;
  device: DevicePort;
}

export class LoginController {
  readonly isLoading = notifyingField(false, '_LoginControllerBase._setIsLoading');
  readonly error = notifyingField('', '_LoginControllerBase._setError');
  readonly isLoginSuccess = notifyingField(false, '_LoginControllerBase._setIsLoginSuccess');

  /**
   * Field initializers run from top to bottom, so these must stay below the three fields they
   * read.
   */
  readonly _setIsLoading = this.isLoading.set;
  readonly _setError = this.error.set;
  readonly _setIsLoginSuccess = this.isLoginSuccess.set;

  constructor(private readonly deps: LoginControllerDeps) {}

  get selectCountry(): SelectCountryController {
    return this.deps.selectCountry;
  }

  /** Document and phone as typed, mask characters included. */
  async loginUser(document: string, phone: string): Promise<void> {
    // Built before the loading flag is set: if this throws, the caller receives the error and the
    // flag has not changed.
    const request = new LoginRequest(document, phone, this.deps.device.osName());
    this._setIsLoading(true);
    try {
      const response = await this.deps.repository.login(request);
      const outcome = classifyEnvelope(response.data);
      if (outcome.kind === 'success') {
        // Read the whole record before writing anything, so an unreadable answer stores nothing.
        const user = userFromMap(outcome.body);
        // The writes are awaited one after the other and success is set last, so a watcher of
        // isLoginSuccess finds user, document and sending time already stored. The document is
        // kept as typed, mask included.
        await this.deps.preferences.setUsetToSharedPreferences(user);
        await this.deps.storage.set(StorageKeys.CPF, document);
        await this.deps.storage.set(StorageKeys.LAST_SMS_SENDED, localTimestampText());
        this._setIsLoginSuccess(true);
      } else if (outcome.kind === 'error') {
        // A refusal by the server is a normal outcome: its text is shown and no crash report is
        // made.
        this._setError(outcome.message);
      }
    } catch (failure) {
      if (failure instanceof NetworkException) {
        // The exception already carries a text meant for the screen, so it is shown unchanged and
        // not reported.
        this._setError(failure.message);
      } else {
        console.debug('login failed', failure);
        // Other failures, such as an unreadable record or a failed write, show one general text;
        // the detail goes to the log and the crash reporter.
        this._setError(this.deps.translations.tr(LocaleKeys.error_ProblemaLogin));
        this.deps.crash.recordError(failure);
      }
    } finally {
      // Runs after success, refusal and failure alike, so the loading state cannot stay on.
      this._setIsLoading(false);
    }
  }

  /** Keeps the server's photo in the session; nothing is shown either way. */
  async fetchDriverPhoto(document: string): Promise<void> {
    const request = new DriverPhotoRequest(document);
    this._setIsLoading(true);
    try {
      const response = await this.deps.repository.fetchDriverPhoto(request);
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('driver photo answer is not an object');
      const photo = body['foto'];
      // Undefined, null and false mean that there is no photo and leave the stored one alone.
      // Another value that is not a text, such as 5, throws and ends up in the crash report.
      if (photo !== undefined && photo !== null && photo !== false) {
        if (typeof photo !== 'string') throw new TypeError('driver photo "foto" is not a text');
        const user = await this.deps.preferences.getUserFromSharedPreferences();
        // The user is read just before writing, and the spread keeps its other fields, so only
        // userPhoto changes. With no stored user the photo is dropped.
        if (user !== undefined) await this.deps.preferences.setUsetToSharedPreferences({ ...user, userPhoto: photo });
      }
    } catch (failure) {
      // Reads the current error text without writing one, so the screen stays as it was.
      this.deps.crash.recordError(failureWithText(this.error.get(), failure));
    } finally {
      this._setIsLoading(false);
    }
  }

  clearEvents(): void {
    // Returning to an empty text lets the next refusal stand out as a new event even when its text
    // is the same. The loading flag is left to the running request.
    this._setError('');
    this._setIsLoginSuccess(false);
  }
}
