/*
 * Tests the native SQL driver against a fake SQLite plugin, from sorting single statements up to a
 * DB that opens through the driver. statementKind and databaseName are called directly; the other
 * tests open a connection and run statements on it. The fake records the calls it receives, can
 * answer as iOS does and can be told to fail on opening, so both the results and what was sent to
 * the plugin can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../../../test/fake_device';
import { FakeSqlitePlugin, PluginError } from '../../../../test/fake_plugins';
import { DatabaseClosedError } from '../../exceptions/database_closed_error';
import { DB } from '../../storange/database/db';
import { databaseName, NativeSqlDriver, statementKind } from './native_sql_driver';

afterEach(() => vi.restoreAllMocks());

describe('native SQL driver', () => {
  // The kind decides which plugin method runs. ROLLBACK TO goes back to a savepoint without ending
  // the transaction, so it must not become a rollback, and DELETE … RETURNING counts as a read
  // because rows come back only from query.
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
    const driver = new NativeSqlDriver(new FakeSqlitePlugin());
    // After the last slash the name is "x y", and its space fails the allowed pattern. open()
    // turns the thrown error into a rejected promise, before any connection is asked for.
    await expect(driver.open('/data/../secret/x y.db')).rejects.toThrow(/Invalid database file name/);
  });

  it('opens one plugin connection per file for every opener, and runs writes outside the plugin’s own transaction', async () => {
    const plugin = new FakeSqlitePlugin();
    const driver = new NativeSqlDriver(plugin);
    // The second open starts while the first is still pending. The driver keeps the promise, not
    // the finished connection, so both callers share it and createConnection is sent once.
    const [a, b] = await Promise.all([driver.open('/db/ruvevudaziva.db'), driver.open('/db/ruvevudaziva.db')]);
    expect(plugin.calls.filter((call) => call.method === 'createConnection')).toEqual([
      { method: 'createConnection', options: { database: 'ruvevudaziva', encrypted: false, mode: 'no-encryption', version: 1, readonly: false } },
    ]);
    await a.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v STRING)');
    expect(await b.execute('INSERT INTO t (v) VALUES (?)', ['1.5'])).toEqual({ rows: [], changes: 1, lastInsertRowid: 1 });
    const run = plugin.calls.find((call) => call.method === 'run');
    // The DB sends its own BEGIN and COMMIT, and SQLite refuses a transaction inside another, so
    // the plugin must not add one around a statement.
    expect(run?.options).toMatchObject({ database: 'ruvevudaziva', statement: 'INSERT INTO t (v) VALUES (?)', values: ['1.5'], transaction: false });
    // SQLite gives a column declared STRING numeric affinity, so the text "1.5" is stored and read
    // back as the number 1.5.
    expect((await a.execute('SELECT v FROM t')).rows).toEqual([{ v: 1.5 }]);
  });

  it('carries blobs and integers across the bridge, and reads iOS rows in column order', async () => {
    const driver = new NativeSqlDriver(new FakeSqlitePlugin({ os: 'ios' }));
    const connection = await driver.open('Library/CapacitorDatabase/ruvevudaziva.db');
    // The bytes cross as the list [1, 2, 3] and 41n as the number 41, since JSON has neither type;
    // hence size 3 and next 42.
    const { rows } = await connection.execute('SELECT length(?) AS size, ? + 1 AS next, ? AS absent, 2 AS zeta, 1 AS alpha', [new Uint8Array([1, 2, 3]), 41n, null]);
    expect(rows).toEqual([{ size: 3, next: 42, absent: null, zeta: 2, alpha: 1 }]);
    // toEqual ignores the order of keys, so it is checked separately. With zeta ahead of alpha, a
    // row in alphabetical order would fail; the driver rebuilds each iOS row from the column list
    // in the first entry.
    expect(Object.keys(rows[0] ?? {})).toEqual(['size', 'next', 'absent', 'zeta', 'alpha']);
  });

  it('a database that fails to open: DB logs it and stays closed; the next init opens once the fault is gone', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new PluginError('Open: Failed in openOrCreateDatabase: disk I/O error');
    const plugin = new FakeSqlitePlugin({ failOpen: failure });
    const driver = new NativeSqlDriver(plugin);
    const db = new DB(driver, new FakeDevice({ databasesDir: '/data/data/br.com.ruvevudaziva.driver/databases' }));

    await db.init();
    expect(db.isOpen).toBe(false);
    // The very object the plugin failed with: the driver closes the connection and rethrows the
    // error unwrapped.
    expect(db.openError).toBe(failure);
    expect(debug).toHaveBeenCalledWith('DB: opening the database failed', failure);
    await expect(db.getAll('command')).rejects.toBeInstanceOf(DatabaseClosedError);
    // the half-made connection was closed, so a new attempt can create it again
    expect(plugin.calls.map((call) => call.method)).toEqual(['createConnection', 'open', 'closeConnection']);

    // The driver dropped the rejected opening from its map, so the next init creates a new
    // connection instead of meeting the old failure again.
    delete (plugin.options as { failOpen?: Error }).failOpen;
    await db.init();
    expect(db.isOpen).toBe(true);
    expect(await db.getAll('command')).toEqual([]);
  });

  it('a failing statement rejects with the engine’s message', async () => {
    const driver = new NativeSqlDriver(new FakeSqlitePlugin());
    const connection = await driver.open('/db/ruvevudaziva.db');
    await connection.execute('CREATE TABLE trip (id INTEGER PRIMARY KEY, trip_cod STRING NOT NULL)');
    await expect(connection.execute('INSERT INTO trip (trip_cod) VALUES (?)', [null])).rejects.toThrow(/NOT NULL constraint failed: trip.trip_cod/);
  });
});
