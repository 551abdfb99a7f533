import { afterEach, beforeEach, vi } from 'vitest';
import { HomeController } from '../app/modules/home/home_controller';
import { createAppHarness, logIn, type AppHarness } from './app_harness';
import type { LocalServer } from './local_server';
import { useLocalServer } from './use_local_server';

export interface HomeContext {
  server: LocalServer;
  h: AppHarness;
  home: HomeController;
}

/**
 * A logged-in driver's trip store against the local server, fresh for every test; its
 * timers are stopped and the clock and spies restored afterwards.
 */
export function useHomeController(onReady: (context: HomeContext) => void): void {
  let server: LocalServer | undefined;
  let context: HomeContext | undefined;
  useLocalServer((started) => (server = started));
  beforeEach(async () => {
    if (server === undefined) throw new Error('the local server did not start');
    const h = await createAppHarness(server);
    await logIn(h);
    context = { server, h, home: h.container.get(HomeController) };
    onReady(context);
  });
  afterEach(() => {
    context?.home.onDispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    context?.h.test.sql.close();
  });
}
