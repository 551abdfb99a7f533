import type { SqlRow, SqlValue } from '../../core/platform/platform';

/** A record kept in a table: `toMap` gives its column map for insert and update. */
export interface ModelBaseDB {
  /** Column name to value, absent fields as null so SQLite stores NULL. */
  toMap(): Record<string, SqlValue>;
}

/** The data fields of a record class (its methods left out), for constructors. */
export type FieldsOf<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any method is excluded
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/** A server object or a database row: keys to values of unknown kind. */
export type RecordSource = SqlRow;

/** `undefined` becomes null, the value SQLite stores as NULL. */
export function nullable(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}
