/*
 * Assembles the phone's Platform by wrapping each plugin in its adapter and handing the adapters
 * the few things they share. The Preferences wrapper, the SQL driver and the device come first,
 * then the background host, which uses the wrapper and the device. The host in turn serves the
 * location and conditions adapters, and the driver serves both the settings and the app's own
 * databases. The promise resolves after the settings have been opened, so callers receive a
 * platform whose settings can be read at once.
 */
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import capacitorConfig from '../../../../../capacitor.config.json';
import type { Platform } from '../platform';
import { canvasJpegCompressor } from '../web/web_image';
import { createNativeBackgroundHost, START_ON_BOOT_KEY, type NativeBackgroundPlugins } from './native_background_host';
import { createNativeConditions } from './native_conditions';
import { createNativeConnectivity } from './native_connectivity';
import { createNativeCrashReporter } from './native_crash_reporter';
import { createNativeCredentials } from './native_credentials';
import { createNativeDevice, type NativeDeviceOptions } from './native_device';
import { createNativeHttp, type NativeHttp } from './native_http';
import { createNativeImagePicker } from './native_image_picker';
import { createNativeLocation } from './native_location';
import { createNativePermissions } from './native_permissions';
import { createNativePush } from './native_push';
import { createNativeSettings, openNativeSettings } from './native_settings';
import { NativeSqlDriver } from './native_sql_driver';

/** The JavaScript side of every plugin the phone adapters use; tests hand in fakes. */
export interface NativePlugins {
  /**
   * The field types are taken from the adapters' own parameters, so a fake has to offer just the
   * methods an adapter declares. For preferences these are get, set, remove, clear and keys.
   */
  preferences: Parameters<typeof createNativeSettings>[0];
  secureStorage: Parameters<typeof createNativeCredentials>[0];
  sqlite: ConstructorParameters<typeof NativeSqlDriver>[0];
  network: Parameters<typeof createNativeConnectivity>[0];
  geolocation: Parameters<typeof createNativeLocation>[0];
  /**
   * These two are picked by position from createNativePermissions, whose first parameter is the
   * operating system. Reordering its parameters changes the types here.
   */
  tracking: Parameters<typeof createNativePermissions>[1];
  battery: Parameters<typeof createNativePermissions>[2];
  foregroundService: NativeBackgroundPlugins['foregroundService'];
  backgroundFetch: NativeBackgroundPlugins['backgroundFetch'];
  /**
   * This is the continuous watcher and a different plugin from geolocation above, which answers
   * the permission and single positions. The background host knows it under the shorter name
   * geolocation.
   */
  backgroundGeolocation: NativeBackgroundPlugins['geolocation'];
  messaging: Parameters<typeof createNativePush>[0];
  crashlytics: Parameters<typeof createNativeCrashReporter>[0];
  camera: Parameters<typeof createNativeImagePicker>[0];
  app: NativeDeviceOptions['app'];
  device: NativeDeviceOptions['device'];
  keepAwake: NativeDeviceOptions['keepAwake'];
  http: NativeHttp;
}

/**
 * The plugins themselves. The Firebase ones and the background watcher are registered without a
 * browser implementation: they run only inside the shells, and their web code (the Firebase JS
 * SDK) is not part of this app.
 */
export function capacitorPlugins(): NativePlugins {
  // The strings given to registerPlugin must equal the names the native plugins register under. A
  // mistyped name still compiles and fails when a method is first called.
  return {
    preferences: Preferences,
    secureStorage: SecureStorage,
    sqlite: CapacitorSQLite,
    network: Network,
    geolocation: Geolocation,
    tracking: AppTrackingTransparency,
    battery: BatteryOptimization,
    foregroundService: ForegroundService,
    backgroundFetch: BackgroundFetch,
    backgroundGeolocation: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
    messaging: registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'),
    crashlytics: registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics'),
    camera: Camera,
    app: App,
    device: Device,
    keepAwake: KeepAwake,
    http: CapacitorHttp,
  };
}

export interface NativePlatformOptions {
  os: 'android' | 'ios';
  /** The app's page in this platform's store. */
  appStoreUrl: string;
  /**
   * Left out in the running app, where capacitorPlugins supplies the real ones.
   */
  plugins?: NativePlugins;
}

/** Whether the SQLite plugin runs SQLCipher on this platform, as capacitor.config.json tells its native side. */
export function sqliteEncryption(os: 'android' | 'ios'): boolean {
  // The annotation makes both flags optional, so the code still compiles when the configuration
  // file leaves one out.
  const plugin: { androidIsEncryption?: boolean; iosIsEncryption?: boolean } = capacitorConfig.plugins.CapacitorSQLite;
  // A missing flag counts as off. The answer decides how the driver asks for its connections, so
  // it has to match what the native side was configured with, which is why both read the same
  // file.
  return (os === 'android' ? plugin.androidIsEncryption : plugin.iosIsEncryption) === true;
}

/** The phone shells' adapters, one per port. */
export async function nativePlatform(options: NativePlatformOptions): Promise<Platform> {
  const { os, appStoreUrl } = options;
  const plugins = options.plugins ?? capacitorPlugins();
  // Used twice below: as the background host's store for the boot flag, and as the source from
  // which the settings database takes over earlier values.
  const preferences = createNativeSettings(plugins.preferences);
  const sql = new NativeSqlDriver(plugins.sqlite, { os, encryption: sqliteEncryption(os) });
  // Awaited before the background host is made, so that device.onForeground exists whenever the
  // host subscribes, even if it does so while being created.
  const device = await createNativeDevice({ os, appStoreUrl, app: plugins.app, device: plugins.device, keepAwake: plugins.keepAwake });
  // the boot receiver reads its flag in Preferences: the background host keeps it there
  const background = createNativeBackgroundHost(os, {
    foregroundService: plugins.foregroundService,
    backgroundFetch: plugins.backgroundFetch,
    geolocation: plugins.backgroundGeolocation,
    // Asked anew on each call, so a permission granted in the system's settings is noticed at the
    // next attempt. Any answer other than granted, prompt included, counts as no.
    locationGranted: async () => (await plugins.geolocation.checkPermissions()).location === 'granted',
    settings: preferences,
    // Lets the host try again when the app returns to the front, for a start that had to wait for
    // the location permission.
    onForeground: (listener) => device.onForeground(listener),
  });
  // START_ON_BOOT_KEY must stay in the list given to openNativeSettings: without it the flag would
  // be treated as an earlier app setting and moved to SQLite, where the boot receiver does not
  // look. The location adapter gets a function and not a fix, so it reads the host's latest fix at
  // the moment a position is asked for.
  return {
    settings: await openNativeSettings(sql, preferences, [START_ON_BOOT_KEY]),
    credentials: createNativeCredentials(plugins.secureStorage),
    sql,
    connectivity: createNativeConnectivity(plugins.network),
    location: createNativeLocation(plugins.geolocation, () => background.recentFix(), os),
    permissions: createNativePermissions(os, plugins.tracking, plugins.battery),
    background,
    push: createNativePush(plugins.messaging, os),
    crash: createNativeCrashReporter(plugins.crashlytics),
    imagePicker: createNativeImagePicker(plugins.camera),
    // the WebView decodes and encodes pictures as the browser does
    imageCompressor: canvasJpegCompressor,
    device,
    backgroundHttp: createNativeHttp(plugins.http),
    conditions: createNativeConditions(os, { battery: plugins.battery, foregroundService: plugins.foregroundService, geolocation: plugins.backgroundGeolocation }, background),
  };
}
