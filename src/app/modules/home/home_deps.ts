/*
 * Names everything a home controller is given from outside, gathered in one object so that tests
 * can pass fakes. The imports are types and vanish at run time, so depending on this module loads
 * none of the others. The sign and version-check parts are cut down to one method each, which
 * keeps the controller independent of their classes.
 */
import type { AppConfig } from '../../core/constants/app_config';
import type { DirectionsClient } from '../../core/network/directions_client';
import type { Platform } from '../../core/platform/platform';
import type { DB } from '../../core/storange/database/db';
import type { StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import type { Translations } from '../../core/utils/translations';
import type { HomeRepository } from './home_repository';
import type { Uploads } from './home_queues';
import type { KeptRows } from '../../core/services/kept_rows';

/** What the trip store needs of the version check. */
export interface VersionChecker {
  checkVersion(context?: unknown): Promise<void>;
}

/** What the trip store needs of the sign store. */
export interface TokenInvalidLogout {
  logoutByTokenInvalid(): Promise<void>;
}

export interface HomeControllerDeps {
  repository: HomeRepository;
  sign: TokenInvalidLogout;
  splash: VersionChecker;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  db: DB;
  directions: DirectionsClient;
  uploads: Uploads;
  keptRows: KeptRows;
  translations: Translations;
  config: Pick<AppConfig, 'placeholderDocument'>;
  /**
   * Restricted to the five platform parts listed, so a fake has to supply no more than these.
   */
  platform: Pick<Platform, 'push' | 'crash' | 'device' | 'location' | 'connectivity'>;
}

