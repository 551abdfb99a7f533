/*
 * Converts a position to a plain JSON object and back. Writing copies each field under its stored
 * name; reading checks what it gets, throwing a TypeError unless it finds an object with numeric
 * coordinates, and filling the other fields with defaults. Both directions must use the same
 * member names: a key renamed on one side only would read back as its default, without an error.
 */
import type { Position } from '../../core/platform/platform';
import { isJsonObject } from '../../core/network/tarvel_http_response';

// The position JSON kept under "LAST_POSITION" and sent on the "new_position" channel.

export function positionToJson(position: Position): Record<string, unknown> {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    timestamp: position.timestamp,
    accuracy: position.accuracy,
    altitude: position.altitude,
    floor: position.floor,
    heading: position.heading,
    speed: position.speed,
    speed_accuracy: position.speedAccuracy,
    is_mocked: position.isMocked,
  };
}

/**
 * NaN and the infinities take the fallback too, and so does a numeric text: "12" with fallback 0
 * gives 0.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Latitude and longitude are required; other absent numbers read as 0 and "is_mocked" as false. */
export function positionFromJson(value: unknown): Position {
  if (!isJsonObject(value)) throw new TypeError('a position must be a JSON object');
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new TypeError('a position needs numeric "latitude" and "longitude"');
  }
  // A missing timestamp or floor reads as null, because 0 would be a real value for either.
  return {
    latitude,
    longitude,
    timestamp: typeof value['timestamp'] === 'number' ? value['timestamp'] : null,
    accuracy: numberOr(value['accuracy'], 0),
    altitude: numberOr(value['altitude'], 0),
    floor: typeof value['floor'] === 'number' ? value['floor'] : null,
    heading: numberOr(value['heading'], 0),
    speed: numberOr(value['speed'], 0),
    speedAccuracy: numberOr(value['speed_accuracy'], 0),
    isMocked: value['is_mocked'] === true,
  };
}
