import { Geolocation, type PermissionStatus as GeoPermission } from '@capacitor/geolocation';
import type { LocationPermission, LocationPort, Position } from '../platform';

function toPermission(status: GeoPermission): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'always';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export const webLocation = {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.checkPermissions());
  },
  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first requested.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return 'always';
    } catch {
      return toPermission(await Geolocation.checkPermissions());
    }
  },
  async getCurrentPosition(): Promise<Position> {
    const fix = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      timestamp: fix.timestamp,
      accuracy: fix.coords.accuracy,
      altitude: fix.coords.altitude ?? 0,
      floor: null,
      heading: fix.coords.heading ?? 0,
      speed: fix.coords.speed ?? 0,
      speedAccuracy: 0,
      isMocked: false,
    };
  },
} satisfies LocationPort;
