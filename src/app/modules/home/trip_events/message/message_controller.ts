import { notifyingField } from '../../../../core/utils/notifying_field';
import { CommandCode } from '../../../../data/domain/command';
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
  /** Whether the last message was stored while the device had no connection (it goes when the link returns). */
  readonly isStoredOffline = notifyingField<boolean>(false, '_MessageControllerBase._setIsStoredOffline');

  readonly _setError = this.error.set;
  readonly _setIsSendTripMessageSuccess = this.isSendTripMessageSuccess.set;
  readonly _setIsStoredOffline = this.isStoredOffline.set;

  /** Reaction disposers of the message screen. */
  readonly disposers: Array<() => void> = [];

  constructor(
    readonly tripEvents: Pick<TripEventsController, 'addNewCommand'>,
    /** Whether the device has a connection now; without one the success words say the message waits. */
    private readonly hasConnection: () => Promise<boolean> = async () => true,
  ) {}

  clearEvents(): void {
    this._setError(undefined);
    this._setIsSendTripMessageSuccess(undefined);
  }

  disposeAll(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /**
   * The text goes as it stands, blanks included. Success is announced only for a queued
   * row: without a stored position the events store raises its warning instead.
   */
  async sendTripMessage(text: string): Promise<void> {
    // the screen says so before it gets here; nothing over the bound is ever recorded
    if (messageTooLong(text)) return;
    try {
      if (await this.tripEvents.addNewCommand(CommandCode.message, text)) {
        this._setIsStoredOffline(!(await this.hasConnection().catch(() => false)));
        this._setIsSendTripMessageSuccess(true);
      }
    } catch (error) {
      this._setError(messageOf(error));
    }
  }
}
