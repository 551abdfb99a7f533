/*
 * Reads and empties two database tables and publishes their rows as observable lists. Each
 * operation first awaits the database's init, then works on the table, and then replaces the whole
 * list. The deletes end with a new fetch, so the lists show what the table really holds.
 */
import type { DB } from '../../../core/storange/database/db';
import type { LocationTable } from '../../../core/storange/database/tables/location_table';
import type { SyncTable } from '../../../core/storange/database/tables/sync_table';
import { notifyingField } from '../../../core/utils/notifying_field';
import type { Location } from '../../../data/domain/location';
import type { SyncNew } from '../../../data/domain/sync_new';

export interface DevInfoControllerDeps {
  db: DB;
  location: Pick<LocationTable, 'all' | 'deleteAll'>;
  sync: Pick<SyncTable, 'all' | 'deleteAll'>;
}

/** The developer screen's store: the rows of tables location and sync, newest first. Database failures reach the caller. */
export class DevInfoController {
  readonly locationList = notifyingField<Location[]>([], '_DevInfoControllerBase._setLocationList');
  readonly syncNewList = notifyingField<SyncNew[]>([], '_DevInfoControllerBase._setSyncNewList');

  readonly _setLocationList = this.locationList.set;
  readonly _setSyncNewList = this.syncNewList.set;

  constructor(private readonly deps: DevInfoControllerDeps) {}

  /** Fetches both lists at once. */
  async init(): Promise<void> {
    // A failure in either fetch rejects the whole call, but the other one still runs on and may
    // fill its list.
    await Promise.all([this.fetchLocations(), this.fetchSyncs()]);
  }

  async fetchLocations(): Promise<void> {
    await this.deps.db.init();
    // Rows read as A, B, C are published as C, B, A.
    this._setLocationList((await this.deps.location.all()).reverse());
  }

  async fetchSyncs(): Promise<void> {
    await this.deps.db.init();
    this._setSyncNewList((await this.deps.sync.all()).reverse());
  }

  async deleteLocations(): Promise<void> {
    await this.deps.db.init();
    // If this fails, the fetch below is skipped and the list keeps its old rows.
    await this.deps.location.deleteAll();
    await this.fetchLocations();
  }

  async deleteSyncs(): Promise<void> {
    await this.deps.db.init();
    await this.deps.sync.deleteAll();
    await this.fetchSyncs();
  }
}
