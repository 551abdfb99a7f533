import type { Unsubscribe } from '../../../core/platform/platform';
import type { QueueChanges } from '../../../core/storange/database/queue_changes';
import { StorageKeys, type StorageHelper } from '../../../core/storange/shared/shared_preference';
import { notifyingField, onEveryWrite } from '../../../core/utils/notifying_field';
import { Coalescing } from '../../../core/utils/serial';
import { SharedWatch } from '../../../core/utils/shared_watch';
import type { HomeController, WaitingRows } from '../home_controller';
import { totalWaiting } from '../home_queues';

/** What the outbox element says: no link, a send running, records waiting, or everything at the centre. */
export type OutboxState = 'offline' | 'sending' | 'waiting' | 'allSent';
/** The last reason records stayed on the phone. */
export type OutboxError = 'offline' | 'server';
/** The answer to "Enviar agora": no link (it goes when it returns), nothing waits, sending, all sent, or refused. */
export type SendNowAnswer = 'offline' | 'nothingWaiting' | 'sending' | 'allSent' | 'refused';

export interface OutboxControllerDeps {
  home: Pick<HomeController, 'waitingRows' | 'isUploading' | 'requestSend'>;
  /** Whether the device has a connection to the server now. */
  hasConnection: () => Promise<boolean>;
  /** Told when the connection changes. */
  onConnectivityChange: (listener: () => void) => Unsubscribe;
  /** Told by the queues' tables when rows are written or marked sent. */
  queueChanges: Pick<QueueChanges, 'listen'>;
  /** Keeps the moment of the last accepted send across restarts. */
  storage: StorageHelper;
  crash: { recordError(error: unknown): void };
}

function dateOf(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The outbox: how many of the driver's records still wait for the centre, by kind, whether
 * the link is up, when the centre last accepted a send (any queue's rows marked sent, kept
 * as a setting), and the last reason records stayed. The counts are read from the queues
 * when their rows change, not on a clock, so an idle phone reads nothing.
 */
export class OutboxController {
  readonly waiting = notifyingField<WaitingRows | undefined>(undefined, '_OutboxControllerBase._setWaiting');
  readonly online = notifyingField<boolean | undefined>(undefined, '_OutboxControllerBase._setOnline');
  readonly lastAcceptedAt = notifyingField<Date | undefined>(undefined, '_OutboxControllerBase._setLastAcceptedAt');
  readonly lastError = notifyingField<OutboxError | undefined>(undefined, '_OutboxControllerBase._setLastError');
  readonly sendNowAnswer = notifyingField<SendNowAnswer | undefined>(undefined, '_OutboxControllerBase._setSendNowAnswer');

  readonly _setWaiting = this.waiting.set;
  readonly _setOnline = this.online.set;
  readonly _setLastAcceptedAt = this.lastAcceptedAt.set;
  readonly _setLastError = this.lastError.set;
  readonly _setSendNowAnswer = this.sendNowAnswer.set;

  private readonly watching = new SharedWatch(() => [
    this.deps.onConnectivityChange(() => void this.refresh()),
    onEveryWrite(this.deps.home.isUploading, (running) => void this.uploading(running)),
  ]);
  /** A change heard during a read gets one more read after it. */
  private readonly reads = new Coalescing(() => this.read());
  private waitingWhenSendStarted: number | undefined;
  private storedAcceptance: Promise<void> | undefined;

  constructor(private readonly deps: OutboxControllerDeps) {
    // for the store's life: every accepted send is kept, whether a screen shows it or not
    deps.queueChanges.listen((change) => {
      if (change.kind === 'sent') this.accepted(new Date());
      if (this.watching.watched) void this.refresh();
    });
  }

  /** Forgets the last answer to "Enviar agora" (the screen opens afresh). */
  clearEvents(): void {
    this._setSendNowAnswer(undefined);
  }

  get total(): number {
    const rows = this.waiting.get();
    return rows === undefined ? 0 : totalWaiting(rows);
  }

  get state(): OutboxState {
    if (this.online.get() === false) return 'offline';
    if (this.deps.home.isUploading.get()) return 'sending';
    return this.total > 0 ? 'waiting' : 'allSent';
  }

  /** Reads the counts and the link now; a read asked for during a read is done once after it. */
  refresh(): Promise<void> {
    return this.reads.run();
  }

  private async read(): Promise<void> {
    try {
      const online = await this.deps.hasConnection();
      const rows = await this.deps.home.waitingRows();
      this._setOnline(online);
      this._setWaiting(rows);
      if (totalWaiting(rows) === 0) this._setLastError(undefined);
      else if (!online) this._setLastError('offline');
    } catch (error) {
      this.deps.crash.recordError(error);
    }
  }

  private accepted(at: Date): void {
    this._setLastAcceptedAt(at);
    this.deps.storage.set(StorageKeys.LAST_ACCEPTED_AT, at.toISOString()).catch((error: unknown) => this.deps.crash.recordError(error));
  }

  /** The stored moment, read once; a send accepted meanwhile stands over it. */
  private loadLastAccepted(): Promise<void> {
    this.storedAcceptance ??= this.deps.storage.get(StorageKeys.LAST_ACCEPTED_AT).then(
      (text) => {
        const stored = dateOf(text);
        if (stored !== undefined && this.lastAcceptedAt.get() === undefined) this._setLastAcceptedAt(stored);
      },
      (error: unknown) => this.deps.crash.recordError(error),
    );
    return this.storedAcceptance;
  }

  /** A send has started or ended; one that ends online with nothing gone is the centre's refusal or a failed request. */
  private async uploading(running: boolean): Promise<void> {
    if (running) {
      this.waitingWhenSendStarted = this.total;
      return;
    }
    const started = this.waitingWhenSendStarted;
    this.waitingWhenSendStarted = undefined;
    await this.refresh();
    const refused = started !== undefined && this.online.get() === true && this.total > 0 && this.total >= started;
    if (refused) this._setLastError('server');
    if (this.sendNowAnswer.get() === 'sending') this._setSendNowAnswer(this.total === 0 ? 'allSent' : refused ? 'refused' : 'sending');
  }

  /** Keeps the counts fresh while at least one screen shows them; the returned function stops this screen's watch. */
  watch(): () => void {
    const stop = this.watching.start();
    void this.loadLastAccepted();
    void this.refresh();
    return stop;
  }

  /** The driver asks to send now: the queues go as on the link's return (within its 30 s gap), and he is told what happens. */
  async sendNow(): Promise<void> {
    await this.refresh();
    if (this.online.get() === false) {
      this._setSendNowAnswer('offline');
      return;
    }
    if (this.total === 0) {
      this._setSendNowAnswer('nothingWaiting');
      return;
    }
    this._setSendNowAnswer('sending');
    this.deps.home.requestSend();
  }
}
