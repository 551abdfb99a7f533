import type { SqlValue } from '../../../platform/platform';
import type { DB, TableName } from '../db';

/** Row ids after `after` and, when given, up to `upTo` included. */
export interface IdRange {
  after: number;
  upTo?: number;
}

/** The rows of a queue an upload may take: every row (undefined) or the rows inside the ranges. */
export type RowScope = readonly IdRange[] | undefined;

/** A where-clause fragment with bound values; true for every row when there is no scope. */
export function scopeClause(scope: RowScope): { sql: string; args: SqlValue[] } {
  if (scope === undefined) return { sql: '1', args: [] };
  if (scope.length === 0) return { sql: '0', args: [] };
  const args: SqlValue[] = [];
  const parts = scope.map((range) => {
    args.push(range.after);
    if (range.upTo === undefined) return '(id > ?)';
    args.push(range.upTo);
    return '(id > ? AND id <= ?)';
  });
  return { sql: `(${parts.join(' OR ')})`, args };
}

/** The number of rows of a queue that match its rule inside the scope. */
export async function countInScope(db: DB, table: TableName, rule: string, scope: RowScope): Promise<number> {
  const where = scopeClause(scope);
  const rows = await db.getRawQuery(`SELECT COUNT(0) AS quantity FROM ${table} WHERE ${rule} AND ${where.sql}`, where.args);
  return Number(rows[0]?.['quantity'] ?? 0);
}

/** Deletes every row of a queue outside the kept ranges (all rows when none is kept); the number deleted. */
export function deleteAllExcept(db: DB, table: TableName, kept: readonly IdRange[]): Promise<number> {
  const where = scopeClause(kept);
  return db.updateRawQuery(`DELETE FROM ${table} WHERE NOT ${where.sql}`, where.args);
}

/** The highest row id of a table, 0 when it is empty. */
export async function lastRowId(db: DB, table: TableName): Promise<number> {
  const rows = await db.getRawQuery(`SELECT COALESCE(MAX(id), 0) AS last FROM ${table}`);
  return Number(rows[0]?.['last'] ?? 0);
}
