import type { SettingsPort } from '../platform';
import { InPageBackgroundHost } from './web_background_host';

/**
 * The in-page host of the test build: browser tests send the screens events as the
 * service would ("new_position"), through `window.__driverTest.emitToScreens`.
 */
export class ScriptableBackgroundHost extends InPageBackgroundHost {
  emitToScreens(event: string, data?: Record<string, unknown>): void {
    this.toScreens.send(event, data);
  }
}

declare global {
  interface Window {
    __driverTest?: {
      emitToScreens(event: string, data?: Record<string, unknown>): void;
      /** A setting as the app holds it (they live in its SQLite file, which a test cannot open while the app has it). */
      setting?(key: string): Promise<string | null>;
    };
  }
}

/** The test build's host, reachable from the page's tests. */
export function createScriptableBackgroundHost(): ScriptableBackgroundHost {
  const host = new ScriptableBackgroundHost('android');
  window.__driverTest = { emitToScreens: (event, data) => host.emitToScreens(event, data) };
  return host;
}

/** Lets the test build's page tests read the settings the app holds. */
export function exposeSettingsToTests(settings: SettingsPort): void {
  window.__driverTest = {
    emitToScreens: window.__driverTest?.emitToScreens ?? (() => undefined),
    setting: async (key) => (await settings.get(key)) ?? null,
  };
}
