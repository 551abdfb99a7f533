import type {
  BackgroundEntry,
  BackgroundHostConfiguration,
  BackgroundHostPort,
  BackgroundServiceInstance,
  ChannelListener,
  ServiceNotification,
  Unsubscribe,
} from '../platform';

type Payload = Record<string, unknown> | undefined;

/** One direction of the event channel. Payloads are copied as JSON and delivered after the sender's task step. */
class ChannelDirection {
  private readonly listeners = new Map<string, Set<ChannelListener>>();

  on(event: string, listener: ChannelListener): Unsubscribe {
    const set = this.listeners.get(event) ?? new Set<ChannelListener>();
    set.add(listener);
    this.listeners.set(event, set);
    return () => {
      set.delete(listener);
    };
  }

  send(event: string, data: Payload): void {
    const payload = data === undefined ? undefined : (JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
    queueMicrotask(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    });
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Which platform's form of the service the host runs: the Android one keeps a notification. */
export type HostForm = 'android' | 'ios';

/**
 * The background host on the page's own thread (the browser, and the phone shells until the
 * native host lands). It runs the Android form: the service's entry with a permanent
 * notification kept here and readable. Only one service runs at a time; a stopped service's
 * end of the channel goes quiet.
 */
export class InPageBackgroundHost implements BackgroundHostPort {
  private configuration: BackgroundHostConfiguration | undefined;
  private running = false;
  private shown: ServiceNotification | undefined;
  /** Counts the runs, so an instance of a stopped run can do nothing any more. */
  private run = 0;
  private readonly toService = new ChannelDirection();
  protected readonly toScreens = new ChannelDirection();

  constructor(protected readonly form: HostForm = 'android') {}

  async configure(configuration: BackgroundHostConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async startService(): Promise<void> {
    const configuration = this.requireConfiguration();
    if (this.running) return;
    const entry: BackgroundEntry = this.form === 'android' ? configuration.android.onStart : configuration.ios.onForeground;
    await this.runEntry(entry);
  }

  /** Marks a new run as started and runs the entry on its instance; a failing entry ends the run. */
  protected async runEntry<T>(entry: (service: BackgroundServiceInstance) => T | Promise<T>): Promise<T> {
    const configuration = this.requireConfiguration();
    this.running = true;
    this.run += 1;
    this.shown = this.form === 'android' ? { ...configuration.android.initialNotification } : undefined;
    try {
      return await entry(this.instance(this.run));
    } catch (error) {
      this.stop();
      throw error;
    }
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async notification(): Promise<ServiceNotification | undefined> {
    return this.shown === undefined ? undefined : { ...this.shown };
  }

  invoke(event: string, data?: Record<string, unknown>): void {
    if (this.running) this.toService.send(event, data);
  }

  on(event: string, listener: ChannelListener): Unsubscribe {
    return this.toScreens.on(event, listener);
  }

  protected requireConfiguration(): BackgroundHostConfiguration {
    if (this.configuration === undefined) throw new Error('The background service is not configured');
    return this.configuration;
  }

  /** The service's side for one run. */
  protected instance(run: number): BackgroundServiceInstance {
    const live = () => this.running && this.run === run;
    return {
      on: (event, listener) => this.toService.on(event, (data) => {
        if (live()) listener(data);
      }),
      invoke: (event, data) => {
        if (live()) this.toScreens.send(event, data);
      },
      setNotificationInfo: async (notification) => {
        if (live() && this.form === 'android') this.shown = { ...notification };
      },
      setAsForegroundService: async () => undefined,
      setAsBackgroundService: async () => undefined,
      stopSelf: async () => {
        if (live()) this.stop();
      },
    };
  }

  protected stop(): void {
    this.running = false;
    this.shown = undefined;
    this.toService.clear();
  }
}

export function createWebBackgroundHost(): BackgroundHostPort {
  return new InPageBackgroundHost('android');
}
