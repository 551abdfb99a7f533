import type { DB } from '../../../../core/storange/database/db';
import { ReasonTable } from '../../../../core/storange/database/tables/reason_table';
import { notifyingField } from '../../../../core/utils/notifying_field';
import type { Reason } from '../../../../data/domain/reason';

/** The rejection reasons the server sent with its auxiliary tables. */
export class ReasonController {
  readonly reasonList = notifyingField<Reason[]>([], '_ReasonControllerBase._setReasonList');
  readonly error = notifyingField<string | null>(null, '_ReasonControllerBase._setError');

  readonly _setReasonList = this.reasonList.set;
  readonly _setError = this.error.set;

  private readonly reasons: ReasonTable;

  /** `download` fetches the auxiliary tables (the trip store's download) into the table. */
  constructor(
    db: DB,
    private readonly download?: () => Promise<void>,
  ) {
    this.reasons = new ReasonTable(db);
  }

  async _getReasons(): Promise<void> {
    try {
      let list = await this.reasons.all();
      // The reasons come with a download that runs every few hours: when the first one failed
      // (no signal at the start), no delivery could be refused until the next, so ask again now.
      if (list.length === 0 && this.download !== undefined) {
        await this.download();
        list = await this.reasons.all();
      }
      this._setReasonList(list);
    } catch (error) {
      this._setError(error instanceof Error ? error.message : String(error));
    }
  }
}
