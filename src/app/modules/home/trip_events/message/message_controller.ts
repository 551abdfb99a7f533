import type { RecordDelivery } from '../../../../core/services/record_delivery';
import { notifyingField } from '../../../../core/utils/notifying_field';
import type { TripEventsController } from '../trip_events_controller';

/**
 * The longest message the screen records, in UTF-16 units: far above any message a driver
 * types, and small enough that any command travels well within an upload's bound.
 */
export const MESSAGE_MAX_LENGTH = 2_000;

/** Whether a text is over the message bound. */
export function messageTooLong(text: string): boolean {
  return text.length > MESSAGE_MAX_LENGTH;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The message screen's store: a free text queued as a message command. */
export class MessageController {
  readonly error = notifyingField<string | undefined>(undefined, '_MessageControllerBase._setError');
  readonly isSendTripMessageSuccess = notifyingField<boolean | undefined>(undefined, '_MessageControllerBase._setIsSendTripMessageSuccess');
  /** Where the last message stands once its first send answered: at the centre, or kept on the phone. */
  readonly delivery = notifyingField<RecordDelivery | undefined>(undefined, '_MessageControllerBase._setDelivery');

  readonly _setError = this.error.set;
  readonly _setIsSendTripMessageSuccess = this.isSendTripMessageSuccess.set;
  readonly _setDelivery = this.delivery.set;

  /** Reaction disposers of the message screen. */
  readonly disposers: Array<() => void> = [];

  constructor(readonly tripEvents: Pick<TripEventsController, 'sendMessage'>) {}

  clearEvents(): void {
    this._setError(undefined);
    this._setIsSendTripMessageSuccess(undefined);
  }

  disposeAll(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /**
   * The text goes as it stands, blanks included. Success is announced only for a queued
   * row (without a stored position the events store raises its warning instead), and its
   * words say "sent" only when the centre accepted it.
   */
  async sendTripMessage(text: string): Promise<void> {
    // the screen says so before it gets here; nothing over the bound is ever recorded
    if (messageTooLong(text)) return;
    try {
      const delivery = await this.tripEvents.sendMessage(text);
      if (delivery !== undefined) {
        this._setDelivery(delivery);
        this._setIsSendTripMessageSuccess(true);
      }
    } catch (error) {
      this._setError(messageOf(error));
    }
  }
}
