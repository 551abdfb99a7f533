import type { BackgroundHostPort, DevicePort } from '../platform/platform';

/**
 * Back on the last screen. While the background service runs, the app only moves to the
 * background: ending it would end the service's JavaScript while its notification stayed. With
 * nothing running, or where the app cannot be moved away, it ends.
 */
export async function leaveApp(device: Pick<DevicePort, 'exitApp' | 'minimize'>, background: Pick<BackgroundHostPort, 'isRunning'>): Promise<'minimized' | 'exited'> {
  const running = await background.isRunning().catch(() => false);
  if (running && device.minimize !== undefined) {
    try {
      await device.minimize();
      return 'minimized';
    } catch (error) {
      console.debug('the app could not move to the background', error);
    }
  }
  device.exitApp();
  return 'exited';
}
