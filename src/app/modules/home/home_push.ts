import type { Platform, PushMessage, Unsubscribe } from '../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import { present } from './trip_flow';

export const ROUTE_CHANGED_TEXT = 'Rota alterada';
export const OPENED_APP_LOG = 'A new onMessageOpenedApp event was published!';

export interface HomePushDeps {
  platform: Pick<Platform, 'push' | 'device'>;
  storage: StorageHelper;
  /** The text of a foreground message shown on Android. */
  onText: (text: string) => void;
  /** Sends the stored token to the centre (a refreshed token goes at once, not at the next start of home). */
  sendToken: () => Promise<void>;
  /** A failure of work started from a listener. */
  onError: (error: unknown) => void;
}

/** The trip store's push messages: the token kept in the settings, and the foreground messages' texts. */
export class HomePush {
  private listeners: Unsubscribe[] | undefined;

  constructor(private readonly deps: HomePushDeps) {}

  /** Asks for the token at every call; the message listeners are registered once for the store's life. */
  async setup(): Promise<void> {
    const { push, device } = this.deps.platform;
    this.listeners ??= [
      push.onMessage((message) => this.onForegroundMessage(message)),
      push.onMessageOpenedApp(() => console.debug(OPENED_APP_LOG)),
      ...(push.onTokenRefresh === undefined ? [] : [push.onTokenRefresh((token) => void this.storeAndSend(token).catch(this.deps.onError))]),
    ];
    if (device.osName() === 'ios') await push.requestPermission();
    const token = await push.getToken();
    if (present(token)) await this.deps.storage.set(StorageKeys.FIREBASETOKEN, token);
  }

  private async storeAndSend(token: string): Promise<void> {
    await this.deps.storage.set(StorageKeys.FIREBASETOKEN, token);
    await this.deps.sendToken();
  }

  private onForegroundMessage(message: PushMessage): void {
    if (message.notification?.android === undefined) return;
    const body = message.data?.['body'];
    if (typeof body === 'string') this.deps.onText(body);
  }
}
