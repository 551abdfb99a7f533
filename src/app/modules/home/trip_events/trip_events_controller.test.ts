/*
 * Exercises the trip events store against the harness's database, storage, connectivity and test
 * server. Most tests load a trip with tripLoaded, store a position with positionAt, call the
 * store, then compare its fields with the command and trip rows. The order matters: the trip must
 * be in the home store before an event is recorded, since dates and stop flags are written only
 * for a loaded trip. Uploads, status writes and the home restart run in the background, so their
 * effects are awaited with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND, TABLE_TRIP } from '../../../core/storange/database/db';
import { StorageKeys } from '../../../core/storange/shared/shared_preference';
import { onEveryWrite } from '../../../core/utils/notifying_field';
import { rows, storeLocalTrip, type AppHarness } from '../../../../test/app_harness';
import { useHomeController } from '../../../../test/use_home_controller';
import type { HomeController } from '../home_controller';
import { accessLevelOf, TripEventsController } from './trip_events_controller';

const SM = 700001;
// The origin's box: -23.6 .. -23.5 by -46.7 .. -46.6; the destination's far away.
const ORIGIN_BOX = { latMin: -23.6, latMax: -23.5, lngMin: -46.7, lngMax: -46.6 };

let h: AppHarness;
let home: HomeController;
let events: TripEventsController;

useHomeController((context) => {
  ({ h, home } = context);
  events = h.container.get(TripEventsController);
});

/** A stored trip of the phone technology, loaded into the trip store, its origin box set. */
async function tripLoaded(options: { technology?: string; started?: boolean; originBox?: boolean } = {}): Promise<void> {
  await storeLocalTrip(h, { sm: SM, ...(options.started === true ? { dateInit: '2024-03-05 10:00:00' } : {}) });
  // Sets the phone's technology code unless a test asks for another, and a stop flag of 0 so that
  // later changes to it can be seen.
  await h.db.updateRawQuery('UPDATE trip SET trip_cod_tec = ?, stop = 0', [options.technology ?? '5096']);
  if (options.originBox !== false) {
    await h.db.updateRawQuery(
      'UPDATE target SET refe_latitude_min = ?, refe_latitude_max = ?, refe_longitude_min = ?, refe_longitude_max = ? WHERE vloc_tpar_codigo = 4',
      [String(ORIGIN_BOX.latMin), String(ORIGIN_BOX.latMax), String(ORIGIN_BOX.lngMin), String(ORIGIN_BOX.lngMax)],
    );
  }
  // Type 5 is the destination. Its box lies far from the origin's, so no position used here can be
  // inside both.
  await h.db.updateRawQuery(
    "UPDATE target SET refe_latitude_min = '-10.1', refe_latitude_max = '-10', refe_longitude_min = '-50.1', refe_longitude_max = '-50' WHERE vloc_tpar_codigo = 5",
  );
  // Must come last: the raw updates above change only the database, and this load brings them into
  // the home store's current trip.
  await home.fetchLocalTripWhenSync();
}

async function positionAt(latitude: number, longitude: number): Promise<void> {
  await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude, longitude, speed: 3 }));
}

/**
 * The condition argument also carries the ordering, so the rows come back in the order they were
 * queued.
 */
async function commands() {
  return (await rows(h, TABLE_COMMAND, '1 ORDER BY id')).map((r) => ({ code: r['code'], message: r['message'], latitude: r['latitude'], longitude: r['longitude'], date: r['date'] }));
}

async function tripRow() {
  const [row] = await rows(h, TABLE_TRIP);
  return row ?? {};
}

describe('the origin and destination checks', () => {
  // Edges count as inside: latitude -23.5 equals the maximum and passes, while -23.4999 is above
  // it and fails; likewise longitude -46.7001 falls below the minimum of -46.7.
  it.each([
    ['on the south-west corner', ORIGIN_BOX.latMin, ORIGIN_BOX.lngMin, true],
    ['on the north-east corner', ORIGIN_BOX.latMax, ORIGIN_BOX.lngMax, true],
    ['on the northern edge', ORIGIN_BOX.latMax, -46.65, true],
    ['inside', -23.55, -46.65, true],
    ['just north', -23.4999, -46.65, false],
    ['just west', -23.55, -46.7001, false],
  ])('a position %s of the origin box → %s', async (_where, latitude, longitude, inside) => {
    await tripLoaded();
    await positionAt(latitude, longitude);
    await events.checkBeforeInitTrip();
    expect(events.isInOrigPosition.get()).toBe(inside);
    // checkTarget also answers false after a caught failure, so an absent error shows that false
    // came from the comparison itself.
    expect(events.error.get()).toBeUndefined();
  });

  // The position -23.55, -46.65 would be inside the origin box, so the first false comes from the
  // deleted row. The destination then answers false for that position and true for -10.05, -50.05.
  it('without an origin row the pre-start check answers false; the destination is checked against its own box', async () => {
    await tripLoaded();
    await h.db.updateRawQuery('DELETE FROM target WHERE vloc_tpar_codigo = 4');
    await positionAt(-23.55, -46.65);
    await events.checkBeforeInitTrip();
    expect(events.isInOrigPosition.get()).toBe(false);
    await events.checkBeforeFinishTrip();
    expect(events.isInDestPosition.get()).toBe(false);
    await positionAt(-10.05, -50.05);
    await events.checkBeforeFinishTrip();
    expect(events.isInDestPosition.get()).toBe(true);
  });

  it('a box with a missing edge holds nothing; no stored position raises the warning instead', async () => {
    await tripLoaded({ originBox: false });
    await positionAt(-23.55, -46.65);
    // Called directly because it returns the answer itself, without publishing it; the origin
    // field is thus still undefined when checked at the end.
    expect(await events._checkTargetOrig(-23.55, -46.65)).toBe(false);
    await h.storage.set(StorageKeys.LAST_POSITION, undefined);
    await events.checkBeforeInitTrip();
    expect(events.isLocationNotFound.get()).toBe(true);
    expect(events.isInOrigPosition.get()).toBeUndefined();
  });
});

describe('addNewCommand', () => {
  it('a start is queued with the position and the UTC time, dates the trip, and reaches the server', async () => {
    await tripLoaded();
    await positionAt(-23.55, -46.65);
    // The text is passed only to show that it's dropped: a start takes its stored words from the
    // translations.
    await events.addNewCommand(1, 'ignored');
    expect(events.isCommandAddedSucessfuly.get()).toBe(true);
    const [start] = await commands();
    // the STRING columns give the decimal text back as a number
    expect(start).toMatchObject({ code: 1, message: 'INICIO DE VIAGEM', latitude: -23.55, longitude: -46.65 });
    expect(String(start?.date)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    const trip = await tripRow();
    expect(trip['trip_date_init']).toBe(start?.date);
    expect(trip['trip_date_init_local']).toBe(start?.date);
    // addNewCommand resolves before the status write, the upload and the home restart have
    // finished, so each of them is polled for.
    await vi.waitFor(async () => expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe('SM_IN_TRANSIT'));
    await vi.waitFor(async () => {
      const received = (await h.control.received()).commands;
      expect(received.map((c) => [c.codigo, c.latitude, c.longitude, c.data_cadastrada])).toEqual([[1, -23.55, -46.65, start?.date]]);
    });
    // the trip store restarts on the started trip
    await vi.waitFor(() => expect(home.screenFlow.get()).toBe('FLOW_ON_DELIVERIE'));
  });

  it('a start recorded twice writes two rows and keeps the second time as the start date', async () => {
    await tripLoaded();
    await positionAt(-23.55, -46.65);
    await events.addNewCommand(1, '');
    // The timestamps may be no finer than a millisecond; without the pause both starts could carry
    // the same date and the comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await events.addNewCommand(1, '');
    const starts = await commands();
    expect(starts.map((c) => c.code)).toEqual([1, 1]);
    expect(starts[0]?.date).not.toBe(starts[1]?.date);
    expect((await tripRow())['trip_date_init']).toBe(starts[1]?.date);
  });

  // Only a start writes TRIP_SM_STATUS, so after a finish it still reads SM_IN_TRANSIT; the flow
  // without a trip comes from the home store's restart.
  it('a finish dates the trip end and leaves the status alone', async () => {
    await tripLoaded({ started: true });
    await positionAt(-10.05, -50.05);
    await events.addNewCommand(3, '');
    const [finish] = await commands();
    expect(finish).toMatchObject({ code: 3, message: 'FIM DE VIAGEM' });
    expect((await tripRow())['trip_date_end_local']).toBe(finish?.date);
    expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe('SM_IN_TRANSIT');
    await vi.waitFor(() => expect(home.screenFlow.get()).toBe('FLOW_WITHOUT_TRIP'));
  });

  // Codes 2 and 99 replace the given text with fixed words, while 4 and 98 keep it, even empty or
  // blank.
  it.each([
    [2, 'anything', 'REINICIO DE VIAGEM'],
    [4, 'PARADA REFEICAO', 'PARADA REFEICAO'],
    [98, '', ''],
    [98, '   ', '   '],
    [99, 'x', 'ATUALIZAR VIAGEM'],
  ])('code %s with %j stores %j', async (code, message, stored) => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    await events.addNewCommand(code, message);
    expect(events.isCommandAddedSucessfuly.get()).toBe(true);
    expect((await commands()).map((c) => [c.code, c.message])).toEqual([[code, stored]]);
  });

  // 1.5 and NaN stop at the whole-number check; 5, 97 and 100 pass it but have no text in
  // messageFor. Either way the command is refused before storage is read.
  it.each([5, 97, 100, 1.5, Number.NaN])('code %s stores nothing and reports the invalid command', async (code) => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    await events.addNewCommand(code, 'x');
    expect(events.isCommandAddedSucessfuly.get()).toBe(false);
    expect(await commands()).toEqual([]);
  });

  it('without a stored position nothing is written and the warning is raised', async () => {
    await tripLoaded();
    await events.addNewCommand(1, '');
    expect(events.isLocationNotFound.get()).toBe(true);
    expect(events.isCommandAddedSucessfuly.get()).toBeUndefined();
    expect(await commands()).toEqual([]);
    // The missing position ends queueCommand before the dates are worked out, so the trip isn't
    // marked as started without a command to match.
    expect((await tripRow())['trip_date_init_local']).toBeNull();
  });

  it('a start whose trip row cannot be written takes its command back and shows the error', async () => {
    await tripLoaded();
    await positionAt(-23.55, -46.65);
    // the engine refuses the trip row's write inside the transaction
    await h.db.updateRawQuery("CREATE TRIGGER refuse BEFORE UPDATE ON trip BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // confirmTripEvent is used because it catches the failure and shows it; addNewCommand would
    // reject instead.
    await events.confirmTripEvent(1);
    expect(events.error.get()).toBe('disk I/O error');
    expect(events.isCommandAddedSucessfuly.get()).toBeUndefined();
    expect(await commands()).toEqual([]);
    // The trip in memory is changed only after the transaction succeeds, so it must still have no
    // start date, just like its row.
    expect(home.actuallyTripLocal.get()?.trip_date_init_local).toBeUndefined();
    expect(await h.storage.get(StorageKeys.TRIP_SM_STATUS)).toBe('SM_WAITING_INIT');
  });

  it('a failure after the code check reaches the caller: an unreadable stored position', async () => {
    await tripLoaded();
    // Valid JSON with a latitude that isn't a number: parsing succeeds and positionFromJson
    // throws. addNewCommand has no catch, so the caller gets the error and the error field stays
    // unset.
    await h.storage.set(StorageKeys.LAST_POSITION, '{"latitude":"north"}');
    await expect(events.addNewCommand(4, 'PARADA PERNOITE')).rejects.toThrow(/latitude/);
    expect(events.error.get()).toBeUndefined();
    expect(await commands()).toEqual([]);
  });
});

describe('informNewTripStop', () => {
  // "REINICIO" is the one text that becomes code 2 with flag 0; other texts become code 4 with
  // flag 1. The home store's trip must follow the row, as the last check shows.
  it('a stop sets the flag and queues code 4 with its text; the restart clears it with code 2', async () => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    await events.informNewTripStop('PARADA ABASTECIMENTO');
    expect((await tripRow())['stop']).toBe(1);
    await events.informNewTripStop('REINICIO');
    expect((await tripRow())['stop']).toBe(0);
    expect((await commands()).map((c) => [c.code, c.message])).toEqual([
      [4, 'PARADA ABASTECIMENTO'],
      [2, 'REINICIO DE VIAGEM'],
    ]);
    expect(home.actuallyTripLocal.get()?.stop).toBe(0);
  });

  it('a message sent while a stop is still being recorded comes after it, in id and time', async () => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    // Neither call is awaited before the other starts, so only the store's own chain decides the
    // order. Without it the message could be inserted while the stop is still reading storage.
    const stop = events.informNewTripStop('PARADA ABASTECIMENTO');
    const message = events.addNewCommand(98, 'fila na balança');
    await Promise.all([stop, message]);
    const queued = await commands();
    expect(queued.map((c) => [c.code, c.message])).toEqual([
      [4, 'PARADA ABASTECIMENTO'],
      [98, 'fila na balança'],
    ]);
    // Equal times are allowed, since both events can fall within the same tick of the clock.
    expect(String(queued[0]?.date) <= String(queued[1]?.date)).toBe(true);
  });

  // The chain keeps a caught copy of each run and starts the next work after success or failure
  // alike, so a rejection reaches its own caller and goes no further.
  it('an event that fails does not hold up the next one', async () => {
    await tripLoaded({ started: true });
    await h.storage.set(StorageKeys.LAST_POSITION, '{not json');
    await expect(events.addNewCommand(98, 'antes')).rejects.toThrow();
    await positionAt(-23.55, -46.65);
    expect(await events.addNewCommand(98, 'depois')).toBe(true);
    expect((await commands()).map((c) => c.message)).toEqual(['depois']);
  });

  it('a stop whose command cannot be written leaves the flag as it was and shows the error', async () => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    // the flag's write goes first; the command's, after it in the same transaction, is refused
    await h.db.updateRawQuery("CREATE TRIGGER refuse BEFORE INSERT ON command BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await events.informNewTripStop('PARADA PERNOITE');
    expect(events.error.get()).toBe('database or disk is full');
    expect((await tripRow())['stop']).toBe(0);
    // The row was rolled back with the refused insert; the trip in memory must agree, or later
    // updates built from it would write a stop that was never recorded.
    expect(home.actuallyTripLocal.get()?.stop).toBe(0);
    expect(await commands()).toEqual([]);
    await h.db.updateRawQuery('DROP TRIGGER refuse');
    // the next stop goes through whole
    await events.informNewTripStop('PARADA PERNOITE');
    expect((await tripRow())['stop']).toBe(1);
    expect((await commands()).map((c) => c.code)).toEqual([4]);
  });

  // This path differs from a start: the flag is saved by a separate update before the warning, so
  // the trip counts as stopped although the queue holds nothing.
  it('without a stored position the flag changes first and no command is queued', async () => {
    await tripLoaded({ started: true });
    await events.informNewTripStop('PARADA PERNOITE');
    expect(events.isLocationNotFound.get()).toBe(true);
    expect((await tripRow())['stop']).toBe(1);
    expect(await commands()).toEqual([]);
  });

  it('a closed database becomes the error text', async () => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    const errors: Array<string | undefined> = [];
    const stop = onEveryWrite(events.error, (e) => errors.push(e));
    // With the database closed the write throws, and recordStop turns that into the error field.
    // The exact wording isn't checked, only that one non-empty text is written.
    h.test.sql.close();
    await events.informNewTripStop('PARADA REFEICAO');
    stop();
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe('');
  });
});

describe('the access level', () => {
  // Only a whole-number code equal to 5096 gets past level 3. With it, an absent status counts as
  // in transit and gives 2, and any other status gives 1.
  it.each([
    ['5096', undefined, 2],
    ['5096', 'SM_IN_TRANSIT', 2],
    ['5096', 'SM_WAITING_INIT', 1],
    ['5096', 'ANYTHING', 1],
    ['1234', 'SM_WAITING_INIT', 3],
    ['1234', undefined, 3],
    ['null', undefined, 3],
    ['', 'SM_WAITING_INIT', 3],
    ['5096.5', 'SM_WAITING_INIT', 3],
    [undefined, 'SM_WAITING_INIT', 3],
  ] as const)('technology %j with status %j → %s', (technology, status, level) => {
    expect(accessLevelOf(technology, status)).toBe(level);
  });

  it('is worked out from the stored status and the current trip', async () => {
    await tripLoaded();
    await events._checkAndSetAccessLevel();
    expect(events.accessLevel.get()).toBe(1);
    // The inputs are removed one by one: without a status the level goes from 1 to 2, and without
    // a trip there is no technology code, which gives 3.
    await h.storage.set(StorageKeys.TRIP_SM_STATUS, undefined);
    await events._checkAndSetAccessLevel();
    expect(events.accessLevel.get()).toBe(2);
    home.clearCurrentTrip();
    await events._checkAndSetAccessLevel();
    expect(events.accessLevel.get()).toBe(3);
    events.clearEvents();
    expect(events.accessLevel.get()).toBeUndefined();
  });
});

describe('the confirmation of a stop', () => {
  it.each([
    ['the centre accepts it: sent', 'wifi', undefined, 'sent'],
    ['the centre answers 500: kept', 'wifi', 'status500', 'kept'],
    ['the centre refuses in words: kept', 'wifi', 'body', 'kept'],
    ['no link: kept until it returns', 'none', undefined, 'keptOffline'],
  ] as const)('%s', async (_case, link, fault, delivery) => {
    await tripLoaded({ started: true });
    await positionAt(-23.55, -46.65);
    h.test.connectivity.type = link;
    if (fault !== undefined) {
      await h.control.fault({ server: 'default', path: 'api_motorista_mobile/saveComando', kind: fault, times: 5, ...(fault === 'body' ? { body: { sucesso: false, erro: 'Viagem encerrada' } } : {}) });
    }
    const outcomes: unknown[] = [];
    const stop = onEveryWrite(events.stopDelivery, (value) => outcomes.push(value));
    await events.informNewTripStop('PARADA REFEICAO');
    // informNewTripStop resolves once the stop is recorded, while stopDelivery is written later,
    // after the first send has answered. Comparing the whole list also shows that it was written
    // once.
    await vi.waitFor(() => expect(outcomes).toEqual([delivery]));
    stop();
    // The row agrees with the words shown: it has a sent value only when the centre accepted it,
    // and a refusal in the answer's body leaves it unsent.
    const sent = (await rows(h, TABLE_COMMAND, 'sent IS NOT NULL')).length;
    expect(sent).toBe(delivery === 'sent' ? 1 : 0);
  });
});
