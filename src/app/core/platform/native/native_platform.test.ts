/*
 * Builds the phone platform over fake plugins and checks how its ports are wired: which plugin a
 * call reaches, which store a value ends up in, and how location, background work and the app's
 * state changes act on one another. A test drives a port and then reads what the fake recorded, or
 * changes a fake's state and watches the port's answer. Each test makes its own fakes, so nothing
 * carries over between them. The last test compares the real plugin set with the fake one by key
 * names.
 */
import { describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { fakePlugins } from '../../../../test/fake_plugins';
import { sqliteWorkerDriver } from '../web/sqlite_worker_driver';
import { InPageBackgroundHost } from '../web/web_background_host';
import { webConnectivity } from '../web/web_connectivity';
import { consoleCrashReporter } from '../web/web_crash_reporter';
import { webCredentials } from '../web/web_credentials';
import { canvasJpegCompressor, webImagePicker } from '../web/web_image';
import { webLocation } from '../web/web_location';
import { webPermissions } from '../web/web_permissions';
import { noPush } from '../web/web_push';
import { webSettings } from '../web/web_settings';
import { NativeBackgroundHost } from './native_background_host';
import { capacitorPlugins, nativePlatform } from './native_platform';
import { NativeSqlDriver } from './native_sql_driver';
import { START_ON_BOOT_KEY } from './native_background_host';

describe('the native platform', () => {
  it('hands every port its phone adapter, each speaking to its own plugin', async () => {
    const plugins = fakePlugins();
    // what an earlier version left in Preferences: the app's keys and the boot receiver's flag
    plugins.preferences.entries.set('USER', '{"isLogged":true}');
    plugins.preferences.entries.set(START_ON_BOOT_KEY, 'true');
    // Both entries must be in Preferences before this call, because the settings database is
    // opened and filled from there while the platform is being built.
    const platform = await nativePlatform({ os: 'android', appStoreUrl: 'market://details?id=br.com.ruvevudaziva.driver', plugins });
    const web: unknown[] = [webSettings, webCredentials, sqliteWorkerDriver, webConnectivity, webLocation, webPermissions, noPush, consoleCrashReporter, webImagePicker];
    // toContain compares by identity, so this fails when a port is one of the web adapter objects
    // themselves. canvasJpegCompressor is not in the list because the phone platform uses that one
    // too.
    for (const port of Object.values(platform)) expect(web).not.toContain(port);

    // the app's settings in SQLite (Android's Preferences reach the disk after the call returns), taken over once
    await platform.settings.set('COUNTRY_SELECTED', 'Chile');
    expect(plugins.preferences.entries.has('COUNTRY_SELECTED')).toBe(false);
    // The settings are read back through a second, read-only engine connection, so the check sees
    // what is in the file and not what the settings object holds in memory.
    const file = new Database(join(plugins.sqlite.directory, 'settingsSQLite.db'), { readonly: true });
    const stored = file.prepare('SELECT key, value FROM settings ORDER BY key').all();
    file.close();
    expect(stored).toEqual(expect.arrayContaining([{ key: 'COUNTRY_SELECTED', value: 'Chile' }, { key: 'USER', value: '{"isLogged":true}' }]));
    // USER has left Preferences after being taken over, while the boot flag stays because
    // nativePlatform names it among the keys native code reads there.
    expect([...plugins.preferences.entries.keys()]).toEqual([START_ON_BOOT_KEY]);
    await platform.credentials.set('TOKEN', 'secret');
    expect(plugins.secureStorage.entries.get('TOKEN')).toBe('secret');
    expect(plugins.preferences.entries.has('TOKEN')).toBe(false);

    expect(platform.sql).toBeInstanceOf(NativeSqlDriver);
    // The settings database was opened while the platform was built, so this is the second
    // connection, and the list checked below starts with settings. The folder and the .db ending
    // are dropped to get the plugin's database name.
    await platform.sql.open(`${await platform.device.databasesDirectory()}/ruvevudaziva.db`);
    // encrypted as capacitor.config.json has the plugin's native side set up, the settings' file too
    expect(plugins.sqlite.calls.filter((call) => call.method === 'createConnection').map((call) => call.options)).toMatchObject([
      { database: 'settings', encrypted: true, mode: 'secret' },
      { database: 'ruvevudaziva', encrypted: true, mode: 'secret' },
    ]);

    plugins.network.status = { connected: true, connectionType: 'cellular' };
    expect(await platform.connectivity.connectionType()).toBe('cellular');
    plugins.geolocation.permission = 'prompt';
    // A permission the user has not decided on yet is reported as denied, so callers see no third
    // state here.
    expect(await platform.location.checkPermission()).toBe('denied');
    expect(await platform.permissions.requestIgnoreBatteryOptimizations()).toBeUndefined();
    expect(plugins.battery.requests).toBe(1);

    expect(platform.background).toBeInstanceOf(NativeBackgroundHost);
    expect(platform.background).toBeInstanceOf(InPageBackgroundHost);
    expect(await platform.push.getToken()).toBe('fcm-token-1');
    platform.crash.recordError(new Error('recorded'));
    // recordError is not awaited, so one turn of the event loop lets the plugin call happen before
    // the fake is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugins.crashlytics.recorded).toHaveLength(1);
    // Only the call to the camera plugin matters here, so a pick that rejects is ignored.
    await platform.imagePicker.pick('gallery').catch(() => undefined);
    expect(plugins.camera.calls).toHaveLength(1);
    // pictures are compressed in the WebView as in the browser
    expect(platform.imageCompressor).toBe(canvasJpegCompressor);
    expect(platform.device.localeName()).toBe('es_CL');
    expect(platform.device.osName()).toBe('android');
  });

  it('the location port takes the background watcher’s fresh fix', async () => {
    const plugins = fakePlugins();
    const platform = await nativePlatform({ os: 'android', appStoreUrl: '', plugins });
    await platform.background.configure({
      android: { onStart: () => undefined, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
      ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
    });
    await platform.background.startService();
    await Promise.resolve();
    // The fix carries the current time, which makes it fresh enough for the location port to use.
    plugins.backgroundGeolocation.deliver({ latitude: 1, longitude: 2, accuracy: 3, altitude: 4, altitudeAccuracy: null, simulated: false, bearing: 5, speed: 6, time: Date.now() });
    expect(await platform.location.getCurrentPosition()).toMatchObject({ latitude: 1, longitude: 2, speed: 6 });
    // The background host's recent fix answers the question, so the geolocation plugin is never
    // asked for a position of its own.
    expect(plugins.geolocation.calls.some((call) => call.method === 'getCurrentPosition')).toBe(false);
  });

  it('the app back in front, as the system tells it: the link-return pass hears it, and a start that waited for the permission goes', async () => {
    const plugins = fakePlugins();
    plugins.geolocation.permission = 'prompt';
    const platform = await nativePlatform({ os: 'android', appStoreUrl: '', plugins });
    const fronts: string[] = [];
    platform.device.onForeground?.(() => fronts.push('front'));
    await platform.background.configure({
      android: { onStart: () => undefined, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
      ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
    });
    await platform.background.startService();
    // startService resolves without starting anything while the permission is still at prompt; the
    // start is kept waiting and not reported as an error.
    expect(await platform.background.isRunning()).toBe(false);

    plugins.app.changeState(false);
    // granted in the system's settings, then back to the app
    plugins.geolocation.permission = 'granted';
    plugins.app.changeState(true);
    // The waiting start asks for the permission again asynchronously after the state change, so
    // the test polls until the service runs.
    await vi.waitFor(async () => expect(await platform.background.isRunning()).toBe(true));
    // There were two state changes but one entry: leaving the front is not passed on to the
    // listener.
    expect(fronts).toEqual(['front']);
    expect(plugins.foregroundService.foreground).toBe(true);
  });

  it('a logout while the start waited for the permission: back in front nothing starts', async () => {
    const plugins = fakePlugins();
    plugins.geolocation.permission = 'prompt';
    const platform = await nativePlatform({ os: 'android', appStoreUrl: '', plugins });
    await platform.background.configure({
      android: { onStart: () => undefined, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
      ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
    });
    await platform.background.startService();
    // Stopping must also drop a start that is still waiting. The permission is granted afterwards,
    // so nothing but this stop can keep the service from starting.
    platform.background.invoke('stopService');
    plugins.geolocation.permission = 'granted';
    plugins.app.changeState(true);
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // start the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await platform.background.isRunning()).toBe(false);
    expect(plugins.foregroundService.calls.some((call) => call.method === 'startForegroundService')).toBe(false);
  });

  it('names a plugin for every port', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugins = capacitorPlugins();
    for (const [name, plugin] of Object.entries(plugins)) expect(plugin, name).toBeDefined();
    // Comparing the sorted names both ways catches a plugin added to the real set but not to the
    // fakes, and the reverse.
    expect(Object.keys(plugins).sort()).toEqual(Object.keys(fakePlugins()).sort());
  });
});
