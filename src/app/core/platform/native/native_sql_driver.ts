import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlDriver, SqlResult, SqlRow, SqlValue } from '../platform';

// SQLite on the phone through @capacitor-community/sqlite. The plugin keeps one connection per
// database name and adds its own "SQLite.db" ending to the file: the driver hands it the file's
// base name ("ruvevudaziva") and keeps the one connection for every opener of that path. The
// schema version and its upgrade steps are the DB's own (PRAGMA user_version), as on the web and
// in Node: the plugin is given no upgrade statements, so it never touches the version.

type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'query' | 'run' | 'execute' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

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

/** Values as the plugin's bridge carries them (JSON: no bigint, blobs as byte lists). */
function bridgeValue(value: SqlValue): string | number | null | number[] {
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return value.toString();
    return Number(value);
  }
  if (value instanceof Uint8Array) return Array.from(value);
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

export class NativeSqlDriver implements SqlDriver {
  private readonly connections = new Map<string, Promise<SqlConnection>>();

  constructor(private readonly plugin: SqlitePlugin) {}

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
    await this.plugin.createConnection({ database, encrypted: false, mode: 'no-encryption', version: 1, readonly: false });
    try {
      await this.plugin.open({ database, readonly: false });
    } catch (error) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw error;
    }
    return { execute: (sql, params = []) => this.execute(database, sql, params) };
  }

  private async execute(database: string, sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const values = params.map(bridgeValue);
    switch (statementKind(sql, params)) {
      case 'begin':
        await this.plugin.beginTransaction({ database });
        return { rows: [], changes: 0, lastInsertRowid: 0 };
      case 'commit':
        await this.plugin.commitTransaction({ database });
        return { rows: [], changes: 0, lastInsertRowid: 0 };
      case 'rollback':
        await this.plugin.rollbackTransaction({ database });
        return { rows: [], changes: 0, lastInsertRowid: 0 };
      case 'read': {
        const answer = await this.plugin.query({ database, statement: sql, values, readonly: false });
        return { rows: readRows(answer.values), changes: 0, lastInsertRowid: 0 };
      }
      case 'script':
        await this.plugin.execute({ database, statements: sql, transaction: false, readonly: false });
        return { rows: [], changes: 0, lastInsertRowid: 0 };
      case 'write': {
        // the DB runs its own transactions: the plugin must not wrap each statement in one
        const answer = await this.plugin.run({ database, statement: sql, values, transaction: false, readonly: false, returnMode: 'no' });
        return { rows: [], changes: answer.changes?.changes ?? 0, lastInsertRowid: answer.changes?.lastId ?? 0 };
      }
    }
  }
}
