/*
 * Checks that the tracking question and the battery question each reach their plugin only on the
 * system that has them. On the other system the adapter answers by itself, and the request
 * counters of the fakes prove that no dialog was asked for. Plugin failures are passed on to the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { FakeBattery, FakeTracking, PluginError } from '../../../../test/fake_plugins';
import { createNativePermissions } from './native_permissions';

describe('native permissions', () => {
  it.each(['authorized', 'denied', 'restricted', 'notDetermined'] as const)('iOS tracking answer %s passes through', async (status) => {
    const tracking = new FakeTracking();
    tracking.status = status;
    expect(await createNativePermissions('ios', tracking, new FakeBattery()).requestTrackingAuthorization()).toBe(status);
    expect(tracking.requests).toBe(1);
  });

  // The two answers differ: tracking counts as authorized on Android, while iOS gives undefined
  // for the battery, meaning no status.
  it('Android asks no tracking question, iOS no battery question', async () => {
    const tracking = new FakeTracking();
    const battery = new FakeBattery();
    expect(await createNativePermissions('android', tracking, battery).requestTrackingAuthorization()).toBe('authorized');
    expect(await createNativePermissions('ios', tracking, battery).requestIgnoreBatteryOptimizations()).toBeUndefined();
    expect(tracking.requests).toBe(0);
    expect(battery.requests).toBe(0);
  });

  it('Android battery: already exempt is granted without asking; otherwise the system is asked and no status is known yet', async () => {
    const battery = new FakeBattery();
    const permissions = createNativePermissions('android', new FakeTracking(), battery);
    // With optimisation already off the app is exempt, so granted is returned before the request
    // is reached.
    battery.optimised = false;
    expect(await permissions.requestIgnoreBatteryOptimizations()).toBe('granted');
    expect(battery.requests).toBe(0);
    battery.optimised = true;
    // Undefined here means that the system was asked but its answer is not known, so a caller must
    // not read it as a refusal.
    expect(await permissions.requestIgnoreBatteryOptimizations()).toBeUndefined();
    expect(battery.requests).toBe(1);
  });

  it('a plugin error rejects the request', async () => {
    const tracking = new FakeTracking();
    tracking.fail = new PluginError('ATTrackingManager unavailable');
    const battery = new FakeBattery();
    battery.fail = new PluginError('PowerManager unavailable');
    // Each request is made on the system where it reaches its plugin; on the other it would
    // resolve and the failure would never show.
    await expect(createNativePermissions('ios', tracking, battery).requestTrackingAuthorization()).rejects.toThrow(/unavailable/);
    await expect(createNativePermissions('android', tracking, battery).requestIgnoreBatteryOptimizations()).rejects.toThrow(/unavailable/);
  });
});
