/*
 * Exercises the location port over a fake geolocation plugin: how permission states translate per
 * platform, how disabled location services are told from other errors, and where a position comes
 * from. The port has no separate query for the services; it infers their state from whether
 * checkPermissions fails and how. A position comes from the background watcher's fix when there is
 * one, otherwise from a new plugin request.
 */
import { describe, expect, it } from 'vitest';
import { position } from '../../../../test/fakes';
import { FakeGeolocation, PluginError } from '../../../../test/fake_plugins';
import { createNativeLocation } from './native_location';

describe('native location', () => {
  // The plugin's "denied" is the final refusal and becomes deniedForever, while both prompt states
  // can still be asked about and become denied. Only "granted" depends on the platform.
  it.each([
    ['android', 'granted', 'always'],
    ['ios', 'granted', 'whileInUse'],
    ['android', 'denied', 'deniedForever'],
    ['ios', 'denied', 'deniedForever'],
    ['android', 'prompt', 'denied'],
    ['android', 'prompt-with-rationale', 'denied'],
  ] as const)('on %s the plugin’s %s is %s', async (os, state, permission) => {
    const geolocation = new FakeGeolocation();
    geolocation.permission = state;
    const location = createNativeLocation(geolocation, undefined, os);
    expect(await location.checkPermission()).toBe(permission);
    expect(await location.requestPermission()).toBe(permission);
    expect(geolocation.calls.find((call) => call.method === 'requestPermissions')?.options).toEqual({ permissions: ['location'] });
  });

  it('a refused request answers no permission, and the position then fails', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.permission = 'prompt';
    // The state moves from prompt to denied during the request, so the answer must come from the
    // request's own result; the earlier state would have read as denied, not deniedForever.
    geolocation.afterRequest = 'denied';
    const location = createNativeLocation(geolocation);
    expect(await location.requestPermission()).toBe('deniedForever');
    await expect(location.getCurrentPosition()).rejects.toThrow(/denied/);
  });

  it('location services off: not enabled, and permission questions fail', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.servicesOff = true;
    const location = createNativeLocation(geolocation);
    expect(await location.isLocationServiceEnabled()).toBe(false);
    // Only isLocationServiceEnabled turns this error into an answer; checkPermission lets it
    // through, so a caller should ask about the services first.
    await expect(location.checkPermission()).rejects.toThrow(/not enabled/);
  });

  it('another plugin error is not taken for services off', async () => {
    const geolocation = new FakeGeolocation();
    // Neither test for disabled services matches: the message lacks their wording and the code
    // ends in 2, where 7 is expected. Answering false here would hide a faulty setup behind a
    // services prompt.
    const failure = new PluginError('Missing the required permissions in AndroidManifest.xml', 'OS-PLUG-GLOC-0002');
    geolocation.checkPermissions = async () => {
      throw failure;
    };
    await expect(createNativeLocation(geolocation).isLocationServiceEnabled()).rejects.toBe(failure);
  });

  it('takes a high-accuracy fresh position; absent altitude, heading and speed read 0', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.coords = { ...geolocation.coords, altitude: null, heading: null, speed: null };
    const location = createNativeLocation(geolocation);
    expect(await location.getCurrentPosition()).toEqual({
      latitude: -23.5505,
      longitude: -46.6333,
      timestamp: 1_767_000_000_000,
      accuracy: 5,
      altitude: 0,
      floor: null,
      heading: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    });
    // maximumAge 0 rules out a cached position, so the request has to obtain a new one.
    expect(geolocation.calls.at(-1)).toEqual({ method: 'getCurrentPosition', options: { enableHighAccuracy: true, maximumAge: 0 } });
    geolocation.fail = new PluginError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002');
    await expect(location.getCurrentPosition()).rejects.toThrow(/obtain the location/);
  });

  it('a fresh fix of the background watcher stands for a new request', async () => {
    const geolocation = new FakeGeolocation();
    const fix = position(-20, -44, { speed: 22 });
    let recent: typeof fix | undefined = fix;
    // The port receives a function, not a value, and calls it at each request, so clearing the
    // variable later changes the next answer.
    const location = createNativeLocation(geolocation, () => recent);
    // Identity, not equality: the watcher's fix is returned as it is, without conversion.
    expect(await location.getCurrentPosition()).toBe(fix);
    expect(geolocation.calls.some((call) => call.method === 'getCurrentPosition')).toBe(false);
    recent = undefined;
    // With no fix left, the port falls back to the plugin, whose latitude differs from the fix's
    // -20 and so shows the source.
    expect((await location.getCurrentPosition()).latitude).toBe(-23.5505);
  });
});
