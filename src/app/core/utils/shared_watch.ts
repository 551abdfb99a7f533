/**
 * One set of listeners for any number of screens watching the same store: started by the
 * first watcher, stopped when the last one stops (a watcher's stop counts once).
 */
export class SharedWatch {
  private watchers = 0;
  private stops: Array<() => void> = [];

  /** `begin` starts the listeners and returns what stops them. */
  constructor(private readonly begin: () => Array<() => void>) {}

  get watched(): boolean {
    return this.watchers > 0;
  }

  start(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) this.stops = this.begin();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers -= 1;
      if (this.watchers === 0) for (const stop of this.stops.splice(0)) stop();
    };
  }
}
