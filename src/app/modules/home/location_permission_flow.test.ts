/*
 * Runs the location permission flow on scripted permission answers and checks which warning
 * appears, how often the system is asked and whether a position is handed over. A table of cases
 * drives one shared test body, and each run builds its own fakes, so no answer leaks into the next
 * case. The separate tests cover a view that closes during the wait, the coordinates handed over,
 * and the iOS platform built on fake plugins. That last one also starts the background service,
 * because the request for "always" belongs to it and not to the flow.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePlatform } from '../../core/platform/native/native_platform';
import { fakePlugins } from '../../../test/fake_plugins';
import { FakePermissions, position, ScriptedLocation } from '../../../test/fakes';
import type { LocationPermission, Position, TrackingStatus } from '../../core/platform/platform';
import { PERMISSION_REQUEST_DELAY_MS, runLocationPermissionFlow, type PermissionDialog } from './location_permission_flow';

/**
 * One scripted run: the optional fields and `check` set up the fakes, while `dialog`, `requested`
 * and `positioned` are the expected outcome.
 */
interface Case {
  os: string;
  /**
   * Left out, it counts as "authorized".
   */
  tracking?: TrackingStatus;
  /**
   * "fails" makes the check itself reject, which leaves the flow without a permission and ends in
   * A; "denied" is an answer and leads to a request.
   */
  check: LocationPermission | 'fails';
  /**
   * The answers to successive requests, in order; Android can use up two, since a first
   * "whileInUse" is asked about again.
   */
  requests?: LocationPermission[];
  /**
   * The permission is granted but reading the position rejects.
   */
  noFix?: boolean;
  dialog: PermissionDialog | undefined;
  requested: number;
  positioned: boolean;
}

/**
 * For example, Android with "denied", then "whileInUse", then "always" waits once, asks twice and
 * takes the position. The same "whileInUse" on iOS is already enough after one request.
 */
const cases: Array<[string, Case]> = [
  ['always: the position at once', { os: 'android', check: 'always', dialog: undefined, requested: 0, positioned: true }],
  ['denied for ever: the settings warning', { os: 'android', check: 'deniedForever', dialog: 'deniedForever', requested: 0, positioned: false }],
  ['Android while in use, then always', { os: 'android', check: 'denied', requests: ['whileInUse', 'always'], dialog: undefined, requested: 2, positioned: true }],
  ['Android while in use twice: B', { os: 'android', check: 'denied', requests: ['whileInUse', 'whileInUse'], dialog: 'B', requested: 2, positioned: false }],
  ['a refused request: B', { os: 'android', check: 'denied', requests: ['denied'], dialog: 'B', requested: 1, positioned: false }],
  ['the browser: a refused prompt is B', { os: 'web', check: 'denied', requests: ['denied'], dialog: 'B', requested: 1, positioned: false }],
  ['iOS while in use is enough', { os: 'ios', check: 'denied', requests: ['whileInUse'], dialog: undefined, requested: 1, positioned: true }],
  ['iOS without tracking authorisation: the location goes on', { os: 'ios', tracking: 'denied', check: 'always', dialog: undefined, requested: 0, positioned: true }],
  ['iOS tracking refused, location while in use: asked, then taken', { os: 'ios', tracking: 'denied', check: 'whileInUse', requests: ['whileInUse'], dialog: undefined, requested: 1, positioned: true }],
  ['Android ignores the tracking answer', { os: 'android', tracking: 'denied', check: 'always', dialog: undefined, requested: 0, positioned: true }],
  ['no answer to the check: A', { os: 'android', check: 'fails', dialog: 'A', requested: 0, positioned: false }],
  ['granted but no position: A', { os: 'android', check: 'always', noFix: true, dialog: 'A', requested: 0, positioned: false }],
];

describe('the location permission flow', () => {
  it.each(cases)('%s', async (_name, c) => {
    const location = new ScriptedLocation();
    const permissions = new FakePermissions();
    permissions.tracking = c.tracking ?? 'authorized';
    if (c.check === 'fails') vi.spyOn(location, 'checkPermission').mockRejectedValue(new Error('no answer'));
    else location.permission = c.check;
    // Copied, so that a fake using up its list cannot empty the one in the shared table.
    location.requestAnswers = [...(c.requests ?? [])];
    if (c.noFix === true) location.failure = new Error('no fix');
    // Both spies only count; the calls still reach the fakes and their scripted answers.
    const request = vi.spyOn(location, 'requestPermission');
    const battery = vi.spyOn(permissions, 'requestIgnoreBatteryOptimizations');
    const dialogs: PermissionDialog[] = [];
    const positions: Position[] = [];
    const waits: number[] = [];
    // The replaced wait notes the delay and resolves at once, so no case spends the real 1.5 s.
    await runLocationPermissionFlow(
      { permissions, location, osName: c.os, showDialog: (d) => dialogs.push(d), isActive: () => true, wait: async (ms) => void waits.push(ms) },
      (p) => void positions.push(p),
    );
    // Comparing the whole list also catches a second warning after the right one.
    expect(dialogs).toEqual(c.dialog === undefined ? [] : [c.dialog]);
    expect(request).toHaveBeenCalledTimes(c.requested);
    // The delay comes once, before the first request: with two requests on Android the list still
    // holds a single entry, as the second request follows directly.
    expect(waits).toEqual(c.requested > 0 ? [PERMISSION_REQUEST_DELAY_MS] : []);
    expect(positions).toHaveLength(c.positioned ? 1 : 0);
    // On Android the exemption is asked for at the end whatever came before, even after a refusal
    // or a missing position.
    expect(battery).toHaveBeenCalledTimes(c.os === 'android' ? 1 : 0);
  });

  it('a view closed while waiting asks nothing and shows nothing', async () => {
    const location = new ScriptedLocation();
    // "denied" is needed to reach the wait at all; "always" would take the position straight away.
    location.permission = 'denied';
    let active = true;
    const dialogs: PermissionDialog[] = [];
    // The wait itself closes the view, so the flow's next look at `isActive` is false and it
    // returns before any request.
    await runLocationPermissionFlow(
      { permissions: new FakePermissions(), location, osName: 'web', showDialog: (d) => dialogs.push(d), isActive: () => active, wait: async () => void (active = false) },
      () => undefined,
    );
    expect(dialogs).toEqual([]);
    expect(location.positionCalls).toBe(0);
  });

  it('hands over the position the service read', async () => {
    const location = new ScriptedLocation();
    location.positions = [position(-22.9, -47.06)];
    const seen: Position[] = [];
    // No `wait` is passed, so the flow would fall back on its own timer if it had to ask first.
    await runLocationPermissionFlow({ permissions: new FakePermissions(), location, osName: 'web', showDialog: () => undefined, isActive: () => true }, (p) => void seen.push(p));
    expect(seen.map((p) => [p.latitude, p.longitude])).toEqual([[-22.9, -47.06]]);
  });

  it('iOS: a granted location reads "when in use", the map takes its position, and the started service’s watcher asks for "always"', async () => {
    const plugins = fakePlugins('ios');
    // the iOS plugin answers "granted" for "when in use"
    plugins.geolocation.permission = 'granted';
    // This narrows the plain "granted" above: the two together must read as "whileInUse", not
    // "always".
    plugins.backgroundGeolocation.iosAuthorization = 'whenInUse';
    const platform = await nativePlatform({ os: 'ios', appStoreUrl: '', plugins });
    expect(await platform.location.checkPermission()).toBe('whileInUse');
    const positions: unknown[] = [];
    await runLocationPermissionFlow(
      { permissions: platform.permissions, location: platform.location, osName: 'ios', showDialog: () => undefined, isActive: () => true, wait: async () => undefined },
      (position) => void positions.push(position),
    );
    // "whileInUse" from the check still goes through a request, and on iOS the same answer then
    // suffices for a position.
    expect(positions).toHaveLength(1);
    // Zero here and one after the service starts shows that the flow does not cause the "always"
    // request.
    expect(plugins.backgroundGeolocation.alwaysRequests).toBe(0);

    await platform.background.configure({
      android: { onStart: () => undefined, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
      ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
    });
    await platform.background.startService();
    expect(plugins.backgroundGeolocation.alwaysRequests).toBe(1);
    // Exactly one watcher is expected; its message may be any text, but it must ask for
    // permissions itself.
    expect(plugins.backgroundGeolocation.options).toEqual([expect.objectContaining({ backgroundMessage: expect.any(String), requestPermissions: true })]);
  });

});
