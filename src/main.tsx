import { Capacitor } from '@capacitor/core';
import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { createAppModule, initialRoute, registerScreens } from './app/app_module';
import { AppWidget } from './app/app_widget';
import { configFromEnv, type AppConfig } from './app/core/constants/app_config';
import { colorCustomProperties, colors, cssColor } from './app/core/constants/colors';
import { buildBackgroundSyncService, setupInjection } from './app/core/di/injector_provider';
import { backAction, bindBrowserHistory } from './app/core/navigation/back_navigation';
import { Navigator } from './app/core/navigation/navigator';
import { withCapacitorApp } from './app/core/platform/native/capacitor_app';
import type { Platform } from './app/core/platform/platform';
import { createWebBackgroundHost } from './app/core/platform/web/web_background_host';
import { createScriptableBackgroundHost } from './app/core/platform/web/scriptable_background_host';
import { createWebDevice } from './app/core/platform/web/web_device';
import { createEventStreamPush, noPush } from './app/core/platform/web/web_push';
import { webPlatform } from './app/core/platform/web/web_platform';
import { webSettings } from './app/core/platform/web/web_settings';
import { afterNextPaint } from './app/core/utils/after_paint';
import { Translations } from './app/core/utils/translations';
import { DialogHost } from './app/core/widgets/dialog_host';

// Every write of an observable goes through a named action.
configure({ enforceActions: 'always' });

/** Picks the adapters once. Native adapters take the web ones' place inside the phone shells. */
function createPlatform(config: AppConfig): Platform {
  if (Capacitor.isNativePlatform()) console.debug('native shell: web adapters stand in until the native ones land');
  const appStoreUrl = Capacitor.getPlatform() === 'ios' ? config.appStoreIosUrl : config.appStoreAndroidUrl;
  return webPlatform({
    // The test build lets browser tests send the service's events.
    background: import.meta.env.MODE === 'test' ? createScriptableBackgroundHost() : createWebBackgroundHost(),
    push: config.pushSource === 'local' && config.pushStreamUrl !== '' ? createEventStreamPush(config.pushStreamUrl, webSettings) : noPush,
    device: Capacitor.isNativePlatform() ? withCapacitorApp(createWebDevice(appStoreUrl)) : createWebDevice(appStoreUrl),
  });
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

async function main(): Promise<void> {
  // 1. The user-interface platform: the document is ready when this module runs.
  const rootElement = document.getElementById('root');
  if (rootElement === null) throw new Error('the page has no #root element');
  const config = configFromEnv(import.meta.env);
  const platform = createPlatform(config);

  // 2. Translations, in the device's language.
  const translations = await Translations.load(platform.device.localeName(), loadTranslationFile);
  document.documentElement.lang = translations.language.replace('_', '-');

  // 3. The directions client reads the Google API key from the build settings (config).
  // 4. System bars in the primary colour.
  setSystemBars();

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
  platform.device.onBackButton?.(() => {
    if (backAction(navigator, dialogs) === 'leave') platform.device.exitApp();
  });

  // 8-9. The root view, in the chosen language.
  createRoot(rootElement).render(<AppWidget app={{ dependencies, modules, navigator, dialogs }} />);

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
