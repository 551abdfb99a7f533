/*
 * Registers vitest suites that check platform adapters against shared expectations. Calling a
 * contract function adds a describe block titled with the caller's label, and each test inside
 * calls `make` itself, so an adapter's state does not carry from one test to the next as long as
 * `make` builds it anew. Where a test has to steer the platform, `make` returns an edge object:
 * the port plus handles such as `setOnline`, `grant` or `send`. The SQL contract goes through DB
 * instead of calling the driver directly, and the push, host and crash suites wait with
 * `delivered` for a timer turn before they look at results.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  BackgroundHostConfiguration,
  BackgroundHostPort,
  BackgroundServiceInstance,
  ConnectionType,
  ConnectivityPort,
  CrashReporterPort,
  DevicePort,
  ImagePickerPort,
  LocationPort,
  PermissionsPort,
  PushPort,
  SettingsPort,
  SqlDriver,
} from '../app/core/platform/platform';
import { CREATE_STATEMENTS, DATABASE_VERSION, DB, TABLE_SIGNATURE, TABLES, UPGRADE_STATEMENTS } from '../app/core/storange/database/db';
import { FakeDevice } from './fake_device';

// One contract per port: what every adapter of the port must do, whatever platform it speaks
// to. Each adapter's test runs the contract with its own edge (a browser API or a plugin fake)
// set up by the `make` function, so the browser's and the phones' adapters cannot drift apart.

const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** SettingsPort and CredentialsPort. */
export function keyValueContract(label: string, make: () => SettingsPort | Promise<SettingsPort>): void {
  // The test begins by expecting TOKEN to be absent, so `make` has to hand over an empty store.
  describe(`${label}: key/value contract`, () => {
    it('keeps text values by key, answers undefined for an absent key, removes one key or all', async () => {
      const store = await make();
      // Absence is undefined, not null: toBeUndefined fails on null, so an adapter over an API
      // that answers null has to convert it.
      expect(await store.get('TOKEN')).toBeUndefined();
      await store.set('TOKEN', 'abc.def');
      await store.set('USER', '{"isLogged":true,"nome":"José Ñandú"}');
      // An empty text is a stored value and must come back as ''. An adapter that tests the stored
      // value for truthiness would answer undefined here.
      await store.set('EMPTY', '');
      expect(await store.get('TOKEN')).toBe('abc.def');
      expect(await store.get('USER')).toBe('{"isLogged":true,"nome":"José Ñandú"}');
      expect(await store.get('EMPTY')).toBe('');
      await store.set('TOKEN', 'second');
      expect(await store.get('TOKEN')).toBe('second');
      await store.remove('TOKEN');
      // Removing a key that was never written must resolve quietly. A rejection would fail the
      // test at this await.
      await store.remove('NEVER_WRITTEN');
      expect(await store.get('TOKEN')).toBeUndefined();
      expect(await store.get('USER')).not.toBeUndefined();
      await store.clear();
      expect(await store.get('USER')).toBeUndefined();
      expect(await store.get('EMPTY')).toBeUndefined();
    });
  });
}

/**
 * The table statements of a version 3 file: no location or sync table, and a command table without
 * its speed column. The replace matches the literal text 'speed STRING, ', so if the spacing or
 * type in CREATE_STATEMENTS changes, it silently replaces nothing and the seeded table already has
 * the column.
 */
const VERSION_3 = TABLES.filter((table) => table !== 'location' && table !== 'sync').map((table) =>
  table === 'command' ? CREATE_STATEMENTS[table].replace('speed STRING, ', '') : CREATE_STATEMENTS[table],
);

/**
 * A result row read by column name. The queries differ in their columns, so the values stay
 * unknown.
 */
interface Row {
  [column: string]: unknown;
}

/** SqlDriver, through DB as the app uses it: schema, upgrade, affinity, counts, transactions, errors. */
export function sqlContract(label: string, make: () => { driver: SqlDriver; directory: string }): void {
  describe(`${label}: SQL contract`, () => {
    // Opens DB on the directory `make` returned. The tests count rows and compare whole results,
    // so that directory must hold no database from an earlier test.
    const open = async () => {
      const { driver, directory } = make();
      const device = new FakeDevice({ databasesDir: directory });
      const db = new DB(driver, device);
      await db.init();
      return { db, driver, device };
    };
    // The smallest object the inserts here need: a `toMap` that returns the columns to write.
    // Columns left out of the map are not set by the test.
    const record = (map: Record<string, string | number | null>) => ({ toMap: () => map });

    it('creates the current schema on a new file: the seven tables, then the later steps', async () => {
      const { db } = await open();
      expect(db.isOpen).toBe(true);
      expect(await db.getRawQuery('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
      // Ordering by rowid lists the tables in the order they were created, which the next check
      // compares with TABLES followed by TABLE_SIGNATURE. SQLite's own tables, such as
      // sqlite_sequence, are filtered out by their name prefix.
      const tables = await db.getRawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
      expect(tables.map((table: Row) => table['name'])).toEqual([...TABLES, TABLE_SIGNATURE]);
      // the queues' texts grow by the added columns; the others stay as created
      const grown: readonly string[] = ['target', 'command', 'photo'];
      // SQLite keeps the text of a CREATE TABLE statement in sqlite_master, so an untouched table
      // can be compared word for word. ALTER TABLE ADD COLUMN rewrites that text, which is why the
      // grown tables are checked by their columns below.
      for (const name of TABLES.filter((table) => !grown.includes(table))) expect(tables.find((table: Row) => table['name'] === name)?.['sql']).toBe(CREATE_STATEMENTS[name]);
      const target = (await db.getRawQuery('PRAGMA table_info(target)')).map((column: Row) => column['name']);
      // ADD COLUMN appends at the end, so the last names show both which columns the later steps
      // added and in what order.
      expect(target.slice(-3)).toEqual(['event_latitude', 'event_longitude', 'owner']);
      const command = (await db.getRawQuery('PRAGMA table_info(command)')).map((column: Row) => column['name']);
      expect(command.slice(-2)).toEqual(['owner', 'refused']);
      const photo = (await db.getRawQuery('PRAGMA table_info(photo)')).map((column: Row) => column['name']);
      expect(photo.slice(-1)).toEqual(['owner']);
    });

    it('upgrades a file of version 3, keeping its rows', async () => {
      const { driver, directory } = make();
      // The file name must be the one DB opens in this directory. With another name, DB would
      // start on a new file and the seeded command row would not be found below.
      const seed = await driver.open(`${directory}/ruvevudaziva.db`);
      for (const statement of VERSION_3) await seed.execute(statement);
      await seed.execute('INSERT INTO command (latitude, longitude, date, message, code) VALUES (?, ?, ?, ?, ?)', ['-23.5', '-46.6', 'd', 'PARADA', 4]);
      // user_version is a number kept in the database file, and it is 0 until set. Without this
      // line the seeded file would not present itself as version 3.
      await seed.execute('PRAGMA user_version = 3');
      const db = new DB(driver, new FakeDevice({ databasesDir: directory }));
      await db.init();
      expect(db.isOpen).toBe(true);
      expect(await db.getRawQuery('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
      const sql = new Map((await db.getRawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table'")).map((row: Row) => [row['name'], row['sql']]));
      expect(sql.get('location')).toBe(UPGRADE_STATEMENTS[0]);
      // The row was written before the speed column existed, so it survives the upgrade with speed
      // null.
      expect(await db.getRawQuery('SELECT code, message, speed FROM command')).toEqual([{ code: 4, message: 'PARADA', speed: null }]);
    });

    it('answers changes and new row ids, and keeps STRING columns numeric', async () => {
      const { db } = await open();
      // The coordinates go in as text. SQLite gives a column declared STRING numeric affinity, so
      // '-23.5505' is stored as the real -23.5505, while 'not a number' cannot be converted and
      // stays text.
      const first = await db.insert('command', record({ code: 99, latitude: '-23.5505', longitude: '-46.6333', message: 'ATUALIZAR VIAGEM' }));
      const second = await db.insert('command', record({ code: 1, latitude: 'not a number', longitude: null, message: 'INICIO' }));
      expect(second).toBe(first + 1);
      expect(await db.getRawQuery('SELECT latitude, typeof(latitude) AS kind FROM command ORDER BY id')).toEqual([
        { latitude: -23.5505, kind: 'real' },
        { latitude: 'not a number', kind: 'text' },
      ]);
      // SQLite sorts text after numbers, so 'not a number' < -20 is false and only the first row,
      // with -23.5505, matches. Had the coordinates been kept as text, this comparison would find
      // neither row.
      expect(await db.getRawQuery('SELECT id FROM command WHERE latitude < ? ORDER BY id', [-20])).toEqual([{ id: first }]);
      expect(await db.updateRawQuery('UPDATE command SET sent = ? WHERE code = ?', ['2024-01-01', 99])).toBe(1);
      // An update that matches no row answers 0 and does not fail.
      expect(await db.updateRawQuery('UPDATE command SET sent = ? WHERE code = ?', ['x', 12345])).toBe(0);
      expect(await db.deleteAll('command')).toBe(2);
      expect(await db.deleteAll('command')).toBe(0);
    });

    it('runs a transaction whole or not at all', async () => {
      const { db } = await open();
      await db.transaction(async (tx) => {
        await tx.insert('command', record({ code: 1 }));
        await tx.insert('command', record({ code: 2 }));
      });
      await expect(
        db.transaction(async (tx) => {
          // This insert succeeds before the next one breaks the NOT NULL rule of trip_cod. Code 3
          // missing from the query below therefore shows that finished statements are undone too.
          await tx.insert('command', record({ code: 3 }));
          await tx.insert('trip', record({ trip_cod: null }));
        }),
      ).rejects.toThrow(/NOT NULL/);
      expect(await db.getRawQuery('SELECT code FROM command ORDER BY id')).toEqual([{ code: 1 }, { code: 2 }]);
      // the connection is usable after the rollback
      await db.transaction(async (tx) => void (await tx.insert('command', record({ code: 4 }))));
      // Codes 1, 2 and 4 remain. A count of 4 would mean the row of the failed transaction had
      // stayed.
      expect(await db.getRawQuery('SELECT count(*) AS n FROM command')).toEqual([{ n: 3 }]);
    });

    it('passes the engine error of a statement on, and a second opener shares the file', async () => {
      const { db, driver, device } = await open();
      await expect(db.getRawQuery('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
      await db.insert('command', record({ code: 7 }));
      // The first DB is still open here, so the driver must let two connections use one file and
      // must show the second one the committed row.
      const other = new DB(driver, device);
      await other.init();
      expect(await other.getRawQuery('SELECT code FROM command')).toEqual([{ code: 7 }]);
    });
  });
}

/** ConnectivityPort: `setOnline` switches the platform edge between a wifi link and none. */
export function connectivityContract(label: string, make: () => { port: ConnectivityPort; setOnline(online: boolean): void }): void {
  describe(`${label}: connectivity contract`, () => {
    it('answers a known type while online and "none" offline', async () => {
      const { port, setOnline } = make();
      // 'unknown' counts as online, for a platform that knows there is a link but not its kind.
      // Only 'none' means offline.
      const known: ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'unknown'];
      setOnline(true);
      expect(known).toContain(await port.connectionType());
      setOnline(false);
      expect(await port.connectionType()).toBe('none');
    });

    it('tells a listener when the link goes and comes back, until it unsubscribes', async () => {
      const { port, setOnline } = make();
      const heard: ConnectionType[] = [];
      setOnline(true);
      const unsubscribe = port.onChange((type) => heard.push(type));
      setOnline(false);
      // Adapters may report a change with a delay, so the check is repeated until the value
      // arrives. Exact equality also fails on a second 'none' already heard for the same loss.
      await expect.poll(() => heard).toEqual(['none']);
      setOnline(true);
      await expect.poll(() => heard.length).toBe(2);
      expect(heard[1]).not.toBe('none');
      unsubscribe();
      setOnline(false);
      // That nothing arrives cannot be polled for, so the test gives a late event 20 ms to show up
      // before it counts.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(heard).toHaveLength(2);
    });
  });
}

/**
 * A location port with switches for the platform's answer. The tests call `grant` or `refuse`
 * before they first ask the port.
 */
export interface LocationEdge {
  port: LocationPort;
  grant(): void;
  refuse(): void;
}

/** LocationPort: a granted permission gives positions; a refused one is no permission and no position. */
export function locationContract(label: string, make: () => LocationEdge): void {
  describe(`${label}: location contract`, () => {
    it('with permission: service on, a permission that counts, and a full position', async () => {
      const { port, grant } = make();
      grant();
      expect(await port.isLocationServiceEnabled()).toBe(true);
      expect(['whileInUse', 'always']).toContain(await port.checkPermission());
      expect(['whileInUse', 'always']).toContain(await port.requestPermission());
      const position = await port.getCurrentPosition();
      // The whole object is compared, so a field the port does not define fails the test unless it
      // is undefined. The measured fields must be numbers: where a platform reports null for a
      // missing altitude, heading or speed, the adapter has to put a number in its place.
      expect(position).toEqual({
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        timestamp: expect.any(Number),
        accuracy: expect.any(Number),
        altitude: expect.any(Number),
        floor: null,
        heading: expect.any(Number),
        speed: expect.any(Number),
        speedAccuracy: expect.any(Number),
        isMocked: false,
      });
    });

    it('refused: no permission, and taking a position fails', async () => {
      const { port, refuse } = make();
      refuse();
      expect(['denied', 'deniedForever']).toContain(await port.checkPermission());
      expect(['denied', 'deniedForever']).toContain(await port.requestPermission());
      // Any rejection value but undefined is accepted, since adapters may fail with different
      // error types.
      await expect(port.getCurrentPosition()).rejects.toBeDefined();
    });
  });
}

/** PermissionsPort: answers of the port's own kinds, never a failure for a platform without the question. */
export function permissionsContract(label: string, make: () => PermissionsPort): void {
  describe(`${label}: permissions contract`, () => {
    it('answers a tracking status and a battery status of the port', async () => {
      const port = make();
      expect(['authorized', 'denied', 'restricted', 'notDetermined']).toContain(await port.requestTrackingAuthorization());
      // undefined belongs to the list: it is the answer where the platform has no battery question
      // to ask.
      expect(['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', undefined]).toContain(await port.requestIgnoreBatteryOptimizations());
    });
  });
}

/**
 * Gives the same entry to Android and to the iOS foreground, so `onStart` is called whichever of
 * the two a host uses. The initial notification's texts are the ones the tests below expect after
 * a start.
 */
function configuration(onStart: (service: BackgroundServiceInstance) => void): BackgroundHostConfiguration {
  return {
    android: {
      onStart,
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationId: 112233,
      initialNotification: { title: 'Background Service', content: 'Preparing' },
    },
    ios: { onForeground: onStart, onBackground: async () => true, autoStart: true },
  };
}

/** BackgroundHostPort in its Android form (the one with a notification). */
export function backgroundHostContract(label: string, make: () => BackgroundHostPort): void {
  describe(`${label}: background host contract`, () => {
    it('starts the configured entry once, keeps its notification readable and ends it on stopSelf', async () => {
      const host = make();
      let service: BackgroundServiceInstance | undefined;
      const onStart = vi.fn((instance: BackgroundServiceInstance) => {
        service = instance;
      });
      // Starting before `configure` must reject, and must leave no run behind: the host is still
      // not running after it is configured.
      await expect(host.startService()).rejects.toThrow(/not configured/);
      await host.configure(configuration(onStart));
      expect(await host.isRunning()).toBe(false);
      expect(await host.notification()).toBeUndefined();

      await host.startService();
      // A second start during a run must resolve without calling the entry again, so the call
      // count stays at 1.
      await host.startService();
      expect(onStart).toHaveBeenCalledTimes(1);
      expect(await host.isRunning()).toBe(true);
      expect(await host.notification()).toEqual({ title: 'Background Service', content: 'Preparing' });

      await service?.setNotificationInfo({ title: 'Tarvel serviços de sincronização', content: 'Serviços inicializados.' });
      expect(await host.notification()).toEqual({ title: 'Tarvel serviços de sincronização', content: 'Serviços inicializados.' });

      await service?.stopSelf();
      expect(await host.isRunning()).toBe(false);
      expect(await host.notification()).toBeUndefined();
      // After `stopSelf` the host keeps its configuration and can start again. The mock counts
      // over the whole test, so this second run brings it to 2.
      await host.startService();
      expect(onStart).toHaveBeenCalledTimes(2);
    });

    it('carries each direction of the channel to its own side only, as copies, and silences a stopped run', async () => {
      const host = make();
      let service: BackgroundServiceInstance | undefined;
      await host.configure(configuration((instance) => (service = instance)));
      await host.startService();
      // Keeps the handle of the first run, because the entry overwrites `service` when the host
      // starts again further down.
      const first = service!;
      const atService: string[] = [];
      const atScreens: Array<Record<string, unknown> | undefined> = [];
      first.on('stopService', () => atService.push('stopService'));
      // The service listens for its own event and the screens for theirs, so a channel that echoes
      // to the sender puts a wrong entry into one of the two lists.
      first.on('new_position', () => atService.push('new_position at the service'));
      host.on('new_position', (data) => atScreens.push(data));
      host.on('stopService', () => atScreens.push({ wrong: 'stopService at the screens' }));

      const data = { current_date: '2026-01-01T10:00:00.000', position: '{"latitude":1,"longitude":2}' };
      first.invoke('new_position', data);
      // The object is changed right after sending and before delivery. The screens must still get
      // the old current_date, so the host has to copy the data when it is sent.
      data.current_date = 'changed after sending';
      host.invoke('stopService');
      // Delivery is asynchronous: nothing may reach a listener during `invoke` itself.
      expect(atScreens).toEqual([]);
      await delivered();
      expect(atScreens).toEqual([{ current_date: '2026-01-01T10:00:00.000', position: '{"latitude":1,"longitude":2}' }]);
      expect(atService).toEqual(['stopService']);

      await first.stopSelf();
      await host.startService();
      // The handle of the stopped run is used while a new run is active. Its event must be
      // dropped, so atScreens stays at one entry, and its notification text must not replace the
      // new run's.
      first.invoke('new_position', data);
      await first.setNotificationInfo({ title: 'old run', content: 'old run' });
      await delivered();
      expect(atScreens).toHaveLength(1);
      expect(await host.notification()).toEqual({ title: 'Background Service', content: 'Preparing' });
    });

    it('a failing entry ends its run', async () => {
      const host = make();
      await host.configure(configuration(() => {
        throw new Error('entry failed');
      }));
      // The entry's own error reaches the caller of `startService`, and the host must clear its
      // running state and notification before that promise rejects.
      await expect(host.startService()).rejects.toThrow('entry failed');
      expect(await host.isRunning()).toBe(false);
      expect(await host.notification()).toBeUndefined();
    });
  });
}

/**
 * A push port with a way to send to it. The boolean from `send` sets the expectation: one received
 * body after true, none after false.
 */
export interface PushEdge {
  port: PushPort;
  /** Sends a foreground message with a data "body", when the platform edge can; false when it has no such edge. */
  send(body: string): boolean;
}

/** PushPort: a token or nothing, listeners that receive until they unsubscribe. */
export function pushContract(label: string, make: () => PushEdge): void {
  describe(`${label}: push contract`, () => {
    it('asks permission without failing, answers a token or undefined, and stops delivering after unsubscribe', async () => {
      const { port, send } = make();
      await expect(port.requestPermission()).resolves.toBeUndefined();
      const token = await port.getToken();
      // A missing token is undefined; an empty string is refused, so callers need not treat it as
      // a second form of absence.
      expect(token === undefined || (typeof token === 'string' && token !== '')).toBe(true);
      const bodies: Array<string | undefined> = [];
      const stop = port.onMessage((message) => bodies.push(message.data?.['body']));
      const stopOpened = port.onMessageOpenedApp(() => undefined);
      // Leaves a turn for adapters that attach their platform listener asynchronously; a message
      // sent at once could come before it. The wait after unsubscribing does the same for the
      // removal.
      await delivered();
      const sent = send('Rota alterada: nova entrega');
      await delivered();
      expect(bodies).toEqual(sent ? ['Rota alterada: nova entrega'] : []);
      stop();
      stopOpened();
      await delivered();
      send('after unsubscribe');
      await delivered();
      expect(bodies).toHaveLength(sent ? 1 : 0);
    });
  });
}

/** CrashReporterPort: never throws, whatever it is given. */
export function crashReporterContract(label: string, make: () => CrashReporterPort): void {
  describe(`${label}: crash reporter contract`, () => {
    it('records errors, texts and odd values without throwing', async () => {
      // Reporters may print what they record, so the console is muted during the test. It is
      // restored only after `delivered`, which keeps output from a later turn quiet as well.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const port = make();
      // An object that contains itself makes JSON.stringify throw, so a reporter that serialises
      // its input has to handle that case.
      const circular: Record<string, unknown> = {};
      circular['self'] = circular;
      for (const value of [new TypeError('boom'), 'a text', circular, undefined, null, 42]) expect(() => port.recordError(value)).not.toThrow();
      await delivered();
      error.mockRestore();
      warn.mockRestore();
    });
  });
}

/**
 * An image picker with control over the outcome of the next pick. `next` is called before each
 * `pick`.
 */
export interface ImagePickerEdge {
  port: ImagePickerPort;
  /** The next pick answers this picture, or the driver cancels (undefined). */
  next(picture: { bytes: Uint8Array; mimeType: string } | undefined): void;
}

/** ImagePickerPort: a picked picture whose bytes can be read, or undefined when the driver cancels. */
export function imagePickerContract(label: string, make: () => ImagePickerEdge): void {
  describe(`${label}: image picker contract`, () => {
    it.each(['camera', 'gallery'] as const)('%s: a picture comes with its path, bytes and type; a cancel is undefined', async (source) => {
      const { port, next } = make();
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      next({ bytes, mimeType: 'image/jpeg' });
      const picked = await port.pick(source);
      expect(picked?.path).toEqual(expect.any(String));
      expect(picked?.path).not.toBe('');
      expect(picked?.mimeType).toBe('image/jpeg');
      // Both sides become plain arrays, so an adapter may return a subclass such as Buffer. A
      // missing picture turns into an empty array and fails the comparison.
      expect(Array.from((await picked?.read()) ?? [])).toEqual(Array.from(bytes));
      next(undefined);
      expect(await port.pick(source)).toBeUndefined();
    });
  });
}

/** DevicePort: facts in the port's forms, keep-awake that never fails. */
export function deviceContract(label: string, make: () => DevicePort | Promise<DevicePort>): void {
  describe(`${label}: device contract`, () => {
    it('answers the locale as language_REGION, an OS name and a databases directory; keep awake never fails', async () => {
      const device = await make();
      // 'pt_BR' and 'en' pass; 'pt-BR', the form browsers use, does not, so an adapter that reads
      // it has to replace the hyphen.
      expect(device.localeName()).toMatch(/^[a-z]{2,3}(_[A-Z]{2})?$/);
      expect(['android', 'ios', 'web']).toContain(device.osName());
      expect(await device.databasesDirectory()).toMatch(/\S/);
      const started = device.sinceStart();
      expect(started).toBeGreaterThanOrEqual(0);
      // The time since start may stand still between two calls but must not run backwards.
      expect(device.sinceStart()).toBeGreaterThanOrEqual(started);
      await expect(device.keepAwake(true)).resolves.toBeUndefined();
      await expect(device.keepAwake(false)).resolves.toBeUndefined();
    });
  });
}
