import type { SqlRow } from '../../../platform/platform';
import { Photo } from '../../../../data/domain/photo';
import { TABLE_PHOTO, type DB } from '../db';
import { told, type QueueChange } from '../queue_changes';
import { countInScope, deleteAllButOthers, lastRowId, owned, scopeClause, type RowScope } from './row_scope';

/** A photo is unsent until the server's "dt_sync" is written into date_sync_out. */
export const PHOTO_UNSENT = 'date_sync_out IS NULL';

/** Every statement the application runs on table photo. */
export class PhotoTable {
  constructor(private readonly db: DB) {}

  /** Queues a photo of the driver with document `owner`. */
  insert(photo: Photo, owner: string): Promise<number> {
    return this.told('written', this.db.insert(TABLE_PHOTO, owned(photo, owner)));
  }

  private told<T>(kind: QueueChange['kind'], write: Promise<T>): Promise<T> {
    return told(this.db.queueChanges, { queue: 'photo', kind }, write);
  }

  /** The photos waiting for their upload, oldest first, as rows (each is read on its own). */
  unsent(scope?: RowScope): Promise<SqlRow[]> {
    const where = scopeClause(scope);
    return this.db.getRawQuery(`SELECT * FROM ${TABLE_PHOTO} WHERE ${PHOTO_UNSENT} AND ${where.sql} ORDER BY id`, where.args);
  }

  /** The oldest waiting photo after the given id, inside the scope; one row, so a long queue of pictures is never read at once. */
  async nextUnsent(after: number, scope?: RowScope): Promise<SqlRow | undefined> {
    const where = scopeClause(scope);
    const rows = await this.db.getRawQuery(
      `SELECT * FROM ${TABLE_PHOTO} WHERE ${PHOTO_UNSENT} AND id > ? AND ${where.sql} ORDER BY id LIMIT 1`,
      [after, ...where.args],
    );
    return rows[0];
  }

  unsentCount(scope?: RowScope): Promise<number> {
    return countInScope(this.db, TABLE_PHOTO, PHOTO_UNSENT, scope);
  }

  /** The photos of one target. */
  async ofTarget(vlocCode: number): Promise<Photo[]> {
    return (await this.db.getBy(TABLE_PHOTO, vlocCode)).map((row) => Photo.fromMap(row));
  }

  /** Marks one photo as received by the server, with its time. */
  markSynced(id: number, dtSync: string): Promise<number> {
    return this.told('sent', this.db.update(TABLE_PHOTO, { toMap: () => ({ date_sync_out: dtSync }) }, 'id', id));
  }

  /** Deletes one photo that has not been sent (a sent one stays); how many rows went. */
  deleteUnsent(id: number): Promise<number> {
    return this.told('written', this.db.updateRawQuery(`DELETE FROM ${TABLE_PHOTO} WHERE id = ? AND ${PHOTO_UNSENT}`, [id]));
  }

  /** Deletes what the server has accepted; unsent photos stay queued. */
  deleteSynced(): Promise<number> {
    return this.db.updateRawQuery(`DELETE FROM ${TABLE_PHOTO} WHERE NOT (${PHOTO_UNSENT})`);
  }

  lastId(): Promise<number> {
    return lastRowId(this.db, TABLE_PHOTO);
  }

  /** Deletes every row except those of other drivers; the number deleted. */
  deleteAllButOthers(document: string): Promise<number> {
    return this.told('written', deleteAllButOthers(this.db, TABLE_PHOTO, document));
  }
}
