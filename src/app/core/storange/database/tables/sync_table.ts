import { SyncNew } from '../../../../data/domain/sync_new';
import { TABLE_SYNC, type DB } from '../db';

/** Every statement the application runs on table sync (background synchronisation runs). */
export class SyncTable {
  constructor(private readonly db: DB) {}

  insert(sync: SyncNew): Promise<number> {
    return this.db.insert(TABLE_SYNC, sync);
  }

  async all(): Promise<SyncNew[]> {
    return (await this.db.getAll(TABLE_SYNC)).map((row) => SyncNew.fromMap(row));
  }

  deleteAll(): Promise<number> {
    return this.db.deleteAll(TABLE_SYNC);
  }
}
