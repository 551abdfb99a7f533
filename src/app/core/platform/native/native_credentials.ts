import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialsPort } from '../platform';

type SecureStore = Pick<SecureStoragePlugin, 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** The plugin's answers for stored text its key cannot open: malformed, or failing its check. */
function unreadable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 'invalidData') return true;
  return code === 'osError' && typeof message === 'string' && /AEADBadTag|BadPadding|IllegalBlockSize|UnrecoverableKey|KeyPermanentlyInvalidated/.test(message);
}

/**
 * Credentials in the Android Keystore / iOS Keychain through @aparajita/capacitor-secure-storage.
 * The background service reads the token with the screen locked, so Keychain items are readable
 * after the first unlock, and never leave this device in a backup. An entry whose Keystore key no
 * longer opens it (Android, after a restore) can never be read again: it is removed and read as
 * absent, so the driver logs in again; a passing fault (a locked Keystore) still rejects.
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
      try {
        return (await store.getItem(key)) ?? undefined;
      } catch (error) {
        if (!unreadable(error)) throw error;
        await store.removeItem(key);
        return undefined;
      }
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
