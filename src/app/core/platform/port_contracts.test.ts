// @vitest-environment happy-dom
import { afterEach, beforeEach, vi } from 'vitest';
import { BetterSqliteDriver } from '../../../test/better_sqlite_driver';
import {
  FakeBackgroundFetch,
  FakeBackgroundGeolocation,
  FakeBattery,
  FakeCamera,
  FakeCrashlytics,
  FakeForegroundService,
  FakeGeolocation,
  FakeMessaging,
  FakeNetwork,
  FakePreferences,
  FakeSecureStorage,
  FakeSqlitePlugin,
  FakeTracking,
  PluginError,
  fakePlugins,
} from '../../../test/fake_plugins';
import { MemorySettings } from '../../../test/memory_settings';
import {
  backgroundHostContract,
  connectivityContract,
  crashReporterContract,
  deviceContract,
  imagePickerContract,
  keyValueContract,
  locationContract,
  permissionsContract,
  pushContract,
  sqlContract,
} from '../../../test/port_contracts';
import { NativeBackgroundHost } from './native/native_background_host';
import { createNativeConnectivity } from './native/native_connectivity';
import { createNativeCrashReporter } from './native/native_crash_reporter';
import { createNativeCredentials } from './native/native_credentials';
import { createNativeDevice } from './native/native_device';
import { createNativeImagePicker } from './native/native_image_picker';
import { createNativeLocation } from './native/native_location';
import { createNativePermissions } from './native/native_permissions';
import { createNativePush } from './native/native_push';
import { createNativeSettings, openNativeSettings } from './native/native_settings';
import { NativeSqlDriver } from './native/native_sql_driver';
import { InPageBackgroundHost } from './web/web_background_host';
import { webConnectivity } from './web/web_connectivity';
import { consoleCrashReporter } from './web/web_crash_reporter';
import { createWebDevice } from './web/web_device';
import { webImagePicker } from './web/web_image';
import { webLocation } from './web/web_location';
import { webPermissions } from './web/web_permissions';
import { noPush } from './web/web_push';
import { webSettings } from './web/web_settings';

// Every port's contract, run against its browser adapter (where the browser API runs in this DOM,
// with the device-only parts of it faked) and its phone adapter (over a fake of its plugin).

let restore: Array<() => void> = [];
/**
 * Replaces one property of a global for the current test and queues its undo in `restore`. The
 * stub is an own property, so it shadows an inherited one: `navigator.onLine` normally comes from
 * the prototype, `previous` is then undefined, and the undo deletes the stub to uncover it again.
 */
function stub<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
  const previous = Object.getOwnPropertyDescriptor(target, key);
  // `configurable` must be true, or neither a second stub of the same key nor the undo could
  // redefine or delete the property.
  Object.defineProperty(target, key, { configurable: true, value });
  restore.push(() => (previous === undefined ? delete target[key] : Object.defineProperty(target, key, previous)));
}
// `webSettings` is one shared object, so what one test stores would still be there for the next
// without this clearing.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Newest first, because a key may be stubbed more than once in a test. After `setOnline(false)`
  // and `setOnline(true)`, the second undo puts the `false` stub back and the first then deletes
  // it; in the order of creation the `false` stub would outlive the test.
  for (const undo of restore.reverse()) undo();
  restore = [];
  // Also takes off the `console.warn` spy that one of the push factories installs.
  vi.restoreAllMocks();
});

// settings and credentials
keyValueContract('web settings (@capacitor/preferences on localStorage)', () => webSettings);
keyValueContract('native Preferences (@capacitor/preferences, what native code reads)', () => createNativeSettings(new FakePreferences()));
// The same `os` goes to the fake plugin and to the driver, so that the driver handles the answers
// of the platform it was told about; change both together. Each call builds new fakes, so no
// stored value passes between stores.
keyValueContract('native settings (SQLite through @capacitor-community/sqlite), Android answers', () =>
  openNativeSettings(new NativeSqlDriver(new FakeSqlitePlugin({ os: 'android' }), { os: 'android', encryption: false }), createNativeSettings(new FakePreferences()), []),
);
keyValueContract('native settings (SQLite through @capacitor-community/sqlite), iOS answers', () =>
  openNativeSettings(new NativeSqlDriver(new FakeSqlitePlugin({ os: 'ios' }), { os: 'ios', encryption: false }), createNativeSettings(new FakePreferences()), []),
);
keyValueContract('native credentials (Keystore / Keychain)', () => createNativeCredentials(new FakeSecureStorage()));
// The in-memory store stands in for real settings in other tests, so it is held to the same
// contract as the adapters.
keyValueContract('test credentials (in memory)', () => new MemorySettings());

// SQL: the browser's engine runs only in a worker of a real browser (the e2e journeys); here the
// Node test engine stands beside the phone's driver, both real SQLite
let node: BetterSqliteDriver | undefined;
// Registered for the whole file and `node` is never reset, so `close` is called again on the same
// driver after later tests and has to tolerate that. Before the first driver exists the optional
// call does nothing.
afterEach(() => node?.close());
sqlContract('node SQL (better-sqlite3)', () => {
  node = new BetterSqliteDriver({ inMemory: true });
  return { driver: node, directory: '/data/databases' };
});
// Unlike the settings drivers above, these run with `encryption` on, set alike in the fake and in
// the driver.
sqlContract('native SQL (@capacitor-community/sqlite, Android answers)', () => ({
  driver: new NativeSqlDriver(new FakeSqlitePlugin({ os: 'android', encryption: true }), { os: 'android', encryption: true }),
  directory: '/data/data/br.com.ruvevudaziva.driver/databases',
}));
sqlContract('native SQL (@capacitor-community/sqlite, iOS answers)', () => ({
  driver: new NativeSqlDriver(new FakeSqlitePlugin({ os: 'ios', encryption: true }), { os: 'ios', encryption: true }),
  directory: 'Library/CapacitorDatabase',
}));

// connectivity
connectivityContract('web connectivity', () => ({
  port: webConnectivity,
  setOnline: (online) => {
    // The property changes before the event goes out: `dispatchEvent` runs the listeners
    // synchronously, and one that reads `navigator.onLine` must already find the new state.
    stub(navigator, 'onLine', online);
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  },
}));
connectivityContract('native connectivity (@capacitor/network)', () => {
  const network = new FakeNetwork();
  return {
    port: createNativeConnectivity(network),
    setOnline: (online) => network.change(online ? { connected: true, connectionType: 'cellular' } : { connected: false, connectionType: 'none' }),
  };
});

// location
locationContract('web location', () => {
  // Both stubs read this variable when they are called, so `grant` and `refuse` take effect on a
  // port that already exists, and the permission query always agrees with the outcome of a
  // position request.
  let state: PermissionState = 'granted';
  stub(navigator, 'permissions', { query: async () => ({ state }) } as unknown as Permissions);
  // Only `getCurrentPosition` exists on this stub; an adapter that called `watchPosition` would
  // fail here until it is added. The granted fix leaves altitude, heading and speed null, which
  // the browser API allows when they are unknown.
  stub(navigator, 'geolocation', {
    getCurrentPosition: (resolve: PositionCallback, reject: PositionErrorCallback) => {
      // Code 1 is PERMISSION_DENIED in the Geolocation standard, so a refusal arrives as the
      // browser reports it.
      if (state !== 'granted') reject({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      else resolve({ timestamp: 1_767_000_000_000, coords: { latitude: -23.55, longitude: -46.63, accuracy: 8, altitude: null, heading: null, speed: null } } as GeolocationPosition);
    },
  } as unknown as Geolocation);
  return { port: webLocation, grant: () => (state = 'granted'), refuse: () => (state = 'denied') };
});
locationContract('native location (@capacitor/geolocation)', () => {
  const geolocation = new FakeGeolocation();
  // The permission is changed on the fake after the port was made, so the port has to ask the
  // plugin rather than remember an earlier answer.
  return { port: createNativeLocation(geolocation), grant: () => (geolocation.permission = 'granted'), refuse: () => (geolocation.permission = 'denied') };
});

// permissions
permissionsContract('web permissions', () => webPermissions);
permissionsContract('native permissions, Android', () => createNativePermissions('android', new FakeTracking(), new FakeBattery()));
permissionsContract('native permissions, iOS', () => createNativePermissions('ios', new FakeTracking(), new FakeBattery()));

// background host
backgroundHostContract('web background host', () => new InPageBackgroundHost('android'));
// Every call builds its own plugins and settings, so a host starts without anything an earlier one
// registered or stored.
backgroundHostContract('native background host, Android', () => {
  const plugins = fakePlugins();
  return new NativeBackgroundHost('android', {
    foregroundService: new FakeForegroundService(),
    backgroundFetch: new FakeBackgroundFetch(),
    geolocation: new FakeBackgroundGeolocation(),
    // the contract is the one of a phone where the driver granted the location
    locationGranted: async () => true,
    settings: createNativeSettings(plugins.preferences),
  });
});

// push
pushContract('web push, none configured', () => ({ port: noPush, send: () => false }));
pushContract('native push (@capacitor-firebase/messaging)', () => {
  const messaging = new FakeMessaging();
  return {
    port: createNativePush(messaging, 'android'),
    send: (body) => {
      // The text under test travels in `data.body`, while the notification's own body is the fixed
      // `aviso`, so a port that passed on the wrong one would hand over a different text.
      messaging.emit('notificationReceived', { title: 'Driver', body: 'aviso', data: { body } });
      return true;
    },
  };
});
pushContract('native push without a Firebase configuration', () => {
  const messaging = new FakeMessaging();
  // Set before the port is created, so that a plugin call made during creation meets the failure
  // too.
  messaging.fail = new PluginError('Default FirebaseApp is not initialized in this process');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { port: createNativePush(messaging, 'android'), send: () => false };
});

// crash reporter
crashReporterContract('web crash reporter', () => consoleCrashReporter);
crashReporterContract('native crash reporter (@capacitor-firebase/crashlytics)', () => createNativeCrashReporter(new FakeCrashlytics()));
// The reporter has to meet the same contract when its plugin fails; as with push, the failure is
// in place before the adapter is built.
crashReporterContract('native crash reporter without a Firebase configuration', () => {
  const crashlytics = new FakeCrashlytics();
  crashlytics.fail = new PluginError('Default FirebaseApp is not initialized in this process');
  return createNativeCrashReporter(crashlytics);
});

// image picker
imagePickerContract('web image picker (file input)', () => {
  let answer: { bytes: Uint8Array; mimeType: string } | undefined;
  // The test cannot reach the input the picker creates, so the stub sits on the prototype and
  // catches the click of any input. It is a `function` because `this` must be the clicked element.
  // The events fire inside `click()`, so the picker has to attach its listeners before clicking.
  stub(HTMLInputElement.prototype, 'click', function (this: HTMLInputElement) {
    // No picture set means the user closes the chooser: a `cancel` event and no files.
    if (answer === undefined) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    const file = new File([answer.bytes as BlobPart], 'photo.jpg', { type: answer.mimeType });
    // Defined before `change` is dispatched, since the listener reads it at once. It is a plain
    // array, so indexing and `length` work but `FileList.item()` does not.
    Object.defineProperty(this, 'files', { configurable: true, value: [file] });
    this.dispatchEvent(new Event('change'));
  });
  return { port: webImagePicker, next: (picture) => (answer = picture) };
});
imagePickerContract('native image picker (@capacitor/camera)', () => {
  const camera = new FakeCamera();
  // Plays the phone's file storage: `next` puts the bytes under a path, and the reader given to
  // the picker fetches them by that path.
  const files = new Map<string, Uint8Array>();
  let count = 0;
  return {
    port: createNativeImagePicker(camera, async (url) => {
      const bytes = files.get(url);
      // A path the camera never gave out fails loudly instead of reading as an empty picture.
      if (bytes === undefined) throw new Error(`no file at ${url}`);
      return bytes;
    }),
    next: (picture) => {
      if (picture === undefined) {
        // A cancelled choice is set as an error for the camera's answer, not as an empty result;
        // the adapter has to turn it into what the contract expects.
        camera.answer = new PluginError('User cancelled photos app');
        return;
      }
      // The counter makes each path new: the first picture is `photo-1`, the second `photo-2`, so
      // a later picture never replaces the bytes of an earlier one.
      const webPath = `capacitor://localhost/_capacitor_file_/photo-${++count}.jpeg`;
      files.set(webPath, picture.bytes);
      camera.answer = { webPath, format: 'jpeg' };
    },
  };
});

// device
deviceContract('web device', () => createWebDevice(''));
deviceContract('native device, Android', async () => {
  const plugins = fakePlugins();
  return createNativeDevice({ os: 'android', appStoreUrl: '', app: plugins.app, device: plugins.device, keepAwake: plugins.keepAwake });
});
// The contract must hold even where the plugin refuses to keep the screen awake. The language tag
// here carries a region, `pt-BR`. Both are set before the device is created, in case it reads them
// at creation.
deviceContract('native device, iOS, keep awake refused', async () => {
  const plugins = fakePlugins();
  plugins.keepAwake.fail = new PluginError('not supported');
  plugins.device.tag = 'pt-BR';
  return createNativeDevice({ os: 'ios', appStoreUrl: '', app: plugins.app, device: plugins.device, keepAwake: plugins.keepAwake });
});
