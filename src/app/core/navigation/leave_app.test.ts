/*
 * Checks whether a back on the last screen sends the app to the background or ends it, with the
 * native device and background host running on fake plugins. Each case builds a phone, configures
 * its host, starts the service if asked and calls leaveApp once. The returned word is then matched
 * against what the fakes counted, so a result that disagrees with the actual effect fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeApp, FakeBackgroundFetch, FakeBackgroundGeolocation, FakeDevicePlugin, FakeForegroundService, FakeKeepAwake, FakePreferences } from '../../../test/fake_plugins';
import { createNativeDevice } from '../platform/native/native_device';
import { NativeBackgroundHost } from '../platform/native/native_background_host';
import { createNativeSettings } from '../platform/native/native_settings';
import { leaveApp } from './leave_app';

async function phone(os: 'android' | 'ios', locationGranted: boolean) {
  const app = new FakeApp(os);
  let closedScreens = 0;
  const device = await createNativeDevice({
    os, appStoreUrl: '', app, device: new FakeDevicePlugin(), keepAwake: new FakeKeepAwake(),
    showClosed: () => void (closedScreens += 1),
  });
  const foregroundService = new FakeForegroundService();
  // The plugin fake and the host's own check get the same answer, so the two cannot disagree about
  // the permission.
  foregroundService.locationGranted = locationGranted;
  const host = new NativeBackgroundHost(os, {
    foregroundService,
    backgroundFetch: new FakeBackgroundFetch(),
    geolocation: new FakeBackgroundGeolocation(os),
    locationGranted: async () => locationGranted,
    settings: createNativeSettings(new FakePreferences()),
  });
  await host.configure({
    android: { onStart: () => undefined, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
    ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
  });
  // The count is handed out as a function because a plain number would be copied here, at 0,
  // before leaveApp runs.
  return { app, device, host, foregroundService, closedScreens: () => closedScreens };
}

describe('back on the last screen', () => {
  it.each([
    ['Android, a trip tracked by the running service: the app moves to the background', 'android', true, true, 'minimized'],
    ['Android, nothing running: the app ends', 'android', false, true, 'exited'],
    ['Android, the service waits for the location permission: the app ends', 'android', true, false, 'exited'],
    ['iOS, the service running: iOS cannot move the app away, the closed screen stands in', 'ios', true, true, 'exited'],
  ] as const)('%s', async (_name, os, started, locationGranted, outcome) => {
    const t = await phone(os, locationGranted);
    if (started) await t.host.startService();
    expect(await leaveApp(t.device, t.host)).toBe(outcome);
    expect(t.app.minimized).toBe(outcome === 'minimized' ? 1 : 0);
    // An ending may show as a plugin exit or as the closed screen; the sum accepts either but only
    // one of them, and must be 0 after a minimise.
    expect(t.app.exits + t.closedScreens()).toBe(outcome === 'exited' ? 1 : 0);
    // a minimised app keeps its service, its notification and its JavaScript
    if (outcome === 'minimized') {
      expect(await t.host.isRunning()).toBe(true);
      expect(t.foregroundService.foreground).toBe(true);
    }
  });
});
