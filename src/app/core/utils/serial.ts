/**
 * One run at a time: a call while a run is going waits for it and then shares one
 * further run with every other caller that came meanwhile (the further run sees what
 * changed during the first).
 */
export class Coalescing<T> {
  private running = false;
  private current: Promise<T> | undefined;
  private again: { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;

  constructor(private readonly work: () => Promise<T>) {}

  run(): Promise<T> {
    if (!this.running) return this.start();
    if (this.again === undefined) {
      let resolve: (value: T) => void = () => undefined;
      let reject: (error: unknown) => void = () => undefined;
      const promise = new Promise<T>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      this.again = { promise, resolve, reject };
    }
    return this.again.promise;
  }

  /** Resolves when no run is going or waiting. */
  async idle(): Promise<void> {
    while (this.running) await (this.again?.promise ?? this.current)?.catch(() => undefined);
  }

  private start(): Promise<T> {
    this.running = true;
    const run = this.work();
    this.current = run;
    const handOver = () => {
      const next = this.again;
      this.again = undefined;
      // hand over without releasing the lock, so no caller slips in between
      if (next !== undefined) this.start().then(next.resolve, next.reject);
      else this.running = false;
    };
    run.then(handOver, handOver);
    return run;
  }
}

/** Runs the calls one after another, never interleaved; a failure ends only its own call. */
export class Queued<T> {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly work: () => Promise<T>) {}

  run(): Promise<T> {
    const run = this.chain.then(() => this.work());
    this.chain = run.catch(() => undefined);
    return run;
  }
}
