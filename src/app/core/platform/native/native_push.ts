import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPort, Unsubscribe } from '../platform';

type Messaging = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

/**
 * Text stays as it is, null and undefined entries are dropped, and other values are written as
 * JSON: 12 becomes "12". Input that is no object, or is an array, gives undefined, and the message
 * then has no data key; an empty object gives an empty map.
 */
function textEntries(data: unknown): Record<string, string> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') entries[key] = value;
    else if (value !== undefined && value !== null) entries[key] = JSON.stringify(value);
  }
  return entries;
}

/**
 * A message as the app reads it. The notification part is there when the message had a visible
 * notification; its Android part only on Android (foreground messages on iOS carry none).
 */
export function pushMessageOf(notification: Notification, os: 'android' | 'ios'): PushMessage {
  const message: PushMessage = {};
  const data = textEntries(notification.data);
  if (data !== undefined) message.data = data;
  // Either one is enough. With neither, the tag, image and click action are left out too, and the
  // message carries its data alone.
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = { title: notification.title, body: notification.body };
    if (os === 'android') {
      const android: Record<string, unknown> = {};
      if (notification.clickAction !== undefined) android['clickAction'] = notification.clickAction;
      if (notification.tag !== undefined) android['tag'] = notification.tag;
      if (notification.image !== undefined) android['imageUrl'] = notification.image;
      message.notification.android = android;
    }
  }
  return message;
}

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. The Firebase project comes with
 * the build (google-services.json, GoogleService-Info.plist); a build without it has no token,
 * which is said once in the log.
 */
export function createNativePush(messaging: Messaging, os: 'android' | 'ios') {
  let warned = false;
  const unavailable = (failure: unknown): void => {
    if (!warned) console.warn('push: Firebase Cloud Messaging is not available in this build (no Firebase configuration?); no registration token', failure);
    warned = true;
  };
  const listen = (handle: Promise<PluginListenerHandle>): Unsubscribe => {
    handle.catch(unavailable);
    return () => void handle.then((registration) => registration.remove()).catch(() => undefined);
  };
  return {
    async requestPermission(): Promise<void> {
      try {
        await messaging.requestPermissions();
      } catch (error) {
        unavailable(error);
      }
    },
    async getToken(): Promise<string | undefined> {
      try {
        const { token } = await messaging.getToken();
        return token === '' ? undefined : token;
      } catch (error) {
        unavailable(error);
        return undefined;
      }
    },
    onMessage(listener: (message: PushMessage) => void): Unsubscribe {
      return listen(messaging.addListener('notificationReceived', (event) => listener(pushMessageOf(event.notification, os))));
    },
    onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
      return listen(messaging.addListener('notificationActionPerformed', (event) => listener(pushMessageOf(event.notification, os))));
    },
    // the plugin keeps a token event fired before anyone listened and hands it to the first listener
    onTokenRefresh(listener: (token: string) => void): Unsubscribe {
      return listen(messaging.addListener('tokenReceived', (event) => {
        if (event.token !== '') listener(event.token);
      }));
    },
  } satisfies PushPort;
}
