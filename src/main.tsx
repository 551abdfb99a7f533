import { Capacitor } from '@capacitor/core';
import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { createAppModule, initialRoute, registerScreens } from './app/app_module';
import { AppWidget } from './app/app_widget';
import { configFromEnv, type AppConfig } from './app/core/constants/app_config';
import { colorCustomProperties, colors, cssColor } from './app/core/constants/colors';
import { buildBackgroundSyncService, setupInjection } from './app/core/di/injector_provider';
import { backAction, bindBrowserHistory } from './app/core/navigation/back_navigation';
import { leaveApp } from './app/core/navigation/leave_app';
import { Navigator } from './app/core/navigation/navigator';
import { ScreenMemory } from './app/core/navigation/screen_memory';
import type { Platform } from './app/core/platform/platform';
import { createWebBackgroundHost } from './app/core/platform/web/web_background_host';
import { startWebAppUpdates } from './app/core/platform/web/web_app_updates';
import { createScriptableBackgroundHost, exposeSettingsToTests } from './app/core/platform/web/scriptable_background_host';
import { createWebDevice } from './app/core/platform/web/web_device';
import { createEventStreamPush, noPush } from './app/core/platform/web/web_push';
import { behind } from './app/core/platform/sql_settings';
import { openWebSettings, webPlatform } from './app/core/platform/web/web_platform';
import { settleSession } from './app/core/storange/shared/session';
import { StorageHelper } from './app/core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from './app/core/storange/shared/shared_preference_utils';
import { browserTabLock, openingAfterTakeOver } from './app/core/platform/web/tab_lock';
import { afterNextPaint } from './app/core/utils/after_paint';
import { Translations } from './app/core/utils/translations';
import { DialogHost } from './app/core/widgets/dialog_host';
import { SecondTabView } from './app/core/widgets/second_tab/second_tab_view';

// Every write of an observable goes through a named action.
configure({ enforceActions: 'always' });

/** Picks the adapters once: the phone shells' own, or the browser's. */
async function createPlatform(config: AppConfig): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
    const { nativePlatform } = await import('./app/core/platform/native/native_platform');
    return nativePlatform({ os, appStoreUrl: os === 'ios' ? config.appStoreIosUrl : config.appStoreAndroidUrl });
  }
  return webPlatform({
    // The test build lets browser tests send the service's events.
    background: import.meta.env.MODE === 'test' ? createScriptableBackgroundHost() : createWebBackgroundHost(),
    device: createWebDevice(config.appStoreAndroidUrl),
  });
}

/** The browser's durable settings, and the push source that keeps its token in them. */
function withWebSettings(platform: Platform, config: AppConfig): Platform {
  const settings = openWebSettings(platform.sql, platform.device);
  const push = config.pushSource === 'local' && config.pushStreamUrl !== '' ? createEventStreamPush(config.pushStreamUrl, settings) : noPush;
  return { ...platform, settings, push };
}

/**
 * The token and the session record agree before anything reads them: every setting and the
 * token wait for that step, which the first screen does not.
 */
function sessionSettledFirst(platform: Platform): Platform {
  const storage = new StorageHelper(platform.settings, platform.credentials);
  const settled = settleSession(storage, new SharedPreferenceUtils(storage)).catch((error: unknown) => console.debug('the session could not be settled', error));
  return { ...platform, settings: behind(settled, platform.settings), credentials: behind(settled, platform.credentials) };
}

async function loadTranslationFile(path: string): Promise<unknown> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`cannot load ${path}: HTTP ${response.status}`);
  return response.json();
}

function setSystemBars(): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor(colors.primary));
  for (const [name, value] of Object.entries(colorCustomProperties())) document.documentElement.style.setProperty(name, value);
}

/** Resolves once this tab holds the database (whether it took it over); meanwhile a second tab shows its message. */
async function holdTheDatabase(rootElement: HTMLElement, translations: Translations): Promise<'first' | 'took over'> {
  const tab = browserTabLock();
  if (await tab.tryHold()) return 'first';
  const root = createRoot(rootElement);
  await new Promise<void>((tookOver) => {
    root.render(<SecondTabView translations={translations} useHere={() => tab.hold().then(tookOver)} />);
  });
  root.unmount();
  return 'took over';
}

async function main(): Promise<void> {
  // 1. The user-interface platform: the document is ready when this module runs.
  const rootElement = document.getElementById('root');
  if (rootElement === null) throw new Error('the page has no #root element');
  const config = configFromEnv(import.meta.env);
  let platform = await createPlatform(config);

  // 2. Translations, in the device's language.
  const translations = await Translations.load(platform.device.localeName(), loadTranslationFile);
  document.documentElement.lang = translations.language.replace('_', '-');

  // 3. The directions client reads the Google API key from the build settings (config).
  // 4. System bars in the primary colour.
  setSystemBars();

  // The database opens in one tab at a time: a second tab shows why and waits for the
  // driver's "use here" and the other tab's end before anything starts or is recorded.
  if ((await holdTheDatabase(rootElement, translations)) === 'took over') platform = { ...platform, sql: openingAfterTakeOver(platform.sql) };
  if (!Capacitor.isNativePlatform()) platform = withWebSettings(platform, config);
  platform = sessionSettledFirst(platform);
  if (import.meta.env.MODE === 'test') exposeSettingsToTests(platform.settings);

  // 5. The background sync service, in a context of its own; nothing here waits for it,
  // and it starts after the first frame is painted.
  afterNextPaint(() =>
    void buildBackgroundSyncService({ platform, config, translations })
      .initializeService()
      .catch((error: unknown) => console.debug('the background sync service could not be configured', error)),
  );

  // 6. The dependency container.
  const dependencies = setupInjection({ platform, config, translations });

  // 7. The route modules and the screen stack, opened at the initial route.
  const modules = createAppModule(dependencies);
  const navigator = new Navigator(registerScreens());
  await navigator.resetRoute(initialRoute(window.location.hash, navigator.screens));
  const dialogs = new DialogHost();
  // Back (the browser's, and the phone's system back) closes a dialog or pops a screen.
  bindBrowserHistory(navigator, dialogs, window.history, window);
  // the screens over home are kept, so a reload comes back to them
  dependencies.get(ScreenMemory).watch(navigator);
  platform.device.onBackButton?.(() => {
    if (backAction(navigator, dialogs) === 'leave') void leaveApp(platform.device, platform.background);
  });

  // 8-9. The root view, in the chosen language.
  createRoot(rootElement).render(<AppWidget app={{ dependencies, modules, navigator, dialogs }} />);
  startWebAppUpdates({ navigator, dialogs, translations });

  // 10. Push and crash reporting need no start-up step in the browser.
}

main().catch((error: unknown) => {
  console.error(error);
  const root = document.getElementById('root');
  if (root !== null) {
    root.innerHTML = '';
    const message = document.createElement('p');
    message.className = 'startup-failure';
    message.setAttribute('role', 'alert');
    message.textContent = `Driver could not start: ${error instanceof Error ? error.message : String(error)}`;
    root.append(message);
  }
});
