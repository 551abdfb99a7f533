/*
 * Tests the SQLite driver against a fake plugin that keeps real database files and imitates the
 * differences between Android and iOS. The tests go from single statements and values, through
 * transactions, page reloads and killed apps, to adopting an earlier install's file and encrypting
 * it. Many run through DB, so opening, upgrading and error handling are covered together with the
 * driver. A new driver on the same fake stands for a reloaded page, and kill on the fake stands
 * for the end of the app's process.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../../../test/fake_device';
import { FakeSqlitePlugin, PluginError } from '../../../../test/fake_plugins';
import { Command } from '../../../data/domain/command';
import { CommandUploader, type CommandSendPort } from '../../services/command_uploader';
import { DatabaseClosedError } from '../../exceptions/database_closed_error';
import { CREATE_STATEMENTS, DATABASE_VERSION, DB, insertStatement, TABLES } from '../../storange/database/db';
import { CommandTable } from '../../storange/database/tables/command_table';
import { bridgeValue, databaseName, NativeSqlDriver, statementKind, type NativeSqlOptions } from './native_sql_driver';

const OSES = ['android', 'ios'] as const;
/**
 * Options without encryption, for tests in which it plays no part.
 */
const plain = (os: 'android' | 'ios'): NativeSqlOptions => ({ os, encryption: false });
/**
 * Points DB at the fake's own folder, so the path DB builds and the files the fake holds are in
 * the same place.
 */
const deviceOf = (plugin: FakeSqlitePlugin) => new FakeDevice({ databasesDir: plugin.directory });
/**
 * The names of the recorded calls in order. With from set to an earlier calls.length, just the
 * calls made since then are listed.
 */
const methods = (plugin: FakeSqlitePlugin, from = 0) => plugin.calls.slice(from).map((call) => call.method);
/**
 * Commands differ in their code alone, so a list of codes shows which rows survived and in which
 * order.
 */
const command = (code: number) => new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:00:00', message: 'PARADA', code });

afterEach(() => vi.restoreAllMocks());

describe('native SQL driver', () => {
  it.each([
    ['SELECT * FROM command', [], 'read'],
    ['  select 1', [], 'read'],
    ['WITH t AS (SELECT 1) SELECT * FROM t', [], 'read'],
    ['WITH t AS (SELECT 1) DELETE FROM command WHERE id IN t', [], 'write'],
    ['PRAGMA user_version', [], 'read'],
    ['PRAGMA user_version = 4', [], 'script'],
    ['BEGIN IMMEDIATE', [], 'begin'],
    ['COMMIT', [], 'commit'],
    ['ROLLBACK', [], 'rollback'],
    ['ROLLBACK TO savepoint_1', [], 'write'],
    ['CREATE TABLE sync (id INTEGER)', [], 'script'],
    ['ALTER TABLE command ADD COLUMN speed STRING', [], 'script'],
    ['INSERT INTO command (code) VALUES (?)', [1], 'write'],
    ['INSERT INTO command DEFAULT VALUES', [], 'write'],
    ['UPDATE command SET sent = ? WHERE id = ?', ['x', 1], 'write'],
    ['DELETE FROM command RETURNING id', [], 'read'],
  ] as const)('%s goes to the plugin as %s', (sql, params, kind) => {
    expect(statementKind(sql, params)).toBe(kind);
  });

  it('hands the plugin the file base name and refuses a name the plugin would mangle', async () => {
    expect(databaseName('/data/data/app/databases/ruvevudaziva.db')).toBe('ruvevudaziva');
    expect(databaseName('ruvevudaziva.db')).toBe('ruvevudaziva');
    const driver = new NativeSqlDriver(new FakeSqlitePlugin(), plain('android'));
    // open rejects before a name such as 'x y' can become a file name different from the one asked
    // for.
    await expect(driver.open('/data/../secret/x y.db')).rejects.toThrow(/Invalid database file name/);
  });

  it('opens one plugin connection per file for every opener, and runs writes outside the plugin’s own transaction', async () => {
    const plugin = new FakeSqlitePlugin();
    const driver = new NativeSqlDriver(plugin, plain('android'));
    // Both opens start before either has finished, so the driver has to share the pending
    // connection; a second createConnection for the same name would be refused by the plugin.
    const [a, b] = await Promise.all([driver.open('/db/ruvevudaziva.db'), driver.open('/db/ruvevudaziva.db')]);
    expect(plugin.calls.filter((call) => call.method === 'createConnection')).toEqual([
      { method: 'createConnection', options: { database: 'ruvevudaziva', encrypted: false, mode: 'no-encryption', version: 1, readonly: false } },
    ]);
    await a.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v STRING)');
    expect(await b.execute('INSERT INTO t (v) VALUES (?)', ['1.5'])).toEqual({ rows: [], changes: 1, lastInsertRowid: 1 });
    const run = plugin.calls.find((call) => call.method === 'run');
    // With transaction false the plugin does not wrap the statement in a begin and commit of its
    // own, which would clash with a transaction already open on this connection, as SQLite does
    // not nest them.
    expect(run?.options).toMatchObject({ database: 'ruvevudaziva', statement: 'INSERT INTO t (v) VALUES (?)', values: ['1.5'], transaction: false });
    // SQLite gives a column declared STRING numeric affinity, so the text '1.5' is stored as a
    // number and read back as 1.5.
    expect((await a.execute('SELECT v FROM t')).rows).toEqual([{ v: 1.5 }]);
  });

  it('carries blobs and integers across the bridge, and reads iOS rows in column order', async () => {
    const driver = new NativeSqlDriver(new FakeSqlitePlugin({ os: 'ios' }), plain('ios'));
    const connection = await driver.open('Library/CapacitorDatabase/ruvevudaziva.db');
    // Each column checks one conversion: three bytes have length 3, the bigint 41 plus 1 gives 42,
    // and null stays null. zeta stands before alpha so that alphabetical order would show.
    const { rows } = await connection.execute('SELECT length(?) AS size, ? + 1 AS next, ? AS absent, 2 AS zeta, 1 AS alpha', [new Uint8Array([1, 2, 3]), 41n, null]);
    expect(rows).toEqual([{ size: 3, next: 42, absent: null, zeta: 2, alpha: 1 }]);
    // toEqual ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(rows[0] ?? {})).toEqual(['size', 'next', 'absent', 'zeta', 'alpha']);
  });

  it('a database that fails to open: DB logs it and stays closed; the next init opens once the fault is gone', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new PluginError('Open: Failed in openOrCreateDatabase: disk I/O error');
    const plugin = new FakeSqlitePlugin({ failOpen: failure });
    const driver = new NativeSqlDriver(plugin, plain('android'));
    const db = new DB(driver, new FakeDevice({ databasesDir: '/data/data/br.com.ruvevudaziva.driver/databases' }));

    await db.init();
    // init resolves even though opening failed; the failure is found in openError, and later
    // queries reject with DatabaseClosedError.
    expect(db.isOpen).toBe(false);
    expect(db.openError).toBe(failure);
    expect(debug).toHaveBeenCalledWith('DB: opening the database failed', failure);
    await expect(db.getAll('command')).rejects.toBeInstanceOf(DatabaseClosedError);
    // the half-made connection was closed, so a new attempt can create it again
    expect(methods(plugin)).toEqual(['isDBOpen', 'isDatabase', 'getMigratableDbList', 'createConnection', 'open', 'closeConnection']);

    // Takes the fault away from the same plugin, so the second init on the same DB object shows
    // that the failed attempt left nothing in its way.
    delete (plugin.options as { failOpen?: Error }).failOpen;
    await db.init();
    expect(db.isOpen).toBe(true);
    expect(await db.getAll('command')).toEqual([]);
  });

  it('a failing statement rejects with the engine’s message', async () => {
    const driver = new NativeSqlDriver(new FakeSqlitePlugin(), plain('android'));
    const connection = await driver.open('/db/ruvevudaziva.db');
    await connection.execute('CREATE TABLE trip (id INTEGER PRIMARY KEY, trip_cod STRING NOT NULL)');
    // The engine's own text has to come through the driver, because it names the constraint and
    // the column.
    await expect(connection.execute('INSERT INTO trip (trip_cod) VALUES (?)', [null])).rejects.toThrow(/NOT NULL constraint failed: trip.trip_cod/);
  });

  it.each(OSES)('%s: blobs go as the native side reads them; a plain byte list is refused by both', async (os) => {
    const plugin = new FakeSqlitePlugin({ os });
    const connection = await new NativeSqlDriver(plugin, plain(os)).open('/db/ruvevudaziva.db');
    await connection.execute('CREATE TABLE picture (id INTEGER PRIMARY KEY, bytes BLOB)');
    // The bytes include 0 and values above 127, which would come out wrong if they were read as
    // text or as signed numbers. Read back as hex they give 00FF0780.
    await connection.execute('INSERT INTO picture (bytes) VALUES (?)', [new Uint8Array([0, 255, 7, 128])]);
    expect((await connection.execute('SELECT hex(bytes) AS hex, typeof(bytes) AS kind FROM picture')).rows).toEqual([{ hex: '00FF0780', kind: 'blob' }]);
    // Android's side reads a blob from an object with a type and a data list, iOS from an object
    // keyed by index, so the same bytes take a different shape on each system.
    expect(bridgeValue(new Uint8Array([9, 8]), os)).toEqual(os === 'android' ? { type: 'Buffer', data: [9, 8] } : { 0: 9, 1: 8 });
    // Calls the plugin directly, past the driver's conversion, to show that the fake is as strict
    // as this test needs: a byte list sent as it is would fail on both systems.
    await expect(plugin.run({ database: 'ruvevudaziva', statement: 'INSERT INTO picture (bytes) VALUES (?)', values: [[1, 2]], transaction: false })).rejects.toThrow(
      os === 'android' ? /Cannot bind/ : /Not a SQL type/,
    );
  });

  it.each(OSES)('%s: a transaction is one plugin call, all of it or none', async (os) => {
    const plugin = new FakeSqlitePlugin({ os });
    const db = new DB(new NativeSqlDriver(plugin, plain(os)), deviceOf(plugin));
    await db.init();
    // Marks the end of what init called, so the next check sees the transaction's calls alone.
    const before = plugin.calls.length;
    expect(await db.runInTransaction([insertStatement('command', command(1)), insertStatement('command', command(2))])).toEqual({ changes: 2, lastInsertRowid: 2 });
    expect(methods(plugin, before)).toEqual(['executeSet']);
    expect(plugin.calls.at(-1)?.options).toMatchObject({ transaction: true });

    // The first insert is valid and the second breaks NOT NULL on trip_cod, so the row with code 3
    // has to disappear together with the failed one.
    await expect(db.runInTransaction([insertStatement('command', command(3)), insertStatement('trip', { toMap: () => ({ trip_cod: null }) })])).rejects.toThrow(/NOT NULL/);
    expect((await db.getAll('command')).map((row) => row['code'])).toEqual([1, 2]);
    // the failed set left no transaction open: the next statement stands alone
    expect(await db.insert('command', command(4))).toBe(3);
  });

  it('refuses loudly what a set cannot carry: a read, and a blob on Android', async () => {
    for (const os of OSES) {
      const connection = await new NativeSqlDriver(new FakeSqlitePlugin({ os }), plain(os)).open('/db/ruvevudaziva.db');
      await connection.execute('CREATE TABLE picture (id INTEGER PRIMARY KEY, bytes BLOB)');
      // A set reports changes and the last row id but no rows, so a SELECT in it is refused, not
      // run with its result lost.
      await expect(connection.transaction?.([{ sql: 'SELECT * FROM picture' }])).rejects.toThrow(/writes only/);
      const blob = connection.transaction?.([{ sql: 'INSERT INTO picture (bytes) VALUES (?)', params: [new Uint8Array([1])] }]);
      // A single statement with a blob works on Android, as the picture test above shows; just the
      // one-call transaction refuses it. On iOS the same set goes through.
      if (os === 'android') await expect(blob).rejects.toThrow(/blob cannot go in a transaction in one call on Android/);
      else await expect(blob).resolves.toEqual({ changes: 1, lastInsertRowid: 1 });
    }
  });

  it('after a page reload takes over the connection the plugin still holds, rolling back the transaction the old page left', async () => {
    for (const os of OSES) {
      const plugin = new FakeSqlitePlugin({ os });
      const first = new DB(new NativeSqlDriver(plugin, plain(os)), deviceOf(plugin));
      await first.init();
      await first.insert('command', command(1));
      // the page dies inside a transaction: the native connection stays open, in it
      await plugin.beginTransaction({ database: 'ruvevudaziva' });
      // Deletes the row inside the transaction that is still open. If the new page kept or
      // committed that transaction, the row would be lost.
      await plugin.run({ database: 'ruvevudaziva', statement: 'DELETE FROM command', values: [], transaction: false });
      // what the plugin answers a page that only creates its connection
      await expect(plugin.createConnection({ database: 'ruvevudaziva' })).rejects.toThrow('Connection ruvevudaziva already exists');

      // A new driver on the same plugin is what a reload looks like: the JavaScript side starts
      // empty while the native connection lives on.
      const reloaded = new DB(new NativeSqlDriver(plugin, plain(os)), deviceOf(plugin));
      const before = plugin.calls.length;
      await reloaded.init();
      expect(reloaded.isOpen).toBe(true);
      expect(methods(plugin, before)).not.toContain('createConnection');
      // The rollback has to come before the new page reads or writes, or its own statements would
      // become part of the old page's transaction.
      expect(methods(plugin, before)).toContain('rollbackTransaction');
      expect((await reloaded.getAll('command')).map((row) => row['code'])).toEqual([1]);
      await reloaded.runInTransaction([insertStatement('command', command(2))]);
      // One row brought back by the rollback and one from the new transaction make two, so the
      // connection taken over works normally again.
      expect(await reloaded.getRawQuery('SELECT count(*) AS n FROM command')).toEqual([{ n: 2 }]);
    }
  });

  it('after a reload between the old page’s createConnection and its open, opens the held connection', async () => {
    const plugin = new FakeSqlitePlugin({ os: 'ios' });
    await plugin.createConnection({ database: 'ruvevudaziva', encrypted: false, mode: 'no-encryption' });
    const db = new DB(new NativeSqlDriver(plugin, plain('ios')), deviceOf(plugin));
    await db.init();
    expect(db.isOpen).toBe(true);
    // The createConnection in this list is the test's own. The driver asks whether the held
    // connection is open, learns that it is not, and opens it without creating another.
    expect(methods(plugin).filter((method) => ['createConnection', 'isDBOpen', 'open'].includes(method))).toEqual(['createConnection', 'isDBOpen', 'open']);
  });

  it.each(OSES)('%s: two databases on one driver keep both connections, opened and after a reload', async (os) => {
    const plugin = new FakeSqlitePlugin({ os });
    const open = async () => {
      // Each call makes a new driver, so the second call finds both connections already held by
      // the plugin, as after a reload.
      const driver = new NativeSqlDriver(plugin, plain(os));
      const settings = await driver.open('/db/settings.db');
      const queues = await driver.open('/db/ruvevudaziva.db');
      return { settings, queues };
    };
    const first = await open();
    await first.settings.execute('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
    await first.settings.execute("INSERT INTO settings VALUES ('COUNTRY_SELECTED', 'Chile')");
    await first.queues.execute('CREATE TABLE command (id INTEGER PRIMARY KEY)');
    await first.queues.execute('INSERT INTO command DEFAULT VALUES');

    const reloaded = await open();
    // Opening the second database must not close or replace the connection to the first; each name
    // has to lead to its own file.
    expect((await reloaded.settings.execute('SELECT value FROM settings')).rows).toEqual([{ value: 'Chile' }]);
    expect((await reloaded.queues.execute('SELECT count(*) AS n FROM command')).rows).toEqual([{ n: 1 }]);
    // the first connection still answers once the second is open
    expect((await first.settings.execute('SELECT count(*) AS n FROM settings')).rows).toEqual([{ n: 1 }]);
  });

  it('after the app was killed, opens the file anew', async () => {
    const plugin = new FakeSqlitePlugin();
    const first = new DB(new NativeSqlDriver(plugin, plain('android')), deviceOf(plugin));
    await first.init();
    await first.insert('command', command(1));
    // Unlike a reload, this also ends the native connections and leaves just the files, so the
    // next driver has to create its connection again.
    plugin.kill();
    const again = new DB(new NativeSqlDriver(plugin, plain('android')), deviceOf(plugin));
    await again.init();
    expect((await again.getAll('command')).map((row) => row['code'])).toEqual([1]);
  });
});

// The driver tests are worth as much as the fake is faithful, so the transaction behaviour they
// rely on, which differs between the two systems, is pinned down here.
describe('the SQLite plugin fake, as the native code behaves', () => {
  it.each([
    ['android', 'a nested begin', /Already in transaction/],
    ['ios', 'a nested begin', /cannot start a transaction within a transaction/],
    ['android', 'a commit without a transaction', /No transaction active/],
    ['ios', 'a rollback without a transaction', /no transaction is active/],
  ] as const)('%s rejects %s', async (os, what, message) => {
    const plugin = new FakeSqlitePlugin({ os });
    await new NativeSqlDriver(plugin, plain(os)).open('/db/ruvevudaziva.db');
    const database = { database: 'ruvevudaziva' };
    // The first begin succeeds and leaves a transaction open; the begin made on the next line is
    // the one that must fail.
    if (what === 'a nested begin') await plugin.beginTransaction(database);
    const call = what === 'a nested begin' ? plugin.beginTransaction(database) : what === 'a commit without a transaction' ? plugin.commitTransaction(database) : plugin.rollbackTransaction(database);
    await expect(call).rejects.toThrow(message);
  });

  it('Android: a rollback without a transaction does nothing; a begin is exclusive', async () => {
    const plugin = new FakeSqlitePlugin({ os: 'android' });
    const connection = await new NativeSqlDriver(plugin, plain('android')).open('/db/ruvevudaziva.db');
    await connection.execute('CREATE TABLE t (v INTEGER)');
    // iOS rejects the same call, as the table above shows, so code that rolls back without knowing
    // whether a transaction is open meets two different outcomes.
    await expect(plugin.rollbackTransaction({ database: 'ruvevudaziva' })).resolves.toEqual({ changes: { changes: 0 } });
    await plugin.beginTransaction({ database: 'ruvevudaziva' });
    // another engine connection to the file can no longer read it
    const other = new Database(join(plugin.directory, 'ruvevudazivaSQLite.db'), { timeout: 0 });
    // With the timeout at 0 the other connection fails at once instead of waiting for the lock to
    // be released.
    expect(() => other.prepare('SELECT * FROM t').all()).toThrow(/locked/);
    other.close();
    await plugin.rollbackTransaction({ database: 'ruvevudaziva' });
  });
});

describe('the earlier install’s database', () => {
  /** A version-3 file as the earlier app left it, with events never sent. */
  function earlierFile(directory: string, unsent: number): void {
    // The earlier app used the plain file name, while the plugin adds a suffix and looks for
    // ruvevudazivaSQLite.db. This is why the file has to be moved before it can be opened.
    const earlier = new Database(join(directory, 'ruvevudaziva.db'));
    // Leaves out the location and sync tables and the speed column of command, so the upgrade from
    // version 3 has something to add.
    for (const table of TABLES.filter((name) => name !== 'location' && name !== 'sync')) earlier.exec(table === 'command' ? CREATE_STATEMENTS[table].replace('speed STRING, ', '') : CREATE_STATEMENTS[table]);
    const insert = earlier.prepare('INSERT INTO command (latitude, longitude, date, message, code) VALUES (?, ?, ?, ?, ?)');
    for (let code = 1; code <= unsent; code += 1) insert.run('-23.5', '-46.6', '2023-12-01 08:00:00', 'PARADA', code);
    // This row already carries a sent time. It must survive the upgrade but never reach the
    // uploader's port.
    earlier.exec("INSERT INTO command (latitude, longitude, date, message, code, sent) VALUES ('1', '2', 'd', 'x', 99, '2023-11-30 10:00:00')");
    // DB reads this number to tell which upgrade steps the file still needs.
    earlier.pragma('user_version = 3');
    earlier.close();
  }

  it.each(OSES)('%s: is moved under the plugin’s name, upgraded, and its unsent rows are sent once', async (os) => {
    const plugin = new FakeSqlitePlugin({ os });
    earlierFile(plugin.directory, 3);
    const db = new DB(new NativeSqlDriver(plugin, plain(os)), deviceOf(plugin));
    await db.init();
    expect(db.isOpen).toBe(true);
    // The move is asked for by the file's full name with its ending, unlike the other plugin
    // calls, which use the bare database name.
    expect(plugin.calls.find((call) => call.method === 'moveDatabasesAndAddSuffix')?.options).toEqual({ folderPath: 'default', dbNameList: ['ruvevudaziva.db'] });
    expect(await db.getRawQuery('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);

    const sent: number[][] = [];
    const port: CommandSendPort<{ id: number; code: number }> = {
      item: (row) => ({ id: row.id ?? 0, code: row.code ?? 0 }),
      send: async (_session, items) => {
        // Records the codes of each batch, so that a second batch or a repeated code would show in
        // the final check.
        sent.push(items.map((item) => item.code));
        return { sucesso: true, data: { dt_sync: '2024-03-05 10:00:00' } };
      },
    };
    const session = { document: '52998224725', token: 'tok' };
    const table = new CommandTable(db);
    // Three of the four command rows are accepted; the one with code 99 was sent by the earlier
    // app.
    expect(await new CommandUploader(table, port).upload(session)).toEqual({ accepted: 3 });
    // the next start finds the plugin's own file and moves nothing over it; nothing goes twice
    plugin.kill();
    const again = new DB(new NativeSqlDriver(plugin, plain(os)), deviceOf(plugin));
    await again.init();
    // The sent marks were written to the file, so they outlast the killed process and the new
    // start finds nothing left to upload.
    expect(await new CommandUploader(new CommandTable(again), port).upload(session)).toEqual({ accepted: 0 });
    expect(sent).toEqual([[1, 2, 3]]);
    expect(plugin.calls.filter((call) => call.method === 'moveDatabasesAndAddSuffix')).toHaveLength(1);
  });

  it('with encryption on, is adopted and then encrypted, every row kept', async () => {
    const plugin = new FakeSqlitePlugin({ os: 'android', encryption: true });
    earlierFile(plugin.directory, 2);
    const db = new DB(new NativeSqlDriver(plugin, { os: 'android', encryption: true }), deviceOf(plugin));
    await db.init();
    // The file must be under the plugin's name before the connection is created, because the
    // encryption mode converts the file that it finds there.
    expect(methods(plugin).indexOf('moveDatabasesAndAddSuffix')).toBeLessThan(methods(plugin).indexOf('createConnection'));
    expect(plugin.calls.find((call) => call.method === 'createConnection')?.options).toMatchObject({ encrypted: true, mode: 'encryption' });
    expect(await plugin.isDatabaseEncrypted({ database: 'ruvevudaziva' })).toEqual({ result: true });
    // Both unsent rows and the one already sent are kept: the conversion copies the whole table
    // and makes no choice between them.
    expect((await db.getAll('command')).map((row) => row['code'])).toEqual([1, 2, 99]);
  });

  it('is left in place, untouched, while a journal sits beside it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = new FakeSqlitePlugin();
    earlierFile(plugin.directory, 1);
    // This connection stays open during init, so the row with code 5 sits in the write-ahead
    // journal beside the file. Moving the database without its journal would leave that row
    // behind.
    const journal = new Database(join(plugin.directory, 'ruvevudaziva.db'));
    journal.pragma('journal_mode = WAL');
    journal.exec('INSERT INTO command (code) VALUES (5)');
    const db = new DB(new NativeSqlDriver(plugin, plain('android')), deviceOf(plugin));
    await db.init();
    // Closed after init and not before: when the last connection closes, SQLite folds the journal
    // into the file and removes it, and the case under test would be gone.
    journal.close();
    expect(methods(plugin)).not.toContain('moveDatabasesAndAddSuffix');
    expect(warn).toHaveBeenCalledWith('DB: the earlier ruvevudaziva.db has a journal beside it and is left in place');
    // DB opened a new, empty database under the plugin's name, so neither of the earlier rows
    // appears in it.
    expect(await db.getAll('command')).toEqual([]);
  });
});

describe('encryption at rest', () => {
  it.each(OSES)('%s: a plain file is encrypted in place with every row kept, under a secret made once', async (os) => {
    const plugin = new FakeSqlitePlugin({ os, encryption: true });
    // Writes a plain file first with encryption turned off in the driver, though the plugin itself
    // supports it.
    const unencrypted = new DB(new NativeSqlDriver(plugin, plain(os)), deviceOf(plugin));
    await unencrypted.init();
    for (let code = 1; code <= 5; code += 1) await unencrypted.insert('command', command(code));
    plugin.kill();

    let made = 0;
    // The counter goes into the secret, so a second one would be called secret-2 and could be told
    // apart from the first.
    const options: NativeSqlOptions = { os, encryption: true, newPassphrase: () => `secret-${++made}` };
    const db = new DB(new NativeSqlDriver(plugin, options), deviceOf(plugin));
    await db.init();
    expect(db.isOpen).toBe(true);
    // The last createConnection is the one that counts, since the plain session before it made one
    // as well. The mode is encryption because the file found is still plain.
    expect(plugin.calls.filter((call) => call.method === 'createConnection').at(-1)?.options).toMatchObject({ encrypted: true, mode: 'encryption' });
    expect(await plugin.isDatabaseEncrypted({ database: 'ruvevudaziva' })).toEqual({ result: true });
    expect((await db.getAll('command')).map((row) => row['code'])).toEqual([1, 2, 3, 4, 5]);

    // later starts open it with the stored secret; no new one is made
    plugin.kill();
    const later = new DB(new NativeSqlDriver(plugin, options), deviceOf(plugin));
    await later.init();
    // The file is encrypted by now, so the mode changes to secret, which opens it with the stored
    // secret and converts nothing.
    expect(plugin.calls.filter((call) => call.method === 'createConnection').at(-1)?.options).toMatchObject({ encrypted: true, mode: 'secret' });
    expect(await later.getRawQuery('SELECT count(*) AS n FROM command')).toEqual([{ n: 5 }]);
    // Replacing the secret would leave a file encrypted under the old one that could no longer be
    // opened, so it must be made a single time and then reused.
    expect(made).toBe(1);
    expect(plugin.secret).toBe('secret-1');
  });

  it('a new file is created encrypted; without its secret it does not open', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const plugin = new FakeSqlitePlugin({ encryption: true });
    const db = new DB(new NativeSqlDriver(plugin, { os: 'android', encryption: true }), deviceOf(plugin));
    await db.init();
    // There was no plain file to convert here, so the database is encrypted from its creation on.
    expect(await plugin.isDatabaseEncrypted({ database: 'ruvevudaziva' })).toEqual({ result: true });
    plugin.kill();
    const unkeyed = new DB(new NativeSqlDriver(plugin, plain('android')), deviceOf(plugin));
    await unkeyed.init();
    expect(unkeyed.isOpen).toBe(false);
    // Without the key the engine cannot recognise the file's header and reports that it is not a
    // database. DB treats this like other failures to open: it logs the error and stays closed.
    expect(debug).toHaveBeenCalledWith('DB: opening the database failed', expect.objectContaining({ message: expect.stringMatching(/file is not a database/) }));
  });
});
