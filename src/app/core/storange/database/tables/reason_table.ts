import { Reason } from '../../../../data/domain/reason';
import { TABLE_REASON, type DB } from '../db';

/** Every statement the application runs on table reason. */
export class ReasonTable {
  constructor(private readonly db: DB) {}

  async all(): Promise<Reason[]> {
    return (await this.db.getAll(TABLE_REASON)).map((row) => Reason.fromMapDB(row));
  }

  /** Replaces the stored reasons with the received ones. */
  async replaceAll(reasons: readonly Reason[]): Promise<void> {
    await this.db.deleteAll(TABLE_REASON);
    for (const reason of reasons) await this.db.insert(TABLE_REASON, reason);
  }

  deleteAll(): Promise<number> {
    return this.db.deleteAll(TABLE_REASON);
  }
}
