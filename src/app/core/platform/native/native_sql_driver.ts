import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlResult, SqlRow, SqlSetResult, SqlStatement, SqlValue } from '../platform';

// SQLite on the phone through @capacitor-community/sqlite. The plugin keeps one connection per
// database name in the native process and adds its own "SQLite.db" ending to the file: the driver
// hands it the file's base name ("ruvevudaziva") and keeps the one connection for every opener of
// that path. The schema version and its upgrade steps are the DB's own (PRAGMA user_version), as on
// the web and in Node: the plugin is given no upgrade statements, so it never touches the version.
//
// A page reload (iOS ends the WebView's process; Android recreates the activity) leaves the
// native connection open: it is taken over as it is, any transaction the old page left is rolled
// back. On the first start an earlier install's "ruvevudaziva.db" is moved under the plugin's name
// and so adopted with its rows. With encryption on, the file is SQLCipher's under the plugin's own
// stored secret, made once at random; a plain file is encrypted in place when first opened.

type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'isDBOpen'
  | 'isTransactionActive'
  | 'open'
  | 'query'
  | 'run'
  | 'execute'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isDatabase'
  | 'isDatabaseEncrypted'
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

export interface NativeSqlOptions {
  os: 'android' | 'ios';
  /** The platform's encryption setting in capacitor.config.json (androidIsEncryption / iosIsEncryption). */
  encryption: boolean;
  /** A new passphrase; 32 random bytes as hex unless a test hands its own. */
  newPassphrase?: () => string;
}

function randomPassphrase(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** "…/databases/ruvevudaziva.db" → "ruvevudaziva". */
export function databaseName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const name = base.endsWith('.db') ? base.slice(0, -3) : base;
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Invalid database file name: ${JSON.stringify(base)}`);
  return name;
}

type Kind = 'read' | 'write' | 'begin' | 'commit' | 'rollback' | 'script';

/** How a statement goes to the plugin: rows come back only from `query`, changes only from `run`. */
export function statementKind(sql: string, params: readonly SqlValue[]): Kind {
  const text = sql.trim().replace(/^(--[^\n]*\n|\s)+/, '');
  const head = /^[A-Za-z]+/.exec(text)?.[0]?.toUpperCase() ?? '';
  if (head === 'BEGIN') return 'begin';
  if (head === 'COMMIT' || head === 'END') return 'commit';
  if (head === 'ROLLBACK' && !/\bTO\b/i.test(text)) return 'rollback';
  if (head === 'SELECT' || head === 'VALUES' || head === 'EXPLAIN') return 'read';
  if (head === 'PRAGMA') return text.includes('=') ? 'script' : 'read';
  if (head === 'WITH') return /\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(text) ? 'write' : 'read';
  if (/\bRETURNING\b/i.test(text)) return 'read';
  return params.length === 0 && (head === 'CREATE' || head === 'ALTER' || head === 'DROP') ? 'script' : 'write';
}

type BridgeValue = string | number | null | { type: 'Buffer'; data: number[] } | Record<string, number>;

/**
 * Values as the plugin's bridge carries them (JSON: no bigint). A blob goes as each platform's
 * native side reads one: Android a { type: "Buffer", data } object, iOS an object keyed by index.
 */
export function bridgeValue(value: SqlValue, os: 'android' | 'ios'): BridgeValue {
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return value.toString();
    return Number(value);
  }
  if (value instanceof Uint8Array) {
    if (os === 'android') return { type: 'Buffer', data: Array.from(value) };
    return Object.fromEntries(Array.from(value, (byte, index) => [String(index), byte]));
  }
  return value;
}

/** Rows as column maps; on iOS the first entry lists the columns in their order. */
function readRows(values: readonly unknown[] | undefined): SqlRow[] {
  if (values === undefined || values.length === 0) return [];
  const first = values[0];
  if (typeof first === 'object' && first !== null && 'ios_columns' in first) {
    const columns = (first as { ios_columns: unknown }).ios_columns;
    if (!Array.isArray(columns)) throw new Error('The database answered an unreadable column list');
    return values.slice(1).map((row) => {
      const source = row as Record<string, unknown>;
      const ordered: SqlRow = {};
      for (const column of columns as string[]) ordered[column] = source[column] ?? null;
      return ordered;
    });
  }
  return values.map((row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error('The database answered a row that is not a column map');
    return row as SqlRow;
  });
}

const EMPTY: SqlResult = { rows: [], changes: 0, lastInsertRowid: 0 };

export class NativeSqlDriver implements SqlDriver {
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly options: NativeSqlOptions,
  ) {}

  open(path: string): Promise<SqlConnection> {
    let name: string;
    try {
      name = databaseName(path);
    } catch (error) {
      return Promise.reject(error);
    }
    let opening = this.connections.get(name);
    if (opening === undefined) {
      opening = this.connect(name);
      this.connections.set(name, opening);
      // a failed opening is not kept: the next init tries again from the start
      opening.catch(() => this.connections.delete(name));
    }
    return opening;
  }

  private async connect(database: string): Promise<SqlConnection> {
    const connection: SqlConnection = {
      execute: (sql, params = []) => this.execute(database, sql, params),
      transaction: (statements) => this.transaction(database, statements),
    };
    // A page reload leaves the plugin holding this page's connection: taken over by its name,
    // not through checkConnectionsConsistency, which closes every connection when the page
    // names fewer than the plugin holds (the settings' and the queues' databases open in turn).
    const held = await this.heldOpen(database);
    if (held !== undefined) {
      await this.takeOver(database, held);
      return connection;
    }
    await this.adoptEarlierFile(database);
    const mode = await this.encryptionMode(database);
    await this.plugin.createConnection({ database, encrypted: mode !== 'no-encryption', mode, version: 1, readonly: false });
    try {
      await this.plugin.open({ database, readonly: false });
    } catch (error) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /** Whether the connection the plugin holds under this name is open; undefined when it holds none (isDBOpen then rejects, on both platforms). */
  private async heldOpen(database: string): Promise<boolean | undefined> {
    try {
      return (await this.plugin.isDBOpen({ database, readonly: false })).result === true;
    } catch {
      return undefined;
    }
  }

  /** The connection an earlier page of this process left with the plugin, open and out of any transaction. */
  private async takeOver(database: string, open: boolean): Promise<void> {
    if (!open) await this.plugin.open({ database, readonly: false });
    // the page that began it is gone: its transaction would never end
    else if ((await this.plugin.isTransactionActive({ database })).result === true) await this.plugin.rollbackTransaction({ database });
  }

  /**
   * An earlier install left "<name>.db" in the platform's databases folder ("default": Android's
   * databases, iOS Documents): the plugin moves it under its own name, unless its file exists.
   */
  private async adoptEarlierFile(database: string): Promise<void> {
    if ((await this.plugin.isDatabase({ database })).result === true) return;
    let files: string[];
    try {
      files = ((await this.plugin.getMigratableDbList({ folderPath: 'default' })).values ?? []) as string[];
    } catch {
      // Android answers a folder with no other file (the usual case) with a rejection
      return;
    }
    const earlier = `${database}.db`;
    if (!files.includes(earlier)) return;
    if (files.includes(`${earlier}-wal`) || files.includes(`${earlier}-journal`)) {
      // moved alone, the file would lose what its journal holds: it stays where it is, untouched
      console.warn(`DB: the earlier ${earlier} has a journal beside it and is left in place`);
      return;
    }
    await this.plugin.moveDatabasesAndAddSuffix({ folderPath: 'default', dbNameList: [earlier] });
  }

  /** How the connection opens the file: plain, with the stored secret, or encrypting a plain one. */
  private async encryptionMode(database: string): Promise<'no-encryption' | 'secret' | 'encryption'> {
    if (!this.options.encryption) return 'no-encryption';
    if ((await this.plugin.isSecretStored()).result !== true) await this.plugin.setEncryptionSecret({ passphrase: (this.options.newPassphrase ?? randomPassphrase)() });
    if ((await this.plugin.isDatabase({ database })).result !== true) return 'secret';
    return (await this.plugin.isDatabaseEncrypted({ database })).result === true ? 'secret' : 'encryption';
  }

  /** The whole transaction as one plugin call: the plugin's set, inside its own transaction. */
  private async transaction(database: string, statements: readonly SqlStatement[]): Promise<SqlSetResult> {
    const set = statements.map(({ sql, params = [] }) => {
      if (statementKind(sql, params) !== 'write') throw new Error(`A transaction in one call takes writes only: ${sql}`);
      // Android's set binds its values as they come, and a byte object is none it can bind
      if (this.options.os === 'android' && params.some((value) => value instanceof Uint8Array)) throw new Error('A blob cannot go in a transaction in one call on Android');
      return { statement: sql, values: params.map((value) => bridgeValue(value, this.options.os)) };
    });
    if (set.length === 0) return { changes: 0, lastInsertRowid: 0 };
    const answer = await this.plugin.executeSet({ database, set, transaction: true, readonly: false, returnMode: 'no' });
    return { changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 };
  }

  private async execute(database: string, sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const values = params.map((value) => bridgeValue(value, this.options.os));
    switch (statementKind(sql, params)) {
      case 'begin':
        await this.plugin.beginTransaction({ database });
        return EMPTY;
      case 'commit':
        await this.plugin.commitTransaction({ database });
        return EMPTY;
      case 'rollback':
        await this.plugin.rollbackTransaction({ database });
        return EMPTY;
      case 'read': {
        const answer = await this.plugin.query({ database, statement: sql, values, readonly: false });
        return { rows: readRows(answer.values), changes: 0, lastInsertRowid: 0 };
      }
      case 'script':
        await this.plugin.execute({ database, statements: sql, transaction: false, readonly: false });
        return EMPTY;
      case 'write': {
        // the DB runs its own transactions: the plugin must not wrap each statement in one
        const answer = await this.plugin.run({ database, statement: sql, values, transaction: false, readonly: false, returnMode: 'no' });
        return { rows: [], changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 };
      }
    }
  }
}
