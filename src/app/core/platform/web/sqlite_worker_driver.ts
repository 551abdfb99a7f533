import { DatabaseUnavailableError } from '../../exceptions/database_unavailable_error';
import { setResultOf, type SqlConnection, type SqlDriver, type SqlNumbers, type SqlResult, type SqlSetResult, type SqlStatement, type SqlValue } from '../platform';
import type { DbWorkerError, DbWorkerRequest, DbWorkerResponse } from './db_worker_protocol';

type Pending = { resolve: (response: DbWorkerResponse) => void; reject: (error: unknown) => void };
type Payload =
  | { open: string }
  | { path: string; sql: string; params: SqlValue[] }
  | { path: string; transaction: SqlStatement[] }
  | { path: string; numbers: string; params: SqlValue[] };

const unexpected = () => new Error('Unexpected answer from the database worker');

/**
 * The worker reports a failure as plain data, so an Error is rebuilt on this side. The unavailable
 * flag becomes the class that callers test with instanceof, as the retry in openingAfterTakeOver
 * does; other errors keep their name and message.
 */
function toError(error: DbWorkerError): Error {
  if (error.unavailable) return new DatabaseUnavailableError({ cause: new Error(error.message) });
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** A name no other tab can guess: the page's own channel for its worker's answers. */
function channelName(): string {
  return `driver-db-${Array.from(crypto.getRandomValues(new Uint32Array(4)), (part) => part.toString(36)).join('')}`;
}

/**
 * The SQL connection port in the browser: SQLite (WebAssembly) in one module worker
 * per driver, so every connection of the page shares the one SAH pool the origin
 * allows. Hand the same driver to everything that opens the database.
 */
export class SqliteWorkerDriver implements SqlDriver {
  private worker: Worker | undefined;
  /** Where the worker answers (see db_worker.ts); absent where the platform has no broadcast channel. */
  private answers: BroadcastChannel | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly openPaths = new Set<string>();
  /**
   * Goes on counting when the worker is replaced, so an id from a stopped worker is not given out
   * again.
   */
  private nextId = 1;

  async open(path: string): Promise<SqlConnection> {
    try {
      await this.request({ open: path });
    } catch (error) {
      // nothing open on it: drop the worker so the next attempt starts a clean engine
      if (this.openPaths.size === 0) this.stop(error);
      throw error;
    }
    this.openPaths.add(path);
    return {
      execute: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> => {
        const response = await this.request({ path, sql, params: [...params] });
        if (!('rows' in response)) throw unexpected();
        return { rows: response.rows, changes: response.changes, lastInsertRowid: response.lastInsertRowid };
      },
      // one message for the whole transaction: the page's rendering never sits between its statements
      transaction: async (statements: readonly SqlStatement[]): Promise<SqlSetResult> => {
        const response = await this.request({ path, transaction: statements.map(({ sql, params }) => ({ sql, params: [...(params ?? [])] })) });
        if (!('results' in response)) throw unexpected();
        return setResultOf(response.results);
      },
      numbers: async (sql: string, params: readonly SqlValue[] = []): Promise<SqlNumbers> => {
        const response = await this.request({ path, numbers: sql, params: [...params] });
        if (!('values' in response)) throw unexpected();
        return { columns: response.columns, values: response.values };
      },
    };
  }

  private start(): Worker {
    if (this.worker !== undefined) return this.worker;
    const name = typeof BroadcastChannel === 'function' ? channelName() : '';
    const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name });
    const onAnswer = (event: MessageEvent<DbWorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      if (pending === undefined) return;
      this.pending.delete(response.id);
      if ('error' in response) pending.reject(toError(response.error));
      else pending.resolve(response);
    };
    worker.onmessage = onAnswer;
    if (name !== '') {
      const answers = new BroadcastChannel(name);
      answers.onmessage = onAnswer;
      answers.onmessageerror = () => this.stop(new Error('The database worker sent a message that could not be read'));
      this.answers = answers;
    }
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.stop(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => {
      this.stop(new Error('The database worker sent a message that could not be read'));
    };
    this.worker = worker;
    return worker;
  }

  private stop(reason: unknown): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.answers?.close();
    this.answers = undefined;
    this.openPaths.clear();
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
  }

  private request(payload: Payload): Promise<DbWorkerResponse> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<DbWorkerResponse>((resolve, reject) => {
      // Stored before posting, so the entry exists whenever the answer comes.
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...payload } satisfies DbWorkerRequest);
    });
  }
}

/** The page's one driver; its worker starts on the first open. */
export const sqliteWorkerDriver = new SqliteWorkerDriver() satisfies SqlDriver;
