/*
 * Adapts the Capacitor Preferences plugin to SettingsPort, one plugin call per method, with a
 * plugin failure rejecting to the caller.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SettingsPort } from '../platform';

/** Plain settings in the phone's own store (SharedPreferences / UserDefaults) through @capacitor/preferences. */
export function createNativeSettings(preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>) {
  return {
    async get(key: string): Promise<string | undefined> {
      const { value } = await preferences.get({ key });
      // The plugin answers null for a key never written, where the port promises undefined; an
      // empty text is kept.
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
  } satisfies SettingsPort;
}
