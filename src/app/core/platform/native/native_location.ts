import type { GeolocationPlugin, Position as PluginPosition } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { LocationPermission, LocationPort, Position } from '../platform';
import { positionOfCoords } from '../position_of';

type Geolocation = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

const SERVICES_OFF = /location services are not enabled/i;

function isServicesOff(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (typeof message === 'string' && SERVICES_OFF.test(message)) || (typeof code === 'string' && /GLOC-0*7$/.test(code));
}

// The plugin answers "granted" for both "while in use" and "always". On Android that is the access
// the tracker needs: the foreground service of type location carries it while the screen is off.
// On iOS it is reported as what can be known, "while in use"; the background watcher asks for
// "always" itself. "denied" is the plugin's word for a refusal it may not ask about again; a
// first refusal reads "prompt…".
function permissionOf(state: PermissionState, os: 'android' | 'ios'): LocationPermission {
  if (state === 'granted') return os === 'ios' ? 'whileInUse' : 'always';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export function positionOf(position: PluginPosition): Position {
  return positionOfCoords(position.coords, Number.isFinite(position.timestamp) ? position.timestamp : null);
}

/**
 * The location service through @capacitor/geolocation. `recentFix` gives a fix of the native
 * background watcher, if one is running and fresh: with the screen off it is the position the
 * service can trust, where a new request may not be answered.
 */
export function createNativeLocation(geolocation: Geolocation, recentFix: () => Position | undefined = () => undefined, os: 'android' | 'ios' = 'android') {
  return {
    async isLocationServiceEnabled(): Promise<boolean> {
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServicesOff(error)) return false;
        throw error;
      }
    },
    async checkPermission(): Promise<LocationPermission> {
      return permissionOf((await geolocation.checkPermissions()).location, os);
    },
    async requestPermission(): Promise<LocationPermission> {
      return permissionOf((await geolocation.requestPermissions({ permissions: ['location'] })).location, os);
    },
    async getCurrentPosition(): Promise<Position> {
      const fix = recentFix();
      if (fix !== undefined) return fix;
      return positionOf(await geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 }));
    },
  } satisfies LocationPort;
}
