import type { LocationPermission, LocationPort, Position } from '../platform';
import { positionOfCoords } from '../position_of';

// The browser's Permissions API and Geolocation, in the location port's values: "granted" is
// "always" (a browser grants no "while in use"); "prompt" and "denied" are both "denied". A
// page cannot tell a refusal from a block, and the "for ever" warning sends the driver to the
// device settings, which do not hold a site's permission: asking again costs nothing (a
// blocked site fails at once) and ends in the permission warning.

async function permissionState(): Promise<PermissionState | undefined> {
  if (typeof navigator === 'undefined' || navigator.permissions === undefined) return undefined;
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

function fix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 });
  });
}

function isPermissionRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as GeolocationPositionError).code === 1;
}

export const webLocation = {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission(): Promise<LocationPermission> {
    const state = await permissionState();
    return state === 'granted' ? 'always' : 'denied';
  },
  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first requested.
    try {
      await fix();
      return 'always';
    } catch (error) {
      if (isPermissionRefusal(error)) return 'denied';
      // Granted, but no position at hand yet.
      return (await permissionState()) === 'granted' ? 'always' : 'denied';
    }
  },
  async getCurrentPosition(): Promise<Position> {
    const { coords, timestamp } = await fix();
    return positionOfCoords(coords, timestamp);
  },
} satisfies LocationPort;
