/*
 * Keeps the README's table of demo trips in step with the demo data. For each route it finds the
 * table row, then looks in it for the plates and for both end boxes as boxAround computes them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boxAround, END_BOX_METRES } from './centre';
import { ROUTES, TRIPS } from './demo_data';

// The README tells a person where to stand to start and finish each demo trip.
describe('server/README.md', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

  it.each(ROUTES.map((route) => [route.id, route] as const))('gives the boxes of %s, where its plates can start and finish', (id, route) => {
    // The " (" after the id keeps one route's id from matching a longer id that begins with it.
    const line = readme.split('\n').find((text) => text.startsWith(`| ${id} (`));
    expect(line, id).toBeDefined();
    for (const plate of TRIPS.filter((trip) => trip.route === id).map((trip) => trip.placa)) expect(line).toContain(plate);
    for (const end of [route.origin, route.destination]) {
      const box = boxAround(end.latitude, end.longitude, END_BOX_METRES);
      // Numbers are compared as JavaScript prints them, so the README must have the same digits,
      // with no added trailing zeros.
      expect(line).toContain(`${end.descricao}: ${end.latitude}, ${end.longitude}; box lat ${box.refe_latitude_min} to ${box.refe_latitude_max}, lng ${box.refe_longitude_min} to ${box.refe_longitude_max}`);
    }
  });
});
