import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityPort, Unsubscribe } from '../platform';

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
  onChange(listener: (type: ConnectionType) => void): Unsubscribe {
    // The page's online and offline events fire in the browser and in the shells' WebView alike.
    const changed = () => {
      webConnectivity.connectionType().then(listener, () => listener(navigator.onLine ? 'unknown' : 'none'));
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies ConnectivityPort;
