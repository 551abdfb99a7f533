import type { DB } from '../db';
import { COMMAND_UNSENT } from './command_table';
import { PHOTO_UNSENT } from './photo_table';
import { scopeClause, type RowScope } from './row_scope';
import { SIGNATURE_UNSENT } from './signature_table';
import { TARGET_UNSENT_REPORT } from './target_table';

/** The driver's rows not yet at the centre, by kind. */
export interface WaitingCounts {
  events: number;
  positions: number;
  deliveries: number;
  photos: number;
  signatures: number;
  /** Commands set aside as too large for any request: kept on the phone, no longer waiting. */
  refused: number;
}

/** Which rows of each queue are the driver's: the row scopes, and his document for the signatures. */
export interface WaitingScopes {
  command: RowScope;
  target: RowScope;
  photo: RowScope;
  document: string;
}

/**
 * Every queue's unsent count in one statement, each with its table's own rule (so the counts
 * agree with what the uploaders take); each count runs on its queue's unsent index.
 */
export async function waitingCounts(db: DB, scopes: WaitingScopes): Promise<WaitingCounts> {
  const command = scopeClause(scopes.command);
  const target = scopeClause(scopes.target);
  const photo = scopeClause(scopes.photo);
  const sql = [
    `SELECT (SELECT COUNT(0) FROM command WHERE ${COMMAND_UNSENT} AND refused IS NULL AND code IS NOT 99 AND ${command.sql}) AS events,`,
    ` (SELECT COUNT(0) FROM command WHERE ${COMMAND_UNSENT} AND refused IS NULL AND code = 99 AND ${command.sql}) AS positions,`,
    ` (SELECT COUNT(0) FROM command WHERE ${COMMAND_UNSENT} AND refused IS NOT NULL AND ${command.sql}) AS refused,`,
    ` (SELECT COUNT(0) FROM target WHERE ${TARGET_UNSENT_REPORT} AND ${target.sql}) AS deliveries,`,
    ` (SELECT COUNT(0) FROM photo WHERE ${PHOTO_UNSENT} AND ${photo.sql}) AS photos,`,
    ` (SELECT COUNT(0) FROM signature WHERE ${SIGNATURE_UNSENT} AND document = ? AND document <> '') AS signatures`,
  ].join('');
  const [row] = await db.getRawQuery(sql, [...command.args, ...command.args, ...command.args, ...target.args, ...photo.args, scopes.document]);
  const count = (name: keyof WaitingCounts) => {
    const value = Number(row?.[name] ?? 0);
    if (!Number.isInteger(value)) throw new TypeError(`the waiting count "${name}" is not a number: ${String(row?.[name])}`);
    return value;
  };
  return { events: count('events'), positions: count('positions'), deliveries: count('deliveries'), photos: count('photos'), signatures: count('signatures'), refused: count('refused') };
}
