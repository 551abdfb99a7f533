/*
 * Keeps settings in a Map behind promise-returning methods, so a key that was never set or was
 * removed reads as undefined, and nothing outlives the instance.
 */
import type { SettingsPort } from '../app/core/platform/platform';

/** In-memory settings store; `entries` lets tests look inside. */
export class MemorySettings implements SettingsPort {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
