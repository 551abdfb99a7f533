import type { SqlRow, SqlValue } from '../platform';

// Messages between SqliteWorkerDriver and db_worker. One worker serves every database
// path of the page; a request names its path.

export type DbWorkerRequest =
  | { id: number; open: string }
  | { id: number; path: string; sql: string; params: SqlValue[] };

export interface DbWorkerError {
  name: string;
  message: string;
  /** The storage is held by another tab. */
  unavailable: boolean;
}

export type DbWorkerResponse =
  | { id: number; rows: SqlRow[]; changes: number; lastInsertRowid: number }
  | { id: number; opened: true }
  | { id: number; error: DbWorkerError };
