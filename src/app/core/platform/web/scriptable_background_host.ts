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
    __driverTest?: { emitToScreens(event: string, data?: Record<string, unknown>): void };
  }
}

/** The test build's host, reachable from the page's tests. */
export function createScriptableBackgroundHost(): ScriptableBackgroundHost {
  const host = new ScriptableBackgroundHost('android');
  window.__driverTest = { emitToScreens: (event, data) => host.emitToScreens(event, data) };
  return host;
}
