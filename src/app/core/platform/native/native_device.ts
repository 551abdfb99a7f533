import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { DevicePort } from '../platform';
import { createWebDevice, sinceAppStart } from '../web/web_device';

export interface NativeDeviceOptions {
  os: 'android' | 'ios';
  /** The app's page in this platform's store; empty when the build has none. */
  appStoreUrl: string;
  app: Pick<AppPlugin, 'exitApp' | 'minimizeApp' | 'addListener'>;
  device: Pick<DevicePlugin, 'getLanguageTag'>;
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  /** Opens an address outside the app (the shell hands addresses of other hosts to the system). */
  openExternal?: (url: string) => void;
  /** iOS lets no app end itself: the closed screen of the browser stands in. */
  showClosed?: () => void;
}

// Where @capacitor-community/sqlite keeps its files: the app's databases directory on Android,
// Library/CapacitorDatabase on iOS.
const DATABASES_DIRECTORY: Record<'android' | 'ios', string> = {
  android: '/data/data/br.com.ruvevudaziva.driver/databases',
  ios: 'Library/CapacitorDatabase',
};

/** "pt-BR" → "pt_BR"; a tag without a region keeps its language alone. */
export function localeNameOf(tag: string): string {
  const [language, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return region === undefined ? (language ?? 'pt') : `${language}_${region.toUpperCase()}`;
}

/**
 * Device facts and process actions of the phone shells: @capacitor/device (the locale, read once
 * at start, as the port answers it at once), @capacitor/app (exit and the back button) and
 * @capacitor-community/keep-awake.
 */
export async function createNativeDevice(options: NativeDeviceOptions) {
  const { os, appStoreUrl, app, device, keepAwake } = options;
  const openExternal = options.openExternal ?? ((url: string) => window.location.assign(url));
  const showClosed = options.showClosed ?? (() => createWebDevice('').exitApp());
  let locale = 'pt_BR';
  try {
    locale = localeNameOf((await device.getLanguageTag()).value);
  } catch (error) {
    console.debug('the device locale could not be read; pt_BR stands in', error);
  }
  return {
    localeName: () => locale,
    osName: () => os,
    sinceStart: sinceAppStart,
    async databasesDirectory(): Promise<string> {
      return DATABASES_DIRECTORY[os];
    },
    async keepAwake(on: boolean): Promise<void> {
      try {
        await (on ? keepAwake.keepAwake() : keepAwake.allowSleep());
      } catch (error) {
        console.debug('keep awake refused', error);
      }
    },
    async openAppStore(): Promise<void> {
      if (appStoreUrl !== '') openExternal(appStoreUrl);
    },
    exitApp(): void {
      if (os === 'ios') {
        showClosed();
        return;
      }
      void app.exitApp().catch((error: unknown) => console.debug('the app could not end itself', error));
    },
    // iOS answers minimizeApp as unimplemented: there it is absent
    ...(os === 'android' ? { minimize: async () => void (await app.minimizeApp()) } : {}),
    onForeground(listener: () => void): () => void {
      // the system's own word on the app coming to the front, which a WebView may not pass on
      const handle = app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener();
      });
      return () => void handle.then((registration) => registration.remove());
    },
    onBackButton(listener: () => void): () => void {
      // With a listener registered, the shell no longer walks the WebView's history itself.
      const handle = app.addListener('backButton', () => listener());
      return () => void handle.then((registration) => registration.remove());
    },
  } satisfies DevicePort;
}
