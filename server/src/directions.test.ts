/*
 * Checks the directions answer in two ways: over HTTP against a local server, and by calling the
 * two text formatters directly. The HTTP cases share one `server` variable that the callback given
 * to `useLocalServer` fills in, so `directions` works only once that callback has run. Answers are
 * judged by their decoded polyline, their legs or their status.
 */
import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import type { LocalServer } from '../../src/test/local_server';
import { useLocalServer } from '../../src/test/use_local_server';
import { distanceText, durationText, type DirectionsAnswer } from './directions';

const { decode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof PolylineCodec;

let server: LocalServer;
useLocalServer((started) => (server = started));

/**
 * The query goes into the URL as given, so callers encode it themselves. Only the JSON body comes
 * back; the HTTP status is not looked at.
 */
async function directions(query: string): Promise<DirectionsAnswer> {
  return (await fetch(`${server.directionsBaseUrl}maps/api/directions/json?${query}`)).json() as Promise<DirectionsAnswer>;
}

/**
 * Encoding at precision 5 rounds to the fifth decimal, so a decoded point may differ from its
 * source by about 0.000005 degrees.
 */
const near = (a: number[], b: number[]) => Math.abs(a[0]! - b[0]!) < 1e-5 && Math.abs(a[1]! - b[1]!) < 1e-5;

describe('directions', () => {
  // São Paulo → Jundiaí → Itupeva → Campinas, as the trip map asks for it.
  const stops = [[-23.5371, -46.7406], [-23.1864, -46.8842], [-23.134, -47.001], [-22.8738, -47.05]];

  it('the overview polyline goes through origin, every waypoint and the destination, with points between', async () => {
    const answer = await directions(new URLSearchParams({
      origin: stops[0]!.join(','), destination: stops[3]!.join(','),
      waypoints: [stops[1], stops[2]].map((p) => p!.join(',')).join('|'),
      mode: 'driving', alternatives: 'true', language: 'pt-BR', key: 'test',
    }).toString());
    expect(answer.status).toBe('OK');
    const path = decode(answer.routes[0]!.overview_polyline.points, 5);
    // Three segments of at least four steps, sharing their joints, give at least 5 + 4 + 4 = 13
    // points, just over the 12 asked for here.
    expect(path.length).toBeGreaterThan(stops.length * 3);
    expect(near(path[0]!, stops[0]!) && near(path.at(-1)!, stops[3]!)).toBe(true);
    let from = 0;
    for (const stop of stops) {
      // Searching onwards from the previous hit also proves the order of the stops. A missing stop
      // gives -1, which fails the check below.
      const at = path.findIndex((p, i) => i >= from && near(p, stop));
      expect(at, `stop ${stop.join(',')}`).toBeGreaterThanOrEqual(from);
      from = at;
    }
    const legs = answer.routes[0]!.legs;
    expect(legs).toHaveLength(3);
    expect(legs.map((l) => l.end_location)).toEqual([stops[1], stops[2], stops[3]].map((p) => ({ lat: p![0], lng: p![1] })));
    for (const leg of legs) {
      expect(leg.distance.value).toBeGreaterThan(0);
      // This pattern fits only legs from 1 km to under 100 km, where one decimal is kept.
      expect(leg.distance.text).toMatch(/^\d+,\d km$/);
      expect(leg.duration.text).toMatch(/minutos?|horas?/);
    }
  });

  it('reads the language glued to the destination, and a "via:" point is no stop', async () => {
    // Encoding the whole value keeps "&language=es" inside the destination instead of making it a
    // parameter of its own.
    const answer = await directions(`origin=-33.4107,-70.769&destination=${encodeURIComponent('-33.038,-71.627&language=es')}&waypoints=${encodeURIComponent('via:-33.3195,-71.4095')}`);
    expect(answer.routes[0]!.legs).toHaveLength(1);
    expect(answer.routes[0]!.legs[0]!.end_location).toEqual({ lat: -33.038, lng: -71.627 });
    expect(answer.routes[0]!.legs[0]!.duration.text).toMatch(/hora/);
  });

  it.each([
    ['origin=-23.5,-46.6', 'INVALID_REQUEST'],
    ['origin=-23.5,-46.6&destination=Campinas', 'NOT_FOUND'],
    ['origin=-23.5,-46.6&destination=-22.9,-47.06&waypoints=1,2|x', 'NOT_FOUND'],
  ])('%s answers %s with no route', async (query, status) => {
    // `toMatchObject` ignores extra fields, such as the error message that comes with
    // INVALID_REQUEST.
    expect(await directions(query)).toMatchObject({ status, routes: [] });
  });

  it.each<[number, 'pt' | 'es' | 'en', string]>([
    [850, 'pt', '850 m'],
    [12345, 'pt', '12,3 km'],
    [12345, 'en', '12.3 km'],
    [152400, 'es', '152 km'],
  ])('%i m in %s reads "%s"', (metres, language, text) => {
    expect(distanceText(metres, language)).toBe(text);
  });

  it.each<[number, 'pt' | 'es' | 'en', string]>([
    [20, 'pt', '1 minuto'],
    [25 * 60, 'pt', '25 minutos'],
    [65 * 60, 'pt', '1 hora e 5 minutos'],
    [120 * 60, 'es', '2 horas'],
    [61 * 60, 'en', '1 hour 1 min'],
  ])('%i s in %s reads "%s"', (seconds, language, text) => {
    expect(durationText(seconds, language)).toBe(text);
  });
});
