/*
 * Checks that trip targets are placed by their sequence number and not by their position in the
 * list, and that the directions query and the driven path refuse incomplete coordinates.
 */
import { describe, expect, it } from 'vitest';
import { tripTargets } from '../../../test/app_harness';
import { buildRoute, directionsRequestOf, pathOf } from './route_builder';

describe('route builder', () => {
  it('puts origin, destination and the deliveries in their places, whatever the row order', () => {
    // Reversing the rows would swap the ends if they were taken by list position. The deliveries
    // are not sorted, so they keep the reversed order: -23.52 before -23.51.
    const route = buildRoute(tripTargets(7, 2).reverse());
    expect(route.origin).toEqual({ latitude: -23.5, longitude: -46.6 });
    expect(route.destination).toEqual({ latitude: -23.53, longitude: -46.63 });
    expect(route.deliveries.map((d) => d.position.latitude)).toEqual([-23.52, -23.51]);
    expect(directionsRequestOf(route)).toEqual({
      origin: '-23.5,-46.6',
      destination: '-23.53,-46.63',
      waypoints: [
        { location: '-23.52,-46.62', stopOver: true },
        { location: '-23.51,-46.61', stopOver: true },
      ],
      travelMode: 'driving',
      alternatives: true,
    });
  });

  it('refuses a route without origin or destination and a point without coordinates', () => {
    // buildRoute accepts the shortened list; the refusal comes when the query is made from it.
    expect(() => directionsRequestOf(buildRoute(tripTargets(7, 1).slice(0, 2)))).toThrow('no origin or no destination');
    const [origin] = tripTargets(7, 0);
    if (origin === undefined) throw new Error('no origin');
    origin.refe_latitude = 'null';
    expect(() => buildRoute([origin])).toThrow(/refe_latitude/);
    expect([...pathOf(Float64Array.of(-23.5, -46.6))]).toEqual([-23.5, -46.6]);
    // Index 3 is odd, so the error names the longitude; index 0 below names the latitude.
    expect(() => pathOf(Float64Array.of(-23.5, -46.6, -23.5, Number.NaN))).toThrow('longitude is missing');
    expect(() => pathOf(Float64Array.of(Number.NaN, -46.6))).toThrow('latitude is missing');
  });
});
