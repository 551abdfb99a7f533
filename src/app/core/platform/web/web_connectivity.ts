import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from '../platform';

const KNOWN: ReadonlySet<string> = new Set(['wifi', 'cellular', 'none', 'unknown']);

export const webConnectivity = {
  async connectionType(): Promise<ConnectionType> {
    // The plugin's web code loads on first use, which fails while offline: answer that first.
    if (!navigator.onLine) return 'none';
    const status = await Network.getStatus();
    // In a desktop browser the plugin reports "wifi" while online.
    if (!status.connected) return 'none';
    return KNOWN.has(status.connectionType) ? (status.connectionType as ConnectionType) : 'unknown';
  },
} satisfies ConnectivityPort;
