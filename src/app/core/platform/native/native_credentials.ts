import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialsPort } from '../platform';

type SecureStore = Pick<SecureStoragePlugin, 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/**
 * Credentials in the Android Keystore / iOS Keychain through @aparajita/capacitor-secure-storage.
 * The background service reads the token with the screen locked, so Keychain items are readable
 * after the first unlock, and never leave this device in a backup.
 */
export function createNativeCredentials(store: SecureStore) {
  let ready: Promise<void> | undefined;
  const prepared = (): Promise<void> => {
    ready ??= store.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly).catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
  return {
    async get(key: string): Promise<string | undefined> {
      await prepared();
      return (await store.getItem(key)) ?? undefined;
    },
    async set(key: string, value: string): Promise<void> {
      await prepared();
      await store.setItem(key, value);
    },
    async remove(key: string): Promise<void> {
      await prepared();
      await store.removeItem(key);
    },
    async clear(): Promise<void> {
      await prepared();
      await store.clear();
    },
  } satisfies CredentialsPort;
}
