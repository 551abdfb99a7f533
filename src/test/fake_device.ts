import type { DevicePort } from '../app/core/platform/platform';

/** Device facts for tests; process-level actions are recorded, not performed. */
export class FakeDevice implements DevicePort {
  locale = 'pt_BR';
  os = 'android';
  /** Where the database file goes; pair the default with BetterSqliteDriver({ inMemory: true }). */
  databasesDir = '/data/databases';
  readonly keepAwakeCalls: boolean[] = [];
  appStoreOpenings = 0;
  exits = 0;
  /** What `sinceStart` answers: how long ago the app started. */
  startedAgoMs = 0;

  constructor(fields: Partial<Pick<FakeDevice, 'locale' | 'os' | 'databasesDir'>> = {}) {
    Object.assign(this, fields);
  }

  localeName(): string {
    return this.locale;
  }
  osName(): string {
    return this.os;
  }
  sinceStart(): number {
    return this.startedAgoMs;
  }
  async databasesDirectory(): Promise<string> {
    return this.databasesDir;
  }
  async keepAwake(on: boolean): Promise<void> {
    this.keepAwakeCalls.push(on);
  }
  async openAppStore(): Promise<void> {
    this.appStoreOpenings += 1;
  }
  exitApp(): void {
    this.exits += 1;
  }
  private readonly foregroundListeners = new Set<() => void>();
  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }
  /** The app comes back to the foreground. */
  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
  }
}
