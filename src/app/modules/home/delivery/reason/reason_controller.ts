import { action } from 'mobx';
import { TABLE_REASON, type DB } from '../../../../core/storange/database/db';
import { notifyingField } from '../../../../core/utils/notifying_field';
import { Reason } from '../../../../data/domain/reason';

/** The rejection reasons the server sent with its auxiliary tables. */
export class ReasonController {
  readonly reasonList = notifyingField<Reason[]>([], 'ReasonController.reasonList');
  readonly error = notifyingField<string | null>(null, 'ReasonController.error');

  readonly _setReasonList = action('_ReasonControllerBase._setReasonList', (value: Reason[]) => this.reasonList.set(value));
  readonly _setError = action('_ReasonControllerBase._setError', (value: string | null) => this.error.set(value));

  constructor(private readonly db: DB) {}

  async _getReasons(): Promise<void> {
    try {
      this._setReasonList((await this.db.getAll(TABLE_REASON)).map((row) => Reason.fromMapDB(row)));
    } catch (error) {
      this._setError(error instanceof Error ? error.message : String(error));
    }
  }
}
