/*
 * Checks how the home controller mirrors the server's trip into the local database, which screen
 * flow follows, and which rows survive when a trip ends or is replaced. A typical case seeds local
 * rows or server state, may plant a fault on one endpoint, calls a controller method, and then
 * compares the observable fields with the stored rows and keys. The harness and the controller
 * live in two module variables filled by the hook's callback, so they are usable only inside test
 * bodies and helpers. Where the number of notifications matters and not just the last value, a
 * test collects the writes through onEveryWrite.
 */
import { describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO, TABLE_TARGET, TABLE_TRIP } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { rows, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import { useHomeController } from '../../../test/use_home_controller';
import type { FaultInput } from '../../../../server/src/control_types';
import { SignController } from '../sign/sign_controller';
import { MAX_PLATE_LENGTH } from './trip_sync';
import type {
  HomeController} from './home_controller';
import {
  DELIVERIES_ERROR,
  FLOW_ON_DELIVERIE,
  FLOW_ON_THE_TRIP,
  FLOW_WITHOUT_TRIP,
  LOGOUT_DELAY_MS,
} from './home_controller';

/**
 * Has to match the document of the harness's session user: the onStart test compares the two, and
 * acceptedTrip assigns its trips to this driver so that the sync finds them.
 */
const DRIVER = '52998224725';
const GET_TRIP = '/api_motorista_mobile/get_viagem';
const GET_DELIVERIES = '/api_motorista_mobile/get_entregas';

let h: AppHarness;
let home: HomeController;

// The outer parentheses turn the braces into a destructuring assignment to the two variables
// above; without them the braces would be read as the function's body.
useHomeController((context) => ({ h, home } = context));

/** A trip accepted by the demo driver on the server; its SM code. */
async function acceptedTrip(started = false): Promise<number> {
  // The code comes back as a number, while storage and the loaded trip hold it as text, hence the
  // String(sm) in later checks; raw trip rows are compared with the number.
  return (await h.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: DRIVER, accepted: true, started })).sm;
}

/**
 * Queues one unsent and one sent row of each kind: command 4 and photo AAAA carry no sent mark,
 * command 98 and photo BBBB do. Later checks read these codes and archives to tell exactly which
 * rows a clean-up removed.
 */
async function queueUnsent(): Promise<void> {
  await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 14:07:09.123Z', message: 'PARADA', code: 4 }));
  await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 14:00:00.000Z', message: 'X', code: 98, sent: '2024-03-05 14:01:00' }));
  await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 1, archive: 'AAAA' }));
  await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 1, archive: 'BBBB', date_sync_out: '2024-03-05 14:01:00' }));
}

// A start or end date counts whether it came from the server or the device, and an end outranks a
// start: a trip with both gives FLOW_WITHOUT_TRIP, one with only a start gives FLOW_ON_DELIVERIE.
describe('fetchLocalTripWhenSync: the flow of the stored trip', () => {
  it.each([
    ['not started', {}, FLOW_ON_THE_TRIP],
    ['started on the server', { dateInit: '2024-03-05 10:00:00' }, FLOW_ON_DELIVERIE],
    ['started on the device', { dateInitLocal: '2024-03-05 10:00:00.000Z' }, FLOW_ON_DELIVERIE],
    ['ended on the server', { dateInit: '2024-03-05 10:00:00', dateEnd: '2024-03-05 12:00:00' }, FLOW_WITHOUT_TRIP],
    ['ended on the device', { dateInitLocal: '2024-03-05 10:00:00.000Z', dateEndLocal: '2024-03-05 12:00:00.000Z' }, FLOW_WITHOUT_TRIP],
  ])('%s', async (_name, dates, flow) => {
    await storeLocalTrip(h, { sm: 700001, ...dates });
    await home.fetchLocalTripWhenSync();
    expect(home.screenFlow.get()).toBe(flow);
    // Holds for the ended trips too, because the controller publishes the loaded trip before it
    // derives the flow from its dates.
    expect(home.actuallyTripLocal.get()?.trip_cod_sm).toBe('700001');
    expect(home.actuallyTripLocal.get()?.orig).toBe('ORIGEM');
  });

  it('onStart loads the stored trip, keeps the screen awake and reads the session user', async () => {
    await storeLocalTrip(h, { sm: 700001, dateInit: '2024-03-05 10:00:00' });
    await home.onStart();
    expect(home.screenFlow.get()).toBe(FLOW_ON_DELIVERIE);
    expect(home.user.get()?.dados_profissional?.Profissional?.codigo_documento).toBe(DRIVER);
    expect(h.test.device.keepAwakeCalls).toEqual([true]);
    // The targets are loaded in the background once the flow is the deliveries one; onStart does
    // not wait for them, so the list has to be polled.
    await vi.waitFor(() => expect(home.targetLocalList.get()).toHaveLength(2));
  });

  it('changes nothing without a stored trip', async () => {
    // Gives the flow a known starting value. With no stored trip the load returns before it writes
    // any field, so the flow seen below is the one set here.
    home.clearCurrentTrip();
    await home.fetchLocalTripWhenSync();
    expect(home.screenFlow.get()).toBe(FLOW_WITHOUT_TRIP);
    expect(home.actuallyTripLocal.get()).toBeUndefined();
  });
});

// The letters in the test names sort the server's answers: a) no content at all, b) an "erro"
// text, c) an object that carries no trip, d) an actual trip.
describe('fetchAndSyncTrip', () => {
  // The server's own "no trip" forms end the trip; what cannot be read changes nothing.
  it.each([
    // form, answer, ends the trip, isTripFinished, sent command kept, crash reports
    ['a) an empty answer', { kind: 'empty' }, true, undefined, true, 0],
    ['c) an empty object', { kind: 'body', body: {} }, true, true, false, 0],
    ['c) a message alone', { kind: 'body', body: { mensagem: 'Nenhuma viagem em andamento' } }, true, true, false, 0],
    ['c) "sucesso" false without "erro"', { kind: 'body', body: { sucesso: false } }, true, true, false, 0],
    ['c) "sucesso" true without an SM code', { kind: 'body', body: { sucesso: true } }, true, true, false, 0],
    ['broken JSON', { kind: 'brokenBody' }, false, undefined, true, 1],
    ['a list', { kind: 'body', body: [{ viag_codigo_sm: 700001 }] }, false, undefined, true, 1],
    ['a bare text', { kind: 'body', body: '<html>' }, false, undefined, true, 1],
    ['an HTTP failure', { kind: 'status500' }, false, undefined, true, 1],
    ['a lost answer', { kind: 'answerLost' }, false, undefined, true, 1],
    ['an SM code of the wrong kind', { kind: 'body', body: { viag_codigo: 1, viag_codigo_sm: { n: 1 } } }, false, undefined, true, 1],
    ['a trip field of the wrong kind', { kind: 'body', body: { viag_codigo: 1, viag_codigo_sm: 700002, viag_data_inicio: 5 } }, false, undefined, true, 1],
  ] as Array<[string, Pick<FaultInput, 'kind' | 'body'>, boolean, true | undefined, boolean, number]>)(
    '%s',
    async (_form, fault, ends, finished, sentKept, crashes) => {
      await storeLocalTrip(h, { sm: 700001, dateInit: '2024-03-05 10:00:00' });
      await queueUnsent();
      // Taken after the seeding and before the fault, so an answer that must change nothing can be
      // held against the full content of all three tables, sent rows included.
      const before = { trips: await rows(h, TABLE_TRIP), photos: await rows(h, TABLE_PHOTO), commands: await rows(h, TABLE_COMMAND) };
      const status = await h.storage.get(StorageKeys.TRIP_SM_STATUS);
      // The fault has to be planted before the sync starts, as it replaces the answer of the
      // request that the sync makes.
      await h.control.fault({ server: 'default', path: GET_TRIP, ...fault });
      await home.fetchAndSyncTrip();
      if (ends) {
        expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBeUndefined();
        expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBeUndefined();
        expect(await rows(h, TABLE_TRIP)).toHaveLength(0);
        expect(home.screenFlow.get()).toBe(FLOW_WITHOUT_TRIP);
        // what the centre has not received stays, whatever the form
        expect((await rows(h, TABLE_COMMAND)).map((r) => r['code'])).toEqual(sentKept ? [4, 98] : [4]);
        // The sent photo goes in each ending form, unlike the sent command, which stays when the
        // answer was empty: that form leaves codes 4 and 98, the object forms leave only 4.
        expect((await rows(h, TABLE_PHOTO)).map((r) => r['archive'])).toEqual(['AAAA']);
      } else {
        expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBe('700001');
        expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe(status);
        expect({ trips: await rows(h, TABLE_TRIP), photos: await rows(h, TABLE_PHOTO), commands: await rows(h, TABLE_COMMAND) }).toEqual(before);
      }
      // An empty answer ends the trip without raising this event, so the field stays undefined
      // there; only the object forms set it to true.
      expect(home.isTripFinished.get()).toBe(finished);
      // An answer that ends the trip is a normal outcome and reports nothing, whereas a failed
      // request or an answer that cannot be read is recorded once.
      expect(h.test.crash.errors).toHaveLength(crashes);
      expect(home.isLoading.get()).toBe(false);
    },
  );

  it.each([
    ['O Token informado é inválido.'],
    ['El Token informado no es válido.'],
  ])('b) the refused token "%s" is shown and the forced logout follows 500 ms later', async (text) => {
    // The controller looks the method up on the sign controller when the delay is over, so a spy
    // placed after construction still catches the call. The mocked result keeps the real logout
    // from running.
    const sign = h.container.get(SignController);
    const logout = vi.spyOn(sign, 'logoutByTokenInvalid').mockResolvedValue();
    // Must come before the sync, or the logout would be scheduled on a real timer. Only the timer
    // functions are faked; promises and the clock stay real, so the request can finish while the
    // delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await h.control.fault({ server: 'default', path: GET_TRIP, kind: 'body', body: { sucesso: false, erro: text } });
    await home.fetchAndSyncTrip();
    expect(home.error.get()).toBe(text);
    // Stops one millisecond short of the delay: with 500 ms that is 499 without a call, and the
    // single millisecond added below makes the logout due.
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 1);
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // An "erro" text that is no refused token neither ends the trip nor reaches the driver here. The
  // deliveries request differs: there such a text sets DELIVERIES_ERROR.
  it('b) another "erro" text changes nothing', async () => {
    await storeLocalTrip(h, { sm: 700001 });
    await h.control.fault({ server: 'default', path: GET_TRIP, kind: 'body', body: { sucesso: false, erro: 'Falha qualquer' } });
    await home.fetchAndSyncTrip();
    expect(home.error.get()).toBeUndefined();
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBe('700001');
    expect(await rows(h, TABLE_TRIP)).toHaveLength(1);
  });

  it('c) a trip gone from the server sets isTripFinished exactly once and keeps what is unsent', async () => {
    await storeLocalTrip(h, { sm: 700001, dateInit: '2024-03-05 10:00:00' });
    await queueUnsent();
    // Reading the field at the end would show true even after two notifications, so the writes are
    // collected. The second sync finds no stored trip to finish and must add nothing.
    const finished: unknown[] = [];
    const stop = onEveryWrite(home.isTripFinished, (value) => finished.push(value));
    await home.fetchAndSyncTrip();
    await home.fetchAndSyncTrip();
    stop();
    expect(finished).toEqual([true]);
    expect(home.screenFlow.get()).toBe(FLOW_WITHOUT_TRIP);
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBeUndefined();
    expect(await rows(h, TABLE_TRIP)).toHaveLength(0);
    expect((await rows(h, TABLE_COMMAND)).map((r) => r['code'])).toEqual([4]);
    expect((await rows(h, TABLE_PHOTO)).map((r) => r['archive'])).toEqual(['AAAA']);
  });

  it('d) a new trip is stored with its deliveries, first target of each group only', async () => {
    const sm = await acceptedTrip();
    // A command already marked as sent, left from before this trip; storing a new trip has to
    // clear it, which the empty command table shows further down.
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '1', longitude: '2', date: 'd', code: 99, sent: 'x' }));
    const found: unknown[] = [];
    const loading: unknown[] = [];
    const stop = onEveryWrite(home.isNewTripFound, (value) => found.push(value));
    // Two syncs give three writes: true and then false from the first, and a lone false from the
    // second, which already knows the trip.
    const stopLoading = onEveryWrite(home.isLoading, (value) => loading.push(value));
    await home.fetchAndSyncTrip();
    await home.fetchAndSyncTrip();
    stop();
    stopLoading();
    // the loading overlay shows only while no trip is known yet
    expect(loading).toEqual([true, false, false]);
    const serverTrip = (await h.control.trips()).find((t) => t.sm === sm);
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBe(String(sm));
    expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe('SM_WAITING_INIT');
    const targets = await rows(h, TABLE_TARGET);
    // Both sides are sorted because the order of the rows is not what is being checked, only that
    // the same target codes are present.
    expect(targets.map((t) => t['vloc_codigo']).sort()).toEqual(serverTrip?.targets.map((t) => t.vloc_codigo).sort());
    expect(await rows(h, TABLE_COMMAND)).toHaveLength(0);
    expect(home.screenFlow.get()).toBe(FLOW_ON_THE_TRIP);
    // One event for two syncs: the second run meets the trip it has already stored and does not
    // announce it again.
    expect(found).toEqual([true]);
    expect(home.actuallyTripLocal.get()?.trip_cod_sm).toBe(String(sm));
    // A missing value can end up in the database as the text 'null', as the deliveries test below
    // shows for nfs, so a check for undefined would not notice a lost destination.
    expect(home.actuallyTripLocal.get()?.dest).not.toBe('null');
  });

  it('d) a new trip already started on the server goes to the deliveries flow', async () => {
    await acceptedTrip(true);
    await home.fetchAndSyncTrip();
    expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe('SM_IN_TRANSIT');
    expect(home.screenFlow.get()).toBe(FLOW_ON_DELIVERIE);
    // The count is refreshed in the background after the flow is set, so it may still be undefined
    // when the sync resolves; the failed comparison makes waitFor try again.
    await vi.waitFor(() => expect(home.pendingDeliveries.get()).toBeGreaterThan(0));
  });

  it('d) the same trip keeps a local start date the server does not know yet', async () => {
    const sm = await acceptedTrip();
    await home.fetchAndSyncTrip();
    // Plays the driver starting the trip on the device: only the local columns change, and the
    // server goes on answering that the trip has not started.
    await h.db.updateRawQuery('UPDATE trip SET trip_date_init_local = ?, stop = 1 WHERE trip_cod_sm = ?', ['2024-03-05 10:00:00.000Z', sm]);
    // The first sync raised isNewTripFound. Clearing it here lets the undefined below prove that
    // the second sync did not raise it again.
    home.clearEvents();
    await home.fetchAndSyncTrip();
    const [trip] = await rows(h, TABLE_TRIP);
    expect(trip?.['trip_date_init_local']).toBe('2024-03-05 10:00:00.000Z');
    expect(trip?.['stop']).toBe(1);
    expect(home.screenFlow.get()).toBe(FLOW_ON_DELIVERIE);
    // The status follows the local start date as well. Taken from the server's answer alone it
    // would still be SM_WAITING_INIT, and the driver would fall back to the start screen.
    expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe('SM_IN_TRANSIT');
    expect(home.isNewTripFound.get()).toBeUndefined();
    expect(await rows(h, TABLE_TRIP)).toHaveLength(1);
  });

  it('d) the same trip ended on the device shows no trip', async () => {
    const sm = await acceptedTrip(true);
    await home.fetchAndSyncTrip();
    // The end exists only on the device while the server still reports a started trip; the local
    // end has to win, or the finished trip would reappear at the next sync.
    await h.db.updateRawQuery('UPDATE trip SET trip_date_end_local = ? WHERE trip_cod_sm = ?', ['2024-03-05 12:00:00.000Z', sm]);
    await home.fetchAndSyncTrip();
    expect(home.screenFlow.get()).toBe(FLOW_WITHOUT_TRIP);
  });

  it('d) another trip replaces the stored one, keeping what is unsent', async () => {
    await storeLocalTrip(h, { sm: 700001, dateInitLocal: '2024-03-05 10:00:00.000Z' });
    // Confirms one of the old trip's targets, so it becomes a delivery report that has not been
    // sent and must outlive the trip it belongs to.
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 11:00:00.000Z' WHERE vloc_sequencia = 2");
    await queueUnsent();
    const sm = await acceptedTrip();
    await home.fetchAndSyncTrip();
    const trips = await rows(h, TABLE_TRIP);
    expect(trips.map((t) => t['trip_cod_sm'])).toEqual([sm]);
    // The old trip had a local start date; the new row must not inherit it, or a trip that nobody
    // has started would open in the deliveries flow.
    expect(trips[0]?.['trip_date_init_local']).toBeNull();
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBe(String(sm));
    // Limited to the old SM code because the new trip's targets are in the same table by now. Only
    // the confirmed target, sequence 2, is left of the old trip.
    const kept = await rows(h, TABLE_TARGET, 'viag_codigo_sm = 700001');
    expect(kept.map((t) => t['vloc_sequencia'])).toEqual([2]);
    expect((await rows(h, TABLE_COMMAND)).map((r) => r['code'])).toEqual([4]);
    expect((await rows(h, TABLE_PHOTO)).map((r) => r['archive'])).toEqual(['AAAA']);
    expect(home.screenFlow.get()).toBe(FLOW_ON_THE_TRIP);
    // Replacing a stored trip does not raise the event, in contrast to storing a trip when none
    // was there.
    expect(home.isNewTripFound.get()).toBeUndefined();
  });

  it('makes no request without a stored session user', async () => {
    await h.storage.set(StorageKeys.USER, undefined);
    // The count is compared with itself rather than with zero, so requests made before this point
    // do not disturb the result.
    const before = (await h.control.received()).requests.length;
    await home.fetchAndSyncTrip();
    expect((await h.control.received()).requests.length).toBe(before);
  });

  // Having no connection is an expected state and leaves no report. With a connection, a status
  // 500 is recorded for diagnosis, yet the driver still sees no error text.
  it('is silent offline and records an unexpected failure', async () => {
    h.test.connectivity.type = 'none';
    await home.fetchAndSyncTrip();
    expect(h.test.crash.errors).toHaveLength(0);
    expect(home.isLoading.get()).toBe(false);
    h.test.connectivity.type = 'wifi';
    await h.control.fault({ server: 'default', path: GET_TRIP, kind: 'status500' });
    await home.fetchAndSyncTrip();
    expect(h.test.crash.errors).toHaveLength(1);
    expect(home.error.get()).toBeUndefined();
  });

  it('serialises overlapping calls: one run after the running one, shared by the waiting callers', async () => {
    await acceptedTrip();
    // The delay keeps the first request in flight long enough for the later calls to arrive during
    // it.
    await h.control.fault({ server: 'default', path: GET_TRIP, kind: 'delay', delayMs: 150 });
    const calls = [home.fetchAndSyncTrip(), home.fetchAndSyncTrip(), home.fetchAndSyncTrip()];
    await Promise.all(calls);
    const requests = (await h.control.received()).requests.filter((r) => r.path.endsWith('get_viagem'));
    // Three calls make two requests: the first call runs at once, and the second and third wait
    // for it and share a single further run.
    expect(requests).toHaveLength(2);
    expect(await rows(h, TABLE_TRIP)).toHaveLength(1);
  });
});

describe('getDeliveries', () => {
  it.each([
    ['O Token expirou'],
    ['El Token expiró'],
  ])('the refused token "%s" leads to the logout', async (text) => {
    const logout = vi.spyOn(h.container.get(SignController), 'logoutByTokenInvalid').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.control.fault({ server: 'default', path: GET_DELIVERIES, kind: 'body', body: { sucesso: false, erro: text } });
    await home.getDeliveries('700001');
    expect(home.error.get()).toBe(text);
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The text 'O Tok' begins like a refused token but is too short to count as one, so it has to
  // lead to the general error and not to a logout.
  it.each([
    ['another failure text', { kind: 'body', body: { sucesso: false, erro: 'SM não encontrada' } }],
    ['a short text', { kind: 'body', body: { sucesso: false, erro: 'O Tok' } }],
    ['an unreadable answer', { kind: 'brokenBody' }],
  ] as Array<[string, Pick<FaultInput, 'kind' | 'body'>]>)('%s shows the deliveries error', async (_name, fault) => {
    await h.control.fault({ server: 'default', path: GET_DELIVERIES, ...fault });
    await home.getDeliveries('700001');
    expect(home.error.get()).toBe(DELIVERIES_ERROR);
  });

  it('stores the first target of each group and decides the flow by the stored status', async () => {
    const AT = { refe_latitude: '-23.5', refe_longitude: '-46.6' };
    const sm = await acceptedTrip();
    // These keys are normally written by a trip sync, which this test skips to call getDeliveries
    // directly, so it stores them itself.
    await h.storage.set(StorageKeys.TRIP_ID_SM, String(sm));
    await h.control.fault({
      server: 'default',
      path: GET_DELIVERIES,
      kind: 'body',
      body: {
        sucesso: true,
        entregas: [
          [{ vloc_codigo: 1, viag_codigo_sm: sm, vloc_sequencia: 1, vloc_tpar_codigo: 4, ...AT }],
          [
            { vloc_codigo: 2, viag_codigo_sm: sm, vloc_sequencia: 2, vloc_tpar_codigo: 3, nfs: 'NF 1', ...AT },
            { vloc_codigo: 2, viag_codigo_sm: sm, vloc_sequencia: 2, vloc_tpar_codigo: 3, nfs: 'NF 2', ...AT },
            { vloc_codigo: 2, viag_codigo_sm: sm, vloc_sequencia: 2, vloc_tpar_codigo: 3, nfs: 'NF 3', ...AT },
          ],
        ],
      },
    });
    // The trip on the server has not started, while the stored status says it is in transit. The
    // deliveries flow at the end therefore shows that the stored status decides.
    await h.storage.set(StorageKeys.TRIP_SM_STATUS, 'SM_IN_TRANSIT');
    await home.getDeliveries(String(sm));
    // The second group holds three entries with the same code, NF 1 to NF 3, and only the first
    // becomes a row. The first group's entry has no nfs, which is stored as the text 'null'.
    expect((await rows(h, TABLE_TARGET)).map((t) => [t['vloc_codigo'], t['nfs']])).toEqual([
      [1, 'null'],
      [2, 'NF 1'],
    ]);
    expect(home.screenFlow.get()).toBe(FLOW_ON_DELIVERIE);
  });

  it('is silent offline', async () => {
    h.test.connectivity.type = 'none';
    await home.getDeliveries('700001');
    expect(home.error.get()).toBeUndefined();
    expect(h.test.crash.errors).toHaveLength(0);
  });
});

// The plate chooses the outcome on the test server: BRA2E19 finds this driver's trip, CTE3F45
// another driver's, FRE7A00 a trip open to any driver, and ZZZ9Z99 nothing.
describe('fetchTripByBoard and acceptTrip', () => {
  it('finds the driver\'s own trip', async () => {
    await home.fetchTripByBoard('BRA2E19');
    expect(home.isTripFound.get()).toBe(true);
    expect(home.tripSmFound).toMatch(/^\d+$/);
    expect(home.isFetchTripLoading.get()).toBe(false);
  });

  it('tells a trip of another driver', async () => {
    await home.fetchTripByBoard('CTE3F45');
    expect(home.isTripToOtherDriver.get()).toBe(true);
    // Another driver's trip is reported through its own field alone; writing false here as well
    // would also announce it as not found.
    expect(home.isTripFound.get()).toBeUndefined();
  });

  it('accepts a trip for any driver at once', async () => {
    const accepted: unknown[] = [];
    const stop = onEveryWrite(home.isTripAccepted, (v) => accepted.push(v));
    // No call to acceptTrip follows: for a trip open to any driver the search itself goes on to
    // the acceptance.
    await home.fetchTripByBoard('FRE7A00');
    stop();
    expect(accepted).toEqual([true]);
    const trip = (await h.control.trips()).find((t) => t.placa === 'FRE7A00' && t.state === 'accepted');
    expect(trip?.documento).toBe(DRIVER);
    expect(home.isLoadingAcceptingTrip.get()).toBe(false);
  });

  it('notifies each failed search', async () => {
    const seen: unknown[] = [];
    const stop = onEveryWrite(home.isTripFound, (v) => seen.push(v));
    await home.fetchTripByBoard('ZZZ9Z99');
    await home.fetchTripByBoard('ZZZ9Z99');
    stop();
    // Writing the same value twice notifies twice. If equal values were dropped, a second failed
    // search would give the driver no reaction.
    expect(seen).toEqual([false, false]);
  });

  // The slash must become %2F, or the plate would split into two path segments. The other plate
  // goes out as %20bra%202e19%20, neither trimmed nor upper-cased.
  it.each([['AB/12'], [' bra 2e19 ']])('sends the plate "%s" as one encoded path segment', async (plate) => {
    await home.fetchTripByBoard(plate);
    const request = (await h.control.received()).requests.find((r) => r.path.includes('retorna_sm_por_placa'));
    expect(request?.path).toContain(`/retorna_sm_por_placa/${encodeURIComponent(plate)}/0/0/0/1/1`);
  });

  it('an over-long plate is not sent: not found at once, nothing reported', async () => {
    const seen: unknown[] = [];
    const stop = onEveryWrite(home.isTripFound, (v) => seen.push(v));
    await home.fetchTripByBoard('A'.repeat(400));
    stop();
    expect(seen).toEqual([false]);
    expect((await h.control.received()).requests.filter((r) => r.path.includes('retorna_sm_por_placa'))).toEqual([]);
    expect(h.test.crash.errors).toEqual([]);
    expect(home.error.get()).toBeFalsy();
    // the longest plate a search takes still goes out
    await home.fetchTripByBoard(` ${'B'.repeat(MAX_PLATE_LENGTH)} `);
    // With its two spaces the text is MAX_PLATE_LENGTH + 2 characters long and is still sent, so
    // the limit is measured without the surrounding spaces.
    expect((await h.control.received()).requests.filter((r) => r.path.includes('retorna_sm_por_placa'))).toHaveLength(1);
  });

  it('an unreadable search answer shows the not-found text', async () => {
    // The planted path stops before the plate, yet it applies to the search request, whose path
    // goes on with the plate and further segments.
    await h.control.fault({ server: 'default', path: '/api_localiza_veiculos/retorna_sm_por_placa', kind: 'brokenBody' });
    await home.fetchTripByBoard('BRA2E19');
    expect(home.error.get()).toBe(h.translations.tr('alert.ViagemNaoEncontrada'));
    expect(h.test.crash.errors).toHaveLength(1);
    expect(home.isFetchTripLoading.get()).toBe(false);
  });

  it('an accepted trip deletes the trip rows; the next sync stores it as new', async () => {
    await storeLocalTrip(h, { sm: 700001 });
    await home.fetchTripByBoard('BRA2E19');
    await home.acceptTrip();
    expect(home.isTripAccepted.get()).toBe(true);
    // The old trip's row has to be gone at this point: with a row still stored, the next sync
    // would treat the accepted trip as a replacement and raise no event.
    expect(await rows(h, TABLE_TRIP)).toHaveLength(0);
    await home.fetchAndSyncTrip();
    expect(home.isNewTripFound.get()).toBe(true);
    expect(home.actuallyTripLocal.get()?.trip_cod_sm).toBe(home.tripSmFound);
  });

  it('a refused acceptance shows its error', async () => {
    await home.fetchTripByBoard('CTE3F45');
    await home.acceptTrip();
    expect(home.error.get()).toBe(h.translations.tr('error.ErroAssumirViagem'));
    // A refusal shows only as an error text; the acceptance field stays undefined instead of
    // turning false.
    expect(home.isTripAccepted.get()).toBeUndefined();
    expect(home.isLoadingAcceptingTrip.get()).toBe(false);
  });
});

describe('events and title', () => {
  it('clearEvents empties the event fields but not isTripFound or isTargetUpdated', () => {
    // Both fields that must survive get a value other than undefined, since otherwise a clearing
    // of them would go unnoticed.
    home._setIsTripFound(false);
    home._setIsTargetUpdated(true);
    home._setError('x');
    home._setIsNewTripFound(true);
    home._setIsGpsIsActive(false);
    home.clearEvents();
    expect([home.error.get(), home.isNewTripFound.get(), home.isGpsIsActive.get()]).toEqual([undefined, undefined, undefined]);
    expect(home.isTripFound.get()).toBe(false);
    expect(home.isTargetUpdated.get()).toBe(true);
  });

  // The rows sit on the edges of the greeting hours: 11:59 is still morning and 12:00 afternoon,
  // 18:00 is night, and night lasts until 5:59, with morning from 6:00.
  it.each([
    [11, 59, 'text.BomDia'],
    [12, 0, 'text.BoaTarde'],
    [18, 0, 'text.BoaNoite'],
    [5, 59, 'text.BoaNoite'],
    [6, 0, 'text.BomDia'],
  ])('at %i:%i the trip title greets with %s', (hour, minute, key) => {
    home._setScreenFlow(FLOW_ON_THE_TRIP);
    // Months count from zero, so 2 is March. The date is built in local time, which keeps the hour
    // the same in whatever time zone the test runs.
    const title = home.getTitleToolbarByFlow(new Date(2024, 2, 5, hour, minute));
    expect(title).toBe(`${h.translations.trUpper(key)}\n${h.translations.trUpper('text.DeveIniciarViagem')}`);
  });

  it('the delivery title counts the pending deliveries', () => {
    home._setScreenFlow(FLOW_ON_DELIVERIE);
    home._setPendingDeliveries(3);
    // No time is passed, so the greeting on the first line depends on when the test runs; only the
    // second line, with the count, is compared.
    expect(home.getTitleToolbarByFlow().split('\n')[1]).toBe(`3 ${h.translations.trUpper('text.Entregas')}`);
    home._setScreenFlow(FLOW_WITHOUT_TRIP);
    // The whole text can be compared here because the title without a trip has no greeting that
    // changes with the hour.
    expect(home.getTitleToolbarByFlow()).toBe(h.translations.trUpper('text.BemVindo'));
  });
});
