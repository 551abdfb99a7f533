import type { BackgroundHostPort } from '../platform/platform';
import { STOP_SERVICE_EVENT } from './background_channel';

/** The screens' handle on the background sync service. */
export class BackgroundService {
  constructor(private readonly host: BackgroundHostPort) {}

  /** Asks a running background service to stop itself (sent after a logout). */
  async stopService(): Promise<void> {
    if (await this.host.isRunning()) this.host.invoke(STOP_SERVICE_EVENT);
  }
}
