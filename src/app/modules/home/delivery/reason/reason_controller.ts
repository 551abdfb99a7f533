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

  constructor(db: DB) {
    this.reasons = new ReasonTable(db);
  }

  async _getReasons(): Promise<void> {
    try {
      this._setReasonList(await this.reasons.all());
    } catch (error) {
      this._setError(error instanceof Error ? error.message : String(error));
    }
  }
}
