/*
 * Exercises the delivery controller, with the reason and map controllers beside it, against a
 * harness that has a database, a key-value storage and a test server. Most tests store a trip with
 * two deliveries, have the trip store load it, and call the controller as a screen would. They
 * then check its fields, the stored rows and what the server received. The trip has to be loaded
 * before a delivery is fetched, because the controller looks the id up in the trip store's list.
 */
import { describe, expect, it, vi } from 'vitest';
import { DirectionsClient } from '../../../core/network/directions_client';
import { TABLE_TARGET } from '../../../core/storange/database/db';
import { StorageKeys } from '../../../core/storange/shared/shared_preference';
import { Utils } from '../../../core/utils/utils';
import { TargetLocal } from '../../../data/domain/target_local';
import { positionToJson } from '../../../data/mappers/position_json';
import { rows, storeLocalTrip, type AppHarness } from '../../../../test/app_harness';
import { position } from '../../../../test/fakes';
import { useHomeController } from '../../../../test/use_home_controller';
import type { HomeController } from '../home_controller';
import { DeliveryController, NO_ROUTE_TEXT } from './delivery_controller';
import { DeliveryMapController } from './delivery_map/delivery_map_controller';
import { ReasonController } from './reason/reason_controller';

let h: AppHarness;
let home: HomeController;
let delivery: DeliveryController;

// The delivery controller comes from the container of the current context; the tests rely on it
// seeing the targets that home loads.
useHomeController((context) => {
  ({ h, home } = context);
  delivery = h.container.get(DeliveryController);
});

const SM = 7001;

async function openTrip(): Promise<TargetLocal[]> {
  await storeLocalTrip(h, { sm: SM, dateInitLocal: '2024-03-05 10:00:00.000', deliveries: 2 });
  await home.getTargets();
  return home.targetLocalList.get() ?? [];
}

/**
 * Written through positionToJson, so the controller reads the same format back with
 * positionFromJson.
 */
async function storePosition(latitude: number, longitude: number): Promise<void> {
  await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify(positionToJson(position(latitude, longitude))));
}

describe('the status sentence', () => {
  // The expected dates go through the same formatter as the controller's, so these cases hold in
  // any time zone. The empty target counts as open because it has neither date.
  const cases: Array<[string, Partial<TargetLocal> | null, string]> = [
    ['no delivery', null, ''],
    ['open', {}, 'Entrega aguardando confirmação'],
    ['confirmed', { confirmtime: '2024-03-05 14:07:09.123Z' }, `Entrega confirmada em ${Utils.getFormattedDate('2024-03-05 14:07:09.123Z')}`],
    ['both dates: the confirmation wins', { confirmtime: '2024-03-05 14:07:09.123Z', rejeicao_data: '2024-03-06 08:00:00.000Z' }, `Entrega confirmada em ${Utils.getFormattedDate('2024-03-05 14:07:09.123Z')}`],
    ['rejected', { rejeicao_data: '2024-03-06 08:00:00.000Z', rejeicao_motivo: 2 }, `Entrega recusada em ${Utils.getFormattedDate('2024-03-06 08:00:00.000Z')}`],
    ['a date that is not one is shown as it came', { rejeicao_data: 'ontem' }, 'Entrega recusada em ontem'],
  ];
  it.each(cases)('%s', (_name, fields, sentence) => {
    delivery._setTargetLocal(fields === null ? null : new TargetLocal(fields));
    expect(delivery.getMessageByStatus()).toBe(sentence);
  });

  it('names the date in local time, day/month/year, two blanks, hours:minutes:seconds', () => {
    delivery._setTargetLocal(new TargetLocal({ confirmtime: '2024-03-05 14:07:09.123Z' }));
    // A pattern instead of a fixed text, since the day and hour depend on the time zone of the
    // machine running the test.
    expect(delivery.getMessageByStatus()).toMatch(/^Entrega confirmada em \d\d\/\d\d\/\d{4} {2}\d\d:\d\d:\d\d$/);
  });
});

describe('_fetchTargetById', () => {
  it('finds the delivery among the trip store targets and asks the route from the last position', async () => {
    const [first] = await openTrip();
    await storePosition(-23.2, -46.8);
    // The spy has no replacement, so the real method still runs and its returned address can be
    // read from the results below.
    const url = vi.spyOn(DirectionsClient.prototype, 'url');
    await delivery._fetchTargetById(first?.id);
    // toBe asks for the very object in the trip store's list, not a copy; a later rejection
    // therefore changes the listed target too.
    expect(delivery.targetLocal.get()).toBe(first);
    // Accepts a whole number or one decimal after a comma, such as "12 km" or "3,4 km".
    expect(delivery.distance.get()).toMatch(/^\d+(,\d)? km$/);
    expect(delivery.duration.get()).not.toBe(NO_ROUTE_TEXT);
    const asked = new URL(String(url.mock.results[0]?.value)).searchParams;
    expect([asked.get('origin'), asked.get('destination'), asked.get('language'), asked.get('alternatives')]).toEqual([
      '-23.2,-46.8',
      `${first?.refe_latitude},${first?.refe_longitude}`,
      'pt-BR',
      'true',
    ]);
  });

  it('keeps the previous distance and time without a stored position (a second delivery shows the first one\'s)', async () => {
    const [first, second] = await openTrip();
    await storePosition(-23.2, -46.8);
    await delivery._fetchTargetById(first?.id);
    const shown = [delivery.distance.get(), delivery.duration.get()];
    // Without a stored position the fetch returns after setting the target and before asking for a
    // route, so neither text is set again.
    await h.storage.set(StorageKeys.LAST_POSITION, undefined);
    await delivery._fetchTargetById(second?.id);
    expect(delivery.targetLocal.get()).toBe(second);
    expect([delivery.distance.get(), delivery.duration.get()]).toEqual(shown);
  });

  it('leaves distance and time as they were on an answer other than OK', async () => {
    const [first] = await openTrip();
    await storePosition(-23.2, -46.8);
    // The controller takes texts only from an answer with status OK; on any other it returns
    // without touching them.
    await h.control.directions({ status: 'ZERO_RESULTS', times: 1 });
    const before = [delivery.distance.get(), delivery.duration.get()];
    await delivery._fetchTargetById(first?.id);
    expect([delivery.distance.get(), delivery.duration.get()]).toEqual(before);
  });

  it('shows no delivery for an id that is not among the targets', async () => {
    await openTrip();
    // The lookup ends in null, and the method returns before it reads a position or asks for a
    // route.
    await delivery._fetchTargetById(999_999);
    expect(delivery.targetLocal.get()).toBeNull();
    expect(delivery.getMessageByStatus()).toBe('');
  });
});

describe('rejectDelivery', () => {
  it('stores the reason and a UTC date, sends the rejection and leaves the delivery closed', async () => {
    const [first] = await openTrip();
    await storePosition(-23.2, -46.8);
    await delivery._fetchTargetById(first?.id);
    // rejectDelivery waits for the upload before it returns, so the row and the server can be
    // checked at once. The refetch of the delivery and the trip store's onStart run in the
    // background and are not awaited.
    await delivery.rejectDelivery(3);
    const [row] = await rows(h, TABLE_TARGET, 'id = ?', [first?.id ?? 0]);
    expect(row?.['rejeicao_motivo']).toBe(3);
    expect(String(row?.['rejeicao_data'])).toMatch(/Z$/);
    expect(row?.['sent']).not.toBeNull();
    const sent = (await h.control.received()).targets.find((t) => t.vloc_codigo === first?.vloc_codigo);
    expect(sent?.rejeicao_motivo).toBe(3);
    expect(delivery.getMessageByStatus()).toMatch(/^Entrega recusada em /);
    // The label is refreshed together with the date, so the status and the sentence agree.
    expect(delivery.targetLocal.get()?.statusText).toBe(h.translations.tr('status.Rejeitado'));
    expect(delivery.error.get()).toBeNull();
  });

  it('a rejection recorded offline is reported where it happened, not where the link came back', async () => {
    const [first, second] = await openTrip();
    await storePosition(-23.2, -46.8);
    // Only the upload needs the network; the rejection and its position are still written to the
    // row.
    h.test.connectivity.type = 'none';
    await delivery._fetchTargetById(first?.id);
    await delivery.rejectDelivery(3);
    // a report stored before positions were kept with it: the last position stands in
    await h.db.updateRawQuery("UPDATE target SET rejeicao_data = '2024-03-05 15:30:00.000Z', rejeicao_motivo = 2 WHERE id = ?", [second?.id ?? 0]);
    // The position of the rejection is already on the row, and the null in sent shows that the
    // report is still waiting.
    expect(await rows(h, TABLE_TARGET, 'id = ?', [first?.id ?? 0])).toMatchObject([{ event_latitude: -23.2, event_longitude: -46.8, sent: null }]);
    await storePosition(-23.45, -46.55); // 27 km on, the network returns
    h.test.connectivity.type = 'wifi';
    // The first report goes out with the position stored on its row. The second row was closed by
    // plain SQL and has no position of its own, so it gets the one current at sending.
    await home.sendTargetsDelivered();
    const received = (await h.control.received()).targets;
    expect(received.map((t) => [t.vloc_codigo, t.lat, t.lng])).toEqual([
      [first?.vloc_codigo, -23.2, -46.8],
      [second?.vloc_codigo, -23.45, -46.55],
    ]);
  });

  it('stays rejected when the trip sync reloaded the list while the detail was open', async () => {
    const [first] = await openTrip();
    await delivery._fetchTargetById(first?.id);
    // The list is loaded again while the controller still holds its earlier target, and the
    // rejection is made on that held one. If the refetch then finds an open entry with the same
    // id, the closed target must stay shown.
    await home.getTargets();
    await delivery.rejectDelivery(3);
    expect(delivery.targetLocal.get()?.id).toBe(first?.id);
    expect(delivery.getMessageByStatus()).toMatch(/^Entrega recusada em /);
  });

  it('writes a report once: a second rejection changes nothing', async () => {
    const [first] = await openTrip();
    await delivery._fetchTargetById(first?.id);
    await delivery.rejectDelivery(3);
    const [before] = await rows(h, TABLE_TARGET, 'id = ?', [first?.id ?? 0]);
    // The first rejection closed the delivery, so this call returns before it changes the target
    // or writes anything.
    await delivery.rejectDelivery(1);
    const [after] = await rows(h, TABLE_TARGET, 'id = ?', [first?.id ?? 0]);
    // Comparing the whole row covers the reason, the date and the stored position together: reason
    // 3 must not become 1.
    expect(after).toEqual(before);
  });

  it('shows the failure when the row cannot be stored', async () => {
    await openTrip();
    // A target with nothing but an id cannot be stored. rejectDelivery catches the failure and
    // puts its message in the error field, so the call itself does not reject.
    delivery._setTargetLocal(new TargetLocal({ id: 1 }));
    await delivery.rejectDelivery(3);
    expect(delivery.error.get()).toMatch(/vloc_codigo/);
  });
});

describe('ReasonController', () => {
  it('lists the stored reasons in their order; offline with none stored, the list stays empty', async () => {
    const reasons = h.container.get(ReasonController);
    h.test.connectivity.type = 'none';
    // Being offline with nothing stored is not treated as a failure: the list is empty and no
    // error is shown.
    await reasons._getReasons();
    expect(reasons.reasonList.get()).toEqual([]);
    expect(reasons.error.get()).toBeNull();
    h.test.connectivity.type = 'wifi';
    // Fills the stored reasons through the trip store, so the next read has something to find.
    await home.fetchAuxTable();
    await reasons._getReasons();
    expect(reasons.reasonList.get().map((r) => r.description)).toEqual([
      'CLIENTE AUSENTE',
      'ENDEREÇO NÃO LOCALIZADO',
      'RECUSA DO CLIENTE',
      'MERCADORIA AVARIADA',
      'ESTABELECIMENTO FECHADO',
    ]);
  });

  it('with none stored (the periodic download failed) the list downloads them when it opens', async () => {
    const reasons = h.container.get(ReasonController);
    // fetchAuxTable has not been called here, so the five codes can only come from the list's own
    // download.
    await reasons._getReasons();
    expect(reasons.reasonList.get().map((r) => r.code)).toEqual([1, 2, 3, 4, 5]);
    expect(reasons.error.get()).toBeNull();
  });

  it('with reasons stored it reads them without asking the server', async () => {
    await home.fetchAuxTable();
    // Counted after the download; an equal count afterwards proves that opening the list sent no
    // request of any kind.
    const before = (await h.control.received()).requests.length;
    const reasons = h.container.get(ReasonController);
    await reasons._getReasons();
    expect(reasons.reasonList.get()).toHaveLength(5);
    expect((await h.control.received()).requests.length).toBe(before);
  });
});

describe('DeliveryMapController', () => {
  // The steps go from the weakest source to the strongest, and each new position must win over
  // what was there before. The stored position is still present in the last step, yet the trip
  // store's is returned.
  it('takes the trip store\'s position, else the last stored one, else none', async () => {
    const map = h.container.get(DeliveryMapController);
    expect(await map.vehiclePosition()).toBeUndefined();
    await storePosition(-23.2, -46.8);
    expect(await map.vehiclePosition()).toEqual({ latitude: -23.2, longitude: -46.8 });
    home._setActuallyPosition(position(-23.3, -46.7));
    expect(await map.vehiclePosition()).toEqual({ latitude: -23.3, longitude: -46.7 });
  });

  it('asks the route without language or alternatives, and draws no points on an answer other than OK', async () => {
    const map = h.container.get(DeliveryMapController);
    const url = vi.spyOn(DirectionsClient.prototype, 'url');
    const points = await map.routePoints({ latitude: -23.5, longitude: -46.7 }, { latitude: -23.35, longitude: -46.88 });
    // A straight line between the two ends would have two points; more of them means the route's
    // own shape came back.
    expect(points.length).toBeGreaterThan(2);
    const asked = new URL(String(url.mock.results[0]?.value)).searchParams;
    // searchParams.get gives null for a parameter that is not in the address, so the first two
    // were left out, not sent empty.
    expect([asked.get('language'), asked.get('alternatives'), asked.get('mode')]).toEqual([null, null, 'driving']);
    await h.control.directions({ status: 'ZERO_RESULTS', times: 1 });
    expect(await map.routePoints({ latitude: -23.5, longitude: -46.7 }, { latitude: -23.35, longitude: -46.88 })).toEqual([]);
  });
});
