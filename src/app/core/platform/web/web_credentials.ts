import type { CredentialsPort } from '../platform';

// Credentials in IndexedDB, each value encrypted with AES-GCM under a non-extractable
// WebCrypto key that lives in the same database: the key can be used by this origin but
// never read out, so the token is never at rest in clear.

const DB_NAME = 'driver-credentials';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

/**
 * The nonce is stored beside the ciphertext because decryption needs the same one; it need not be
 * secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  // The promise is kept, not its result, so calls made while the database is still opening share
  // one open request.
  opened ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs when this browser has no such database yet. The stores have no key path, so each put
    // passes its key separately.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('cannot open the credential store'));
  });
  return opened;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

/**
 * One change, resolved once its transaction has committed to disk ("strict": flushed, so a
 * killed browser keeps it, as the settings and the rows are kept), not when its request ran.
 */
async function committed(name: string, change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
  const transaction = (await openDatabase()).transaction(name, 'readwrite', { durability: 'strict' });
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  await Promise.all([request(change(transaction.objectStore(name))), done]);
}

let cryptoKey: Promise<CryptoKey> | undefined;

function key(): Promise<CryptoKey> {
  cryptoKey ??= (async () => {
    const existing = (await request((await store(KEY_STORE, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing !== undefined) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEY_STORE, 'readwrite')).put(created, KEY_ID));
    return created;
  })();
  return cryptoKey;
}

export const webCredentials = {
  async get(name: string): Promise<string | undefined> {
    const sealed = (await request((await store(VALUE_STORE, 'readonly')).get(name))) as Sealed | undefined;
    if (sealed === undefined) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data);
    return new TextDecoder().decode(plain);
  },
  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
    await committed(VALUE_STORE, (values) => values.put({ iv, data } satisfies Sealed, name));
  },
  async remove(name: string): Promise<void> {
    await committed(VALUE_STORE, (values) => values.delete(name));
  },
  async clear(): Promise<void> {
    await committed(VALUE_STORE, (values) => values.clear());
  },
} satisfies CredentialsPort;
