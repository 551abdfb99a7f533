export interface PeriodicTask {
  intervalMs: number;
  /** Written to the debug log at each tick. */
  log?: string;
  run: () => Promise<unknown>;
}

/**
 * Named periodic tasks: a task runs now (unless told otherwise) and then every interval;
 * starting a running task again keeps a single timer. A tick's failure goes to `onError`
 * and never stops the timer.
 */
export class PeriodicTasks<Name extends string = string> {
  private readonly timers = new Map<Name, ReturnType<typeof setInterval>>();

  constructor(private readonly onError: (error: unknown) => void) {}

  start(name: Name, task: PeriodicTask, options: { runNow?: boolean } = {}): void {
    if (options.runNow !== false) this.fire(task);
    this.stop(name);
    this.timers.set(
      name,
      setInterval(() => {
        if (task.log !== undefined) console.debug(task.log);
        this.fire(task);
      }, task.intervalMs),
    );
  }

  stop(name: Name): void {
    const timer = this.timers.get(name);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(name);
  }

  stopAll(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
  }

  /** Names of the tasks whose timer runs, in their start order. */
  get active(): Name[] {
    return [...this.timers.keys()];
  }

  private fire(task: PeriodicTask): void {
    task.run().catch((error: unknown) => this.onError(error));
  }
}
