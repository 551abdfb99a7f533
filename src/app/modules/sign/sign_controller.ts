import { LocaleKeys } from '../../core/constants/locale_keys';
import { NetworkException } from '../../core/exceptions/network_exception';
import { isJsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort } from '../../core/platform/platform';
import type { UploadSession } from '../../core/services/command_uploader';
import { KEPT_TABLES, type KeptRows } from '../../core/services/kept_rows';
import { TABLE_REASON, TABLE_TRIP, type DB } from '../../core/storange/database/db';
import { tablesOf } from '../../core/storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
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
  keptRows: KeptRows;
  /** Sends the driver's queued records; how many of them are still unsent. Offline it fails. */
  flushQueues: (session: UploadSession) => Promise<number>;
}


/** The account store: logout here; the registration and profile operations join it. */
export class SignController {
  readonly isLoading = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setIsLoading');
  readonly error = notifyingField<string>('', '_SignControllerBase._setError');
  readonly logoutSuccess = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setLogoutSuccess');
  /** Set when a chosen logout found records that have not reached the centre: how many (the screen asks again). */
  readonly unsentRecords = notifyingField<number | undefined>(undefined, '_SignControllerBase._setUnsentRecords');

  readonly _setIsLoading = this.isLoading.set;
  readonly _setError = this.error.set;
  readonly _setLogoutSuccess = this.logoutSuccess.set;
  readonly _setUnsentRecords = this.unsentRecords.set;

  constructor(private readonly deps: SignControllerDeps) {}

  /**
   * The logout the driver chooses. What he has queued is sent first; when records remain
   * unsent, `unsentRecords` says how many and nothing changes until he confirms
   * (`confirmed`). Then every trip table is emptied, except rows kept for other drivers.
   */
  logout(confirmed = false): Promise<void> {
    return this._logout('chosen', confirmed);
  }

  /** The logout forced by a refused session token: the queued rows stay, recorded as this driver's. */
  logoutByTokenInvalid(): Promise<void> {
    return this._logout('forced', true);
  }

  clearEvents(): void {
    this._setError('');
    this._setLogoutSuccess(false);
    this._setUnsentRecords(undefined);
  }

  private async _logout(kind: 'chosen' | 'forced', confirmed: boolean): Promise<void> {
    const { repository, storage, preferences, db, crash, translations, keptRows } = this.deps;
    this._setIsLoading(true);
    try {
      const user = await preferences.getUserFromSharedPreferences();
      if (user === undefined) throw new Error('logout without a stored session user');
      const document = user.dados_profissional?.Profissional?.codigo_documento ?? '';
      if (!confirmed) {
        const token = (await storage.get(StorageKeys.TOKEN)) ?? '';
        const unsent = await this.deps.flushQueues({ document, token });
        if (unsent > 0) {
          this._setUnsentRecords(unsent);
          return;
        }
      }
      const response = await repository.removeTokenPush(new RemoveTokenPushRequest(document, this.deps.platformName));
      // Only the server's explicit agreement ends the session on the device.
      if (isJsonObject(response.data) && response.data['sucesso'] === true) {
        const kept = await keptRows.entries();
        await storage.logout();
        await db.deleteAll(TABLE_TRIP);
        if (kind === 'chosen') {
          const tables = tablesOf(db);
          for (const table of KEPT_TABLES) await tables[table].deleteAllExcept(keptRows.keptForOthers(kept, document, table));
          await db.deleteAll(TABLE_REASON);
          await keptRows.write(kept.filter((entry) => entry.document !== document));
        } else {
          await db.deleteAll(TABLE_REASON);
          await keptRows.write(await keptRows.withForcedLogout(kept, document));
        }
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
