import type { BackgroundHostPort } from '../platform/platform';
import { STOP_SERVICE_EVENT } from './background_channel';

/** The screens' handle on the background sync service. */
export class BackgroundService {
  constructor(private readonly host: BackgroundHostPort) {}

  /**
   * Starts the configured service again when it is not running: a driver who logs in after
   * another one logged out on the same phone is tracked too, without restarting the app.
   */
  async startService(): Promise<void> {
    if (!(await this.host.isRunning())) await this.host.startService();
  }

  /** Asks a running background service to stop itself (sent after a logout). */
  async stopService(): Promise<void> {
    if (await this.host.isRunning()) this.host.invoke(STOP_SERVICE_EVENT);
  }
}
