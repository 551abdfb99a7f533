import type { SqlRow } from '../../../platform/platform';
import type { QueuedSignature } from '../../../../data/domain/queued_signature';
import { TABLE_SIGNATURE, type DB } from '../db';
import { told, type QueueChange } from '../queue_changes';

/** A signature is unsent until the server accepted it. */
export const SIGNATURE_UNSENT = 'date_sync_out IS NULL';

/** Every statement the application runs on table signature: the queue of signatures taken offline. */
export class SignatureTable {
  constructor(private readonly db: DB) {}

  insert(signature: QueuedSignature): Promise<number> {
    return this.told('written', this.db.insert(TABLE_SIGNATURE, signature));
  }

  private told<T>(kind: QueueChange['kind'], write: Promise<T>): Promise<T> {
    return told(this.db.queueChanges, { queue: 'signature', kind }, write);
  }

  /** The driver's oldest waiting signature after the given id; one row, so the pictures are read one at a time. */
  async nextUnsent(after: number, document: string): Promise<SqlRow | undefined> {
    const rows = await this.db.getRawQuery(
      `SELECT * FROM ${TABLE_SIGNATURE} WHERE ${SIGNATURE_UNSENT} AND id > ? AND document = ? ORDER BY id LIMIT 1`,
      [after, document],
    );
    return rows[0];
  }

  /** The driver's signatures waiting for their upload. */
  async unsentCount(document: string): Promise<number> {
    const rows = await this.db.getRawQuery(`SELECT COUNT(0) AS quantity FROM ${TABLE_SIGNATURE} WHERE ${SIGNATURE_UNSENT} AND document = ?`, [document]);
    return Number(rows[0]?.['quantity'] ?? 0);
  }

  /** The vloc codes of the driver's signatures, with whether each has reached the server. */
  async states(document: string): Promise<Array<{ vloc_code: number; sent: boolean }>> {
    const rows = await this.db.getRawQuery(`SELECT vloc_code, date_sync_out FROM ${TABLE_SIGNATURE} WHERE document = ? ORDER BY id`, [document]);
    return rows.map((row) => ({ vloc_code: Number(row['vloc_code']), sent: row['date_sync_out'] !== null }));
  }

  markSynced(id: number, at: string): Promise<number> {
    return this.told('sent', this.db.update(TABLE_SIGNATURE, { toMap: () => ({ date_sync_out: at }) }, 'id', id));
  }

  /** Deletes the driver's signatures (the logout he chose and confirmed). */
  deleteOf(document: string): Promise<number> {
    return this.told('written', this.db.updateRawQuery(`DELETE FROM ${TABLE_SIGNATURE} WHERE document = ?`, [document]));
  }

  /** Deletes what the server has accepted. */
  deleteSynced(): Promise<number> {
    return this.db.updateRawQuery(`DELETE FROM ${TABLE_SIGNATURE} WHERE NOT (${SIGNATURE_UNSENT})`);
  }
}
