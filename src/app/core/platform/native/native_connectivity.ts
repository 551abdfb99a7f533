import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort } from '../platform';

const KNOWN: ReadonlySet<string> = new Set(['wifi', 'cellular', 'none', 'unknown']);

/** The connection type as the phone reports it, through @capacitor/network. */
export function createNativeConnectivity(network: Pick<NetworkPlugin, 'getStatus'>) {
  return {
    async connectionType(): Promise<ConnectionType> {
      const status = await network.getStatus();
      if (!status.connected) return 'none';
      return KNOWN.has(status.connectionType) ? (status.connectionType as ConnectionType) : 'unknown';
    },
  } satisfies ConnectivityPort;
}
