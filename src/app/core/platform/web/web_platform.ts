import type { Platform, SqlDriver } from '../platform';
import { SETTINGS_DATABASE_NAME, SqlSettings } from '../sql_settings';
import { sqliteWorkerDriver } from './sqlite_worker_driver';
import { createWebBackgroundHost } from './web_background_host';
import { webConnectivity } from './web_connectivity';
import { consoleCrashReporter } from './web_crash_reporter';
import { webCredentials } from './web_credentials';
import { createWebDevice } from './web_device';
import { canvasJpegCompressor, webImagePicker } from './web_image';
import { webLocation } from './web_location';
import { webPermissions } from './web_permissions';
import { noPush } from './web_push';
import { webSettings } from './web_settings';

/** The browser's adapters, each replaceable by one of `parts`. */
export function webPlatform(parts: Partial<Platform> = {}): Platform {
  // The spread follows the shared adapters so that a given part wins. Background and device come
  // after it with their own fallback, so their factories run only when no part was given.
  return {
    settings: webSettings,
    credentials: webCredentials,
    sql: sqliteWorkerDriver,
    connectivity: webConnectivity,
    location: webLocation,
    permissions: webPermissions,
    push: noPush,
    crash: consoleCrashReporter,
    imagePicker: webImagePicker,
    imageCompressor: canvasJpegCompressor,
    ...parts,
    background: parts.background ?? createWebBackgroundHost(),
    device: parts.device ?? createWebDevice(''),
  };
}

/**
 * The browser's settings: a table in SQLite beside the app's database (localStorage, where
 * earlier versions kept them, is written to disk lazily, so a killed browser lost recent
 * writes), read once here; what earlier versions kept is taken over at the first start.
 * Opened once this tab holds the database, through the same driver; reads and writes wait
 * for the opening (the first screen does not).
 */
export function openWebSettings(sql: SqlDriver, device: Platform['device']): SqlSettings {
  const settings = new SqlSettings(sql, async () => `${(await device.databasesDirectory()).replace(/\/?$/, '/')}${SETTINGS_DATABASE_NAME}`, webSettings);
  void settings.open().catch((error: unknown) => console.debug('the settings could not be opened', error));
  return settings;
}
