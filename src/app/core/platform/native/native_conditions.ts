import type { TrackingConditionsPort } from '../platform';
import type { NativeBackgroundHost, NativeBackgroundPlugins } from './native_background_host';
import type { createNativePermissions } from './native_permissions';

type Battery = Parameters<typeof createNativePermissions>[2];

export interface NativeConditionsPlugins {
  battery: Battery;
  foregroundService: Pick<NativeBackgroundPlugins['foregroundService'], 'checkPermissions' | 'requestPermissions'>;
  /** Its openSettings opens the app's page in the system settings, on both platforms. */
  geolocation: Pick<NativeBackgroundPlugins['geolocation'], 'openSettings'>;
}

/**
 * The conditions tracking needs on a phone. Android: the battery optimisation
 * (@capawesome-team/capacitor-android-battery-optimization) and the notification permission of
 * the foreground service's plugin, which answers "granted" below Android 13. Both: the app's
 * settings page, and the host's own watcher fault.
 */
export function createNativeConditions(os: 'android' | 'ios', plugins: NativeConditionsPlugins, host: Pick<NativeBackgroundHost, 'tracking'>) {
  const openAppSettings = async () => void (await plugins.geolocation.openSettings());
  const common = {
    openAppSettings,
    hostFault: () => host.tracking().watcherError,
  };
  if (os === 'ios') return common satisfies TrackingConditionsPort;
  return {
    ...common,
    batteryOptimised: async () => (await plugins.battery.isBatteryOptimizationEnabled()).enabled,
    requestBatteryExemption: async () => void (await plugins.battery.requestIgnoreBatteryOptimization()),
    notificationsRefused: async () => (await plugins.foregroundService.checkPermissions()).display === 'denied',
    async requestNotifications(): Promise<void> {
      // a second refusal is final: Android then asks nothing, and only the settings page can change it
      if ((await plugins.foregroundService.requestPermissions()).display === 'denied') await openAppSettings();
    },
  } satisfies TrackingConditionsPort;
}
