import type { Position } from './platform';

/** A fix's coordinates as the browser's Geolocation and @capacitor/geolocation both give them. */
export interface FixCoords {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** A position of the port from a fix; what the fix does not know reads 0, as the port's readers expect. */
export function positionOfCoords(coords: FixCoords, timestamp: number | null): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? 0,
    floor: null,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}
