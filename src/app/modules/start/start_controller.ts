/*
 * Opens the database, then mirrors its schema version and its sync rows into observable state for
 * the page. Starting and adding an entry both end in a reload, and an error in either becomes the
 * failed state with its text.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { DB } from '../../core/storange/database/db';
import { localTimestampText } from '../../core/utils/timestamps';
import { SyncNew } from '../../data/domain/sync_new';

export type DatabaseState = 'opening' | 'open' | 'failed';

/** The first screen's store: shows that the local database opens and keeps its rows. */
export class StartController {
  state: DatabaseState = 'opening';
  version = 0;
  entries: string[] = [];
  failure = '';

  constructor(private readonly db: DB) {
    makeObservable(this, { state: observable, version: observable, entries: observable, failure: observable, _setFailure: action });
  }

  _setFailure(error: unknown): void {
    this.state = 'failed';
    this.failure = error instanceof Error ? error.message : String(error);
  }

  async onStart(): Promise<void> {
    try {
      await this.db.init();
      await this.reload();
    } catch (error) {
      this._setFailure(error);
    }
  }

  async addEntry(): Promise<void> {
    try {
      // The quantity is the count of loaded rows plus one: with 2 entries shown, the new row gets
      // 3.
      await this.db.insert('sync', new SyncNew({ qtd: this.entries.length + 1, description: 'start page', date: localTimestampText() }));
      await this.reload();
    } catch (error) {
      this._setFailure(error);
    }
  }

  private async reload(): Promise<void> {
    const [versionRow] = await this.db.getRawQuery('PRAGMA user_version', []);
    const rows = await this.db.getAll('sync');
    // Both reads finish before this point, so observers see version, rows and state change
    // together. Code after an await is outside any action, hence the explicit one.
    runInAction(() => {
      this.version = Number(versionRow?.['user_version'] ?? 0);
      this.entries = rows.map((row) => `${String(row['qtd'])} · ${String(row['date'])}`);
      this.state = 'open';
    });
  }
}
