import { describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO, TABLE_TARGET, TABLE_TRIP } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import type { PushMessage } from '../../core/platform/platform';
import { rows, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import { position } from '../../../test/fakes';
import { useHomeController } from '../../../test/use_home_controller';
import type { HomeController} from './home_controller';
import { OPENED_APP_LOG } from './home_controller';

const DRIVER = '52998224725';

let h: AppHarness;
let home: HomeController;

// Both variables are reassigned from the context handed over by the setup, so tests must read them
// inside their bodies and not at module level. The outer parentheses make the braces a
// destructuring assignment instead of a function block.
useHomeController((context) => ({ h, home } = context));

/**
 * The text goes into the notification and into the data part, and the Android part is present
 * though empty, because the table of cases below shows that a message lacking the Android part or
 * the data body triggers nothing.
 */
const routeChanged = (body: string): PushMessage => ({ notification: { title: 'Rota alterada', body, android: {} }, data: { body } });

/**
 * Leaves the trip both at the server and in the local tables: the assignment alone touches the
 * server, and the sync that follows downloads it. The returned sm is the key for later changes to
 * the same trip.
 */
async function acceptedTrip(): Promise<number> {
  const { sm } = await h.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: DRIVER, accepted: true });
  await home.fetchAndSyncTrip();
  return sm;
}

describe('targets and pending deliveries', () => {
  it('lists the deliveries of the current trip with their display status', async () => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 4 });
    await storeLocalTrip(h, { sm: 700002, deliveries: 1 });
    await h.storage.set(StorageKeys.TRIP_ID_SM, '700001');
    // These updates filter by sequence alone, so rows of trip 700002 with the same sequence change
    // too. The expectations hold because the controller reads the trip named in TRIP_ID_SM.
    await h.db.updateRawQuery("UPDATE target SET confirmtime = 'c', vloc_status_viagem = 'R' WHERE vloc_sequencia = 2");
    await h.db.updateRawQuery("UPDATE target SET vloc_status_viagem = 'E' WHERE vloc_sequencia = 3");
    await h.db.updateRawQuery("UPDATE target SET vloc_status_viagem = 'X' WHERE vloc_sequencia = 4");
    // An empty confirmtime, as opposed to a missing one, must still count as not delivered.
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '' WHERE vloc_sequencia = 5");
    await home.getTargets();
    await home.getPendingDeliveries();
    const list = home.targetLocalList.get() ?? [];
    expect(list.map((t) => t.vloc_sequencia)).toEqual([2, 3, 4, 5]);
    // Sequence 2 has a confirmtime and status 'R', sequence 3 has 'E', and the unknown 'X' gives
    // an empty text and no colour instead of an error. Colours are written as alpha, red, green,
    // blue, so 0xff008000 is opaque green.
    expect(list.slice(0, 3).map((t) => [t.statusText, t.statusColor])).toEqual([
      [h.translations.tr('status.Entregue'), 0xff008000],
      [h.translations.tr('status.PendenteConfirmacao'), 0xffffd700],
      ['', undefined],
    ]);
    // Of sequences 2 to 5 just number 2 has a non-empty confirmtime, which leaves 3, 4 and 5:
    // three pending.
    expect(home.pendingDeliveries.get()).toBe(3);
  });

  it('leaves its fields unchanged without "TRIP_ID_SM"', async () => {
    await home.getTargets();
    await home.getPendingDeliveries();
    // The fields stay undefined rather than becoming an empty list and 0, so "no trip known" can
    // be told apart from "no deliveries left".
    expect(home.targetLocalList.get()).toBeUndefined();
    expect(home.pendingDeliveries.get()).toBeUndefined();
  });

  it('handleUpdatePosition keeps the last position', async () => {
    const fix = position(-22.9, -47.06, { speed: 12 });
    await home.handleUpdatePosition(fix);
    expect(home.actuallyPosition.get()).toBe(fix);
    // The fallback '{}' turns a missing stored value into a readable mismatch instead of a parse
    // error.
    expect(JSON.parse((await h.storage.get(StorageKeys.LAST_POSITION)) ?? '{}')).toMatchObject({ latitude: -22.9, longitude: -47.06, speed: 12, is_mocked: false });
  });
});

describe('onStartOnTripFlow', () => {
  it('asks for the route through the deliveries and publishes it with the driven path', async () => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 2 });
    // Two rows with different codes: the one with code 99 must show up in the driven path and the
    // one with code 4 must not.
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.4', longitude: '-46.5', date: 'd', code: 99 }));
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.41', longitude: '-46.51', date: 'd', code: 4 }));
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await home.onStartOnTripFlow();
    // The spy lets requests through, so the server still answers. If no directions request was
    // made, the lookup yields undefined and the URL constructor throws, which fails the test here.
    const url = new URL(String(fetchSpy.mock.calls.find(([u]) => String(u).includes('directions'))?.[0]));
    expect(url.searchParams.get('origin')).toBe('-23.5,-46.6');
    // With two deliveries the stored trip has four stops. The first and last become origin and
    // destination, and the two between become waypoints joined by a bar, in sequence order.
    expect(url.searchParams.get('destination')).toBe('-23.53,-46.63');
    expect(url.searchParams.get('waypoints')).toBe('-23.51,-46.61|-23.52,-46.62');
    expect(url.searchParams.get('language')).toBe('pt-BR');
    expect(url.searchParams.get('key')).toBe('test-key');
    const route = home.targetPosition.get();
    expect(route?.deliveries.map((d) => d.position)).toEqual([
      { latitude: -23.51, longitude: -46.61 },
      { latitude: -23.52, longitude: -46.62 },
    ]);
    expect(route?.polylinePoints.length).toBeGreaterThan(1);
    expect(route?.polylinePoints[0]?.latitude).toBeCloseTo(-23.5, 4);
    // The path is a flat list, latitude then longitude, so one recorded position gives two
    // numbers.
    expect([...(home.tripPositionList.get() ?? [])]).toEqual([-23.4, -46.5]);
  });

  it('a trip with only origin and destination publishes the driven path, not the targets', async () => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 0 });
    await home.onStartOnTripFlow();
    // The list must exist and be empty; an undefined field would fail this check. Without
    // deliveries no route is published at all, unlike the case of an unsuccessful route answer
    // below.
    expect(home.tripPositionList.get()).toHaveLength(0);
    expect(home.targetPosition.get()).toBeUndefined();
  });

  it('a route answer other than "OK" gives a route without points', async () => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 1 });
    await h.control.directions({ status: 'ZERO_RESULTS', times: 1 });
    await home.onStartOnTripFlow();
    expect(home.targetPosition.get()?.polylinePoints).toEqual([]);
  });

  it.each([
    ['the Directions service answers 500', 'status500'],
    ['the Directions answer is lost', 'answerLost'],
  ] as const)('%s: the pins stand from the stored targets, and the link\'s return draws the line', async (_case, failure) => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 2 });
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.4', longitude: '-46.5', date: 'd', code: 99 }));
    await h.control.fault({ server: 'directions', path: '/maps/api/directions/json', kind: failure });
    await home.onStartOnTripFlow();
    const pins = home.targetPosition.get();
    expect([pins?.origin, pins?.destination, pins?.deliveries.length, pins?.polylinePoints]).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.53, longitude: -46.63 },
      2,
      [],
    ]);
    expect([...(home.tripPositionList.get() ?? [])]).toEqual([-23.4, -46.5]);
    await home.flushOnLinkReturn('return');
    expect(home.targetPosition.get()?.polylinePoints.length).toBeGreaterThan(1);
    expect(home.targetPosition.get()?.deliveries).toHaveLength(2);
  });

  it('a line already drawn is not asked for again at the link\'s return', async () => {
    await storeLocalTrip(h, { sm: 700001, deliveries: 1 });
    await home.onStartOnTripFlow();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await home.flushOnLinkReturn('return');
    expect(fetchSpy.mock.calls.filter(([u]) => String(u).includes('directions'))).toHaveLength(0);
  });
});

describe('push messages', () => {
  it('stores the token and registers one listener of each kind however often onStart runs', async () => {
    for (let i = 0; i < 3; i += 1) await home.setupFirebaseListeners();
    expect(h.test.push.listenerCounts).toEqual({ message: 1, opened: 1, token: 1 });
    expect(await h.storage.get(StorageKeys.FIREBASETOKEN)).toBe('push-token-test');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    h.test.push.emitOpened(routeChanged('Rota alterada'));
    expect(debug).toHaveBeenCalledWith(OPENED_APP_LOG);
  });

  it('a refreshed token is stored and registered with the centre at once', async () => {
    await home.setupFirebaseListeners();
    h.test.push.refreshToken('push-token-refreshed');
    await vi.waitFor(async () => expect((await h.control.received()).pushTokens).toEqual([expect.objectContaining({ token_push: 'push-token-refreshed' })]));
    expect(await h.storage.get(StorageKeys.FIREBASETOKEN)).toBe('push-token-refreshed');
  });

  // Each row holds a title, a message and the expected number of route updates. The match is by
  // substring and is case-sensitive.
  it.each([
    ['a longer text containing it', routeChanged('Atenção: Rota alterada para a SM 1'), 1],
    ['the words in lower case', routeChanged('rota alterada'), 0],
    ['no Android part', { notification: { body: 'Rota alterada' }, data: { body: 'Rota alterada' } }, 0],
    ['no data body', { notification: { body: 'Rota alterada', android: {} } }, 0],
  ])('%s', async (_name, message: PushMessage, changes) => {
    await home.setupFirebaseListeners();
    // The spy replaces the method after the listeners were registered, so the listener has to look
    // it up on the controller when a message arrives; a reference captured during setup would
    // bypass the spy. The count is read right after emit, so the call must also happen without
    // waiting for anything.
    const update = vi.spyOn(home, '_updateRoute').mockResolvedValue();
    h.test.push.emit(message);
    expect(update).toHaveBeenCalledTimes(changes);
  });

  it('a route change stores the new route again and redraws it', async () => {
    const sm = await acceptedTrip();
    const before = (await rows(h, TABLE_TARGET)).length;
    await h.control.changeRoute({ country: 'Brasil', sm });
    await home._updateRoute();
    expect(home.isTargetUpdated.get()).toBe(true);
    expect(home.isNewTripFound.get()).toBe(true);
    expect(await rows(h, TABLE_TRIP)).toHaveLength(1);
    // The changed route has one stop more than the old one. Leftover old rows would push the count
    // higher, and a skipped download would leave it at the old value.
    expect((await rows(h, TABLE_TARGET)).length).toBe(before + 1);
    // Drawing may finish after _updateRoute has resolved, so the route is polled for instead of
    // read once.
    await vi.waitFor(() => expect(home.targetPosition.get()).toBeDefined());
  });

  it('two route changes in quick succession do not interleave', async () => {
    await acceptedTrip();
    const count = (await rows(h, TABLE_TARGET)).length;
    await home.setupFirebaseListeners();
    // The delay keeps the first download open while the second message arrives, which creates the
    // overlap under test.
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/get_entregas', kind: 'delay', delayMs: 80 });
    h.test.push.emit(routeChanged('Rota alterada'));
    h.test.push.emit(routeChanged('Rota alterada'));
    // emit gives nothing to await, so a third update is awaited as the point after which the rows
    // are checked. Mixed delete and insert steps would show as extra rows or as a repeated
    // vloc_codigo.
    await home._updateRoute();
    expect(await rows(h, TABLE_TRIP)).toHaveLength(1);
    const targets = await rows(h, TABLE_TARGET);
    expect(targets).toHaveLength(count);
    expect(new Set(targets.map((t) => t['vloc_codigo'])).size).toBe(count);
  });
});

describe('nothing unsent is lost to a trip change', () => {
  // Produces one unsent row of each kind: a confirmed delivery, a photo and two commands. Types 4
  // and 5 are excluded so that the confirmed row is a delivery and not an end point of the trip.
  // The phone goes offline last, so each test must switch the link on again before it syncs.
  async function driverWork(sm: number): Promise<number> {
    const [target] = await rows(h, TABLE_TARGET, 'viag_codigo_sm = ? AND vloc_tpar_codigo NOT IN (4, 5)', [sm]);
    const vloc = Number(target?.['vloc_codigo']);
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 11:00:00.000Z', vloc_nome_receptor = 'ANA', vloc_cpf_receptor = '1', vloc_rg_receptor = '2' WHERE vloc_codigo = ?", [vloc]);
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: vloc, archive: 'QUJD' }));
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:00:00.000Z', message: 'INICIO', code: 1 }));
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:30:00.000Z', message: 'PARADA', code: 4 }));
    h.test.connectivity.type = 'none';
    return vloc;
  }

  async function uploadAll(): Promise<void> {
    h.test.connectivity.type = 'wifi';
    // The position comes first because sendTargetsDelivered sends nothing while LAST_POSITION is
    // missing.
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await home.sendCommand();
    await home.sendTargetsDelivered();
    await home.sendPhoto();
  }

  async function expectAllReceived(vloc: number): Promise<void> {
    const received = await h.control.received();
    // Exact lists catch both kinds of failure: a lost row shortens them and a row sent twice
    // lengthens them.
    expect(received.commands.map((c) => c.codigo)).toEqual([1, 4]);
    expect(received.targets.map((t) => t.vloc_codigo)).toEqual([vloc]);
    expect(received.photos.map((p) => p.vloc_codigo)).toEqual([vloc]);
  }

  it('the trip ended on the server', async () => {
    const sm = await acceptedTrip();
    const vloc = await driverWork(sm);
    await h.control.endTrip('Brasil', sm);
    h.test.connectivity.type = 'wifi';
    // The sync learns of the end while the rows are still unsent, so clearing the finished trip
    // must spare them; the upload afterwards proves that they survived.
    await home.fetchAndSyncTrip();
    expect(home.isTripFinished.get()).toBe(true);
    await uploadAll();
    await expectAllReceived(vloc);
  });

  it('the trip replaced by another', async () => {
    const sm = await acceptedTrip();
    const vloc = await driverWork(sm);
    await h.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: DRIVER, accepted: true });
    h.test.connectivity.type = 'wifi';
    await home.fetchAndSyncTrip();
    // Shows that the phone really moved to the new trip, so the uploads below concern rows of a
    // trip that is no longer current.
    expect(await h.storage.get(StorageKeys.TRIP_ID_SM)).not.toBe(String(sm));
    await uploadAll();
    await expectAllReceived(vloc);
  });

  it('the trip re-routed: the confirmed delivery is kept once, not downloaded again', async () => {
    const sm = await acceptedTrip();
    await h.storage.set(StorageKeys.TRIP_SM_STATUS, 'SM_IN_TRANSIT');
    const vloc = await driverWork(sm);
    h.test.connectivity.type = 'wifi';
    await h.control.changeRoute({ country: 'Brasil', sm });
    await home._updateRoute();
    // The server still lists this delivery without the driver's data. Inserting it again would
    // give two rows, and overwriting the row would lose the confirmtime.
    const copies = await rows(h, TABLE_TARGET, 'vloc_codigo = ?', [vloc]);
    expect(copies).toHaveLength(1);
    expect(copies[0]?.['confirmtime']).toBe('2024-03-05 11:00:00.000Z');
    await uploadAll();
    await expectAllReceived(vloc);
    await home.getTargets();
    expect(home.targetLocalList.get()?.filter((t) => t.vloc_codigo === vloc)).toHaveLength(1);
  });
});
