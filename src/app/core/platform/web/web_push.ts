import type { PushMessage, PushPort, SettingsPort, Unsubscribe } from '../platform';

const TOKEN_KEY = 'web-push-token';

function isPushMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Push through the local monitoring-centre server's event stream: the device makes up its
 * own token, keeps it, and listens on the stream for that token.
 */
export function createEventStreamPush(streamUrl: string, settings: SettingsPort): PushPort {
  const listeners = new Set<(message: PushMessage) => void>();
  let source: EventSource | undefined;
  // The stream listens with one token for the page's life, even when the settings are
  // cleared meanwhile (a logout): a new token would be uploaded but never listened to.
  let current: string | undefined;

  async function token(): Promise<string> {
    const stored = await settings.get(TOKEN_KEY);
    current ??= stored ?? `web-${crypto.randomUUID()}`;
    if (stored !== current) await settings.set(TOKEN_KEY, current);
    return current;
  }

  async function connect(): Promise<void> {
    if (source !== undefined) return;
    const url = new URL(streamUrl);
    url.searchParams.set('token', await token());
    source = new EventSource(url);
    source.onmessage = (event: MessageEvent<string>) => {
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        console.debug('push: ignored a message that is not JSON');
        return;
      }
      if (!isPushMessage(message)) return;
      for (const listener of listeners) listener(message);
    };
  }

  return {
    async requestPermission(): Promise<void> {},
    async getToken(): Promise<string | undefined> {
      const value = await token();
      await connect();
      return value;
    },
    onMessage(listener): Unsubscribe {
      listeners.add(listener);
      void connect();
      return () => listeners.delete(listener);
    },
    onMessageOpenedApp(): Unsubscribe {
      // A web page is never opened from a notification of this stream.
      return () => undefined;
    },
  };
}

/** Used when no push source is configured for the browser. */
export const noPush = {
  async requestPermission(): Promise<void> {},
  async getToken(): Promise<string | undefined> {
    return undefined;
  },
  onMessage(): Unsubscribe {
    return () => undefined;
  },
  onMessageOpenedApp(): Unsubscribe {
    return () => undefined;
  },
} satisfies PushPort;
