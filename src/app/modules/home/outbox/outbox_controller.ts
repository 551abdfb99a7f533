import type { Unsubscribe } from '../../../core/platform/platform';
import { notifyingField, onEveryWrite } from '../../../core/utils/notifying_field';
import type { HomeController, WaitingRows } from '../home_controller';
import { totalWaiting } from '../home_queues';

/** What the outbox element says: no link, a send running, records waiting, or everything at the centre. */
export type OutboxState = 'offline' | 'sending' | 'waiting' | 'allSent';
/** The last reason records stayed on the phone. */
export type OutboxError = 'offline' | 'server';

/** How often the counts are read again while someone watches them. */
export const OUTBOX_REFRESH_MS = 2_000;

export interface OutboxControllerDeps {
  home: Pick<HomeController, 'waitingRows' | 'isUploading' | 'requestSend'>;
  /** Whether the device has a connection to the server now. */
  hasConnection: () => Promise<boolean>;
  /** Told when the connection changes. */
  onConnectivityChange: (listener: () => void) => Unsubscribe;
  crash: { recordError(error: unknown): void };
}

/**
 * The outbox: how many of the driver's records still wait for the centre, by kind, whether
 * the link is up, when the centre last accepted a send (the moment a count was seen to
 * fall), and the last reason records stayed. Read from the queues themselves, so it agrees
 * with what the uploaders will send.
 */
export class OutboxController {
  readonly waiting = notifyingField<WaitingRows | undefined>(undefined, '_OutboxControllerBase._setWaiting');
  readonly online = notifyingField<boolean | undefined>(undefined, '_OutboxControllerBase._setOnline');
  readonly lastAcceptedAt = notifyingField<Date | undefined>(undefined, '_OutboxControllerBase._setLastAcceptedAt');
  readonly lastError = notifyingField<OutboxError | undefined>(undefined, '_OutboxControllerBase._setLastError');

  readonly _setWaiting = this.waiting.set;
  readonly _setOnline = this.online.set;
  readonly _setLastAcceptedAt = this.lastAcceptedAt.set;
  readonly _setLastError = this.lastError.set;

  private watchers = 0;
  private stopWatching: Array<() => void> = [];
  private reading: Promise<void> | undefined;
  private waitingWhenSendStarted: number | undefined;

  constructor(private readonly deps: OutboxControllerDeps) {}

  get total(): number {
    const rows = this.waiting.get();
    return rows === undefined ? 0 : totalWaiting(rows);
  }

  get state(): OutboxState {
    if (this.online.get() === false) return 'offline';
    if (this.deps.home.isUploading.get()) return 'sending';
    return this.total > 0 ? 'waiting' : 'allSent';
  }

  /** Reads the counts and the link now; a read during a read shares it. */
  refresh(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    try {
      const online = await this.deps.hasConnection();
      const rows = await this.deps.home.waitingRows();
      const before = this.waiting.get();
      const total = totalWaiting(rows);
      if (before !== undefined && total < totalWaiting(before)) this._setLastAcceptedAt(new Date());
      this._setOnline(online);
      this._setWaiting(rows);
      if (total === 0) this._setLastError(undefined);
      else if (!online) this._setLastError('offline');
    } catch (error) {
      this.deps.crash.recordError(error);
    }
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
    if (started !== undefined && this.online.get() === true && this.total > 0 && this.total >= started) this._setLastError('server');
  }

  /** Keeps the counts fresh while at least one screen shows them; the returned function stops this screen's watch. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) {
      const timer = setInterval(() => void this.refresh(), OUTBOX_REFRESH_MS);
      const unsubscribe = this.deps.onConnectivityChange(() => void this.refresh());
      const uploads = onEveryWrite(this.deps.home.isUploading, (running) => void this.uploading(running));
      this.stopWatching = [() => clearInterval(timer), unsubscribe, uploads];
    }
    void this.refresh();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0) for (const stop of this.stopWatching.splice(0)) stop();
    };
  }

  /** The driver asks to send now: the queues go as on the link's return (within its 30 s gap). */
  sendNow(): void {
    this.deps.home.requestSend();
    void this.refresh();
  }
}
