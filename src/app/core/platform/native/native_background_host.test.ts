/*
 * These tests drive NativeBackgroundHost against in-memory plugins, so both phone systems can be
 * played through without a phone. Each test builds its own host with setup, calls configure and
 * then startService, and reads the outcome from the calls the fakes recorded and from the host's
 * own state. The service instance handed to the entry is captured, which lets a test act as the
 * running service. Clock and timers are supplied by the test, so fix ages and fetch windows need
 * no real waiting. The Android cases centre on the location permission, the iOS cases on the
 * watcher and the fetch windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeBackgroundFetch,
  FakeBackgroundGeolocation,
  FakeForegroundService,
  FakePreferences,
  PluginError,
} from '../../../../test/fake_plugins';
import type { BackgroundHostConfiguration, BackgroundServiceInstance } from '../platform';
import { createNativeSettings } from './native_settings';
import { FETCH_WINDOW_MS, FIX_MAX_AGE_MS, NATIVE_TEXT_KEYS, NativeBackgroundHost, SERVICE_CHANNEL_ID, START_ON_BOOT_KEY, WATCHER_DISTANCE_M } from './native_background_host';

// The console.debug spies sit on the shared console object; left in place, they would keep
// silencing later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Everything mutable is created inside this function, so no permission, clock value or stored
 * setting passes from one test to the next.
 */
function setup(os: 'android' | 'ios') {
  const foregroundService = new FakeForegroundService();
  const backgroundFetch = new FakeBackgroundFetch();
  const geolocation = new FakeBackgroundGeolocation(os);
  const preferences = new FakePreferences();
  // The host stamps a fix with this clock on arrival and measures its age from that stamp, so the
  // fix's own time field has no influence on freshness.
  let now = 1_000_000;
  // Work the host schedules is collected here and runs when a test calls it, so a 25-second fetch
  // window closes at once.
  const timers: Array<{ work: () => void; ms: number }> = [];
  const host = new NativeBackgroundHost(os, {
    foregroundService,
    backgroundFetch,
    geolocation,
    settings: createNativeSettings(preferences),
    // Read anew at each call, so a grant in the middle of a test takes effect at the next
    // startService.
    locationGranted: async () => geolocation.permission === 'granted',
    now: () => now,
    setTimer: (work, ms) => timers.push({ work, ms }),
  });
  let service: BackgroundServiceInstance | undefined;
  const onBackground = vi.fn(async (instance: BackgroundServiceInstance) => {
    service = instance;
    return true;
  });
  const configuration: BackgroundHostConfiguration = {
    android: {
      // The void operator discards the value of the assignment; the captured instance is what
      // service() and started() report later.
      onStart: (instance) => void (service = instance),
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationId: 112233,
      initialNotification: { title: 'Background Service', content: 'Preparing' },
    },
    ios: { onForeground: (instance) => void (service = instance), onBackground, autoStart: true },
  };
  return {
    host, foregroundService, backgroundFetch, geolocation, preferences, timers, configuration, onBackground,
    // The assertion holds once an entry has run; before that the value is undefined, which is what
    // started() checks.
    service: () => service!,
    started: () => service !== undefined,
    advance: (ms: number) => (now += ms),
    /** The location permission of the phone, as every plugin sees it. */
    grant: (granted: boolean) => {
      // Two fakes keep their own copy of one permission. Changing just the first would let the
      // host pass its check and then be refused by the foreground service fake.
      geolocation.permission = granted ? 'granted' : 'denied';
      foregroundService.locationGranted = granted;
    },
  };
}

/**
 * Start and update must carry the same options, so one builder serves both expectations. The
 * numbers are written out here instead of taken from the host, so a changed service type fails the
 * tests.
 */
const notification = (title: string, body: string) => ({
  id: 112233, title, body, smallIcon: 'ic_stat_service', silent: true, serviceType: 8, notificationChannelId: SERVICE_CHANNEL_ID,
});

describe('native background host, Android', () => {
  it('runs the service as a foreground service of type location with the one notification, updated by the service', async () => {
    const t = setup('android');
    await t.host.configure(t.configuration);
    // Without texts in the configuration, the channel takes its name from the title of the initial
    // notification.
    expect(t.foregroundService.calls).toEqual([{ method: 'createNotificationChannel', options: { id: SERVICE_CHANNEL_ID, name: 'Background Service', importance: 2 } }]);
    await t.host.startService();
    // The slice skips the channel call checked above. The notification permission has to be asked
    // before the start, so the order of the two calls matters.
    expect(t.foregroundService.calls.slice(1)).toEqual([
      { method: 'requestPermissions', options: undefined },
      { method: 'startForegroundService', options: notification('Background Service', 'Preparing') },
    ]);
    // Written after the foreground start went through, as the text of autoStartOnBoot; a start
    // that is refused or still waiting does not reach this write.
    expect(t.preferences.entries.get(START_ON_BOOT_KEY)).toBe('true');

    await t.service().setNotificationInfo({ title: 'Tarvel serviços de sincronização', content: 'Localização obtida.' });
    expect(t.foregroundService.calls.at(-1)).toEqual({ method: 'updateForegroundService', options: notification('Tarvel serviços de sincronização', 'Localização obtida.') });
    expect(await t.host.notification()).toEqual({ title: 'Tarvel serviços de sincronização', content: 'Localização obtida.' });

    await t.service().stopSelf();
    await Promise.resolve();
    // Stopping removes the watcher first and the foreground service after it, which makes this the
    // last call on the service plugin.
    expect(t.foregroundService.calls.at(-1)).toEqual({ method: 'stopForegroundService' });
    expect(t.geolocation.removed).toEqual(['watcher-1']);
    expect(t.preferences.entries.get(START_ON_BOOT_KEY)).toBe('false');
    expect(await t.host.isRunning()).toBe(false);
  });

  it('keeps the watcher’s fix as the current position while it is fresh; its errors are only logged', async () => {
    const t = setup('android');
    await t.host.configure(t.configuration);
    await t.host.startService();
    // The host does not await addWatcher when it starts the watcher, so its promise gets a turn
    // here.
    await Promise.resolve();
    expect(t.geolocation.options).toEqual([{ requestPermissions: false, stale: false, distanceFilter: WATCHER_DISTANCE_M }]);
    expect(t.host.recentFix()).toBeUndefined();
    // Missing altitude becomes 0, bearing becomes heading and simulated becomes isMocked. The host
    // notes the arrival at clock value 1,000,000.
    t.geolocation.deliver({ latitude: -23.5, longitude: -46.6, accuracy: 4, altitude: null, altitudeAccuracy: null, simulated: false, bearing: 180, speed: 20, time: 1_767_000_000_000 });
    expect(t.host.recentFix()).toEqual({ latitude: -23.5, longitude: -46.6, timestamp: 1_767_000_000_000, accuracy: 4, altitude: 0, floor: null, heading: 180, speed: 20, speedAccuracy: 0, isMocked: false });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The logged value is the error's code; its message is used when there is no code. The error
    // drops the watcher but leaves the last fix, which stays usable until it is too old.
    t.geolocation.deliver(undefined, Object.assign(new Error('permission'), { code: 'NOT_AUTHORIZED' }));
    expect(debug).toHaveBeenCalledWith('background location watcher', 'NOT_AUTHORIZED');
    // The clock now reads 1,030,001, an age of 30,001 ms. The comparison is strictly greater, so
    // at exactly 30,000 ms the fix would still count.
    t.advance(FIX_MAX_AGE_MS + 1);
    expect(t.host.recentFix()).toBeUndefined();
  });

  // Location alone decides whether the service starts; a refused notification permission does not
  // hold it back.
  it.each([
    ['Android 14, no location permission yet', { sdk: 34, granted: false, notifications: 'granted', starts: false }],
    ['Android 12, no location permission yet', { sdk: 31, granted: false, notifications: 'granted', starts: false }],
    ['Android 14, location granted', { sdk: 34, granted: true, notifications: 'granted', starts: true }],
    ['Android 13, location granted, notifications refused', { sdk: 33, granted: true, notifications: 'denied', starts: true }],
    ['Android 12, location granted, nothing to ask for notifications', { sdk: 31, granted: true, notifications: 'denied', starts: true }],
  ] as const)('%s', async (_name, c) => {
    const t = setup('android');
    t.grant(c.granted);
    t.foregroundService.sdk = c.sdk;
    t.foregroundService.notificationAnswer = c.notifications;
    await t.host.configure(t.configuration);
    // The call resolves even when nothing starts, so a caller learns of the waiting start from
    // isRunning or tracking, not from a rejection.
    await t.host.startService();
    const started = t.foregroundService.calls.filter((call) => call.method === 'startForegroundService');
    expect(started).toHaveLength(c.starts ? 1 : 0);
    expect(t.foregroundService.killedByAndroid).toBeUndefined();
    expect(t.foregroundService.foreground).toBe(c.starts);
    // nothing claims to run while the service waits: no entry, no timers, no notification
    expect(t.started()).toBe(c.starts);
    expect(await t.host.isRunning()).toBe(c.starts);
    expect(await t.host.notification()).toEqual(c.starts ? { title: 'Background Service', content: 'Preparing' } : undefined);
    expect(t.host.tracking().waitingForPermission).toBe(!c.starts);
    // the notification permission is asked only once the service may start
    expect(t.foregroundService.calls.some((call) => call.method === 'requestPermissions')).toBe(c.starts);
    // The fake's answer counts from sdk 33 on: the row with 33 and a refusal ends as denied, while
    // the row with 31 stays at prompt although the host did ask.
    expect(t.foregroundService.notificationState).toBe(c.starts && c.sdk >= 33 ? c.notifications : 'prompt');
  });

  it('a start that waited for the permission goes once it is granted; updates go only to a foreground service', async () => {
    const t = setup('android');
    t.grant(false);
    await t.host.configure(t.configuration);
    await t.host.startService();
    expect(t.started()).toBe(false);

    t.grant(true);
    // The same call is the retry, with no new configure. setup passes no onForeground, so the
    // app's return to the front is played by calling it directly.
    await t.host.startService();
    expect(t.foregroundService.foreground).toBe(true);
    expect(t.host.tracking().waitingForPermission).toBe(false);
    await t.service().setNotificationInfo({ title: 'Tarvel serviços de sincronização', content: 'Localização obtida.' });
    expect(t.foregroundService.calls.at(-1)).toEqual({ method: 'updateForegroundService', options: notification('Tarvel serviços de sincronização', 'Localização obtida.') });
    expect(t.foregroundService.killedByAndroid).toBeUndefined();
    expect(t.preferences.entries.get(START_ON_BOOT_KEY)).toBe('true');
  });

  it('the plugin’s start resolves while Android refuses the service: only the check before it prevents the end of the app', async () => {
    // what the host avoids, shown on the fake itself
    const plugin = new FakeForegroundService();
    plugin.locationGranted = false;
    // Because the promise resolves, the host's catch around this call can't notice the refusal;
    // the permission has to be checked beforehand.
    await expect(plugin.startForegroundService(notification('t', 'b'))).resolves.toBeUndefined();
    expect(plugin.killedByAndroid).toMatch(/SecurityException/);
  });

  it('a start the plugin rejects (a malformed call) leaves nothing running', async () => {
    const t = setup('android');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejection lands in the catch of startForeground, which ends the run. isRunning is then
    // false, so start skips the watcher and none is left to remove.
    vi.spyOn(t.foregroundService, 'startForegroundService').mockRejectedValue(new PluginError('id must be provided.'));
    await t.host.configure(t.configuration);
    await t.host.startService();
    expect(await t.host.isRunning()).toBe(false);
    expect(await t.host.notification()).toBeUndefined();
    expect(t.geolocation.watchers.size).toBe(0);
  });

  it('a watcher error arrives through the callback while addWatcher resolved: the watcher is dropped and the next start makes a new one', async () => {
    const t = setup('android');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // With this off, the fake still resolves addWatcher and reports the failure through the
    // callback, so the host's catch on the promise does not see it.
    t.geolocation.locationEnabled = false;
    await t.host.configure(t.configuration);
    await t.host.startService();
    // A full timer turn lets the detached removal finish, since startService does not wait for
    // dropWatcher.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.host.tracking().watcherError).toBe('NOT_AUTHORIZED');
    expect(t.geolocation.removed).toEqual(['watcher-1']);

    t.geolocation.locationEnabled = true;
    // The service is still running, so this start goes straight to the watcher. It can add one
    // because dropWatcher cleared the stored promise.
    await t.host.startService();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...t.geolocation.watchers.keys()]).toEqual(['watcher-2']);
    // The delivered fix is what clears watcherError; adding the second watcher does not.
    t.geolocation.deliver({ latitude: 1, longitude: 2, accuracy: 3, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: 1 });
    expect(t.host.tracking().watcherError).toBeUndefined();
    expect(t.host.recentFix()?.latitude).toBe(1);
  });

  it('the channel and the texts the phone’s own code shows come in the driver’s language', async () => {
    const t = setup('android');
    const texts = { channelName: 'Seguimiento del viaje', rebootTitle: 'Viaje en curso', rebootText: 'Toca', stoppedTitle: 'Seguimiento detenido', stoppedText: 'Abre' };
    await t.host.configure({ ...t.configuration, android: { ...t.configuration.android, texts } });
    expect(t.foregroundService.calls[0]).toEqual({ method: 'createNotificationChannel', options: { id: SERVICE_CHANNEL_ID, name: 'Seguimiento del viaje', importance: 2 } });
    // configure stores these texts itself, before any start, so they are in the settings even if
    // the service has never run.
    expect(Object.fromEntries(Object.values(NATIVE_TEXT_KEYS).map((key) => [key, t.preferences.entries.get(key)]))).toEqual({
      BACKGROUND_SERVICE_CHANNEL_NAME: 'Seguimiento del viaje',
      BACKGROUND_SERVICE_REBOOT_TITLE: 'Viaje en curso',
      BACKGROUND_SERVICE_REBOOT_TEXT: 'Toca',
      BACKGROUND_SERVICE_STOPPED_TITLE: 'Seguimiento detenido',
      BACKGROUND_SERVICE_STOPPED_TEXT: 'Abre',
    });
  });

  it('a service that does not start after boot says so to the boot receiver', async () => {
    const t = setup('android');
    // The service still starts here; the flag affects just the value left for the boot receiver.
    await t.host.configure({ ...t.configuration, android: { ...t.configuration.android, autoStartOnBoot: false } });
    await t.host.startService();
    expect(t.preferences.entries.get(START_ON_BOOT_KEY)).toBe('false');
  });
});

describe('native background host, iOS', () => {
  it('runs the foreground entry with the background watcher, which asks for "always" over "when in use"; no notification, no foreground service', async () => {
    const t = setup('ios');
    await t.host.configure(t.configuration);
    await t.host.startService();
    // The host checks the system before updating, so on iOS this call reaches no plugin.
    await t.service().setNotificationInfo({ title: 'x', content: 'y' });
    expect(await t.host.isRunning()).toBe(true);
    expect(await t.host.notification()).toBeUndefined();
    expect(t.foregroundService.calls).toEqual([]);
    expect(t.geolocation.options).toEqual([{ backgroundMessage: expect.any(String), requestPermissions: true, stale: false, distanceFilter: WATCHER_DISTANCE_M }]);
    expect(t.geolocation.alwaysRequests).toBe(1);
    await t.service().stopSelf();
    expect(t.geolocation.removed).toEqual(['watcher-1']);
  });

  it('before the location is granted the entry runs without a watcher, so the first question is the map’s; the next start adds it', async () => {
    const t = setup('ios');
    // Unlike Android, iOS runs the entry without the permission and holds back just the watcher.
    t.grant(false);
    t.geolocation.iosAuthorization = 'notDetermined';
    await t.host.configure(t.configuration);
    await t.host.startService();
    expect(await t.host.isRunning()).toBe(true);
    expect(t.geolocation.watchers.size).toBe(0);
    expect(t.geolocation.alwaysRequests).toBe(0);

    // "when in use" granted on the map
    t.grant(true);
    t.geolocation.iosAuthorization = 'whenInUse';
    // The entry is already running, so this second start adds the missing watcher and does not run
    // the entry again.
    await t.host.startService();
    expect(t.geolocation.watchers.size).toBe(1);
    expect(t.geolocation.alwaysRequests).toBe(1);
  });

  it('background refresh switched off: configure goes on without fetch windows, and the service runs with its watcher', async () => {
    const t = setup('ios');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The plugin's rejection is caught and logged inside configure. Uncaught, it would keep
    // configure from reaching the base class, which takes the configuration.
    t.backgroundFetch.status = 1;
    await t.host.configure(t.configuration);
    await t.host.startService();
    expect(await t.host.isRunning()).toBe(true);
    expect(t.geolocation.watchers.size).toBe(1);
  });

  it('a background-fetch window runs the background entry and is handed back in time; a timeout hands it back at once', async () => {
    const t = setup('ios');
    await t.host.configure(t.configuration);
    expect(t.backgroundFetch.config).toEqual({ minimumFetchInterval: 15, stopOnTerminate: false });
    // The host handles the event in a detached promise, so the test waits one timer turn before
    // looking at the result.
    t.backgroundFetch.onEvent?.('fetch-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.onBackground).toHaveBeenCalledTimes(1);
    // The window stays open after the entry has resolved, because the timers the entry set need
    // it.
    expect(t.backgroundFetch.finished).toEqual([]);
    expect(t.timers.map((timer) => timer.ms)).toEqual([FETCH_WINDOW_MS]);
    t.timers[0]?.work();
    expect(t.backgroundFetch.finished).toEqual(['fetch-1']);

    // the service already runs: the window only keeps it going
    t.backgroundFetch.onEvent?.('fetch-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still one call: the second window found the service running. It did schedule a timer of its
    // own, which this test never runs.
    expect(t.onBackground).toHaveBeenCalledTimes(1);
    t.backgroundFetch.onTimeout?.('fetch-3');
    // The timeout finishes its task directly, without entry or timer. fetch-2 is absent because
    // its timer has not been run.
    expect(t.backgroundFetch.finished).toEqual(['fetch-1', 'fetch-3']);
  });
});
