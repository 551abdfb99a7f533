import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '../platform';

// Messages between SqliteWorkerDriver and db_worker. One worker serves every database
// path of the page; a request names its path.

export type DbWorkerRequest =
  | { id: number; open: string }
  | { id: number; path: string; sql: string; params: SqlValue[] }
  /** A whole transaction: BEGIN IMMEDIATE, the statements, COMMIT; one answer after the COMMIT. */
  | { id: number; path: string; transaction: SqlStatement[] }
  /** A numeric read answered as one flat Float64Array whose buffer is transferred. */
  | { id: number; path: string; numbers: string; params: SqlValue[] };

export interface DbWorkerError {
  name: string;
  message: string;
  /** The storage is held by another tab. */
  unavailable: boolean;
}

export type DbWorkerResponse =
  | { id: number; rows: SqlRow[]; changes: number; lastInsertRowid: number }
  | { id: number; results: SqlResult[] }
  | { id: number; columns: number; values: Float64Array }
  | { id: number; opened: true }
  | { id: number; error: DbWorkerError };
