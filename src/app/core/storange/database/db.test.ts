/*
 * Exercises the local SQLite database: creating its file, bringing files of earlier versions to
 * version 6, and running statements and transactions. The upgrade tests write an old file directly
 * with better-sqlite3, set its `user_version`, close it and only then let `DB.init()` open it. The
 * result is mostly read back over a second, read-only connection, so the schema checks do not
 * depend on `DB` itself. The last group runs the same tests over two kinds of connection, one of
 * them limited to single statements.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BetterSqliteDriver } from '../../../../test/better_sqlite_driver';
import { FakeDevice } from '../../../../test/fake_device';
import { openTestDb, type TestDatabase } from '../../../../test/test_db';
import { Command } from '../../../data/domain/command';
import { Photo } from '../../../data/domain/photo';
import { TargetLocal } from '../../../data/domain/target_local';
import { TripLocal } from '../../../data/domain/trip_local';
import { DatabaseClosedError } from '../../exceptions/database_closed_error';
import type { SqlDriver } from '../../platform/platform';
import {
  CREATE_STATEMENTS,
  DATABASE_VERSION,
  DB,
  TABLES,
  UPGRADE_STATEMENTS,
  VERSION_5_STATEMENTS,
  VERSION_6_QUEUE_STATEMENTS,
  VERSION_6_UNSENT_INDEXES,
  insertStatement,
  updateStatement,
  type RowOwners,
  type TableName,
  type Version4Table,
} from './db';

const VERSION_3_TABLES = TABLES.filter((table) => table !== 'location' && table !== 'sync');

function version3Statement(table: Version4Table): string {
  const statement = CREATE_STATEMENTS[table];
  // Version 3 had no speed column, so it is cut out of the current statement. The cut needs this
  // exact text: if the statement were worded differently, `replace` would change nothing and the
  // column would stay.
  return table === 'command' ? statement.replace('speed STRING, ', '') : statement;
}

/**
 * Ordering by rowid lists the tables as they were created, which the comparison of table names
 * relies on. SQLite's own `sqlite_` tables are left out.
 */
function tableSql(file: Database.Database): Array<{ name: string; sql: string }> {
  return file
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as Array<{ name: string; sql: string }>;
}

/**
 * Kept in alphabetical order because `indexNames` sorts by name; a new index has to be entered at
 * its sorted place.
 */
const UNSENT_INDEXES = ['command_unsent', 'photo_unsent', 'signature_unsent', 'target_unsent_report'];

function indexNames(file: Database.Database): string[] {
  return (file.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{ name: string }>).map((row) => row.name);
}

function columns(file: Database.Database, table: string): string[] {
  return (file.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((column) => column.name);
}

describe('DB on a file', () => {
  let directory: string;
  let driver: BetterSqliteDriver;
  let device: FakeDevice;

  beforeEach(() => {
    // A real file in a folder of its own is needed here, since the tests close a database and open
    // it again, which an in-memory one would not survive.
    directory = mkdtempSync(join(tmpdir(), 'driver-db-'));
    driver = new BetterSqliteDriver();
    device = new FakeDevice({ databasesDir: directory });
  });
  afterEach(() => {
    // The connection closes before the folder goes, because some systems refuse to delete a file
    // that is still open.
    driver.close();
    rmSync(directory, { recursive: true, force: true });
  });

  // A function, because `directory` gets its value only in `beforeEach` and is a new one for each
  // test.
  const file = () => join(directory, 'ruvevudaziva.db');

  /** A file as version 3 left it, plus the given parts of version 4 already present. */
  function writeVersion3(extras: ReadonlyArray<'location' | 'sync' | 'speed'> = []): void {
    const old = new Database(file());
    for (const table of VERSION_3_TABLES) old.exec(version3Statement(table));
    if (extras.includes('location')) old.exec(CREATE_STATEMENTS.location);
    if (extras.includes('sync')) old.exec(CREATE_STATEMENTS.sync);
    if (extras.includes('speed')) old.exec('ALTER TABLE command ADD COLUMN speed STRING');
    // The insert names its columns, so it works whether or not the speed column was added just
    // before.
    old
      .prepare('INSERT INTO command (latitude, longitude, date, message, code) VALUES (?, ?, ?, ?, ?)')
      .run('-23.5', '-46.6', '2024-03-05 14:07:09.123Z', 'PARADA', 4);
    // Plain statements leave `user_version` at 0, so the version this file stands for has to be
    // written explicitly.
    old.pragma('user_version = 3');
    old.close();
  }

  /** The schema a file has once the later versions' steps ran after version 4's seven statements. */
  /** The file on disk as a finished upgrade leaves it: version 6, today's tables and the unsent indexes. */
  function expectCurrentFile(): void {
    const upgraded = new Database(file(), { readonly: true });
    expect([upgraded.pragma('user_version', { simple: true }), indexNames(upgraded)]).toEqual([6, UNSENT_INDEXES]);
    expect(tableSql(upgraded)).toEqual(currentSchema());
    upgraded.close();
  }

  // The expected schema is built by running the statements instead of being kept as text. SQLite
  // writes a column added later into the stored CREATE TABLE text, so the reference must go
  // through the same steps to match. The index statements are left out because `tableSql` lists
  // tables only.
  function currentSchema(): Array<{ name: string; sql: string }> {
    const reference = new Database(':memory:');
    for (const table of TABLES) reference.exec(CREATE_STATEMENTS[table]);
    for (const statement of [...VERSION_5_STATEMENTS, ...VERSION_6_QUEUE_STATEMENTS]) reference.exec(statement);
    const schema = tableSql(reference);
    reference.close();
    return schema;
  }

  it('creates a new file at version 6: the seven statements in order, then version 5\'s and 6\'s steps', async () => {
    const db = new DB(driver, device);
    await db.init();

    expect(driver.opened).toEqual([file()]);
    const created = new Database(file(), { readonly: true });
    expect(DATABASE_VERSION).toBe(6);
    expect(created.pragma('user_version', { simple: true })).toBe(6);
    expect(indexNames(created)).toEqual(UNSENT_INDEXES);
    expect(tableSql(created)).toEqual(currentSchema());
    // The signature table is not in `TABLES`; a later version's step makes it, so it comes last.
    expect(tableSql(created).map((table) => table.name)).toEqual([...TABLES, 'signature']);
    // Added columns land at the end in the order of the steps: version 5's two event columns, then
    // version 6's owner.
    expect(columns(created, 'target').slice(-4)).toEqual(['nfs', 'event_latitude', 'event_longitude', 'owner']);
    expect(columns(created, 'command').slice(-2)).toEqual(['owner', 'refused']);
    created.close();
  });

  it('upgrades a version-4 file holding unsent rows: every row stays, unsent, and the old reports have no position of their own', async () => {
    const old = new Database(file());
    // These statements alone give version 4's schema, with neither a signature table nor event
    // columns.
    for (const table of TABLES) old.exec(CREATE_STATEMENTS[table]);
    old.prepare('INSERT INTO command (latitude, longitude, date, message, code) VALUES (?, ?, ?, ?, ?)').run('-23.5', '-46.6', '2024-03-05 14:07:09.123Z', 'PARADA', 4);
    old
      .prepare('INSERT INTO target (vloc_codigo, viag_codigo_sm, vloc_tpar_codigo, refe_latitude, refe_longitude, confirmtime, vloc_nome_receptor) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(9001, 500101, 1, '-23.1', '-46.9', '2024-03-05 15:00:00.000Z', 'ANA');
    old.prepare('INSERT INTO photo (vloc_code, archive) VALUES (?, ?)').run(9001, 'QUJD');
    old.pragma('user_version = 4');
    old.close();

    const db = new DB(driver, device);
    await db.init();

    expect(db.isOpen).toBe(true);
    expectCurrentFile();
    expect(await db.getRawQuery('SELECT message, sent FROM command')).toEqual([{ message: 'PARADA', sent: null }]);
    // The row has a `refe_latitude` of -23.1, yet its event position stays null: the upgrade does
    // not fill one from the other.
    expect(await db.getRawQuery('SELECT vloc_codigo, confirmtime, sent, event_latitude, event_longitude FROM target')).toEqual([
      { vloc_codigo: 9001, confirmtime: '2024-03-05 15:00:00.000Z', sent: null, event_latitude: null, event_longitude: null },
    ]);
    expect(await db.getRawQuery('SELECT vloc_code, date_sync_out FROM photo')).toEqual([{ vloc_code: 9001, date_sync_out: null }]);
    // An empty list also proves that the table now exists, since reading a missing one would
    // reject.
    expect(await db.getAll('signature')).toEqual([]);
  });

  // Drivers of the file below: A's and B's rows kept by forced logouts, C logged in at the upgrade.
  const A = '52998224725';
  const B = '39053344705';
  const C = '01234567890';
  // The kept counts are running totals per queue at each logout, not each driver's own share. With
  // A at 2 commands and B at 4, rows 1 and 2 are A's, rows 3 and 4 are B's, and the fifth goes to
  // the current driver C. For photos both totals are 1, so B owns none and the second photo is
  // C's.
  it.each<[string, RowOwners, { command: unknown[]; target: unknown[]; photo: unknown[] }]>([
    [
      'two drivers\' kept rows and a driver logged in',
      { kept: [{ document: A, command: 2, target: 1, photo: 1 }, { document: B, command: 4, target: 2, photo: 1 }], current: C },
      { command: [A, A, B, B, C], target: [A, B, C], photo: [A, C] },
    ],
    // the rows after the last forced logout wait for the next session, as before
    [
      'two drivers\' kept rows and nobody logged in',
      { kept: [{ document: A, command: 2, target: 1, photo: 1 }, { document: B, command: 4, target: 2, photo: 1 }], current: undefined },
      { command: [A, A, B, B, null], target: [A, B, null], photo: [A, null] },
    ],
    ['no forced logout', { kept: [], current: C }, { command: [C, C, C, C, C], target: [C, C, C], photo: [C, C] }],
  ])('upgrades a version-5 file holding unsent rows of every queue, %s: every row stays, unsent, under its driver', async (_name, owners, expected) => {
    const old = new Database(file());
    for (const table of TABLES) old.exec(CREATE_STATEMENTS[table]);
    for (const statement of VERSION_5_STATEMENTS) old.exec(statement);
    for (let i = 1; i <= 5; i += 1) old.prepare('INSERT INTO command (latitude, longitude, date, message, code) VALUES (?, ?, ?, ?, ?)').run('-23.5', '-46.6', `d${i}`, `M${i}`, 98);
    for (let i = 1; i <= 3; i += 1) {
      // Each target gets a `confirmtime`, because a target row counts as an unsent report only
      // once it is confirmed.
      old
        .prepare('INSERT INTO target (vloc_codigo, viag_codigo_sm, vloc_tpar_codigo, refe_latitude, refe_longitude, confirmtime, event_latitude, event_longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(9000 + i, 500101, 1, '-23.1', '-46.9', '2024-03-05 15:00:00.000Z', '-23.1', '-46.9');
    }
    for (let i = 1; i <= 2; i += 1) old.prepare('INSERT INTO photo (vloc_code, archive) VALUES (?, ?)').run(9000 + i, `QUJ${i}`);
    // A signature already names its driver in `document`, so the upgrade has no owner to work out
    // and the value must come through unchanged.
    old.prepare('INSERT INTO signature (vloc_code, document, archive) VALUES (?, ?, ?)').run(9001, A, 'iVBO');
    old.pragma('user_version = 5');
    old.close();

    const db = new DB(driver, device, () => Promise.resolve(owners));
    await db.init();

    expect(db.isOpen).toBe(true);
    expectCurrentFile();
    // Ownership goes by the order in which rows were queued, so the owners are read in id order.
    // The lists hold every row, so a lost one would show as a shorter list.
    const owner = async (table: string, unsent: string) => (await db.getRawQuery(`SELECT owner FROM ${table} WHERE ${unsent} ORDER BY id`)).map((row) => row['owner']);
    expect({
      command: await owner('command', 'sent IS NULL AND refused IS NULL'),
      target: await owner('target', 'sent IS NULL AND confirmtime IS NOT NULL'),
      photo: await owner('photo', 'date_sync_out IS NULL'),
    }).toEqual(expected);
    expect(await db.getRawQuery('SELECT document, date_sync_out FROM signature')).toEqual([{ document: A, date_sync_out: null }]);
    // the step ran once: opening again changes nobody's rows
    const again = new DB(new BetterSqliteDriver(), device, () => Promise.resolve({ kept: [], current: 'someone else' }));
    // This start offers a different current driver. In the case with nobody logged in, the last
    // command still has a null owner, and a repeated step would give it to 'someone else'.
    await again.init();
    expect(await again.getRawQuery('SELECT owner FROM command ORDER BY id')).toEqual(expected.command.map((o) => ({ owner: o })));
  });

  it.each<[string, ReadonlyArray<'location' | 'sync' | 'speed'>]>([
    ['nothing of version 4', []],
    ['the location table', ['location']],
    ['the sync table and the speed column', ['sync', 'speed']],
    ['all of version 4', ['location', 'sync', 'speed']],
  ])('upgrades a version-3 file that already has %s', async (_label, extras) => {
    // The file says version 3 although parts of version 4 may exist. Creating a table or adding a
    // column a second time is an error in SQLite, so the upgrade has to cope with whatever is
    // already there.
    writeVersion3(extras);
    const db = new DB(driver, device);
    await db.init();

    expect(db.isOpen).toBe(true);
    const upgraded = new Database(file(), { readonly: true });
    expect(upgraded.pragma('user_version', { simple: true })).toBe(6);
    // Looked up by name, because the order of creation differs with the parts that were present
    // beforehand.
    const sql = new Map(tableSql(upgraded).map((table) => [table.name, table.sql]));
    expect(sql.get('location')).toBe(UPGRADE_STATEMENTS[0]);
    expect(sql.get('sync')).toBe(UPGRADE_STATEMENTS[1]);
    expect(columns(upgraded, 'command')).toContain('speed');
    upgraded.close();

    const kept = await db.getAll('command');
    // Comparing whole `Command` objects shows that the old row kept its id and every value, and
    // that the added column gave it no speed.
    expect(kept.map((row) => Command.fromMap(row))).toEqual([
      new Command({ id: 1, latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 14:07:09.123Z', message: 'PARADA', code: 4 }),
    ]);
    await db.insert('command', new Command({ code: 99, message: 'ATUALIZAR VIAGEM', speed: 12.5 }));
    // The column is declared STRING, which SQLite treats as numeric and not as text, so 12.5 comes
    // back as a number.
    expect((await db.getRawQuery('SELECT speed FROM command WHERE code = 99'))[0]).toEqual({ speed: 12.5 });
  });

  it('upgrades a version-5 file: its rows stay as they were, and every queue gets its unsent index', async () => {
    const old = new Database(file());
    for (const table of TABLES) old.exec(CREATE_STATEMENTS[table]);
    for (const statement of VERSION_5_STATEMENTS) old.exec(statement);
    const command = old.prepare('INSERT INTO command (latitude, longitude, date, message, code, sent) VALUES (?, ?, ?, ?, ?, ?)');
    // One row is unsent and the next carries a sent time. Both must survive as they are: a lost
    // time would put an already sent command back in the queue.
    command.run('-23.5', '-46.6', '2024-03-05 14:07:09.123Z', 'PARADA', 4, null);
    command.run('-23.5', '-46.6', '2024-03-05 14:08:09.123Z', 'ATUALIZAR VIAGEM', 99, '2024-03-05 14:09:00');
    old.prepare('INSERT INTO signature (vloc_code, document, archive) VALUES (?, ?, ?)').run(9001, '052998224725', 'QUJD');
    old.pragma('user_version = 5');
    old.close();

    const db = new DB(driver, device);
    await db.init();

    expectCurrentFile();
    expect(await db.getRawQuery('SELECT message, sent FROM command ORDER BY id')).toEqual([
      { message: 'PARADA', sent: null },
      { message: 'ATUALIZAR VIAGEM', sent: '2024-03-05 14:09:00' },
    ]);
    expect(await db.getRawQuery('SELECT document, date_sync_out FROM signature')).toEqual([{ document: '052998224725', date_sync_out: null }]);
  });

  it('a file whose upgrade to 6 stopped half-way (some indexes made) is finished on the next start', async () => {
    const old = new Database(file());
    for (const table of TABLES) old.exec(CREATE_STATEMENTS[table]);
    for (const statement of VERSION_5_STATEMENTS) old.exec(statement);
    // One queue step and one index are in place while the version still says 5. The next start
    // therefore meets its own earlier work and must pass over it, add the rest and only then stand
    // at 6.
    old.exec(VERSION_6_QUEUE_STATEMENTS[0] ?? '');
    old.exec(VERSION_6_UNSENT_INDEXES[0] ?? '');
    old.pragma('user_version = 5');
    old.close();
    const db = new DB(driver, device);
    await db.init();
    expect(db.isOpen).toBe(true);
    const upgraded = new Database(file(), { readonly: true });
    expect([upgraded.pragma('user_version', { simple: true }), indexNames(upgraded)]).toEqual([6, UNSENT_INDEXES]);
    upgraded.close();
  });

  it('opens a file of the current version without touching its schema or rows', async () => {
    const first = new DB(driver, device);
    await first.init();
    await first.insert('command', new Command({ code: 1 }));

    // A second `DB` with its own driver stands for the next start of the app on the same file.
    const again = new DB(new BetterSqliteDriver(), device);
    await again.init();
    expect(await again.getAll('command')).toHaveLength(1);
    const reopened = new Database(file(), { readonly: true });
    expect(tableSql(reopened)).toEqual(currentSchema());
    reopened.close();
  });

  it('a failed opening is logged, leaves every operation failing, and a later init opens', async () => {
    // The spy keeps the expected message out of the test output and lets the test count it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // SQLite creates a missing file but not the folders above it, so this path makes the opening
    // fail.
    device.databasesDir = join(directory, 'missing', 'folder');
    const db = new DB(driver, device);

    // `init()` resolves even though the opening fails; callers learn of it from `isOpen`,
    // `openError` and the rejection of later operations.
    await db.init();

    expect(db.isOpen).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    // The rejection is turned into a value so that its type, cause and message can be checked on
    // the same error.
    const failure = await db.getAll('trip').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseClosedError);
    expect((failure as Error).cause).toBe(db.openError);
    expect((failure as Error).message).toMatch(/opening it failed \(.*directory does not exist/);
    await expect(db.insert('trip', new TripLocal())).rejects.toBeInstanceOf(DatabaseClosedError);

    device.databasesDir = directory;
    // The same object is opened again, so a failed attempt must not be kept as the lasting result
    // of `init()`, and the old error has to be cleared.
    await db.init();
    expect(db.isOpen).toBe(true);
    expect(db.openError).toBeUndefined();
    expect(await db.getAll('trip')).toEqual([]);
    debug.mockRestore();
  });
});

describe('DB', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDb();
  });
  afterEach(() => t.driver.close());

  it('opens once, whether init calls overlap or follow each other', async () => {
    const driver = new BetterSqliteDriver({ inMemory: true });
    const db = new DB(driver, new FakeDevice());
    // Three calls start before the first can finish and a fourth follows afterwards; a single
    // entry in `opened` shows that all four shared one opening.
    await Promise.all([db.init(), db.init(), db.init()]);
    await db.init();
    expect(driver.opened).toEqual(['/data/databases/ruvevudaziva.db']);
    driver.close();
  });

  it('rejects every operation before init', async () => {
    const db = new DB(new BetterSqliteDriver({ inMemory: true }), new FakeDevice());
    await expect(db.getRawQuery('SELECT 1')).rejects.toThrow(DatabaseClosedError);
    await expect(db.deleteAll('command')).rejects.toThrow('init() has not completed');
  });

  it('keeps a coordinate written as text as a number, which the target reader gives back as text', async () => {
    await t.db.insert(
      'target',
      new TargetLocal({ vloc_codigo: 1, viag_codigo_sm: 77, refe_latitude: '-23.550520', refe_latitude_min: '-23.6' }),
    );
    const [row] = await t.db.getAll('target');
    // The value is kept as a number, so the trailing zero of '-23.550520' is gone and the reader
    // gives back '-23.55052', not the text that was inserted.
    expect(row?.['refe_latitude']).toBe(-23.55052);
    expect(TargetLocal.fromMapDB(row ?? {}).refe_latitude).toBe('-23.55052');
    // compared as numbers, not as texts ("-23.6" < "-23.59" as text)
    expect(await t.db.getRawQuery('SELECT id FROM target WHERE refe_latitude_min < ?', [-23.59])).toHaveLength(1);
  });

  it('deleteAll gives the number of rows deleted, 0 on an empty table', async () => {
    expect(await t.db.deleteAll('command')).toBe(0);
    await t.db.insert('command', new Command({ code: 1 }));
    await t.db.insert('command', new Command({ code: 3 }));
    expect(await t.db.deleteAll('command')).toBe(2);
    expect(await t.db.getAll('command')).toEqual([]);
  });

  it('insert, getBy and update work on the rows they name', async () => {
    const first = await t.db.insert('photo', new Photo({ vloc_code: 10, archive: '/9j/AAA', date_created: 'a' }));
    const second = await t.db.insert('photo', new Photo({ vloc_code: 10, archive: '/9j/BBB', date_created: 'b' }));
    await t.db.insert('photo', new Photo({ vloc_code: 11, archive: '/9j/CCC', date_created: 'c' }));
    expect(second).toBe(first + 1);

    // `getBy` is given no column: for photos the value is matched against `vloc_code`, so both
    // rows with 10 come back and the one with 11 does not.
    const photos = (await t.db.getBy('photo', 10)).map((row) => Photo.fromMap(row));
    expect(photos.map((photo) => photo.archive)).toEqual(['/9j/AAA', '/9j/BBB']);

    const synced = new Photo({ ...photos[1], date_sync_out: '2024-03-05 10:00:00' });
    // Two photos share `vloc_code` 10, so the update goes by id. It reports one changed row, and
    // the neighbours keep an undefined `date_sync_out`.
    expect(await t.db.update('photo', synced, 'id', second)).toBe(1);
    const after = (await t.db.getAll('photo')).map((row) => Photo.fromMap(row));
    expect(after.map((photo) => photo.date_sync_out)).toEqual([undefined, '2024-03-05 10:00:00', undefined]);
    expect(after[1]).toEqual(new Photo({ ...synced, id: second }));
  });

  it('update that matches no row changes nothing and gives 0', async () => {
    await t.db.insert('command', new Command({ code: 4, message: 'PARADA' }));
    expect(await t.db.update('command', new Command({ code: 1, message: 'X' }), 'id', 999)).toBe(0);
    expect((await t.db.getAll('command')).map((row) => Command.fromMap(row).message)).toEqual(['PARADA']);
  });

  it('updateRawQuery binds its arguments and counts the changed rows', async () => {
    for (const code of [1, 99, 99]) await t.db.insert('command', new Command({ code }));
    // The arguments fill the question marks from left to right: the date goes to `sent`, 99 to the
    // condition, and two of the three rows match.
    expect(await t.db.updateRawQuery('UPDATE command SET sent = ? WHERE code = ?', ['2024-03-05', 99])).toBe(2);
    expect(await t.db.getRawQuery('SELECT code FROM command WHERE sent IS NULL')).toEqual([{ code: 1 }]);
  });

  it('runs a transaction all or nothing, while other statements wait for its end', async () => {
    const command = (code: number) => new Command({ latitude: '1', longitude: '2', date: 'd', code });
    let outside: Promise<number> | undefined;
    await expect(
      t.db.transaction(async (tx) => {
        await tx.insert('command', command(1));
        // This insert goes through `t.db`, not `tx`, so it has to queue until the transaction
        // ends. Its promise is kept and not awaited here: the transaction would wait for the
        // insert and the insert for the transaction, and neither would finish.
        outside = t.db.insert('command', command(2));
        // The pause gives the outside insert time to slip into the open transaction if nothing
        // held it back; it would then be rolled back too.
        await new Promise((resolve) => setTimeout(resolve, 10));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await outside;
    expect((await t.db.getAll('command')).map((row) => row['code'])).toEqual([2]);
    // The rolled-back insert leaves no gap in the ids: code 2 received id 1, so code 3 receives id
    // 2.
    expect(await t.db.transaction(async (tx) => tx.insert('command', command(3)))).toBe(2);
    expect((await t.db.getAll('command')).map((row) => row['code'])).toEqual([2, 3]);
  });

  it('passes engine errors on unchanged', async () => {
    await expect(t.db.insert('trip', { toMap: () => ({ trip_cod: '1' }) })).rejects.toThrow(
      'NOT NULL constraint failed: trip.trip_cod_sm',
    );
  });

  // Table and column names cannot be bound as parameters and end up in the statement's text, so
  // they must be checked first. Let through, a condition such as 'id = id OR 1' would update every
  // row.
  it.each<[string, (db: DB) => Promise<unknown>, RegExp]>([
    ['a table that is not one of the seven', (db) => db.getAll('trip; DROP TABLE command' as TableName), /Unknown table/],
    ['a where column that is not a name', (db) => db.update('command', new Command(), 'id = id OR 1', 1), /Invalid column/],
    ['a record column that is not a name', (db) => db.insert('command', { toMap: () => ({ 'code) VALUES (1); --': 1 }) }), /Invalid column/],
  ])('refuses %s without running anything', async (_label, operation, message) => {
    await t.db.insert('command', new Command({ code: 4 }));
    await expect(operation(t.db)).rejects.toThrow(message);
    expect(await t.db.getAll('command')).toHaveLength(1);
  });

  it('takes values only as bound parameters', async () => {
    // Pasted into a statement, this text would close its own quotes and start a DELETE. Bound as a
    // parameter, it is stored and found again character for character.
    const text = "x'); DELETE FROM command; --";
    await t.db.insert('command', new Command({ code: 98, message: text }));
    expect(await t.db.getRawQuery('SELECT message FROM command WHERE message = ?', [text])).toEqual([{ message: text }]);
  });
});

// The same tests run over both kinds of connection. The second exposes `execute` and nothing else,
// so `DB` has to build a transaction from single statements there and still give the same results.
describe.each<[string, (driver: BetterSqliteDriver) => SqlDriver]>([
  ['a connection that runs a transaction in one call', (driver) => driver],
  [
    'a connection that runs single statements only',
    (driver) => ({
      async open(path) {
        const connection = await driver.open(path);
        return { execute: (sql, params) => connection.execute(sql, params) };
      },
    }),
  ],
])('DB over %s', (_label, connect) => {
  let driver: BetterSqliteDriver;
  let db: DB;
  beforeEach(async () => {
    driver = new BetterSqliteDriver({ inMemory: true });
    db = new DB(connect(driver), new FakeDevice());
    await db.init();
  });
  afterEach(() => driver.close());

  const command = (code: number) => new Command({ latitude: '1', longitude: '2', date: 'd', code });
  const codes = async () => (await db.getAll('command')).map((row) => row['code']);

  it('runs statements in one transaction, answering the changes of the set, all or none', async () => {
    await db.insert('trip', new TripLocal({ trip_cod: '1', trip_cod_sm: '7', stop: 0 }));
    // `updateStatement` may give no statement, hence the fallback. If the fallback were used it
    // would change no row, and the expected count of 2 would fail.
    const result = await db.runInTransaction([
      updateStatement('trip', { toMap: () => ({ stop: 1 }) }, 'trip_cod_sm', 7) ?? { sql: 'SELECT 1' },
      insertStatement('command', command(4)),
    ]);
    // One updated trip and one inserted command make 2 changes; the row id is that of the command,
    // the first in its table.
    expect(result).toEqual({ changes: 2, lastInsertRowid: 1 });
    expect(await db.getRawQuery('SELECT stop FROM trip')).toEqual([{ stop: 1 }]);

    // The first statement is valid and the second lacks a required column, so code 5 has to
    // disappear along with the failure.
    await expect(
      db.runInTransaction([insertStatement('command', command(5)), insertStatement('trip', { toMap: () => ({ trip_cod: '2' }) })]),
    ).rejects.toThrow('NOT NULL constraint failed: trip.trip_cod_sm');
    expect(await codes()).toEqual([4]);
    // the failed one left no transaction open behind it
    await db.insert('command', command(6));
    expect(await codes()).toEqual([4, 6]);
  });

  it('waits for a transaction in progress instead of joining it', async () => {
    let batch: Promise<unknown> | undefined;
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('command', command(1));
        // Sent through `db` and left unawaited inside the callback, for it can only start once
        // this transaction has ended. Code 1 is rolled back and code 2 stays.
        batch = db.runInTransaction([insertStatement('command', command(2))]);
        await new Promise((resolve) => setTimeout(resolve, 10));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await batch;
    expect(await codes()).toEqual([2]);
    // on a transaction's handle the statements join that transaction
    await db.transaction(async (tx) => tx.runInTransaction([insertStatement('command', command(3))]));
    expect(await codes()).toEqual([2, 3]);
  });

  it('reads numeric columns as one flat array, NULL and non-numeric text as NaN', async () => {
    for (const [latitude, longitude] of [['-23.5', '-46.25'], ['1e-3', '7'], ['', 'x']] as const) {
      await db.insert('location', { toMap: () => ({ latitude, longitude, speed: null }) });
    }
    const { columns, values } = await db.numbers('SELECT latitude, longitude, speed FROM location ORDER BY id');
    expect(columns).toBe(3);
    // The values lie row after row, so a column is found at row * 3 + column: the 7 at index 4 is
    // row 1, column 1. The text '1e-3' is read as 0.001, and `toEqual` counts NaN as equal to NaN.
    expect([...values]).toEqual([-23.5, -46.25, Number.NaN, 0.001, 7, Number.NaN, Number.NaN, Number.NaN, Number.NaN]);
    expect((await db.numbers('SELECT latitude FROM location WHERE id > ?', [99])).values).toHaveLength(0);
  });
});
