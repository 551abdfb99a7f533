/*
 * Checks how tracking facts become states, then how TrackingHealthController reads, shows and
 * fixes them. The first group passes plain facts to trackingStates; the second runs the controller
 * over the native platform with fake plugins underneath. There a case sets the plugins, starts the
 * service, watches, waits for a read and compares the states, and a fix is judged by what the
 * plugins recorded. Plugin changes have to come before the read that should see them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure } from 'mobx';
import { fakePlugins } from '../../../../test/fake_plugins';
import { nativePlatform } from '../../../core/platform/native/native_platform';
import type { BackgroundServiceInstance, Platform } from '../../../core/platform/platform';
import { BackgroundService } from '../../../core/services/background_service';
import { NO_POSITION_MS, TrackingHealthController, trackingStates, type TrackingFacts } from './tracking_health_controller';

// MobX then warns about observable state changed outside an action.
configure({ enforceActions: 'always' });
// Restored here rather than at the end of a case, so a failed assertion cannot leave the fake
// clock running for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Plugins = ReturnType<typeof fakePlugins>;

/**
 * Facts that give no state at all; each row below overrides only the facts it is about, so the
 * expected states come from that change alone.
 */
const running: TrackingFacts = {
  permission: 'always', locationEnabled: true, serviceRunning: true, positionAgeMs: 0, batteryOptimised: false, notificationsRefused: false, hostFault: undefined,
};

describe('tracking states', () => {
  it.each([
    ['everything in place', {}, []],
    ['iOS "while in use": the background watcher tracks with it', { permission: 'whileInUse' }, []],
    ['permission refused', { permission: 'denied', serviceRunning: false }, ['permissionDenied']],
    ['permission refused for ever', { permission: 'deniedForever', serviceRunning: false }, ['permissionDeniedForever']],
    ['location switched off (the plugin cannot answer the permission)', { locationEnabled: false, permission: undefined }, ['locationOff']],
    ['the service not running', { serviceRunning: false }, ['serviceStopped']],
    ['no position for four samples', { positionAgeMs: NO_POSITION_MS + 1 }, ['noPosition']],
    ['three samples without a position are not yet a fault', { positionAgeMs: NO_POSITION_MS }, []],
    ['the watcher reported an error', { hostFault: 'NOT_AUTHORIZED' }, ['noPosition']],
    ['battery optimisation and notifications refused, beside a refused permission', { permission: 'denied', batteryOptimised: true, notificationsRefused: true }, ['permissionDenied', 'batteryOptimised', 'notificationsRefused']],
  ] as const)('%s', (_name, change, states) => {
    // The limit is exclusive: an age of 60,000 ms gives nothing, 60,001 gives noPosition. Service
    // and position are judged only when location is on and permitted, which is why a refused
    // permission with a stopped service lists the permission alone.
    expect(trackingStates({ ...running, ...change })).toEqual(states);
  });
});

/**
 * Both systems' entry points hand over the service instance, so a case can publish events as the
 * service would.
 */
function configuration(entered: (service: BackgroundServiceInstance) => void) {
  return {
    android: { onStart: entered, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
    ios: { onForeground: entered, onBackground: async () => true, autoStart: true },
  };
}

async function phone(os: 'android' | 'ios' = 'android') {
  const plugins = fakePlugins(os);
  // Battery and notifications start in order, so a case shows only the fault it arranges.
  plugins.battery.optimised = false;
  plugins.foregroundService.notificationState = 'granted';
  const platform: Platform = await nativePlatform({ os, appStoreUrl: '', plugins });
  let service: BackgroundServiceInstance | undefined;
  await platform.background.configure(configuration((entered) => void (service = entered)));
  const health = new TrackingHealthController({
    location: platform.location,
    background: platform.background,
    device: platform.device,
    ...(platform.conditions === undefined ? {} : { conditions: platform.conditions }),
    startService: () => new BackgroundService(platform.background).startService(),
  });
  // The service is returned through a function because it is filled in by a callback; a plain
  // value would be fixed at whatever it was on return.
  return { plugins, platform, health, service: () => service };
}

describe('the tracking status on an Android phone', () => {
  it('a refused permission: the service waits, the status says so, and its tap asks, starts the service and clears it', async () => {
    const t = await phone();
    // An unanswered prompt is read as a refusal that can still be asked about, not as one for
    // ever; afterRequest is what the permission becomes once asked.
    t.plugins.geolocation.permission = 'prompt';
    t.plugins.geolocation.afterRequest = 'granted';
    await t.platform.background.startService();
    const stop = t.health.watch();
    // watch has already begun a read, and refresh returns that same promise while it is pending,
    // so this waits for it instead of reading twice.
    await t.health.refresh();
    expect(t.health.states.get()).toEqual(['permissionDenied']);
    expect(t.health.fixOf('permissionDenied')).toBe('requestPermission');

    // fix asks, starts the service and then reads again before it resolves, so the states can be
    // compared without another refresh.
    await t.health.fix('permissionDenied');
    expect(t.plugins.geolocation.calls.some((call) => call.method === 'requestPermissions')).toBe(true);
    expect(t.plugins.foregroundService.foreground).toBe(true);
    expect(t.health.states.get()).toEqual([]);
    stop();
  });

  it.each([
    ['battery optimisation: the exemption question', (p: Plugins): void => void (p.battery.optimised = true), 'batteryOptimised', 'batteryExemption', (p: Plugins): number => p.battery.requests],
    ['notifications refused for good: the question, then the settings page', (p: Plugins): void => void (p.foregroundService.notificationState = 'denied'), 'notificationsRefused', 'requestNotifications', (p: Plugins): number => p.backgroundGeolocation.settingsOpened],
    ['refused for ever: the settings page', (p: Plugins): void => void (p.geolocation.permission = 'denied'), 'permissionDeniedForever', 'openSettings', (p: Plugins): number => p.backgroundGeolocation.settingsOpened],
    ['location switched off: the settings page', (p: Plugins): void => void (p.geolocation.servicesOff = true), 'locationOff', 'openSettings', (p: Plugins): number => p.backgroundGeolocation.settingsOpened],
  ] as const)('%s', async (_name, arrange, state, fix, taps) => {
    const t = await phone();
    arrange(t.plugins);
    await t.platform.background.startService();
    const stop = t.health.watch();
    await t.health.refresh();
    expect(t.health.states.get()).toContain(state);
    expect(t.health.fixOf(state)).toBe(fix);
    // Watching and reading must not open a question or a settings page by themselves: the counter
    // is 0 until the fix runs and 1 after it.
    expect(taps(t.plugins)).toBe(0);
    await t.health.fix(state);
    expect(taps(t.plugins)).toBe(1);
    stop();
  });

  it('no position for four samples: the status says so once the position is overdue, and the next position clears it', async () => {
    // Faked before phone() because the controller keeps a reference to Date.now when constructed;
    // built earlier, it would measure ages on the real clock while its timer ran on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const t = await phone();
    await t.platform.background.startService();
    const stop = t.health.watch();
    // Advancing by 0 moves no time but lets the read begun by watch finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.health.states.get()).toEqual([]);
    // The overdue timer is set for 60,001 ms after watching began, the first moment at which the
    // age exceeds the limit; no refresh is called here, so the timer alone brings the new state.
    await vi.advanceTimersByTimeAsync(NO_POSITION_MS + 1);
    expect(t.health.states.get()).toEqual(['noPosition']);
    expect(t.health.fixOf('noPosition')).toBe('startService');

    // The controller counts from the moment the event arrives and does not look at its data, so an
    // empty position is enough.
    t.service()?.invoke('new_position', { position: '{}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.health.states.get()).toEqual([]);
    stop();
  });

  it('iOS has no battery or notification question; "while in use" is no fault', async () => {
    const t = await phone('ios');
    await t.platform.background.startService();
    // Started and stopped at once, yet still needed: the first watch sets the time positions are
    // counted from. Without it that time is 0, the age is the whole clock value, and the read
    // would report noPosition.
    t.health.watch()();
    await t.health.refresh();
    // Confirms the fake really answers "while in use", so the empty list below is not owed to a
    // full permission.
    expect(await t.platform.location.checkPermission()).toBe('whileInUse');
    expect(t.health.states.get()).toEqual([]);
    expect(t.health.fixOf('batteryOptimised')).toBeUndefined();
  });
});
