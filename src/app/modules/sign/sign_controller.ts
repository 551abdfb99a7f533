import { LocaleKeys } from '../../core/constants/locale_keys';
import { NetworkException } from '../../core/exceptions/network_exception';
import { isJsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort } from '../../core/platform/platform';
import {
  TABLE_COMMAND,
  TABLE_PHOTO,
  TABLE_REASON,
  TABLE_TARGET,
  TABLE_TRIP,
  type DB,
  type TableName,
} from '../../core/storange/database/db';
import type { StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../core/utils/notifying_field';
import type { Translations } from '../../core/utils/translations';
import { RemoveTokenPushRequest } from './models/remove_token_push_request';
import type { SignRepository } from './sign_repository';

export interface SignControllerDeps {
  repository: SignRepository;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  db: DB;
  crash: CrashReporterPort;
  translations: Translations;
  /** The operating system's name ("android", "ios", "web"). */
  platformName: string;
}

/** Tables emptied by the logout the driver chooses, in this order. */
const LOGOUT_TABLES: readonly TableName[] = [TABLE_TRIP, TABLE_TARGET, TABLE_COMMAND, TABLE_PHOTO, TABLE_REASON];
/** A refused token keeps what is still queued, so it can be uploaded after the next login. */
const TOKEN_INVALID_TABLES: readonly TableName[] = [TABLE_TRIP, TABLE_REASON];

/** The account store: logout here; the registration and profile operations join it. */
export class SignController {
  readonly isLoading = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setIsLoading');
  readonly error = notifyingField<string>('', '_SignControllerBase._setError');
  readonly logoutSuccess = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setLogoutSuccess');

  readonly _setIsLoading = this.isLoading.set;
  readonly _setError = this.error.set;
  readonly _setLogoutSuccess = this.logoutSuccess.set;

  constructor(private readonly deps: SignControllerDeps) {}

  /** The logout the driver chooses: every trip table is emptied. */
  logout(): Promise<void> {
    return this._logout(LOGOUT_TABLES);
  }

  /** The logout forced by a refused session token. */
  logoutByTokenInvalid(): Promise<void> {
    return this._logout(TOKEN_INVALID_TABLES);
  }

  clearEvents(): void {
    this._setError('');
    this._setLogoutSuccess(false);
  }

  private async _logout(tables: readonly TableName[]): Promise<void> {
    const { repository, storage, preferences, db, crash, translations } = this.deps;
    this._setIsLoading(true);
    try {
      const user = await preferences.getUserFromSharedPreferences();
      if (user === undefined) throw new Error('logout without a stored session user');
      const document = user.dados_profissional?.Profissional?.codigo_documento ?? '';
      const response = await repository.removeTokenPush(new RemoveTokenPushRequest(document, this.deps.platformName));
      // Only the server's explicit agreement ends the session on the device.
      if (isJsonObject(response.data) && response.data['sucesso'] === true) {
        await storage.logout();
        for (const table of tables) await db.deleteAll(table);
        this._setLogoutSuccess(true);
      }
    } catch (error) {
      if (error instanceof NetworkException) {
        this._setError(error.message);
      } else {
        this._setError(translations.tr(LocaleKeys.error_TenteNovamente));
        crash.recordError(error);
      }
    } finally {
      this._setIsLoading(false);
    }
  }
}
