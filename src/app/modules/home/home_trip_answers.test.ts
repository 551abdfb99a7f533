/*
 * Runs the home controller against a test server that can be told to give faulty answers, then
 * compares the local tables, the stored trip code and the recorded errors. A test first prepares
 * the trip or rows it needs, then sets one fault on one path, and only then calls the controller,
 * because the fault has to be waiting when the request arrives. The harness and controller are
 * shared variables which the setup helper fills through its callback.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_REASON, TABLE_TARGET, TABLE_TRIP } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { Reason } from '../../data/domain/reason';
import { rows, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import { useHomeController } from '../../../test/use_home_controller';
import type { FaultInput } from '../../../../server/src/control_types';
import type { HomeController } from './home_controller';

// Bad or missing answers of the trip server: a trip is never left without its deliveries,
// and garbage is refused before anything is written.

const DRIVER = '52998224725';
const GET_TRIP = '/api_motorista_mobile/get_viagem';
const GET_DELIVERIES = '/api_motorista_mobile/get_entregas';
const AUX_TABLES = '/api_motorista_mobile/getTabelasAuxiliares';
const AT = { refe_latitude: '-23.5', refe_longitude: '-46.6' };

let h: AppHarness;
let home: HomeController;
useHomeController((context) => ({ h, home } = context));

/**
 * Assigns an already accepted trip on the server only and returns its SM code. Nothing is local
 * until the controller syncs, which lets the tests watch the first download.
 */
async function acceptedTrip(): Promise<number> {
  return (await h.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: DRIVER, accepted: true })).sm;
}

describe('a new trip whose deliveries did not arrive', () => {
  it.each([
    ['a server failure', { kind: 'status500' }],
    ['a broken body', { kind: 'brokenBody' }],
    ['an empty body', { kind: 'empty' }],
    ['deliveries of the wrong kind', { kind: 'body', body: { sucesso: true, entregas: [[{ vloc_codigo: 'x' }]] } }],
  ] as Array<[string, Pick<FaultInput, 'kind' | 'body'>]>)('after %s is not announced, and the next sync downloads them', async (_name, fault) => {
    const sm = await acceptedTrip();
    // The fault is set once and never cleared, yet the second sync below has to succeed. The test
    // thus relies on a fault being used up by a single request.
    await h.control.fault({ server: 'default', path: GET_DELIVERIES, ...fault });
    await home.fetchAndSyncTrip();
    // The trip row is kept although its deliveries failed. A later sync must therefore notice the
    // missing targets and cannot take the stored trip as proof that the download is complete.
    expect(await rows(h, TABLE_TRIP)).toHaveLength(1);
    expect(await rows(h, TABLE_TARGET)).toHaveLength(0);
    expect(home.isNewTripFound.get()).toBeUndefined();

    await home.fetchAndSyncTrip();
    expect((await rows(h, TABLE_TARGET, 'viag_codigo_sm = ?', [sm])).length).toBeGreaterThan(2);
    expect(home.isNewTripFound.get()).toBe(true);
    // Two requests are expected: the one that met the fault and the one that succeeded. A third
    // would mean a hidden retry inside one sync.
    const downloads = (await h.control.received()).requests.filter((r) => r.path.endsWith('get_entregas'));
    expect(downloads).toHaveLength(2);
    // once stored, a further sync of the same trip merges a fresh download: nothing doubles, nothing is announced
    const stored = await rows(h, TABLE_TARGET, 'viag_codigo_sm = ?', [sm]);
    // The flag is still true from the sync before. Without emptying it here, the final check for
    // undefined could not show that the third sync announced nothing.
    home.clearEvents();
    await home.fetchAndSyncTrip();
    expect((await h.control.received()).requests.filter((r) => r.path.endsWith('get_entregas'))).toHaveLength(3);
    expect(await rows(h, TABLE_TARGET, 'viag_codigo_sm = ?', [sm])).toEqual(stored);
    expect(home.isNewTripFound.get()).toBeUndefined();
  });

  it('stores one answer\'s targets all or none', async () => {
    const sm = await acceptedTrip();
    // The first group is valid by itself, so finding no rows afterwards shows that its insert was
    // undone, or never made, once the second group failed.
    await h.control.fault({
      server: 'default',
      path: GET_DELIVERIES,
      kind: 'body',
      // the second group has no vloc_codigo, which the table requires
      body: { sucesso: true, entregas: [[{ vloc_codigo: 1, viag_codigo_sm: sm, vloc_sequencia: 1, vloc_tpar_codigo: 4, ...AT }], [{ viag_codigo_sm: sm, vloc_sequencia: 2, vloc_tpar_codigo: 1, ...AT }]] },
    });
    await home.getDeliveries(String(sm));
    expect(await rows(h, TABLE_TARGET)).toHaveLength(0);
    // The call above resolves in spite of the failed write; the failure shows up as exactly one
    // recorded error.
    expect(h.test.crash.errors).toHaveLength(1);
  });
});

describe('garbage refused before anything is written', () => {
  // The three values cover text, a boolean and a fraction, so being numeric is not enough: 12.5 is
  // refused as well.
  it.each([['abc'], [true], [12.5]])('a trip answer with the SM code %j changes nothing and is recorded', async (sm) => {
    await storeLocalTrip(h, { sm: 700001 });
    await h.control.fault({ server: 'default', path: GET_TRIP, kind: 'body', body: { viag_codigo: 1, viag_codigo_sm: sm, placa: 'BRA2E19' } });
    await home.fetchAndSyncTrip();
    // The code is kept twice, as the text '700001' in storage and as the number 700001 in the
    // table. Both are checked because a half-applied answer would leave them disagreeing.
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBe('700001');
    expect((await rows(h, TABLE_TRIP)).map((t) => t['trip_cod_sm'])).toEqual([700001]);
    expect(h.test.crash.errors).toHaveLength(1);
  });

  // In the second case only the latitude is unusable, so one bad coordinate is enough to refuse
  // the delivery. In the first, spreading the empty object leaves both keys out.
  it.each([
    ['absent', {}],
    ['not numbers', { refe_latitude: 'norte', refe_longitude: '-46.6' }],
  ])('deliveries whose coordinates are %s leave the stored rows as they were', async (_name, coordinates) => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 1 });
    const before = await rows(h, TABLE_TARGET);
    // Code 99 is new to the table, so accepting it would add a row and break the comparison with
    // the earlier snapshot.
    await h.control.fault({
      server: 'default',
      path: GET_DELIVERIES,
      kind: 'body',
      body: { sucesso: true, entregas: [[{ vloc_codigo: 99, viag_codigo_sm: 700001, vloc_sequencia: 2, vloc_tpar_codigo: 1, ...coordinates }]] },
    });
    await home.getDeliveries('700001');
    expect(await rows(h, TABLE_TARGET)).toEqual(before);
  });

  // The outer array of a row is its argument list, so the lists under test are [{}], [{ codigo: 1
  // }] and [1]: an empty entry, one without a description, and one that is no object.
  it.each([[[{}]], [[{ codigo: 1 }]], [[1]]])('a reason list %j leaves the stored reasons as they were', async (list) => {
    await h.db.insert(TABLE_REASON, new Reason({ code: 7, description: 'Avaria' }));
    await h.control.fault({ server: 'default', path: AUX_TABLES, kind: 'body', body: { sucesso: true, data: { motivos_recusa: list } } });
    await home.fetchAuxTable();
    expect((await rows(h, TABLE_REASON)).map((r) => r['code'])).toEqual([7]);
    expect(h.test.crash.errors).toHaveLength(1);
  });
});
