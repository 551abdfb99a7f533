import type { ConnectionType, Platform, Unsubscribe } from '../platform/platform';

/** However often the link flaps or the app comes back, queued rows go at most once per this gap. */
export const LINK_RETURN_MIN_GAP_MS = 30_000;
/** The first pause before another try while rows still wait; it doubles up to the queue's own interval. */
export const RETRY_FIRST_PAUSE_MS = 30_000;

/** Where the scheduler hears that the link changed or the app came back to the foreground. */
export interface LinkSignals {
  connectionType(): Promise<ConnectionType>;
  onConnectivityChange(listener: (type: ConnectionType) => void): Unsubscribe;
  /** Absent where the platform tells nothing about the foreground. */
  onForeground?(listener: () => void): Unsubscribe;
}

/** The platform's link and foreground signals. */
export function linkSignalsOf(platform: Pick<Platform, 'connectivity' | 'device'>): LinkSignals {
  const { connectivity, device } = platform;
  const signals: LinkSignals = {
    connectionType: () => connectivity.connectionType(),
    onConnectivityChange: (listener) => connectivity.onChange(listener),
  };
  const onForeground = device.onForeground?.bind(device);
  if (onForeground !== undefined) signals.onForeground = onForeground;
  return signals;
}

/** Why a flush runs: the link came back (or the app came to the foreground), or rows still wait. */
export type FlushReason = 'return' | 'retry';

export interface LinkReturnOptions {
  /** Sends what waits, once; resolves with the number of rows still waiting. */
  flush: (reason: FlushReason) => Promise<number>;
  /** How many rows wait now; when some do at the start, they get a pass at once and the retries. */
  waiting?: () => Promise<number>;
  /** The longest pause between tries (the queue's own periodic interval). */
  maxPauseMs: number;
  minGapMs?: number;
  firstPauseMs?: number;
  /** A flush that failed; the rows are tried again after the pause. */
  onError?: (error: unknown) => void;
  /** Told when a flush starts and ends. */
  onRunning?: (running: boolean) => void;
}

/** A link counts as up unless the system reports none. */
export function isLinkUp(type: ConnectionType): boolean {
  return type !== 'none';
}

/**
 * Sends the queues when it starts with the link up, when the link returns or the app comes
 * to the foreground, and again
 * with a growing pause while rows still wait, so a record made in a dead zone does not
 * wait for the next periodic upload. Runs never overlap and start at least `minGapMs`
 * apart; a trigger inside the gap is kept for its end, so the last return is never lost.
 */
export class LinkReturnScheduler {
  private readonly minGapMs: number;
  private readonly firstPauseMs: number;
  private pauseMs: number;
  private lastRunAt: number | undefined;
  private timer: { handle: ReturnType<typeof setTimeout>; at: number; reason: FlushReason } | undefined;
  private running = false;
  /** A return heard while a run went: one more run follows it. */
  private returnedMeanwhile = false;
  private linkUp: boolean | undefined;
  private unsubscribes: Unsubscribe[] = [];
  private started = false;

  constructor(private readonly options: LinkReturnOptions) {
    this.minGapMs = options.minGapMs ?? LINK_RETURN_MIN_GAP_MS;
    this.firstPauseMs = options.firstPauseMs ?? RETRY_FIRST_PAUSE_MS;
    this.pauseMs = this.firstPauseMs;
  }

  /** Listens to the link and the foreground; a second start while started does nothing. */
  start(signals: LinkSignals): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribes.push(signals.onConnectivityChange((type) => this.linkChanged(isLinkUp(type))));
    if (signals.onForeground !== undefined) this.unsubscribes.push(signals.onForeground(() => this.trigger()));
    this.signals = signals;
    void signals.connectionType().then(
      (type) => {
        this.linkUp ??= isLinkUp(type);
        this.retryLeftovers();
      },
      () => undefined,
    );
  }

  /** Rows left waiting by an earlier run of the app get the same schedule as after a return: a pass at once, then the pauses. */
  private retryLeftovers(): void {
    const waiting = this.options.waiting;
    if (waiting === undefined || this.linkUp === false) return;
    void waiting().then(
      (count) => {
        if (count > 0 && this.started && this.timer === undefined && !this.running) this.plan('retry', this.earliest());
      },
      (error: unknown) => this.options.onError?.(error),
    );
  }

  private signals: LinkSignals | undefined;

  /** Stops listening and cancels a planned run; a run under way ends on its own. */
  stop(): void {
    this.started = false;
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.cancel();
    this.signals = undefined;
    this.returnedMeanwhile = false;
  }

  /** The link came back or the app came to the foreground: a run as soon as the gap allows. */
  trigger(): void {
    if (!this.started) return;
    this.pauseMs = this.firstPauseMs;
    if (this.running) {
      this.returnedMeanwhile = true;
      return;
    }
    this.plan('return', this.earliest());
  }

  private linkChanged(up: boolean): void {
    const was = this.linkUp;
    this.linkUp = up;
    if (!up) {
      // nothing can go; the return will plan the next run
      if (this.timer?.reason === 'retry') this.cancel();
      return;
    }
    if (was !== true) this.trigger();
  }

  private earliest(): number {
    const now = Date.now();
    return this.lastRunAt === undefined ? now : Math.max(now, this.lastRunAt + this.minGapMs);
  }

  private plan(reason: FlushReason, at: number): void {
    const planned = this.timer;
    if (planned !== undefined) {
      // the earlier plan stands; a return it absorbs makes it a return
      if (planned.at <= at) {
        if (reason === 'return') planned.reason = 'return';
        return;
      }
      if (planned.reason === 'return') reason = 'return';
      this.cancel();
    }
    const timer = {
      at,
      reason,
      handle: setTimeout(() => {
        this.timer = undefined;
        void this.run(timer.reason);
      }, Math.max(0, at - Date.now())),
    };
    this.timer = timer;
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer.handle);
    this.timer = undefined;
  }

  private async run(reason: FlushReason): Promise<void> {
    if (!this.started || this.running) return;
    this.running = true;
    // the link dropped again before the run's turn: the next return plans it, the gap unspent
    if (!(await this.currentLink())) {
      this.running = false;
      if (this.returnedMeanwhile) {
        this.returnedMeanwhile = false;
        this.plan('return', this.earliest());
      }
      return;
    }
    this.lastRunAt = Date.now();
    this.options.onRunning?.(true);
    let waiting = 1;
    try {
      waiting = await this.options.flush(reason);
    } catch (error) {
      this.options.onError?.(error);
    } finally {
      this.running = false;
      this.options.onRunning?.(false);
    }
    if (!this.started) return;
    if (this.returnedMeanwhile) {
      this.returnedMeanwhile = false;
      this.plan('return', this.earliest());
      return;
    }
    if (waiting === 0) {
      this.pauseMs = this.firstPauseMs;
      return;
    }
    const up = await this.currentLink();
    if (!up || !this.started) return;
    const pause = this.pauseMs;
    this.pauseMs = Math.min(this.pauseMs * 2, this.options.maxPauseMs);
    this.plan('retry', Math.max(Date.now() + pause, this.earliest()));
  }

  private async currentLink(): Promise<boolean> {
    try {
      const type = await this.signals?.connectionType();
      if (type !== undefined) this.linkUp = isLinkUp(type);
    } catch {
      // keep the last known state
    }
    return this.linkUp !== false;
  }
}
