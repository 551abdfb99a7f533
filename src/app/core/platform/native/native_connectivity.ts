/*
 * Answers a one-off question and a subscription to changes through the same mapping, so a caller
 * gets one of four known words either way.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort, Unsubscribe } from '../platform';

const KNOWN: ReadonlySet<string> = new Set(['wifi', 'cellular', 'none', 'unknown']);

function typeOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): ConnectionType {
  // Checked first, so a disconnected status reads none even if its type still says wifi.
  if (!status.connected) return 'none';
  return KNOWN.has(status.connectionType) ? (status.connectionType as ConnectionType) : 'unknown';
}

/** The connection type as the phone reports it, and its changes, through @capacitor/network. */
export function createNativeConnectivity(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>) {
  return {
    async connectionType(): Promise<ConnectionType> {
      return typeOf(await network.getStatus());
    },
    onChange(listener: (type: ConnectionType) => void): Unsubscribe {
      let listening = true;
      const handle = network.addListener('networkStatusChange', (status) => {
        if (listening) listener(typeOf(status));
      });
      return () => {
        // The flag silences the listener at once, while the plugin's own removal has to wait until
        // the registration has resolved.
        listening = false;
        void handle.then((registered) => registered.remove()).catch(() => undefined);
      };
    },
  } satisfies ConnectivityPort;
}
