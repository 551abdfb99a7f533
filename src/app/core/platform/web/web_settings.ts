/*
 * Adapts the Preferences plugin to the settings port, key by key, with no cache of its own.
 */
import { Preferences } from '@capacitor/preferences';
import type { SettingsPort } from '../platform';

/** Plain settings through @capacitor/preferences (localStorage in the browser). */
export const webSettings = {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // The plugin answers null for an absent key, while the port promises undefined; an empty
    // string stays as it is.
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
} satisfies SettingsPort;
