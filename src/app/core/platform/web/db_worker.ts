/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '../platform';
import type { DbWorkerError, DbWorkerRequest, DbWorkerResponse } from './db_worker_protocol';

// SQLite in a dedicated module worker, files in the origin-private file system through
// the SAH-pool VFS. The pool holds exclusive access handles, so a second tab of the app
// cannot install it while the first one is open.

const scope = self as unknown as DedicatedWorkerGlobalScope;

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;
const databases = new Map<string, Database>();

function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    // preserveOnInitFailure: a failed install (files held by another tab) must not try
    // to delete the pool, which is that tab's database
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    return { sqlite3, pool };
  })();
  return engine;
}

function isHeldElsewhere(error: unknown): boolean {
  if (!(error instanceof Error || error instanceof DOMException)) return false;
  return error.name === 'NoModificationAllowedError' || /access handle/i.test(error.message);
}

function describe(error: unknown, opening: boolean): DbWorkerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : 'Error';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return { name, message, unavailable: opening && isHeldElsewhere(error) };
}

function plain(value: unknown): unknown {
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  return value;
}

async function open(path: string): Promise<void> {
  if (databases.has(path)) return;
  const { pool } = await start();
  const database = new pool.OpfsSAHPoolDb(path);
  try {
    // WAL: one flush per commit instead of four. The pool has no shared memory, so WAL
    // needs exclusive locking, set before the first read; the pool holds the files for
    // this tab alone anyway. synchronous FULL syncs the log at every commit, so a
    // committed row survives a killed browser or a power cut.
    database.exec('PRAGMA locking_mode=EXCLUSIVE');
    const mode = String(database.selectValue('PRAGMA journal_mode=WAL'));
    // Without WAL, the journal file is kept and its header cleared at each commit instead
    // of being created and deleted: the same safety, about half the time per commit.
    if (mode !== 'wal') database.exec('PRAGMA journal_mode=PERSIST');
    database.exec('PRAGMA synchronous=FULL');
  } catch (error) {
    database.close();
    throw error;
  }
  databases.set(path, database);
}

function databaseAt(path: string): Database {
  const database = databases.get(path);
  if (database === undefined) throw new Error(`Database ${path} is not open`);
  return database;
}

function run(sqlite3: Sqlite3Static, database: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  const before = database.changes(true, true);
  const resultRows = database.exec({
    sql,
    bind: params.length === 0 ? undefined : [...params],
    returnValue: 'resultRows',
    rowMode: 'object',
  });
  // changes() keeps the count of the last writing statement; a statement that wrote
  // nothing leaves the total unchanged
  const changes = database.changes(true, true) === before ? 0 : Number(database.changes(false, true));
  const rows = resultRows.map((row) => {
    const out: SqlRow = {};
    for (const [column, value] of Object.entries(row)) out[column] = plain(value);
    return out;
  });
  const lastInsertRowid = Number(sqlite3.capi.sqlite3_last_insert_rowid(database));
  return { rows, changes, lastInsertRowid };
}

async function execute(path: string, sql: string, params: SqlValue[]): Promise<SqlResult> {
  const database = databaseAt(path);
  const { sqlite3 } = await start();
  return run(sqlite3, database, sql, params);
}

async function transaction(path: string, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  const database = databaseAt(path);
  const { sqlite3 } = await start();
  database.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((statement) => run(sqlite3, database, statement.sql, statement.params ?? []));
    database.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      database.exec('ROLLBACK');
    } catch {
      // the engine has already ended the transaction itself
    }
    throw error;
  }
}

/** The engine's own functions, called straight: no argument checks or conversions per call. */
interface RawEngine {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
}

/** Every column of every row as a double, row after row, into one growing buffer. */
async function numbers(path: string, sql: string, params: SqlValue[]): Promise<{ columns: number; values: Float64Array }> {
  const database = databaseAt(path);
  const { sqlite3 } = await start();
  const { capi } = sqlite3;
  const raw = sqlite3.wasm.exports as RawEngine;
  const statement = database.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
    const columns = statement.columnCount;
    const pointer = Number(statement.pointer);
    let values = new Float64Array(Math.max(columns, 1) * 4096);
    let length = 0;
    // tens of thousands of cells: the wrapped API's checks on each call would cost more than the read
    for (let code = raw.sqlite3_step(pointer); code !== capi.SQLITE_DONE; code = raw.sqlite3_step(pointer)) {
      if (code !== capi.SQLITE_ROW) throw new Error(capi.sqlite3_errmsg(database) || `SQLite error ${code}`);
      if (length + columns > values.length) {
        const grown = new Float64Array(values.length * 2);
        grown.set(values);
        values = grown;
      }
      for (let column = 0; column < columns; column += 1) {
        const type = raw.sqlite3_column_type(pointer, column);
        values[length + column] =
          type === capi.SQLITE_INTEGER || type === capi.SQLITE_FLOAT
            ? raw.sqlite3_column_double(pointer, column)
            : type === capi.SQLITE_TEXT
              ? numberOfText(capi.sqlite3_column_text(pointer, column))
              : Number.NaN;
      }
      length += columns;
    }
    return { columns, values: values.slice(0, length) };
  } finally {
    statement.finalize();
  }
}

function numberOfText(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

async function answer(request: Exclude<DbWorkerRequest, { open: string }>): Promise<{ response: DbWorkerResponse; transfer: Transferable[] }> {
  if ('transaction' in request) {
    return { response: { id: request.id, results: await transaction(request.path, request.transaction) }, transfer: [] };
  }
  if ('numbers' in request) {
    const { columns, values } = await numbers(request.path, request.numbers, request.params);
    return { response: { id: request.id, columns, values }, transfer: [values.buffer] };
  }
  return { response: { ...(await execute(request.path, request.sql, request.params)), id: request.id }, transfer: [] };
}

// The page names a broadcast channel (the worker's name) for the answers. After a tap, Chromium
// holds a worker's posted messages until the next frame is drawn, so a committed row's answer
// would wait ~10 ms with the page idle; a broadcast channel's message is not held back. Only
// this page and its worker know the name. An answer that transfers a buffer still goes by
// postMessage, and so does every answer where there is no channel.
const answers = scope.name !== '' && typeof BroadcastChannel === 'function' ? new BroadcastChannel(scope.name) : undefined;

function reply(response: DbWorkerResponse, transfer: Transferable[] = []): void {
  if (answers !== undefined && transfer.length === 0) answers.postMessage(response);
  else scope.postMessage(response, transfer);
}

async function handle(request: DbWorkerRequest): Promise<void> {
  if ('open' in request) {
    try {
      await open(request.open);
      reply({ id: request.id, opened: true });
    } catch (error) {
      reply({ id: request.id, error: describe(error, true) });
    }
    return;
  }
  try {
    const { response, transfer } = await answer(request);
    reply(response, transfer);
  } catch (error) {
    reply({ id: request.id, error: describe(error, false) });
  }
}

// one request at a time, in arrival order, even while the engine is still loading
let queue = Promise.resolve();
scope.onmessage = (event: MessageEvent<DbWorkerRequest>) => {
  queue = queue.then(() => handle(event.data));
};
