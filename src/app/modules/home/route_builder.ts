import type { DirectionsRequest } from '../../core/network/directions_client';
import type { FlatPath } from '../../core/widgets/map/map_types';
import type { TargetLocal } from '../../data/domain/target_local';
import { decimalText, parsedNumberOrAbsent } from '../../data/mappers/conversions';
import { DeliveriePosition, TargetPosition, type LatLngPoint } from './models/target_position';

function coordinate(text: string | undefined, field: string): number {
  const value = parsedNumberOrAbsent(text, field);
  if (value === undefined) throw new TypeError(`${field} is missing`);
  return value;
}

/** "latitude,longitude" in the shortest decimal form. */
export function latLngText(point: LatLngPoint): string {
  return `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
}

/** The route of the trip's targets: origin (sequence 1), destination (99999), the rest as deliveries in their order. */
export function buildRoute(targets: readonly TargetLocal[]): TargetPosition {
  const route = new TargetPosition();
  for (const target of targets) {
    const point = {
      latitude: coordinate(target.refe_latitude, 'refe_latitude'),
      longitude: coordinate(target.refe_longitude, 'refe_longitude'),
    };
    if (target.vloc_sequencia === 1) route.origin = point;
    else if (target.vloc_sequencia === 99999) route.destination = point;
    else {
      route.waypoints.push({ location: `${target.refe_latitude},${target.refe_longitude}`, stopOver: true });
      route.deliveries.push(new DeliveriePosition(point));
    }
  }
  return route;
}

/** The directions query for a route; fails when the route has no origin or no destination. */
export function directionsRequestOf(route: TargetPosition): DirectionsRequest {
  if (route.origin === undefined || route.destination === undefined) {
    throw new Error('the trip has no origin or no destination target');
  }
  return {
    origin: latLngText(route.origin),
    destination: latLngText(route.destination),
    waypoints: route.waypoints,
    travelMode: 'driving',
    alternatives: true,
  };
}

/** The driven path of the position reports, as read flat (latitude, longitude pairs); fails on a point without coordinates. */
export function pathOf(points: Float64Array): FlatPath {
  for (let index = 0; index < points.length; index += 1) {
    if (Number.isNaN(points[index])) throw new TypeError(`${index % 2 === 0 ? 'latitude' : 'longitude'} is missing`);
  }
  return points;
}
