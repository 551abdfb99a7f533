import type { SettingsPort, SqlConnection, SqlDriver } from './platform';

/** The file of the settings: beside the app's database, with its own transactions, so a setting never waits for or joins a transaction of the queues. */
export const SETTINGS_DATABASE_NAME = 'settings.db';

const CREATE = 'CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
/** Present once the values of the earlier store have been taken over. */
const TAKEN_OVER = '\u0000taken_over';

/**
 * Settings as durable as the queued rows: a key-value table in SQLite, read once when the
 * store opens and served from memory after that; every write is committed (its own
 * transaction, synced to disk) before it resolves, in the order the writes were made.
 * At the first opening the values of the earlier store (`legacy`) are taken over in one
 * transaction, then removed from it; they are never read again.
 */
/** The statements in one transaction: the connection's own call, or BEGIN IMMEDIATE … COMMIT (the settings file has no other user). */
async function inTransaction(connection: SqlConnection, statements: ReadonlyArray<{ sql: string; params: readonly string[] }>): Promise<void> {
  if (connection.transaction !== undefined) {
    await connection.transaction(statements);
    return;
  }
  await connection.execute('BEGIN IMMEDIATE');
  try {
    for (const { sql, params } of statements) await connection.execute(sql, params);
    await connection.execute('COMMIT');
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

export class SqlSettings implements SettingsPort {
  private values: Map<string, string> | undefined;
  private opening: Promise<SqlConnection> | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: SqlDriver,
    private readonly path: () => Promise<string>,
    private readonly legacy?: SettingsPort & { keys(): Promise<string[]> },
  ) {}

  /** Opens the table and reads every value; later calls share the first. */
  open(): Promise<SqlConnection> {
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async load(): Promise<SqlConnection> {
    const connection = await this.driver.open(await this.path());
    await connection.execute(CREATE);
    let rows = (await connection.execute('SELECT key, value FROM settings')).rows;
    if (this.legacy !== undefined && !rows.some((row) => row['key'] === TAKEN_OVER)) {
      const legacy = this.legacy;
      const keys = await legacy.keys();
      const taken: Array<[string, string]> = [];
      for (const key of keys) {
        const value = await legacy.get(key);
        if (value !== undefined) taken.push([key, value]);
      }
      await inTransaction(connection, [
        ...taken.map(([key, value]) => ({ sql: 'INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)', params: [key, value] })),
        { sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: [TAKEN_OVER, '1'] },
      ]);
      // committed here first: a kill before this removal finds the marker and reads nothing twice
      for (const key of keys) await legacy.remove(key);
      rows = (await connection.execute('SELECT key, value FROM settings')).rows;
    }
    const values = new Map<string, string>();
    for (const row of rows) {
      const { key, value } = row;
      if (typeof key !== 'string' || typeof value !== 'string') throw new TypeError('a stored setting is not text');
      if (key !== TAKEN_OVER) values.set(key, value);
    }
    this.values = values;
    return connection;
  }

  private async ready(): Promise<Map<string, string>> {
    await this.open();
    if (this.values === undefined) throw new Error('the settings are not loaded');
    return this.values;
  }

  /**
   * Changes the memory in call order (a read after the call sees it), then commits after
   * every earlier write; the promise resolves once the change is on disk. A change that
   * changes nothing (`change` answers false) writes nothing: an earlier write holds the value.
   */
  private write(change: (values: Map<string, string>) => boolean, statements: Array<{ sql: string; params: string[] }>): Promise<void> {
    const applied = this.ready().then(change);
    const done = Promise.all([applied, this.writes]).then(async ([changed]) => {
      if (changed) await inTransaction(await this.open(), statements);
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  async get(key: string): Promise<string | undefined> {
    return (await this.ready()).get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.write((values) => {
      const changed = values.get(key) !== value;
      values.set(key, value);
      return changed;
    }, [{ sql: 'INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', params: [key, value] }]);
  }

  remove(key: string): Promise<void> {
    return this.write((values) => values.delete(key), [{ sql: 'DELETE FROM settings WHERE key = ?', params: [key] }]);
  }

  clear(): Promise<void> {
    return this.write((values) => {
      values.clear();
      return true;
    }, [{ sql: 'DELETE FROM settings WHERE key <> ?', params: [TAKEN_OVER] }]);
  }
}

/** The port, each of whose calls waits until `ready` has settled (a start-up step that must come first). */
export function behind(ready: Promise<unknown>, port: SettingsPort): SettingsPort {
  const first = ready.then(
    () => undefined,
    () => undefined,
  );
  return {
    get: async (key) => {
      await first;
      return port.get(key);
    },
    set: async (key, value) => {
      await first;
      return port.set(key, value);
    },
    remove: async (key) => {
      await first;
      return port.remove(key);
    },
    clear: async () => {
      await first;
      return port.clear();
    },
  };
}
