import type { DevicePort } from '../platform';

let wakeLock: WakeLockSentinel | undefined;

export function createWebDevice(appStoreUrl: string): DevicePort {
  return {
    localeName(): string {
      return (navigator.language || 'pt-BR').replace('-', '_');
    },
    osName(): string {
      return 'web';
    },
    async databasesDirectory(): Promise<string> {
      return '/databases';
    },
    async keepAwake(on: boolean): Promise<void> {
      try {
        if (on && wakeLock === undefined && 'wakeLock' in navigator) wakeLock = await navigator.wakeLock.request('screen');
        if (!on && wakeLock !== undefined) {
          await wakeLock.release();
          wakeLock = undefined;
        }
      } catch (error) {
        console.debug('keep awake refused', error);
      }
    },
    async openAppStore(): Promise<void> {
      if (appStoreUrl !== '') window.open(appStoreUrl, '_blank', 'noopener');
    },
    exitApp(): void {
      document.body.replaceChildren();
      const closed = document.createElement('main');
      closed.setAttribute('role', 'status');
      closed.textContent = 'Driver';
      closed.dataset['closed'] = 'true';
      document.body.append(closed);
    },
  };
}
