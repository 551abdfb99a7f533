import { action, makeObservable, observable } from 'mobx';
import { parseLocalTimestampText } from '../../core/utils/timestamps';

/** A new SMS may be asked for once this many seconds have passed. */
export const RESEND_AFTER_SECONDS = 60;

/**
 * The resend button's minute: the counter starts at 1 and climbs once a second to 60,
 * when the button becomes usable.
 */
export class SmsCountdown {
  counter = 1;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable<SmsCountdown, 'tick'>(this, { counter: observable, tick: action, restart: action });
  }

  get enabled(): boolean {
    return this.counter >= RESEND_AFTER_SECONDS;
  }

  /** "em 59s" … "em 1s" while counting (`word`: the language's "em"), "" once usable. */
  suffix(word: string): string {
    return this.counter <= RESEND_AFTER_SECONDS - 1 ? `${word} ${RESEND_AFTER_SECONDS - this.counter}s` : '';
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts counting when the last sending, a local timestamp text, is less than a minute old. */
  start(lastSent: string | undefined, now: Date = new Date()): void {
    this.stop();
    const sentAt = lastSent === undefined ? undefined : parseLocalTimestampText(lastSent);
    if (sentAt === undefined) return;
    const elapsedSeconds = Math.floor((now.getTime() - sentAt.getTime()) / 1000);
    if (elapsedSeconds >= RESEND_AFTER_SECONDS) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** After an accepted resend: back to 1 and counting again. */
  restart(lastSent: string | undefined, now: Date = new Date()): void {
    this.counter = 1;
    this.start(lastSent, now);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.counter < RESEND_AFTER_SECONDS) this.counter += 1;
    else this.stop();
  }
}
