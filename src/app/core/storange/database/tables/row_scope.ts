import type { SqlValue } from '../../../platform/platform';
import type { ModelBaseDB } from '../../../../data/domain/model_base_db';
import type { DB, TableName } from '../db';
import type { COMMAND_UNSENT } from './command_table';
import type { PHOTO_UNSENT } from './photo_table';
import type { TARGET_UNSENT_REPORT } from './target_table';

/** The rows of a queue one driver may take: his own, and rows without a driver (recorded before rows carried one, with no session stored at the upgrade). */
export interface RowScope {
  owner: string;
}

/** The scope of the driver with this document. */
export function ownerScope(document: string): RowScope {
  return { owner: document };
}

/** A where-clause fragment with bound values; true for every row when there is no scope. */
export function scopeClause(scope: RowScope | undefined): { sql: string; args: SqlValue[] } {
  if (scope === undefined) return { sql: '1', args: [] };
  return { sql: '(owner = ? OR owner IS NULL)', args: [scope.owner] };
}

/** A record's row with the driver who recorded it. */
export function owned(record: ModelBaseDB, owner: string): ModelBaseDB {
  return { toMap: () => ({ ...record.toMap(), owner }) };
}

/** What makes a row of a queue unsent: one of the tables' own rules, never a text from elsewhere (it goes into the SQL). */
export type QueueRule = typeof COMMAND_UNSENT | typeof PHOTO_UNSENT | typeof TARGET_UNSENT_REPORT;

/** The number of rows of a queue that match its rule inside the scope. */
export async function countInScope(db: DB, table: TableName, rule: QueueRule, scope: RowScope | undefined): Promise<number> {
  const where = scopeClause(scope);
  const rows = await db.getRawQuery(`SELECT COUNT(0) AS quantity FROM ${table} WHERE ${rule} AND ${where.sql}`, where.args);
  return Number(rows[0]?.['quantity'] ?? 0);
}

/** Deletes every row of a queue except those of other drivers (rows without a driver go too); the number deleted. */
export function deleteAllButOthers(db: DB, table: TableName, document: string): Promise<number> {
  return db.updateRawQuery(`DELETE FROM ${table} WHERE owner IS NULL OR owner = ?`, [document]);
}

/** The highest row id of a table, 0 when it is empty. */
export async function lastRowId(db: DB, table: TableName): Promise<number> {
  const rows = await db.getRawQuery(`SELECT COALESCE(MAX(id), 0) AS last FROM ${table}`);
  return Number(rows[0]?.['last'] ?? 0);
}
