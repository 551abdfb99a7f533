import { existsSync, mkdtempSync, readdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { NativePlugins } from '../app/core/platform/native/native_platform';

// Fakes of the Capacitor plugins' JavaScript interfaces, for the native adapters' tests: the
// platform edge, faked where no phone runs. Each records its calls; `fail` makes the next calls
// reject as the plugin would (a CapacitorException carries a message and a code).

export class PluginError extends Error {
  /**
   * The code is optional, as some failures here carry only a message. Adapters that tell failures
   * apart by code need it set.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * These aliases index the adapters' own plugin type, so each fake's implements clause is checked
 * against what the adapters expect. A changed signature there shows up here as a type error.
 */
type PluginPreferences = NativePlugins['preferences'];
type PluginSecureStorage = NativePlugins['secureStorage'];
type PluginSqlite = NativePlugins['sqlite'];
type PluginGeolocation = NativePlugins['geolocation'];
type PluginNetwork = NativePlugins['network'];
type PluginTracking = NativePlugins['tracking'];
type PluginBattery = NativePlugins['battery'];
type PluginForegroundService = NativePlugins['foregroundService'];
type PluginBackgroundFetch = NativePlugins['backgroundFetch'];
type PluginBackgroundGeolocation = NativePlugins['backgroundGeolocation'];
type PluginMessaging = NativePlugins['messaging'];
type PluginCrashlytics = NativePlugins['crashlytics'];
type PluginCamera = NativePlugins['camera'];
type PluginApp = NativePlugins['app'];
type PluginDevice = NativePlugins['device'];
type PluginKeepAwake = NativePlugins['keepAwake'];

/** What a plugin's addListener answers. */
interface PluginListenerHandle {
  remove: () => Promise<void>;
}

type Calls = Array<{ method: string; options?: unknown }>;

function handle(remove: () => void): PluginListenerHandle {
  // The async wrapper turns a synchronous removal into the promise that the handle type requires.
  return { remove: async () => remove() };
}

/** Key/value plugins (Preferences, SecureStorage): an in-memory map. */
export class FakePreferences implements PluginPreferences {
  /**
   * Public, so a test can seed values before the adapter reads them or inspect what was written.
   */
  readonly entries = new Map<string, string>();
  readonly calls: Calls = [];
  fail: Error | undefined;

  private check(method: string, options?: unknown): void {
    this.calls.push({ method, options });
    if (this.fail !== undefined) throw this.fail;
  }
  async get({ key }: { key: string }) {
    this.check('get', { key });
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check('set', { key, value });
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.check('remove', { key });
    this.entries.delete(key);
  }
  async clear() {
    this.check('clear');
    this.entries.clear();
  }
  // Android: keys() answers the key set of the preferences file; iOS: the prefixed keys, prefix dropped
  async keys() {
    this.check('keys');
    return { keys: [...this.entries.keys()] };
  }
}

/**
 * @aparajita/capacitor-secure-storage as its Android code (SecureStorage.java) behaves with an entry
 * whose Keystore key is gone, as after a restore to another phone: with no key under the alias the
 * read resolves null and removeItem resolves without deleting the stored text (it deletes only
 * where the alias exists); with a key that no longer opens the text the read rejects "An OS error
 * occurred (AEADBadTagException)" (code osError) and removeItem deletes both. setItem makes a new
 * key and overwrites the text.
 */
export class FakeSecureStorage implements PluginSecureStorage {
  readonly entries = new Map<string, string>();
  readonly calls: Calls = [];
  access: number | undefined;
  fail: Error | undefined;
  /** Entries whose text came back without its key. */
  readonly keyless = new Set<string>();
  /** Entries whose key no longer decrypts their text. */
  readonly unreadable = new Set<string>();

  private check(method: string, options?: unknown): void {
    this.calls.push({ method, options });
    if (this.fail !== undefined) throw this.fail;
  }
  async setDefaultKeychainAccess(access: number) {
    this.check('setDefaultKeychainAccess', access);
    this.access = access;
  }
  async getItem(key: string) {
    this.check('getItem', key);
    if (this.keyless.has(key)) return null;
    if (this.unreadable.has(key)) throw new PluginError('An OS error occurred (AEADBadTagException)', 'osError');
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('setItem', key);
    this.keyless.delete(key);
    this.unreadable.delete(key);
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.check('removeItem', key);
    if (this.keyless.has(key)) return;
    this.unreadable.delete(key);
    this.entries.delete(key);
  }
  async clear() {
    this.check('clear');
    for (const key of this.entries.keys()) if (!this.keyless.has(key)) this.entries.delete(key);
    this.unreadable.clear();
  }
}

interface FakeSqliteOptions {
  /** iOS answers rows with a leading { ios_columns } entry; the platforms differ in transactions and blobs. */
  os?: 'android' | 'ios';
  /** Every open of a database fails with this error. */
  failOpen?: Error;
  /** The plugin's databases folder (also its "default" migration folder); a new temporary one when absent. */
  directory?: string;
  /** capacitor.config's androidIsEncryption / iosIsEncryption. */
  encryption?: boolean;
}

interface FakeConnection {
  file: string;
  encrypted: boolean;
  mode: string;
  database?: Database.Database;
}

/** Whether a value is a JSON byte list { type: 'Buffer', data } (Android's blob form). */
function isBufferObject(value: unknown): value is { type: 'Buffer'; data: number[] } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && (value as { type?: unknown }).type === 'Buffer' && Array.isArray((value as { data?: unknown }).data);
}

/**
 * @capacitor-community/sqlite 7 over real SQLite (better-sqlite3, files in a folder), as its native
 * code behaves (CapacitorSQLite.java / Database.java, CapacitorSQLite.swift / UtilsSQLCipher.swift):
 * - connections live in the native process, so they outlive a page reload: a second createConnection
 *   of a name rejects "Connection … already exists"; checkConnectionsConsistency keeps the listed ones
 *   and closes all when the list is empty or names one it does not hold; isDBOpen rejects for a name
 *   without a connection ("No available connection" on Android, "not available" on iOS);
 * - Android begins with BEGIN EXCLUSIVE and rejects a nested begin ("Already in transaction"), commit
 *   without a transaction rejects, rollback without one resolves doing nothing; iOS runs BEGIN / COMMIT /
 *   ROLLBACK TRANSACTION, so SQLite's own refusals come back, rollback without a transaction included;
 * - blobs: Android's run/query take { type: 'Buffer', data }, its executeSet binds values as they come
 *   and refuses an object; iOS takes an index-keyed object { "0": b0, … } everywhere; a plain list is
 *   no SQL value on either (Android reads a leading list in a set as several rows, not modelled here);
 * - executeSet runs the set in one transaction (rolled back on a failure), answers the total changes and
 *   the connection's last row id, and, on iOS, refuses a statement that answers rows;
 * - closeConnection of an unknown name rejects on Android, resolves on iOS; getMigratableDbList rejects
 *   "No databases available" on Android when the folder holds none, answers [] on iOS;
 * - SQLCipher: the passphrase is the plugin's own stored secret; an encrypted file opened without it (or a
 *   plain one opened as encrypted) fails "file is not a database"; mode "encryption" re-writes a plain
 *   file encrypted. better-sqlite3 has no cipher: which files are encrypted is kept beside them, so the
 *   bytes at rest stay plain here (only a device shows them ciphered).
 */
export class FakeSqlitePlugin implements PluginSqlite {
  readonly calls: Calls = [];
  readonly directory: string;
  /** The stored SQLCipher secret (the plugin keeps it in the Keychain / encrypted shared preferences). */
  secret: string | undefined;
  /** Files written encrypted, with the passphrase they were written with. */
  readonly encryptedFiles = new Map<string, string>();
  private readonly connections = new Map<string, FakeConnection>();

  constructor(readonly options: FakeSqliteOptions = {}) {
    this.directory = options.directory ?? mkdtempSync(join(tmpdir(), 'fake-sqlite-'));
  }

  private get android(): boolean {
    return this.options.os !== 'ios';
  }

  /** The open engine database of a connection, as the plugin's "not opened" checks answer. */
  private database(name: string | undefined, method: string, options: unknown): Database.Database {
    this.calls.push({ method, options });
    const connection = this.connections.get(`RW_${name ?? ''}`);
    if (connection === undefined) throw new PluginError(`${method}: No available connection for database ${name}`);
    if (connection.database === undefined || !connection.database.open) throw new PluginError(`${method}: database ${name} not opened`);
    return connection.database;
  }

  private begin(database: Database.Database, method: string): void {
    if (this.android) {
      if (database.inTransaction) throw new PluginError(`${method}: Failed in beginTransactionAlready in transaction`);
      database.exec('BEGIN EXCLUSIVE');
    } else {
      this.engine(method, () => database.exec('BEGIN TRANSACTION'));
    }
  }

  private engine<T>(method: string, work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw new PluginError(`${method}: ${(error as Error).message}`);
    }
  }

  private wrap<T>(database: Database.Database, method: string, transaction: boolean | undefined, work: () => T): T {
    if (transaction === false) return this.engine(method, work);
    this.begin(database, method);
    try {
      const result = this.engine(method, work);
      database.exec('COMMIT');
      return result;
    } catch (error) {
      if (database.inTransaction) database.exec('ROLLBACK');
      throw error;
    }
  }

  /** One value as the platform's native side binds it. */
  private bindValue(value: unknown, method: 'run' | 'query' | 'executeSet', index: number): unknown {
    if (value === null || typeof value === 'string' || typeof value === 'number') return value;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (this.android) {
      if (method !== 'executeSet' && isBufferObject(value)) return Buffer.from(value.data.map((byte) => byte & 0xff));
      if (method !== 'executeSet' && typeof value === 'object' && !Array.isArray(value)) throw new PluginError(`${method}: Object not implemented`);
      throw new PluginError(`${method}: Cannot bind argument at index ${index + 1}`);
    }
    if (typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value as object).sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
      return Buffer.from(keys.map((key) => Number((value as Record<string, unknown>)[key])));
    }
    throw new PluginError(`${method}: Not a SQL type`);
  }

  private bind(values: unknown[] | undefined, method: 'run' | 'query' | 'executeSet'): unknown[] {
    return (values ?? []).map((value, index) => this.bindValue(value, method, index));
  }

  /** Rows as the bridge hands them back: blobs as byte lists. */
  private static answerRow(row: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Buffer.isBuffer(value) ? Array.from(value) : value]));
  }

  private file(name: string): string {
    return join(this.directory, `${name}SQLite.db`);
  }

  private closeAll(): void {
    for (const connection of this.connections.values()) connection.database?.close();
    this.connections.clear();
  }

  async createConnection(options: { database?: string; encrypted?: boolean; mode?: string }) {
    this.calls.push({ method: 'createConnection', options });
    const name = (options.database ?? '').replace(/\.db$/, '');
    if (this.connections.has(`RW_${name}`)) throw new PluginError(`Connection ${name} already exists`);
    if (options.encrypted === true && this.options.encryption !== true) throw new PluginError("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
    this.connections.set(`RW_${name}`, { file: this.file(name), encrypted: options.encrypted === true, mode: options.mode ?? 'no-encryption' });
  }
  async closeConnection(options: { database?: string }) {
    this.calls.push({ method: 'closeConnection', options });
    const key = `RW_${options.database ?? ''}`;
    const connection = this.connections.get(key);
    if (connection === undefined) {
      if (this.android) throw new PluginError(`CloseConnection: No available connection for database ${options.database}`);
      return;
    }
    connection.database?.close();
    this.connections.delete(key);
  }
  async checkConnectionsConsistency(options: { dbNames?: string[]; openModes?: string[] }) {
    this.calls.push({ method: 'checkConnectionsConsistency', options });
    const wanted = new Set((options.dbNames ?? []).map((name, index) => `${options.openModes?.[index]}_${name}`));
    if (wanted.size === 0 || this.connections.size < wanted.size) {
      this.closeAll();
      return { result: false };
    }
    // connections the page no longer names are dropped from the list (not closed), as the native code does
    for (const key of [...this.connections.keys()]) if (!wanted.has(key)) this.connections.delete(key);
    if ([...wanted].every((key) => this.connections.has(key))) return { result: true };
    this.closeAll();
    return { result: false };
  }
  async open(options: { database?: string }) {
    this.calls.push({ method: 'open', options });
    const name = options.database ?? '';
    const connection = this.connections.get(`RW_${name}`);
    if (connection === undefined) throw new PluginError(`Open: No available connection for database ${name}`);
    if (this.options.failOpen !== undefined) throw this.options.failOpen;
    const ciphered = connection.encrypted && ['secret', 'encryption'].includes(connection.mode);
    if (ciphered && this.secret === undefined) throw new PluginError('Open: No Passphrase stored');
    const exists = existsSync(connection.file);
    if (connection.mode === 'encryption' && connection.encrypted) {
      if (!exists) throw new PluginError(`Open: Failed in encryption ${connection.file} not found`);
      if (this.encryptedFiles.has(connection.file)) throw new PluginError('Open: Failed in encryption file is not a database');
      this.encryptedFiles.set(connection.file, this.secret ?? '');
    }
    const writtenWith = this.encryptedFiles.get(connection.file);
    if (exists && (ciphered ? writtenWith !== this.secret : writtenWith !== undefined)) throw new PluginError('Open: Error in creating the databasefile is not a database');
    connection.database?.close();
    connection.database = new Database(connection.file);
    if (ciphered && !exists) this.encryptedFiles.set(connection.file, this.secret ?? '');
  }
  async isDBOpen(options: { database?: string }) {
    this.calls.push({ method: 'isDBOpen', options });
    const connection = this.connections.get(`RW_${options.database ?? ''}`);
    if (connection === undefined) throw new PluginError(`IsDBOpen: No available connection for database ${options.database}`);
    return { result: connection.database?.open === true };
  }
  async isTransactionActive(options: { database?: string }) {
    return { result: this.database(options.database, 'isTransactionActive', options).inTransaction };
  }
  async isDatabase(options: { database?: string }) {
    this.calls.push({ method: 'isDatabase', options });
    return { result: existsSync(this.file(options.database ?? '')) };
  }
  async isDatabaseEncrypted(options: { database?: string }) {
    this.calls.push({ method: 'isDatabaseEncrypted', options });
    const file = this.file(options.database ?? '');
    if (!existsSync(file)) throw new PluginError('IsDatabaseEncrypted: Database does not exist');
    return { result: this.encryptedFiles.has(file) };
  }
  async isSecretStored() {
    this.calls.push({ method: 'isSecretStored' });
    if (this.options.encryption !== true) throw new PluginError('IsSecretStored: No Encryption set in capacitor.config');
    return { result: this.secret !== undefined && this.secret.length > 0 };
  }
  async setEncryptionSecret(options: { passphrase?: string }) {
    this.calls.push({ method: 'setEncryptionSecret', options: { passphrase: '…' } });
    if (this.options.encryption !== true) throw new PluginError('SetEncryptionSecret: No Encryption set in capacitor.config');
    // the native side closes every connection first
    this.closeAll();
    this.secret = options.passphrase;
  }
  async getMigratableDbList(options: { folderPath?: string }) {
    this.calls.push({ method: 'getMigratableDbList', options });
    const files = readdirSync(this.directory).filter((file) => !file.includes('SQLite'));
    if (files.length === 0 && this.android) throw new PluginError('GetMigratableDbList: No databases available ');
    return { values: files };
  }
  async moveDatabasesAndAddSuffix(options: { folderPath?: string; dbNameList?: string[] }) {
    this.calls.push({ method: 'moveDatabasesAndAddSuffix', options });
    for (const file of readdirSync(this.directory)) {
      if (file.includes('SQLite.db') || !(options.dbNameList ?? []).includes(file)) continue;
      // a rename in one folder, over any file of the new name
      renameSync(join(this.directory, file), join(this.directory, file.endsWith('.db') ? file.replace('.db', 'SQLite.db') : `${file}SQLite.db`));
    }
  }
  async query(options: { database?: string; statement?: string; values?: unknown[] }) {
    const database = this.database(options.database, 'query', options);
    return this.engine('Query', () => {
      const statement = database.prepare(options.statement ?? '');
      const rows = (statement.all(...this.bind(options.values, 'query')) as Record<string, unknown>[]).map(FakeSqlitePlugin.answerRow);
      if (this.android) return { values: rows };
      const columns = statement.columns().map((column) => column.name);
      // iOS hands the row maps back in no fixed key order
      return { values: [{ ios_columns: columns }, ...rows.map((row) => Object.fromEntries(Object.entries(row).reverse()))] };
    });
  }
  async run(options: { database?: string; statement?: string; values?: unknown[]; transaction?: boolean }) {
    const database = this.database(options.database, 'run', options);
    const values = this.bind(options.values, 'run');
    const info = this.wrap(database, 'Run', options.transaction, () => database.prepare(options.statement ?? '').run(...values));
    return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
  }
  async execute(options: { database?: string; statements?: string; transaction?: boolean }) {
    const database = this.database(options.database, 'execute', options);
    const before = this.totalChanges(database);
    this.wrap(database, 'Execute', options.transaction, () => database.exec(options.statements ?? ''));
    return { changes: { changes: this.totalChanges(database) - before } };
  }
  async executeSet(options: { database?: string; set?: Array<{ statement?: string; values?: unknown[] }>; transaction?: boolean }) {
    const database = this.database(options.database, 'executeSet', options);
    const set = options.set ?? [];
    if (set.length === 0) throw new PluginError('ExecuteSet: Must provide a non-empty set of SQL statements');
    if (set.some((entry) => Object.keys(entry).some((key) => key !== 'statement' && key !== 'values'))) throw new PluginError('ExecuteSet: Must provide a set as Array of {statement,values}');
    const before = this.totalChanges(database);
    let lastId = 0;
    this.wrap(database, 'ExecuteSet', options.transaction, () => {
      for (const entry of set) {
        if (!Array.isArray(entry.values)) throw new Error('No values given');
        if (Array.isArray(entry.values[0])) throw new Error('a set of several rows per statement is not modelled by this fake');
        const statement = database.prepare(entry.statement ?? '');
        // iOS steps once and wants SQLITE_DONE; Android's answer to a read in a set is not modelled
        if (statement.reader) throw new Error('Error: prepareSQL step failed rc: 100 message: another row available');
        lastId = Number(statement.run(...this.bind(entry.values, 'executeSet')).lastInsertRowid);
      }
    });
    return { changes: { changes: this.totalChanges(database) - before, lastId, values: [] } };
  }
  private totalChanges(database: Database.Database): number {
    return (database.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  }
  async beginTransaction(options: { database?: string }) {
    this.begin(this.database(options.database, 'beginTransaction', options), 'BeginTransaction');
    return { changes: { changes: 0 } };
  }
  async commitTransaction(options: { database?: string }) {
    const database = this.database(options.database, 'commitTransaction', options);
    if (this.android && !database.inTransaction) throw new PluginError('CommitTransaction: Failed in commitTransactionNo transaction active');
    this.engine('CommitTransaction', () => database.exec('COMMIT'));
    return { changes: { changes: 0 } };
  }
  async rollbackTransaction(options: { database?: string }) {
    const database = this.database(options.database, 'rollbackTransaction', options);
    if (this.android && !database.inTransaction) return { changes: { changes: 0 } };
    this.engine('RollbackTransaction', () => database.exec('ROLLBACK'));
    return { changes: { changes: 0 } };
  }
  /** Ends the native process: every connection goes, the files stay. */
  kill(): void {
    this.closeAll();
  }
}

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * @capacitor/geolocation: a permission state, an answer to requests, a position or a failure.
 * Its iOS code answers "granted" for "when in use" and "always" alike; with location services off
 * the permission calls reject (OS-PLUG-GLOC-0007).
 */
export class FakeGeolocation implements PluginGeolocation {
  readonly calls: Calls = [];
  permission: Permission = 'granted';
  /** What a request turns the permission into. */
  afterRequest: Permission | undefined;
  /**
   * When set, this wins over permission and `fail` in all three methods, because the services
   * check comes first.
   */
  servicesOff = false;
  fail: Error | undefined;
  coords = { latitude: -23.5505, longitude: -46.6333, accuracy: 5, altitude: 760 as number | null, altitudeAccuracy: null, speed: 12.5 as number | null, heading: 90 as number | null };
  timestamp = 1_767_000_000_000;

  private servicesCheck(): void {
    if (this.servicesOff) throw new PluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
  }
  async checkPermissions() {
    this.calls.push({ method: 'checkPermissions' });
    this.servicesCheck();
    return { location: this.permission, coarseLocation: this.permission };
  }
  async requestPermissions(options?: unknown) {
    this.calls.push({ method: 'requestPermissions', options });
    this.servicesCheck();
    // The new state stays, so later checks and position calls see it too. Left undefined, a
    // request answers with the current permission unchanged.
    if (this.afterRequest !== undefined) this.permission = this.afterRequest;
    return { location: this.permission, coarseLocation: this.permission };
  }
  async getCurrentPosition(options?: unknown) {
    this.calls.push({ method: 'getCurrentPosition', options });
    this.servicesCheck();
    if (this.fail !== undefined) throw this.fail;
    // Anything but granted is refused, including the two prompt states; asking for a position
    // never triggers a permission request. A set `fail` has already been thrown by now.
    if (this.permission !== 'granted') throw new PluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    // The coordinates are copied, so a caller changing its result does not alter the next answer.
    return { timestamp: this.timestamp, coords: { ...this.coords } };
  }
}

type NetworkStatus = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };

export class FakeNetwork implements PluginNetwork {
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  fail: Error | undefined;
  readonly listeners = new Set<(status: NetworkStatus) => void>();
  async getStatus() {
    if (this.fail !== undefined) throw this.fail;
    return { ...this.status };
  }
  async addListener(_event: 'networkStatusChange', listener: (status: NetworkStatus) => void) {
    this.listeners.add(listener);
    // void drops the boolean that delete returns, so remove resolves with nothing.
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /** The phone's link changes: the status and every listener. */
  change(status: NetworkStatus): void {
    // The status is stored before listeners run, so one that calls getStatus in response gets the
    // new link state.
    this.status = status;
    for (const listener of this.listeners) listener({ ...status });
  }
}

export class FakeTracking implements PluginTracking {
  status: 'authorized' | 'denied' | 'notDetermined' | 'restricted' = 'authorized';
  requests = 0;
  fail: Error | undefined;
  async requestPermission() {
    // Counted before the failure check, so a rejected request still shows up in the count.
    this.requests += 1;
    if (this.fail !== undefined) throw this.fail;
    return { status: this.status };
  }
}

/**
 * @capawesome-team/capacitor-android-battery-optimization: isBatteryOptimizationEnabled resolves
 * { enabled }; requestIgnoreBatteryOptimization starts the system's dialog and resolves at once,
 * before the driver answers; both reject below Android 6.
 */
export class FakeBattery implements PluginBattery {
  optimised = true;
  requests = 0;
  fail: Error | undefined;
  async isBatteryOptimizationEnabled() {
    if (this.fail !== undefined) throw this.fail;
    return { enabled: this.optimised };
  }
  async requestIgnoreBatteryOptimization() {
    // Only counts the request. `optimised` stays as the test set it, so a later check gives the
    // same answer, and `fail` has no effect here.
    this.requests += 1;
  }
}

/**
 * @capawesome-team/capacitor-android-foreground-service as its Android code behaves: start and
 * update only send an intent and resolve; the service's own `startForeground` failure (type
 * location without the location permission, SecurityException on Android 14+) is caught and
 * logged inside the service, so the call still resolves and Android then ends the app. An update
 * is sent with `startForegroundService` too, so one without a foreground service ends it as well.
 * `requestPermissions` answers "granted" below Android 13 and asks for POST_NOTIFICATIONS above.
 */
export class FakeForegroundService implements PluginForegroundService {
  readonly calls: Calls = [];
  /** The phone's Android API level. */
  sdk = 34;
  /** Whether the app holds the location permission when the service calls startForeground. */
  locationGranted = true;
  /** What the driver answers the notification permission (Android 13+). */
  notificationAnswer: 'granted' | 'denied' = 'granted';
  notificationState: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** Whether the service is in the foreground with its notification. */
  foreground = false;
  /** Set when Android would end the app ("did not then call startForeground"). */
  killedByAndroid: string | undefined;
  async createNotificationChannel(options: unknown) {
    this.calls.push({ method: 'createNotificationChannel', options });
  }
  async startForegroundService(options: unknown) {
    this.calls.push({ method: 'startForegroundService', options });
    if (this.sdk >= 34 && !this.locationGranted) {
      this.foreground = false;
      this.killedByAndroid = 'startForeground of type location refused: SecurityException, logged by the service';
      return;
    }
    this.foreground = true;
  }
  async updateForegroundService(options: unknown) {
    this.calls.push({ method: 'updateForegroundService', options });
    if (!this.foreground) this.killedByAndroid = 'an update intent reached a service that never called startForeground';
  }
  async stopForegroundService() {
    this.calls.push({ method: 'stopForegroundService' });
    this.foreground = false;
  }
  async checkPermissions() {
    this.calls.push({ method: 'checkPermissions' });
    return { display: this.sdk < 33 ? ('granted' as const) : this.notificationState };
  }
  async requestPermissions() {
    this.calls.push({ method: 'requestPermissions' });
    if (this.sdk < 33) return { display: 'granted' as const };
    if (this.notificationState === 'prompt') this.notificationState = this.notificationAnswer;
    return { display: this.notificationState };
  }
}

/**
 * @transistorsoft/capacitor-background-fetch as its iOS code behaves: configure registers the
 * event and timeout callbacks, then resolves with the status only when background refresh is
 * available (2); restricted (0) or denied (1, Background App Refresh off, Low Power Mode) rejects
 * "Failed to start", and no window ever comes.
 */
export class FakeBackgroundFetch implements PluginBackgroundFetch {
  onEvent: ((taskId: string) => void) | undefined;
  onTimeout: ((taskId: string) => void) | undefined;
  readonly finished: string[] = [];
  config: unknown;
  status: 0 | 1 | 2 = 2;
  async configure(config: unknown, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void) {
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    if (this.status !== 2) throw new PluginError('Failed to start');
    return this.status;
  }
  async finish(taskId: string) {
    this.finished.push(taskId);
  }
}

/**
 * Fix and FixError are taken from the parameters of addWatcher's callback, so they follow the
 * plugin's type without an import of their own.
 */
type Fix = Parameters<Parameters<NativePlugins['backgroundGeolocation']['addWatcher']>[1]>[0];
type FixError = Parameters<Parameters<NativePlugins['backgroundGeolocation']['addWatcher']>[1]>[1];

/**
 * @capacitor-community/background-geolocation as its native code behaves. `addWatcher` resolves
 * with the callback id at once whatever happens next (a callback method); a missing permission or
 * location switched off comes through the callback as an error with code "NOT_AUTHORIZED" while
 * the promise resolves (Android rejects the kept call and still registers the watcher; iOS
 * reports a refusal from its delegate and stops that watcher). On iOS a watcher with a
 * `backgroundMessage` and `requestPermissions` asks for "always" when only "when in use" is
 * granted (the plugin's escalation); on Android it asks for nothing beyond the location group.
 */
export class FakeBackgroundGeolocation implements PluginBackgroundGeolocation {
  readonly watchers = new Map<string, (fix?: Fix, error?: FixError) => void>();
  readonly options: unknown[] = [];
  removed: string[] = [];
  /** What the system grants the app. */
  permission: 'granted' | 'denied' = 'granted';
  locationEnabled = true;
  /** iOS: the authorisation the app holds, and the "always" requests the plugin made. */
  iosAuthorization: 'whenInUse' | 'always' | 'notDetermined' = 'whenInUse';
  alwaysRequests = 0;
  private next = 1;

  constructor(readonly os: 'android' | 'ios' = 'android') {}

  async addWatcher(options: { backgroundMessage?: string; requestPermissions?: boolean }, callback: (fix?: Fix, error?: FixError) => void) {
    const id = `watcher-${this.next++}`;
    this.options.push(options);
    this.watchers.set(id, callback);
    const background = options.backgroundMessage !== undefined;
    if (this.os === 'ios' && background && options.requestPermissions !== false && this.iosAuthorization !== 'always') this.alwaysRequests += 1;
    if (this.permission !== 'granted' || !this.locationEnabled) {
      const error = Object.assign(new Error(this.permission !== 'granted' ? 'Permission denied.' : 'Location services disabled.'), { code: 'NOT_AUTHORIZED' });
      queueMicrotask(() => callback(undefined, error));
    }
    return id;
  }
  async removeWatcher({ id }: { id: string }) {
    this.removed.push(id);
    this.watchers.delete(id);
  }
  /** Opens the app's page in the system settings and resolves (Android at once; iOS once it opened). */
  settingsOpened = 0;
  async openSettings() {
    this.settingsOpened += 1;
  }
  /** Delivers a fix to every watcher, as the native watcher would. */
  deliver(fix: Fix, error?: FixError): void {
    for (const callback of this.watchers.values()) callback(fix, error);
  }
}

type MessagingListener = (event: { notification: Record<string, unknown> } | { token: string }) => void;

/**
 * @capacitor-firebase/messaging 7: getToken asks Firebase for the token, which on iOS needs the
 * APNs token first, and so the app's aps-environment entitlement (without it the call rejects with
 * Firebase's message); "tokenReceived" is notified with retainUntilConsumed, so a refresh fired
 * before any listener reaches the first one added.
 */
export class FakeMessaging implements PluginMessaging {
  token = 'fcm-token-1';
  fail: Error | undefined;
  permissionRequests = 0;
  /** iOS: whether the app is signed with the push capability. */
  apnsCapability = true;
  readonly listeners = new Map<string, Set<MessagingListener>>();
  private readonly retained: Array<{ token: string }> = [];
  async requestPermissions() {
    this.permissionRequests += 1;
    if (this.fail !== undefined) throw this.fail;
    return { receive: 'granted' as const };
  }
  async getToken() {
    if (this.fail !== undefined) throw this.fail;
    if (!this.apnsCapability) throw new PluginError('The operation couldn’t be completed. No APNS token specified before fetching FCM Token');
    return { token: this.token };
  }
  // the plugin's overloads, one implementation
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    if (this.fail !== undefined) return Promise.reject(this.fail);
    const set = this.listeners.get(event) ?? new Set<MessagingListener>();
    const typed = listener as MessagingListener;
    set.add(typed);
    this.listeners.set(event, set);
    if (event === 'tokenReceived') for (const retained of this.retained.splice(0)) typed(retained);
    return Promise.resolve(handle(() => set.delete(typed)));
  }
  emit(event: 'notificationReceived' | 'notificationActionPerformed', notification: Record<string, unknown>): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ notification });
  }
  /** Firebase hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    const listeners = this.listeners.get('tokenReceived') ?? new Set();
    if (listeners.size === 0) this.retained.push({ token });
    for (const listener of listeners) listener({ token });
  }
}

export class FakeCrashlytics implements PluginCrashlytics {
  readonly recorded: unknown[] = [];
  fail: Error | undefined;
  async recordException(options: unknown) {
    // Here the failure comes before the recording, so `recorded` holds accepted reports only.
    if (this.fail !== undefined) throw this.fail;
    this.recorded.push(options);
  }
}

export class FakeCamera implements PluginCamera {
  readonly calls: unknown[] = [];
  answer: { webPath?: string; format: string } | Error = { webPath: 'capacitor://localhost/_capacitor_file_/photo-1.jpg', format: 'jpeg' };
  async getPhoto(options: unknown) {
    this.calls.push(options);
    // One field decides the outcome: an Error is thrown, anything else is returned as the photo.
    // The options are recorded in both cases.
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer, saved: false };
  }
}

/**
 * @capacitor/app: exitApp resolves and then finishes the activity (its WebView and every timer in
 * it end); minimizeApp moves the task to the back and resolves on Android, and is unimplemented
 * (rejects) on iOS; listeners are told "backButton" and "appStateChange" ({ isActive }).
 */
export class FakeApp implements PluginApp {
  exits = 0;
  minimized = 0;
  constructor(readonly os: 'android' | 'ios' = 'android') {}
  readonly backListeners = new Set<() => void>();
  readonly stateListeners = new Set<(state: { isActive: boolean }) => void>();
  async exitApp() {
    this.exits += 1;
  }
  async minimizeApp() {
    if (this.os === 'ios') throw new PluginError('not implemented', 'UNIMPLEMENTED');
    this.minimized += 1;
  }
  /** The system moves the app to the front (true) or away from it (false). */
  changeState(isActive: boolean): void {
    for (const listener of this.stateListeners) listener({ isActive });
  }
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    if (event === 'appStateChange') {
      const typed = listener as (state: { isActive: boolean }) => void;
      this.stateListeners.add(typed);
      return Promise.resolve(handle(() => this.stateListeners.delete(typed)));
    }
    const typed = listener as () => void;
    this.backListeners.add(typed);
    return Promise.resolve(handle(() => this.backListeners.delete(typed)));
  }
}

export class FakeDevicePlugin implements PluginDevice {
  tag = 'es-CL';
  fail: Error | undefined;
  async getLanguageTag() {
    if (this.fail !== undefined) throw this.fail;
    return { value: this.tag };
  }
}

export class FakeKeepAwake implements PluginKeepAwake {
  readonly calls: string[] = [];
  fail: Error | undefined;
  async keepAwake() {
    // Recorded before the failure check, so the order of keepAwake and allowSleep attempts can be
    // verified even when they reject.
    this.calls.push('keepAwake');
    if (this.fail !== undefined) throw this.fail;
  }
  async allowSleep() {
    this.calls.push('allowSleep');
    if (this.fail !== undefined) throw this.fail;
  }
}

/**
 * CapacitorHttp over real HTTP (Node's fetch), answering as its native code does: every status
 * resolves with { status, headers, data, url }; a JSON answer comes back decoded, any other as
 * text; a string body goes out as it is; a transport failure rejects with the exception's class
 * as code (Android) and nothing is retried.
 */
export class FakeCapacitorHttp {
  readonly calls: Array<{ url?: string; method?: string; headers?: Record<string, string>; data?: unknown }> = [];
  async request(options: { url: string; method?: string; headers?: Record<string, string>; data?: unknown }) {
    this.calls.push({ url: options.url, method: options.method, headers: options.headers, data: options.data });
    let response: Response;
    try {
      response = await fetch(options.url, {
        method: options.method ?? 'GET',
        ...(options.headers === undefined ? {} : { headers: options.headers }),
        ...(options.data === undefined ? {} : { body: typeof options.data === 'string' ? options.data : JSON.stringify(options.data) }),
      });
    } catch (error) {
      throw new PluginError((error as Error).message, 'ConnectException');
    }
    const text = await response.text();
    const json = /application\/json/i.test(response.headers.get('content-type') ?? '');
    let data: unknown = text;
    if (json && text !== '') data = JSON.parse(text) as unknown;
    return { status: response.status, headers: Object.fromEntries(response.headers.entries()), data, url: response.url };
  }
}

/** Every plugin faked, each reachable for checks. */
export function fakePlugins(os: 'android' | 'ios' = 'android') {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    sqlite: new FakeSqlitePlugin({ encryption: true }),
    network: new FakeNetwork(),
    geolocation: new FakeGeolocation(),
    tracking: new FakeTracking(),
    battery: new FakeBattery(),
    foregroundService: new FakeForegroundService(),
    backgroundFetch: new FakeBackgroundFetch(),
    backgroundGeolocation: new FakeBackgroundGeolocation(os),
    messaging: new FakeMessaging(),
    crashlytics: new FakeCrashlytics(),
    camera: new FakeCamera(),
    app: new FakeApp(os),
    device: new FakeDevicePlugin(),
    keepAwake: new FakeKeepAwake(),
    http: new FakeCapacitorHttp(),
  } satisfies NativePlugins;
}
