/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../platform';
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
  // The journal file is kept and its header cleared at each commit instead of being
  // created and deleted: the same safety, about half the time per commit in OPFS.
  database.exec('PRAGMA journal_mode=PERSIST');
  databases.set(path, database);
}

async function execute(path: string, sql: string, params: SqlValue[]): Promise<DbWorkerResponse & { rows: SqlRow[] }> {
  const database = databases.get(path);
  if (database === undefined) throw new Error(`Database ${path} is not open`);
  const { sqlite3 } = await start();
  const before = database.changes(true, true);
  const resultRows = database.exec({
    sql,
    bind: params.length === 0 ? undefined : params,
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
  return { id: 0, rows, changes, lastInsertRowid };
}

async function handle(request: DbWorkerRequest): Promise<void> {
  let response: DbWorkerResponse;
  if ('open' in request) {
    try {
      await open(request.open);
      response = { id: request.id, opened: true };
    } catch (error) {
      response = { id: request.id, error: describe(error, true) };
    }
  } else {
    try {
      response = { ...(await execute(request.path, request.sql, request.params)), id: request.id };
    } catch (error) {
      response = { id: request.id, error: describe(error, false) };
    }
  }
  scope.postMessage(response);
}

// one request at a time, in arrival order, even while the engine is still loading
let queue = Promise.resolve();
scope.onmessage = (event: MessageEvent<DbWorkerRequest>) => {
  queue = queue.then(() => handle(event.data));
};
