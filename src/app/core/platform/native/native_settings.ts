import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SettingsPort, SqlDriver } from '../platform';
import { SETTINGS_DATABASE_NAME, SqlSettings } from '../sql_settings';

/**
 * The phone's own store (SharedPreferences / UserDefaults) through @capacitor/preferences.
 * On Android the plugin writes with `apply()`: the value is in memory at once and reaches
 * the disk later, so a process killed meanwhile loses it. It keeps only what native code
 * reads (the boot receiver's flag) and what earlier versions kept, until taken over.
 */
export function createNativeSettings(preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>) {
  return {
    async get(key: string): Promise<string | undefined> {
      const { value } = await preferences.get({ key });
      return value ?? undefined;
    },
    async set(key: string, value: string): Promise<void> {
      await preferences.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await preferences.remove({ key });
    },
    async clear(): Promise<void> {
      await preferences.clear();
    },
    async keys(): Promise<string[]> {
      return (await preferences.keys()).keys;
    },
  } satisfies SettingsPort & { keys(): Promise<string[]> };
}

/**
 * The app's settings on a phone: SQLite through the database plugin (each write committed
 * before it resolves), read once and served from memory; the values earlier versions kept
 * in Preferences are taken over at the first start, except the keys native code reads
 * there (`nativeKeys`), which stay where it reads them.
 */
export async function openNativeSettings(sql: SqlDriver, preferences: ReturnType<typeof createNativeSettings>, nativeKeys: readonly string[]): Promise<SqlSettings> {
  const earlier = {
    ...preferences,
    keys: async () => (await preferences.keys()).filter((key) => !nativeKeys.includes(key)),
  };
  const settings = new SqlSettings(sql, () => Promise.resolve(SETTINGS_DATABASE_NAME), earlier);
  await settings.open();
  return settings;
}
