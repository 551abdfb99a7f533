/** The queues whose rows wait for the centre. */
export type QueueName = 'command' | 'target' | 'photo' | 'signature';

/** A queue's rows changed: rows written or deleted, or rows the centre accepted marked sent. */
export interface QueueChange {
  queue: QueueName;
  kind: 'written' | 'sent';
}

export type QueueChangeListener = (change: QueueChange) => void;

/**
 * Told by the table modules whenever a queue's rows change, so a count on screen is read
 * again when something happened instead of on a clock. One per database file: the
 * background service's table objects and the screens' tell the same listeners.
 */
export class QueueChanges {
  private readonly listeners = new Set<QueueChangeListener>();

  listen(listener: QueueChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(change: QueueChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // a listener's failure is its own; the write it heard about stands
        console.debug('a queue change listener failed', error);
      }
    }
  }
}

const hubs = new WeakMap<object, QueueChanges>();

/** The change hub of the database a driver opens (one driver, one file). */
export function queueChangesOf(driver: object): QueueChanges {
  let hub = hubs.get(driver);
  if (hub === undefined) {
    hub = new QueueChanges();
    hubs.set(driver, hub);
  }
  return hub;
}

/** Runs a write and, once it is done, tells the hub. */
export async function told<T>(hub: QueueChanges, change: QueueChange, write: Promise<T>): Promise<T> {
  const result = await write;
  hub.notify(change);
  return result;
}
