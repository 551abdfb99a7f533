import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from '../platform';

const KNOWN: ReadonlySet<string> = new Set(['wifi', 'cellular', 'none', 'unknown']);

export const webConnectivity = {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    // In a desktop browser the plugin reports "wifi" while online.
    if (!status.connected) return 'none';
    return KNOWN.has(status.connectionType) ? (status.connectionType as ConnectionType) : 'unknown';
  },
} satisfies ConnectivityPort;
