/*
 * Runs `SqlSettings` on a real SQLite file in a temporary directory made anew for each test, and
 * `behind` on an in-memory store. Each `start()` puts a new driver and store on the same file, so
 * only what was committed passes from one start to the next. Assertions about durability go
 * through `onDisk()`, which reads with a separate connection and so cannot see the store's memory.
 * The drivers are collected as they are made and closed before the directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from '../../../test/better_sqlite_driver';
import { MemorySettings } from '../../../test/memory_settings';
import { keyValueContract } from '../../../test/port_contracts';
import { behind, SETTINGS_DATABASE_NAME, SqlSettings } from './sql_settings';

let directory: string;
let drivers: BetterSqliteDriver[] = [];
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'driver-settings-'));
});
afterEach(() => {
  // Closed before the removal below, since some systems refuse to delete a file that is still
  // open.
  for (const driver of drivers) driver.close();
  drivers = [];
  rmSync(directory, { recursive: true, force: true });
});

/**
 * A function, because `directory` changes with each test.
 */
const file = () => join(directory, SETTINGS_DATABASE_NAME);

/** The settings of one start of the app: a fresh engine on the same file. */
function start(legacy?: MemorySettings & { keys(): Promise<string[]> }): SqlSettings {
  const driver = new BetterSqliteDriver();
  drivers.push(driver);
  return new SqlSettings(driver, () => Promise.resolve(file()), legacy);
}

/** What another reader finds on disk now, whatever the store holds in memory. */
function onDisk(): Record<string, string> {
  // A read-only connection does not create the file, so a store must have opened it first.
  const reader = new Database(file(), { readonly: true });
  const rows = reader.prepare('SELECT key, value FROM settings').all() as Array<{ key: string; value: string }>;
  reader.close();
  // Leaves out keys that start with NUL, which is how the take-over marker is named, so results
  // compare directly with the plain settings.
  return Object.fromEntries(rows.filter((row) => !row.key.startsWith('\u0000')).map((row) => [row.key, row.value]));
}

function legacyStore(values: Record<string, string>) {
  const store = new MemorySettings();
  for (const [key, value] of Object.entries(values)) void store.set(key, value);
  // `keys` lists the entries at the time of the call, so it reflects removals by the take-over and
  // values a test writes later.
  return Object.assign(store, { keys: () => Promise.resolve([...store.entries.keys()]) });
}

keyValueContract('settings in SQLite', () => start());

describe('SqlSettings', () => {
  it('writes a value again only when it changed (a position stored twice costs one commit)', async () => {
    const settings = start();
    await settings.set('LAST_POSITION', '{"lat":1}');
    // another connection's view: its data version moves with every commit of the store
    const reader = new Database(file(), { readonly: true });
    // Values of `data_version` compare only within one connection, so the same reader stays open
    // for all three readings.
    const version = () => reader.pragma('data_version', { simple: true }) as number;
    const first = version();
    // Neither call changes the map: the value is equal, and `CPF` was never stored, so `delete`
    // answers false. No transaction is run.
    await Promise.all([settings.set('LAST_POSITION', '{"lat":1}'), settings.remove('CPF')]);
    expect(version()).toBe(first);
    await settings.set('LAST_POSITION', '{"lat":2}');
    expect(version()).not.toBe(first);
    reader.close();
    expect(onDisk()).toEqual({ LAST_POSITION: '{"lat":2}' });
  });

  it('has each write on disk once it resolves, in the order made, and a later start reads them back', async () => {
    const settings = start();
    // Made without waiting in between. The order matters on disk: were the removal committed last,
    // `USER` would be missing.
    const writes = [settings.set('USER', '{"a":1}'), settings.set('TRIP_ID_SM', '500'), settings.remove('USER'), settings.set('USER', '{"b":2}')];
    // served from memory at once, before the commits
    expect(await settings.get('USER')).toBe('{"b":2}');
    await Promise.all(writes);
    expect(onDisk()).toEqual({ USER: '{"b":2}', TRIP_ID_SM: '500' });
    await settings.clear();
    await settings.set('COUNTRY_SELECTED', 'Chile');
    expect(onDisk()).toEqual({ COUNTRY_SELECTED: 'Chile' });
    expect(await start().get('COUNTRY_SELECTED')).toBe('Chile');
  });

  it.each<[string, Record<string, string>]>([
    ['values of the earlier store', { USER: '{"isLogged":true}', COUNTRY_SELECTED: 'Brasil' }],
    ['an empty earlier store', {}],
  ])('takes over %s once, and removes them there', async (_name, values) => {
    const legacy = legacyStore(values);
    const settings = start(legacy);
    // The first read opens the store and so triggers the take-over. With the empty store only the
    // marker is written, yet that is enough for the later start to ignore `Mexico` and answer
    // undefined.
    expect(await settings.get('COUNTRY_SELECTED')).toBe(values['COUNTRY_SELECTED']);
    expect(onDisk()).toEqual(values);
    expect([...legacy.entries.keys()]).toEqual([]);
    // a later start never reads the earlier store again, even if something wrote there
    await legacy.set('COUNTRY_SELECTED', 'Mexico');
    await settings.set('TRIP_ID_SM', '7');
    expect(await start(legacy).get('COUNTRY_SELECTED')).toBe(values['COUNTRY_SELECTED']);
  });

  it('a start killed after the take-over committed, before the earlier store was emptied, takes nothing twice', async () => {
    const legacy = legacyStore({ USER: 'old' });
    await start(legacy).get('USER');
    // Started without the earlier store, so this only changes the row from `old` to `new`.
    await start().set('USER', 'new');
    // the earlier store still holds its value, as after a kill right after the commit
    await legacy.set('USER', 'old');
    // The marker is found, so the earlier store is not consulted and the row keeps `new`.
    expect(await start(legacy).get('USER')).toBe('new');
  });
});

describe('behind', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('holds every call until the first step %s, then lets it through in order', async (_name, succeeds) => {
    const store = new MemorySettings();
    await store.set('TOKEN', 'old');
    let finish: (ok: boolean) => void = () => undefined;
    const step = new Promise<void>((resolve, reject) => {
      // The executor runs at once, so `finish` is the real one before anything calls it.
      finish = (ok) => (ok ? resolve() : reject(new Error('the step failed')));
    });
    const port = behind(step.then(() => store.set('TOKEN', 'settled')), store);
    const early = port.get('TOKEN');
    const write = port.set('USER', 'u');
    // Gives a call that failed to wait the chance to reach the store, which the next check would
    // notice.
    await Promise.resolve();
    expect(store.entries.has('USER')).toBe(false);
    finish(succeeds);
    // On success `settled` was stored before the gate opened; on failure that write is skipped,
    // the rejection is swallowed, and `old` is still there.
    expect(await early).toBe(succeeds ? 'settled' : 'old');
    await write;
    expect(store.entries.get('USER')).toBe('u');
  });
});
