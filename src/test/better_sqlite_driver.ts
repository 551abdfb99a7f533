/*
 * Runs the app's SQL port on an in-process SQLite engine. The driver turns a path into a database
 * handle, remembers it for teardown and wraps it in a connection. Single statements and
 * transactions share one private runner, while numeric reads take their own path into a flat
 * array. The engine works synchronously, so the promises only satisfy the port.
 */
import Database from 'better-sqlite3';
import { setResultOf, type SqlConnection, type SqlDriver, type SqlNumbers, type SqlResult, type SqlRow, type SqlSetResult, type SqlStatement, type SqlValue } from '../app/core/platform/platform';

// The SQL connection port over better-sqlite3, for Node tests. Real SQLite: the same
// type affinity, constraints and error messages as on the device.

type BoundValue = string | number | bigint | null | Buffer;

function bindable(value: SqlValue): BoundValue {
  // A Buffer is also a Uint8Array, hence the second test. Offset and length matter because the
  // view may cover only part of its underlying memory.
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value as BoundValue;
}

function toNumber(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

/**
 * Null, blank text and other types become NaN, since Number('') would otherwise pass as 0; '12.5'
 * gives 12.5.
 */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export class BetterSqliteConnection implements SqlConnection {
  constructor(readonly database: Database.Database) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.run(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlSetResult> {
    // The callback must stay synchronous: a throw from one statement rolls back the whole set.
    // Immediate mode takes the write lock at the start, not at the first write.
    return setResultOf(this.database.transaction(() => statements.map(({ sql, params }) => this.run(sql, params ?? []))).immediate());
  }

  async numbers(sql: string, params: readonly SqlValue[] = []): Promise<SqlNumbers> {
    const statement = this.database.prepare<BoundValue[]>(sql).raw(true);
    const rows = statement.all(...params.map(bindable)) as unknown[][];
    const columns = statement.columns().length;
    const values = new Float64Array(rows.length * columns);
    // Row by row: with 3 columns, row 2, column 1 lands at index 7.
    rows.forEach((row, index) => row.forEach((value, column) => (values[index * columns + column] = numeric(value))));
    return { columns, values };
  }

  private run(sql: string, params: readonly SqlValue[]): SqlResult {
    const statement = this.database.prepare<BoundValue[]>(sql);
    const bound = params.map(bindable);
    // Statements that return rows need all() and the rest need run(); the engine throws on the
    // wrong one. A write with RETURNING therefore reports 0 changes.
    if (statement.reader) {
      return { rows: statement.all(...bound) as SqlRow[], changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...bound);
    return { rows: [], changes: info.changes, lastInsertRowid: toNumber(info.lastInsertRowid) };
  }
}

export interface BetterSqliteDriverOptions {
  /**
   * Keep every database in memory: each path names one in-memory database, and opening
   * the same path again gives another connection to it (as two contexts sharing a file).
   */
  inMemory?: boolean;
}

export class BetterSqliteDriver implements SqlDriver {
  private readonly memory = new Map<string, Database.Database>();
  readonly opened: string[] = [];
  private readonly databases: Database.Database[] = [];

  constructor(private readonly options: BetterSqliteDriverOptions = {}) {}

  async open(path: string): Promise<SqlConnection> {
    this.opened.push(path);
    return new BetterSqliteConnection(this.database(path));
  }

  private database(path: string): Database.Database {
    // With files, each open gets its own handle; in memory, equal paths share one handle,
    // including its transaction state.
    if (!this.options.inMemory) return this.track(new Database(path));
    let database = this.memory.get(path);
    if (database === undefined) {
      database = this.track(new Database(':memory:'));
      this.memory.set(path, database);
    }
    return database;
  }

  private track(database: Database.Database): Database.Database {
    this.databases.push(database);
    return database;
  }

  /** Closes every database this driver opened (test teardown). */
  close(): void {
    // The open check skips handles a test has already closed.
    for (const database of this.databases) if (database.open) database.close();
    this.databases.length = 0;
    this.memory.clear();
  }
}
