import type { AppConfig } from '../constants/app_config';
import { ConnectionHelper } from '../device/connection_helper';
import { Endpoints } from '../network/endpoints';
import { HttpClient } from '../network/http_client';
import { OnlineGuard } from '../network/online_guard';
import type { Platform } from '../platform/platform';
import { DB } from '../storange/database/db';
import { StorageHelper } from '../storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';
import type { Translations } from '../utils/translations';
import { Container, Key } from './container';

export const PLATFORM = new Key<Platform>('Platform');
export const APP_CONFIG = new Key<AppConfig>('AppConfig');
export const TRANSLATIONS = new Key<Translations>('Translations');

export interface InjectionRoots {
  platform: Platform;
  config: AppConfig;
  translations: Translations;
}

/**
 * Fills the dependency container. Services are factories (each gets its own new
 * HttpClient), repositories are factories, stores are lazy singletons; the feature
 * registrations follow the infrastructure in the application's fixed order.
 */
export function setupInjection(roots: InjectionRoots, container = new Container()): Container {
  const { platform } = roots;
  container
    .instance(PLATFORM, platform)
    .instance(APP_CONFIG, roots.config)
    .instance(TRANSLATIONS, roots.translations)
    .lazySingleton(StorageHelper, () => new StorageHelper(platform.settings, platform.credentials))
    .factory(SharedPreferenceUtils, (c) => new SharedPreferenceUtils(c.get(StorageHelper)))
    .lazySingleton(DB, () => new DB(platform.sql, platform.device))
    .factory(Endpoints, (c) => new Endpoints(c.get(StorageHelper), roots.config))
    .factory(ConnectionHelper, () => new ConnectionHelper(platform.connectivity))
    .factory(OnlineGuard, (c) => new OnlineGuard(c.get(ConnectionHelper), roots.translations))
    .factory(HttpClient, (c) => new HttpClient(c.get(StorageHelper)));
  // The modules' services (factories), repositories (factories) and stores (lazy
  // singletons) follow here, in the application's fixed order.
  return container;
}
