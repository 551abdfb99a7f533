import type { ConnectivityPort } from '../platform/platform';

export class ConnectionHelper {
  constructor(private readonly connectivity: ConnectivityPort) {}

  /** Only mobile data and Wi-Fi count as a connection to the server. */
  async hasConnection(): Promise<boolean> {
    const type = await this.connectivity.connectionType();
    return type === 'wifi' || type === 'cellular';
  }
}
