import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { AppTrackingTransparencyPlugin } from 'capacitor-plugin-app-tracking-transparency';
import type { PermissionStatus, PermissionsPort, TrackingStatus } from '../platform';

type Battery = Pick<BatteryOptimizationPlugin, 'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization'>;
type Tracking = Pick<AppTrackingTransparencyPlugin, 'requestPermission'>;

/**
 * iOS App Tracking Transparency (capacitor-plugin-app-tracking-transparency) and the Android
 * exemption from battery optimisation (@capawesome-team/capacitor-android-battery-optimization).
 * Each is asked only on its own platform; the other answers as a platform without the question.
 */
export function createNativePermissions(os: 'android' | 'ios', tracking: Tracking, battery: Battery) {
  return {
    async requestTrackingAuthorization(): Promise<TrackingStatus> {
      if (os !== 'ios') return 'authorized';
      return (await tracking.requestPermission()).status;
    },
    async requestIgnoreBatteryOptimizations(): Promise<PermissionStatus | undefined> {
      if (os !== 'android') return undefined;
      if (!(await battery.isBatteryOptimizationEnabled()).enabled) return 'granted';
      // the system's dialog is shown and the call returns before the driver answers it
      await battery.requestIgnoreBatteryOptimization();
      return undefined;
    },
  } satisfies PermissionsPort;
}
