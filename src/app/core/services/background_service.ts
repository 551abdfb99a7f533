import type { BackgroundHostPort } from '../platform/platform';
import { STOP_SERVICE_EVENT } from './background_channel';

/** The screens' handle on the background sync service. */
export class BackgroundService {
  constructor(private readonly host: BackgroundHostPort) {}

  /**
   * Starts the configured service when it is not running: after a login (also a driver who logs
   * in after another one logged out on the same phone), once the location permission is granted,
   * and when the app comes back to the front. A running service is left as it is (the phone's
   * host restarts a failed position watcher).
   */
  async startService(): Promise<void> {
    await this.host.startService();
  }

  /** Asks the background service to stop itself (sent after a logout); a start that waits is cancelled too. */
  async stopService(): Promise<void> {
    this.host.invoke(STOP_SERVICE_EVENT);
  }
}
