import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import type { Navigator } from '../../navigation/navigator';
import type { Translations } from '../../utils/translations';
import type { DialogHost } from '../../widgets/dialog_host';

/** The running app, as far as offering a new version is concerned. */
export interface RunningApp {
  navigator: Navigator;
  dialogs: DialogHost;
  translations: Translations;
}

// A driver keeps the app open all day; the browser checks on each start, this in between.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Installs the web build's service worker (sw.js, written by the build), which lets the app
 * start, reload and open every screen without a network after one online start. Inside the
 * phone shells the files are already local, so nothing is registered there.
 *
 * A new version's worker waits. It is taken at the next start (it was already waiting when the
 * app opened and only the splash is up), or when the driver accepts the notice, which shows
 * only at a quiet moment. Taking it reloads the page, so every screen comes from one version.
 */
export function startWebAppUpdates(app: RunningApp): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the worker's downloads never compete with the first screen.
  const start = () => {
    registerWorker(app).catch((error: unknown) => console.debug('the offline worker could not be registered', error));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** The app has just opened: nothing but the splash, nothing the driver could lose. */
function startingUp(app: RunningApp): boolean {
  return app.navigator.names.join() === 'SplashPage' && app.dialogs.entries.length === 0;
}

async function registerWorker(app: RunningApp): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const base = import.meta.env.BASE_URL;
  const workbox = new Workbox(`${base}sw.js`, { scope: base });
  let taking = false;
  const takeNewVersion = () => {
    if (taking) return;
    taking = true;
    // Once the new worker controls the page, the page reloads from its files.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  };
  let offered = false;
  workbox.addEventListener('waiting', (event) => {
    if (event.wasWaitingBeforeRegister === true && startingUp(app)) takeNewVersion();
    else if (!offered) {
      offered = true;
      offerNewVersion(app, takeNewVersion).catch((error: unknown) => console.debug('the update notice could not be shown', error));
    }
  });
  await workbox.register();
  window.setInterval(() => {
    workbox.update().catch(() => undefined);
  }, UPDATE_CHECK_MS);
}

async function offerNewVersion(app: RunningApp, accept: () => void): Promise<void> {
  const { UpdateNotice } = await import('../../widgets/update_notice');
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<UpdateNotice navigator={app.navigator} dialogs={app.dialogs} translations={app.translations} onAccept={accept} />);
}
