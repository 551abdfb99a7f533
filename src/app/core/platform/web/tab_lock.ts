import { DatabaseUnavailableError } from '../../exceptions/database_unavailable_error';
import type { SqlDriver } from '../platform';

/** The part of the Web Locks API the tab lock uses (`navigator.locks`). */
export interface TabLockManager {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** The Web Lock a tab holds while it owns the local database. */
export const DATABASE_TAB_LOCK = 'driver-database';

/**
 * The browser database can be open in one tab at a time. The tab that opens it holds this
 * Web Lock for its life; the browser lets it go when the tab closes (or on `release`), and
 * a tab waiting in `hold` takes it over at that moment. Without Web Locks every tab
 * believes it holds the lock, as before.
 */
export class TabLock {
  private releaseHeld: (() => void) | undefined;

  constructor(
    private readonly locks: TabLockManager | undefined,
    private readonly name = DATABASE_TAB_LOCK,
  ) {}

  get held(): boolean {
    return this.locks === undefined || this.releaseHeld !== undefined;
  }

  /** Takes the lock when no other tab holds it; whether this tab holds it now. */
  tryHold(): Promise<boolean> {
    return this.take(true);
  }

  /** Waits until no other tab holds the lock (it closed or released it), then holds it. */
  async hold(): Promise<void> {
    await this.take(false);
  }

  /** Lets the lock go, so a waiting tab takes the database over. */
  release(): void {
    const release = this.releaseHeld;
    this.releaseHeld = undefined;
    release?.();
  }

  private take(ifAvailable: boolean): Promise<boolean> {
    const locks = this.locks;
    if (locks === undefined || this.releaseHeld !== undefined) return Promise.resolve(true);
    return new Promise<boolean>((answer, fail) => {
      locks
        .request(this.name, ifAvailable ? { ifAvailable: true } : {}, (lock) => {
          if (lock === null) {
            answer(false);
            return Promise.resolve();
          }
          // held until released or the tab closes
          return new Promise<void>((release) => {
            this.releaseHeld = release;
            answer(true);
          });
        })
        .catch(fail);
    });
  }
}

/** The tab lock over the browser's Web Locks, when it has them. */
export function browserTabLock(): TabLock {
  const locks = (globalThis as { navigator?: { locks?: TabLockManager } }).navigator?.locks;
  return new TabLock(locks);
}

/**
 * A driver for the tab that has just taken the database over: the closed tab's worker may
 * still hold the files for a moment after its lock went, so an opening refused as "held
 * elsewhere" is tried again for a short while.
 */
export function openingAfterTakeOver(driver: SqlDriver, options: { waitMs?: number; everyMs?: number } = {}): SqlDriver {
  const waitMs = options.waitMs ?? 5_000;
  const everyMs = options.everyMs ?? 100;
  return {
    open: async (path) => {
      const until = Date.now() + waitMs;
      for (;;) {
        try {
          return await driver.open(path);
        } catch (error) {
          if (!(error instanceof DatabaseUnavailableError) || Date.now() >= until) throw error;
          await new Promise((resolve) => setTimeout(resolve, everyMs));
        }
      }
    },
  };
}
