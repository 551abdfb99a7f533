import { Preferences } from '@capacitor/preferences';
import type { SettingsPort } from '../platform';

/**
 * The settings of earlier versions: @capacitor/preferences, which keeps them in localStorage
 * (written to disk lazily, so a killed browser loses recent writes). Read once, to take
 * them over into the SQLite settings.
 */
export const webSettings = {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  async clear(): Promise<void> {
    await Preferences.clear();
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
} satisfies SettingsPort & { keys(): Promise<string[]> };
