import Database from 'better-sqlite3';
import type { NativePlugins } from '../app/core/platform/native/native_platform';

// Fakes of the Capacitor plugins' JavaScript interfaces, for the native adapters' tests: the
// platform edge, faked where no phone runs. Each records its calls; `fail` makes the next calls
// reject as the plugin would (a CapacitorException carries a message and a code).

export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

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
  return { remove: async () => remove() };
}

/** Key/value plugins (Preferences, SecureStorage): an in-memory map. */
export class FakePreferences implements PluginPreferences {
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

export class FakeSecureStorage implements PluginSecureStorage {
  readonly entries = new Map<string, string>();
  readonly calls: Calls = [];
  access: number | undefined;
  fail: Error | undefined;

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
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check('setItem', key);
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.check('removeItem', key);
    this.entries.delete(key);
  }
  async clear() {
    this.check('clear');
    this.entries.clear();
  }
}

interface FakeSqliteOptions {
  /** iOS answers rows with a leading { ios_columns } entry. */
  os?: 'android' | 'ios';
  /** Every open of a database fails with this error. */
  failOpen?: Error;
}

/**
 * @capacitor-community/sqlite over real SQLite (better-sqlite3, in memory): one connection per
 * database name as the plugin keeps it, its own transaction around `run` and `execute` unless told
 * not to, and `run` refusing statements that answer rows, as the native code does.
 */
export class FakeSqlitePlugin implements PluginSqlite {
  readonly calls: Calls = [];
  readonly databases = new Map<string, Database.Database>();
  private readonly connections = new Set<string>();

  constructor(readonly options: FakeSqliteOptions = {}) {}

  private database(name: string | undefined, method: string, options: unknown): Database.Database {
    this.calls.push({ method, options });
    const database = this.databases.get(name ?? '');
    if (database === undefined || !database.open) throw new PluginError(`${method}: database ${name} not opened`);
    return database;
  }

  private wrap<T>(database: Database.Database, transaction: boolean | undefined, work: () => T): T {
    if (transaction === false) return work();
    // the plugin's own transaction: inside one already open, SQLite refuses it
    database.exec('BEGIN');
    try {
      const result = work();
      database.exec('COMMIT');
      return result;
    } catch (error) {
      database.exec('ROLLBACK');
      throw error;
    }
  }

  private bind(values: unknown[] | undefined): unknown[] {
    return (values ?? []).map((value) => (Array.isArray(value) ? Buffer.from(value as number[]) : value));
  }

  async createConnection(options: { database?: string }) {
    this.calls.push({ method: 'createConnection', options });
    const name = options.database ?? '';
    if (this.connections.has(name)) throw new PluginError(`Connection ${name} already exists`);
    this.connections.add(name);
  }
  async closeConnection(options: { database?: string }) {
    this.calls.push({ method: 'closeConnection', options });
    this.connections.delete(options.database ?? '');
    this.databases.get(options.database ?? '')?.close();
    this.databases.delete(options.database ?? '');
  }
  async open(options: { database?: string }) {
    this.calls.push({ method: 'open', options });
    const name = options.database ?? '';
    if (!this.connections.has(name)) throw new PluginError(`Open: no connection for ${name}`);
    if (this.options.failOpen !== undefined) throw this.options.failOpen;
    if (!this.databases.has(name)) this.databases.set(name, new Database(':memory:'));
  }
  async query(options: { database?: string; statement?: string; values?: unknown[] }) {
    const database = this.database(options.database, 'query', options);
    try {
      const rows = database.prepare(options.statement ?? '').all(...this.bind(options.values)) as Record<string, unknown>[];
      if (this.options.os !== 'ios') return { values: rows };
      const columns = database.prepare(options.statement ?? '').columns().map((column) => column.name);
      // iOS hands the row maps back in no fixed key order
      return { values: [{ ios_columns: columns }, ...rows.map((row) => Object.fromEntries(Object.entries(row).reverse()))] };
    } catch (error) {
      throw new PluginError(`Query: ${(error as Error).message}`);
    }
  }
  async run(options: { database?: string; statement?: string; values?: unknown[]; transaction?: boolean }) {
    const database = this.database(options.database, 'run', options);
    try {
      const info = this.wrap(database, options.transaction, () => database.prepare(options.statement ?? '').run(...this.bind(options.values)));
      return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
    } catch (error) {
      throw new PluginError(`Run: ${(error as Error).message}`);
    }
  }
  async execute(options: { database?: string; statements?: string; transaction?: boolean }) {
    const database = this.database(options.database, 'execute', options);
    try {
      this.wrap(database, options.transaction, () => database.exec(options.statements ?? ''));
      return { changes: { changes: 0 } };
    } catch (error) {
      throw new PluginError(`Execute: ${(error as Error).message}`);
    }
  }
  async beginTransaction(options: { database?: string }) {
    this.database(options.database, 'beginTransaction', options).exec('BEGIN IMMEDIATE');
    return { changes: { changes: 0 } };
  }
  async commitTransaction(options: { database?: string }) {
    this.database(options.database, 'commitTransaction', options).exec('COMMIT');
    return { changes: { changes: 0 } };
  }
  async rollbackTransaction(options: { database?: string }) {
    this.database(options.database, 'rollbackTransaction', options).exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }
}

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** @capacitor/geolocation: a permission state, an answer to requests, a position or a failure. */
export class FakeGeolocation implements PluginGeolocation {
  readonly calls: Calls = [];
  permission: Permission = 'granted';
  /** What a request turns the permission into. */
  afterRequest: Permission | undefined;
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
    if (this.afterRequest !== undefined) this.permission = this.afterRequest;
    return { location: this.permission, coarseLocation: this.permission };
  }
  async getCurrentPosition(options?: unknown) {
    this.calls.push({ method: 'getCurrentPosition', options });
    this.servicesCheck();
    if (this.fail !== undefined) throw this.fail;
    if (this.permission !== 'granted') throw new PluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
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
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /** The phone's link changes: the status and every listener. */
  change(status: NetworkStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener({ ...status });
  }
}

export class FakeTracking implements PluginTracking {
  status: 'authorized' | 'denied' | 'notDetermined' | 'restricted' = 'authorized';
  requests = 0;
  fail: Error | undefined;
  async requestPermission() {
    this.requests += 1;
    if (this.fail !== undefined) throw this.fail;
    return { status: this.status };
  }
}

export class FakeBattery implements PluginBattery {
  optimised = true;
  requests = 0;
  fail: Error | undefined;
  async isBatteryOptimizationEnabled() {
    if (this.fail !== undefined) throw this.fail;
    return { enabled: this.optimised };
  }
  async requestIgnoreBatteryOptimization() {
    this.requests += 1;
  }
}

export class FakeForegroundService implements PluginForegroundService {
  readonly calls: Calls = [];
  failStart: Error | undefined;
  async createNotificationChannel(options: unknown) {
    this.calls.push({ method: 'createNotificationChannel', options });
  }
  async startForegroundService(options: unknown) {
    this.calls.push({ method: 'startForegroundService', options });
    if (this.failStart !== undefined) throw this.failStart;
  }
  async updateForegroundService(options: unknown) {
    this.calls.push({ method: 'updateForegroundService', options });
  }
  async stopForegroundService() {
    this.calls.push({ method: 'stopForegroundService' });
  }
  async requestPermissions() {
    this.calls.push({ method: 'requestPermissions' });
    return { display: 'granted' as const };
  }
}

export class FakeBackgroundFetch implements PluginBackgroundFetch {
  onEvent: ((taskId: string) => void) | undefined;
  onTimeout: ((taskId: string) => void) | undefined;
  readonly finished: string[] = [];
  config: unknown;
  async configure(config: unknown, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void) {
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    return 2 as const;
  }
  async finish(taskId: string) {
    this.finished.push(taskId);
  }
}

type Fix = Parameters<Parameters<NativePlugins['backgroundGeolocation']['addWatcher']>[1]>[0];
type FixError = Parameters<Parameters<NativePlugins['backgroundGeolocation']['addWatcher']>[1]>[1];

export class FakeBackgroundGeolocation implements PluginBackgroundGeolocation {
  readonly watchers = new Map<string, (fix?: Fix, error?: FixError) => void>();
  readonly options: unknown[] = [];
  removed: string[] = [];
  private next = 1;
  async addWatcher(options: unknown, callback: (fix?: Fix, error?: FixError) => void) {
    const id = `watcher-${this.next++}`;
    this.options.push(options);
    this.watchers.set(id, callback);
    return id;
  }
  async removeWatcher({ id }: { id: string }) {
    this.removed.push(id);
    this.watchers.delete(id);
  }
  /** Delivers a fix to every watcher, as the native watcher would. */
  deliver(fix: Fix, error?: FixError): void {
    for (const callback of this.watchers.values()) callback(fix, error);
  }
}

type MessagingListener = (event: { notification: Record<string, unknown> }) => void;

export class FakeMessaging implements PluginMessaging {
  token = 'fcm-token-1';
  fail: Error | undefined;
  permissionRequests = 0;
  readonly listeners = new Map<string, Set<MessagingListener>>();
  async requestPermissions() {
    this.permissionRequests += 1;
    if (this.fail !== undefined) throw this.fail;
    return { receive: 'granted' as const };
  }
  async getToken() {
    if (this.fail !== undefined) throw this.fail;
    return { token: this.token };
  }
  // the plugin's overloads, one implementation
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    if (this.fail !== undefined) return Promise.reject(this.fail);
    const set = this.listeners.get(event) ?? new Set<MessagingListener>();
    const typed = listener as MessagingListener;
    set.add(typed);
    this.listeners.set(event, set);
    return Promise.resolve(handle(() => set.delete(typed)));
  }
  emit(event: 'notificationReceived' | 'notificationActionPerformed', notification: Record<string, unknown>): void {
    for (const listener of this.listeners.get(event) ?? []) listener({ notification });
  }
}

export class FakeCrashlytics implements PluginCrashlytics {
  readonly recorded: unknown[] = [];
  fail: Error | undefined;
  async recordException(options: unknown) {
    if (this.fail !== undefined) throw this.fail;
    this.recorded.push(options);
  }
}

export class FakeCamera implements PluginCamera {
  readonly calls: unknown[] = [];
  answer: { webPath?: string; format: string } | Error = { webPath: 'capacitor://localhost/_capacitor_file_/photo-1.jpg', format: 'jpeg' };
  async getPhoto(options: unknown) {
    this.calls.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer, saved: false };
  }
}

export class FakeApp implements PluginApp {
  exits = 0;
  readonly backListeners = new Set<() => void>();
  async exitApp() {
    this.exits += 1;
  }
  addListener(_event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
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
    this.calls.push('keepAwake');
    if (this.fail !== undefined) throw this.fail;
  }
  async allowSleep() {
    this.calls.push('allowSleep');
    if (this.fail !== undefined) throw this.fail;
  }
}

/** Every plugin faked, each reachable for checks. */
export function fakePlugins() {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    sqlite: new FakeSqlitePlugin(),
    network: new FakeNetwork(),
    geolocation: new FakeGeolocation(),
    tracking: new FakeTracking(),
    battery: new FakeBattery(),
    foregroundService: new FakeForegroundService(),
    backgroundFetch: new FakeBackgroundFetch(),
    backgroundGeolocation: new FakeBackgroundGeolocation(),
    messaging: new FakeMessaging(),
    crashlytics: new FakeCrashlytics(),
    camera: new FakeCamera(),
    app: new FakeApp(),
    device: new FakeDevicePlugin(),
    keepAwake: new FakeKeepAwake(),
  } satisfies NativePlugins;
}
