import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LocalServer } from '../../src/test/local_server';
import { useLocalServer } from '../../src/test/use_local_server';
import { PLACEHOLDER_DOCUMENT, type Country } from './model';
import { call, sessionFor, tripBody } from './test_support';

let server: LocalServer;

useLocalServer((started) => (server = started));

const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/** A driver of each country, for the trips meant for any driver. */
const ANY_DRIVER: Record<Country, string> = { Brasil: '52998224725', Mexico: '84721936087', Chile: '123456785' };

describe('the README', () => {
  it('gives the origin and destination boxes of every demo trip as the deliveries answer carries them', async () => {
    const trips = [...(await server.control.trips('default')), ...(await server.control.trips('chile'))];
    expect(trips.length).toBeGreaterThan(0);
    for (const trip of trips) {
      const documento = trip.documento === PLACEHOLDER_DOCUMENT ? ANY_DRIVER[trip.country] : trip.documento;
      const s = await sessionFor(server, trip.country, documento);
      const answer = await call(server, trip.country, 'POST', '/api_motorista_mobile/get_entregas',
        tripBody(s, { viag_codigo_sm: String(trip.sm), alvos_atuais: [] }), s);
      const groups = (answer.json as { entregas: Record<string, Record<string, unknown>[]> }).entregas;
      const ends = Object.values(groups).flat().filter((t) => t['vloc_tpar_codigo'] === 4 || t['vloc_tpar_codigo'] === 5);
      expect(ends, `SM ${trip.sm}`).toHaveLength(2);
      for (const t of ends) {
        const row = `| ${String(t['refe_descricao'])} | ${String(t['refe_latitude'])}, ${String(t['refe_longitude'])} | `
          + `${String(t['refe_latitude_min'])} … ${String(t['refe_latitude_max'])} | ${String(t['refe_longitude_min'])} … ${String(t['refe_longitude_max'])} |`;
        expect(README, `${trip.placa} ${String(t['refe_descricao'])}`).toContain(row);
      }
    }
  });
});
