import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlugins, PluginError } from '../../../../test/fake_plugins';
import { createNativeDevice, localeNameOf } from './native_device';

afterEach(() => vi.restoreAllMocks());

/**
 * The adapter is built only when made is called, so a test can change the plugins first or build a
 * second one from the same set. closed is a function because a plain property would keep the count
 * as it was at the start, 0.
 */
function device(os: 'android' | 'ios', appStoreUrl = 'https://play.google.com/store/apps/details?id=br.com.ruvevudaziva.driver') {
  const plugins = fakePlugins();
  const opened: string[] = [];
  let closed = 0;
  const made = () =>
    createNativeDevice({
      os, appStoreUrl, app: plugins.app, device: plugins.device, keepAwake: plugins.keepAwake,
      openExternal: (url) => opened.push(url),
      showClosed: () => (closed += 1),
    });
  return { plugins, opened, made, closed: () => closed };
}

describe('native device', () => {
  // The region is the first later part of two letters or three digits. In es-Latn-MX the
  // four-letter Latn is passed over and MX is taken; es has no such part and stays as it is.
  it.each([
    ['pt-BR', 'pt_BR'],
    ['es-CL', 'es_CL'],
    ['es-419', 'es_419'],
    ['es-Latn-MX', 'es_MX'],
    ['es', 'es'],
    ['en-us', 'en_US'],
  ])('the language tag %s is the locale %s', (tag, name) => {
    expect(localeNameOf(tag)).toBe(name);
  });

  it('reads the locale once at start, and stands in pt_BR when the plugin fails', async () => {
    const { plugins, made } = device('android');
    expect((await made()).localeName()).toBe('es_CL');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The locale is read while the adapter is being built, so the failure shows only in a newly
    // made one.
    plugins.device.fail = new PluginError('not available');
    expect((await made()).localeName()).toBe('pt_BR');
  });

  it('keeps the screen awake and lets it sleep; a refusal is only logged', async () => {
    const { plugins, made } = device('ios');
    const port = await made();
    await port.keepAwake(true);
    await port.keepAwake(false);
    expect(plugins.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    plugins.keepAwake.fail = new PluginError('not supported');
    await expect(port.keepAwake(true)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('keep awake refused', plugins.keepAwake.fail);
  });

  it('opens the store page when the build has one, ends the app, and passes the back button on until unsubscribed', async () => {
    const { plugins, opened, made } = device('android');
    const port = await made();
    expect(port.osName()).toBe('android');
    expect(await port.databasesDirectory()).toBe('/data/data/br.com.ruvevudaziva.driver/databases');
    await port.openAppStore();
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=br.com.ruvevudaziva.driver']);
    port.exitApp();
    expect(plugins.app.exits).toBe(1);
    const backs: number[] = [];
    const stop = port.onBackButton?.(() => backs.push(1));
    // addListener answers with a promise, so the queue gets a turn before the listeners are
    // called.
    await Promise.resolve();
    for (const listener of plugins.app.backListeners) listener();
    stop?.();
    // Unsubscribing removes the listener in a callback of the registration's promise, so the set
    // can be checked as empty only after that has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backs).toEqual([1]);
    expect(plugins.app.backListeners.size).toBe(0);

    // An empty store address makes openAppStore do nothing, so the list of opened addresses stays
    // empty.
    const ios = device('ios', '');
    const iosPort = await ios.made();
    await iosPort.openAppStore();
    expect(ios.opened).toEqual([]);
    // iOS has no exit: the closed screen stands in, the plugin (which would refuse) is not asked
    iosPort.exitApp();
    expect(ios.closed()).toBe(1);
    expect(ios.plugins.app.exits).toBe(0);
  });
});
