import { describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND, TABLE_TARGET } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { Command } from '../../data/domain/command';
import { rows, type AppHarness } from '../../../test/app_harness';
import { position } from '../../../test/fakes';
import { useHomeController } from '../../../test/use_home_controller';
import type { HomeController } from './home_controller';
import { TripEventsController } from './trip_events/trip_events_controller';

const DRIVER = '52998224725';
const SEC = 1000;
/**
 * Taken when the module loads, before a test installs fake timers; afterwards the global function
 * would wait on the fake clock.
 */
const realSetTimeout = globalThis.setTimeout;

let h: AppHarness;
let home: HomeController;

// Also silences console.debug.
useHomeController((context) => {
  ({ h, home } = context);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

async function acceptedTrip(): Promise<number> {
  const { sm } = await h.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: DRIVER, accepted: true });
  await home.fetchAndSyncTrip();
  return sm;
}

function deliveryCodes(sm: number): Promise<number[]> {
  // The condition text also carries the ORDER BY, so the codes come back in driving order.
  return rows(h, TABLE_TARGET, 'viag_codigo_sm = ? AND vloc_tpar_codigo NOT IN (4, 5) ORDER BY vloc_sequencia', [sm]).then((found) =>
    found.map((row) => Number(row['vloc_codigo'])),
  );
}

/** Lets requests to the local server finish under fake timers, until the check holds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Up to 300 rounds with a real pause of 10 ms, about three seconds plus the checks. The fake
  // clock advances by 0, which runs timers already due but none that lie ahead, so work waiting on
  // a later timer makes this fail.
  for (let tries = 0; tries < 300; tries += 1) {
    await vi.advanceTimersByTimeAsync(0);
    if (await check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error('the condition never held');
}

describe('the link returns', () => {
  it('a meal stop recorded offline and a trip ended at the centre meanwhile: both known within seconds of the return', async () => {
    // Date is faked as well, because the test measures the reaction time with Date.now() and that
    // must follow the same clock as the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const sm = await acceptedTrip();
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await home.onStart();
    // The periodic tasks start 2.5 s after onStart, so three seconds brings them to life before
    // the link drops.
    await vi.advanceTimersByTimeAsync(3 * SEC);
    await until(async () => true);
    h.test.connectivity.switchTo('none');
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.1', longitude: '-46.2', date: '2024-03-05 12:00:00.000Z', message: 'PARADA REFEICAO', code: 4 }));
    await h.control.endTrip('Brasil', sm);
    // Ten minutes of ticks pass offline, and the stop must not reach the centre in that time.
    await vi.advanceTimersByTimeAsync(10 * 60 * SEC);
    expect((await h.control.received()).commands.map((c) => c.mensagem)).not.toContain('PARADA REFEICAO');
    const returnedAt = Date.now();
    h.test.connectivity.switchTo('wifi');
    // The clock does not move during this wait, so the upload and the trip sync must follow from
    // the link change itself and not from the next periodic tick.
    await until(async () => (await rows(h, TABLE_COMMAND, 'sent IS NULL')).length === 0 && home.isTripFinished.get() === true);
    expect(Date.now() - returnedAt).toBeLessThan(30 * SEC);
    expect((await h.control.received()).commands.filter((c) => c.mensagem === 'PARADA REFEICAO')).toHaveLength(1);
    // Ending the trip also removes its id from storage, so the finished trip is no longer treated
    // as current.
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).toBeUndefined();
  });

  it('a stop left waiting by an earlier run of the app: a pass at the start, then 30 s, 60 s while the centre refuses, without a tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await acceptedTrip();
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.1', longitude: '-46.2', date: '2024-03-05 12:00:00.000Z', message: 'PARADA PERNOITE', code: 4 }));
    await h.control.fault({ server: 'default', path: 'api_motorista_mobile/saveComando', kind: 'status500', times: 3 });
    const startedAt = Date.now();
    await home.onStart();
    const tries: number[] = [];
    const saves = async () => (await h.control.received()).requests.filter((r) => r.path.endsWith('saveComando')).length;
    // one second at a time up to 2 min: when each request of the stop reached the centre
    for (let second = 0; second <= 120; second += 1) {
      await until(async () => true);
      while ((await saves()) > tries.length) tries.push(Math.round((Date.now() - startedAt) / SEC));
      await vi.advanceTimersByTimeAsync(SEC);
    }
    expect((await rows(h, TABLE_COMMAND, 'sent IS NULL')).length).toBe(0);
    expect((await h.control.received()).commands.filter((c) => c.mensagem === 'PARADA PERNOITE')).toHaveLength(1);
    // the start's own pass, the periodic task's first run (3 s), then the retries 30 s and 60 s apart
    expect(tries).toEqual([0, 3, 30, 90]);
  });

  it('online, an event tapped on a trip the centre has ended is sent once, and the driver is told within seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const sm = await acceptedTrip();
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await home.onStart();
    await vi.advanceTimersByTimeAsync(3 * SEC);
    await until(async () => true);
    await h.control.endTrip('Brasil', sm);
    const tappedAt = Date.now();
    await h.container.get(TripEventsController).informNewTripStop('PARADA ABASTECIMENTO');
    await until(async () => (await h.control.received()).commands.some((c) => c.mensagem === 'PARADA ABASTECIMENTO') && home.isTripFinished.get() === true);
    expect(Date.now() - tappedAt).toBeLessThan(30 * SEC);
    // receipts shows how often the centre got this command; a second upload of the same row would
    // show here or as a second entry.
    expect((await h.control.received()).commands.filter((c) => c.mensagem === 'PARADA ABASTECIMENTO').map((c) => c.receipts)).toEqual([1]);
  });

  it('coming back to the foreground runs the uploads and the trip sync once per 30 s however often it happens', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await acceptedTrip();
    await home.onStart();
    await vi.advanceTimersByTimeAsync(3 * SEC);
    await until(async () => true);
    const tripRequests = async () => (await h.control.received()).requests.filter((r) => r.path.endsWith('/get_viagem')).length;
    // The start has already made trip requests, so the test counts from here instead of from zero.
    const before = await tripRequests();
    for (let i = 0; i < 20; i += 1) {
      h.test.device.comeToForeground();
      await vi.advanceTimersByTimeAsync(SEC);
    }
    await until(async () => (await tripRequests()) >= before + 1);
    // A short real pause gives a surplus request time to arrive; without it the exact count below
    // could pass too early.
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    // 20 s of returns: the first runs at once, the rest wait for the gap's end
    expect(await tripRequests()).toBe(before + 1);
    // 20 s of the loop plus these 11 s makes 31 s, just past the 30 s gap, so the returns held
    // back are answered by one further sync.
    await vi.advanceTimersByTimeAsync(11 * SEC);
    await until(async () => (await tripRequests()) >= before + 2);
    expect(await tripRequests()).toBe(before + 2);
  });
});

describe('the same trip synced again', () => {
  it('a route change whose push was lost reaches the phone with the next sync; the driver\'s confirmation stays', async () => {
    const sm = await acceptedTrip();
    const [first, ...others] = await deliveryCodes(sm);
    // Confirmed on the phone but not uploaded, so the centre does not know of it and the sync has
    // to keep it by itself.
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 11:00:00.000Z', vloc_nome_receptor = 'ANA' WHERE vloc_codigo = ?", [first ?? 0]);
    await h.control.changeRoute({ country: 'Brasil', sm });
    await home.fetchAndSyncTrip();
    const after = await deliveryCodes(sm);
    const centre = (await h.control.trips()).find((trip) => trip.sm === sm);
    const centreDeliveries = (centre?.targets ?? []).filter((t) => t.tipo !== 4 && t.tipo !== 5).map((t) => t.vloc_codigo);
    // Both lists are sorted the same way because the set of deliveries matters here, not their
    // order.
    expect([...after].sort()).toEqual([...centreDeliveries].sort());
    expect(after.length).toBeGreaterThan(others.length);
    const kept = await rows(h, TABLE_TARGET, 'vloc_codigo = ?', [first ?? 0]);
    expect(kept).toHaveLength(1);
    // sent is still null, so the confirmation stays queued for upload after the row has been
    // through the sync.
    expect(kept[0]).toMatchObject({ confirmtime: '2024-03-05 11:00:00.000Z', vloc_nome_receptor: 'ANA', sent: null });
    expect(home.isTargetUpdated.get()).toBe(true);
  });

  it('an unchanged trip synced again changes no row and announces nothing', async () => {
    const sm = await acceptedTrip();
    const before = await rows(h, TABLE_TARGET, 'viag_codigo_sm = ?', [sm]);
    await home.fetchAndSyncTrip();
    // Whole rows are compared, ids included, so deleting and inserting equal data again would also
    // fail.
    expect(await rows(h, TABLE_TARGET, 'viag_codigo_sm = ?', [sm])).toEqual(before);
    expect(home.isTargetUpdated.get()).toBeUndefined();
  });

  it('a field the centre changed on a stop is taken over, each row keeping its id, without a route-change notice', async () => {
    const sm = await acceptedTrip();
    const [code] = await deliveryCodes(sm);
    const [before] = await rows(h, TABLE_TARGET, 'vloc_codigo = ?', [code ?? 0]);
    // The stored copy is altered instead of the centre's, which gives the same difference between
    // the two sides.
    await h.db.updateRawQuery("UPDATE target SET refe_descricao = 'OLD NAME' WHERE vloc_codigo = ?", [code ?? 0]);
    await home.fetchAndSyncTrip();
    // The row equals its earlier state including the id, so the sync has to update it in place. A
    // changed field alone must not raise the route-change notice.
    expect(await rows(h, TABLE_TARGET, 'vloc_codigo = ?', [code ?? 0])).toEqual([before]);
    expect(home.isTargetUpdated.get()).toBeUndefined();
  });

  it('a failed download keeps the stored deliveries', async () => {
    const sm = await acceptedTrip();
    const before = await deliveryCodes(sm);
    await h.control.changeRoute({ country: 'Brasil', sm });
    // The trip itself still downloads and just its deliveries fail, so old rows must not be
    // removed before the new ones have arrived. The sync also has to resolve, not reject.
    await h.control.fault({ path: '/api_motorista_mobile/get_entregas', kind: 'status500' });
    await home.fetchAndSyncTrip();
    expect(await deliveryCodes(sm)).toEqual(before);
  });
});
