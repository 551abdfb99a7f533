import type { SqlValue } from '../../../platform/platform';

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
