import type { PermissionStatus, PermissionsPort, TrackingStatus } from '../platform';

/** The browser has no tracking authorisation or battery optimisation to ask about. */
export const webPermissions = {
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return 'authorized';
  },
  async requestIgnoreBatteryOptimizations(): Promise<PermissionStatus | undefined> {
    return 'granted';
  },
} satisfies PermissionsPort;
