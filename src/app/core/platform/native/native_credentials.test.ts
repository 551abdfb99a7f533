/*
 * Runs the credentials port against a fake secure store, checking which calls reach the plugin, in
 * what order, and which faults reject rather than read as an absent entry. Each test builds its
 * own store, so no entry or fault carries over. A test steers the store through its fields, then
 * looks at both the port's answer and what the store still holds.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage, PluginError } from '../../../../test/fake_plugins';
import { createNativeCredentials } from './native_credentials';

describe('native credentials', () => {
  it('makes items readable after the first unlock, on this device only, before the first access', async () => {
    const store = new FakeSecureStorage();
    const credentials = createNativeCredentials(store);
    expect(await credentials.get('TOKEN')).toBeUndefined();
    await credentials.set('TOKEN', 'abc');
    expect(store.access).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    // One setDefaultKeychainAccess for two operations: get starts the preparation and set awaits
    // the same promise.
    expect(store.calls.map((call) => call.method)).toEqual(['setDefaultKeychainAccess', 'getItem', 'setItem']);
    expect(store.entries.get('TOKEN')).toBe('abc');
  });

  it('a Keystore failure rejects the call unchanged, and a later call works once it is gone', async () => {
    const store = new FakeSecureStorage();
    const failure = new PluginError('osError: the Keystore is locked', 'osError');
    store.fail = failure;
    const credentials = createNativeCredentials(store);
    // toBe compares identity, so the plugin's own error must come through unwrapped, with its code
    // intact.
    await expect(credentials.get('TOKEN')).rejects.toBe(failure);
    await expect(credentials.set('TOKEN', 'x')).rejects.toBe(failure);
    store.fail = undefined;
    // A rejected preparation is not kept, so this call can prepare anew instead of meeting the old
    // rejection again.
    await credentials.set('TOKEN', 'x');
    expect(await credentials.get('TOKEN')).toBe('x');
    expect(store.access).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  });

  it('an entry its key no longer opens is removed and read as absent; a keyless one reads absent and is overwritten at the next login', async () => {
    const store = new FakeSecureStorage();
    const credentials = createNativeCredentials(store);
    store.entries.set('TOKEN', 'ciphertext of another key');
    store.unreadable.add('TOKEN');
    expect(await credentials.get('TOKEN')).toBeUndefined();
    expect(store.entries.has('TOKEN')).toBe(false);
    expect(await credentials.get('TOKEN')).toBeUndefined();

    store.entries.set('TOKEN', 'restored without its key');
    store.keyless.add('TOKEN');
    expect(await credentials.get('TOKEN')).toBeUndefined();
    await credentials.set('TOKEN', 'after login');
    expect(await credentials.get('TOKEN')).toBe('after login');
  });

  // The first failure shares the code osError with broken keys, so only its message tells them
  // apart: it names none of the key errors that unreadable() looks for, and get rethrows before it
  // reaches removeItem.
  it.each([
    ['a locked Keystore', new PluginError('An OS error occurred (UserNotAuthenticatedException)', 'osError')],
    ['an unknown failure', new PluginError('An unknown error occurred: NullPointerException', 'unknownError')],
  ])('%s still rejects and removes nothing', async (_name, failure) => {
    const store = new FakeSecureStorage();
    const credentials = createNativeCredentials(store);
    await credentials.set('TOKEN', 'kept');
    store.fail = failure;
    await expect(credentials.get('TOKEN')).rejects.toBe(failure);
    store.fail = undefined;
    expect(await credentials.get('TOKEN')).toBe('kept');
  });
});
