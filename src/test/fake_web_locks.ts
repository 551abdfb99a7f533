// Web Locks (`navigator.locks`) as the browser keeps them for one origin: exclusive locks
// by name, granted in request order, `ifAvailable` answered with null when held.

type Waiter = { grant: () => void };

export class FakeWebLocks {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Waiter[]>();
  /** Requests answered "not available". */
  refused = 0;

  request<T>(name: string, optionsOrCallback: { ifAvailable?: boolean } | ((lock: unknown) => Promise<T>), maybeCallback?: (lock: unknown) => Promise<T>): Promise<T> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback;
    if (callback === undefined) throw new TypeError('a lock request needs a callback');
    if (options.ifAvailable === true && (this.held.has(name) || (this.queues.get(name)?.length ?? 0) > 0)) {
      this.refused += 1;
      return callback(null);
    }
    return new Promise<T>((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        callback({ name })
          .then(resolve, reject)
          .finally(() => this.releaseLock(name));
      };
      if (!this.held.has(name)) grant();
      else this.queues.set(name, [...(this.queues.get(name) ?? []), { grant }]);
    });
  }

  private releaseLock(name: string): void {
    this.held.delete(name);
    const queue = this.queues.get(name) ?? [];
    const next = queue.shift();
    if (queue.length === 0) this.queues.delete(name);
    next?.grant();
  }
}
