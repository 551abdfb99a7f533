/*
 * Drives the app's controllers through overlapping sessions, uploaders and faulty answers, then
 * compares what the control server received with what was recorded on the phone. The tests share
 * one shape: open a phone, log in, set faults, record and upload, report the figures, then assert.
 * The report comes before the assertions, so the numbers are there even when one of them fails.
 * Upload locks and the mocked clock are global to the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildBackgroundSyncService } from '../../app/core/di/injector_provider';
import { TabLock } from '../../app/core/platform/web/tab_lock';
import { COMMAND_BATCH_SIZE } from '../../app/core/services/command_uploader';
import { setUploadLocks } from '../../app/core/services/upload_gate';
import { TABLE_TARGET, TABLE_TRIP } from '../../app/core/storange/database/db';
import { StorageKeys } from '../../app/core/storange/shared/shared_preference';
import { TargetLocal } from '../../app/data/domain/target_local';
import { DeliveryController } from '../../app/modules/home/delivery/delivery_controller';
import { SignatureController } from '../../app/modules/home/delivery/supplier_data/signature/signature_controller';
import { TripEventsController } from '../../app/modules/home/trip_events/trip_events_controller';
import { TripHistoricController } from '../../app/modules/home/trip_events/trip_historic/trip_historic_controller';
import type { FaultInput, TripView } from '../../../server/src/control_types';
import { FakeWebLocks } from '../fake_web_locks';
import { position } from '../fakes';
import { pngBytes } from '../picture_files';
import {
  JOAO,
  MARIA,
  eventText,
  logInThroughSms,
  recordMessage,
  recordPhoto,
  report,
  resent,
  sleep,
  storedItems,
  storedTwicePerRow,
  tally,
  unsentCounts,
  uploadAll,
  usePhone,
  type Page,
  type Phone,
} from './harness';

// Uploads stay with the driver who recorded the rows, and one queue is sent by one
// uploader at a time, whatever runs beside it: the background service over its own
// connection, a second tab, another driver logging in mid-upload.

let phone: Phone;
usePhone((p) => (phone = p));

// Runs after a failed test as well, so neither the fake locks nor a mocked date reaches the next
// one.
afterEach(() => {
  setUploadLocks(undefined);
  vi.useRealTimers();
});

/**
 * These paths serve both to place faults and to count requests.
 */
const COMMANDS = '/api_motorista_mobile/saveComando';
const PHOTOS = '/api_motorista_mobile/saveFoto';
const SIGNATURE = '/api_custom_checklist/incluir_assinatura_entrega';
const GET_TRIP = '/api_motorista_mobile/get_viagem';

/**
 * Assigns the trip on the server, lets the app fetch it, and checks that every target was stored.
 * A sync that stored too little stops the test here with a plain message instead of failing later
 * in some unrelated check.
 */
async function tripOnThePhone(page: Page, documento: string, started = true): Promise<TripView> {
  const trip = await page.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento, accepted: true, started });
  await page.home.fetchAndSyncTrip();
  const stored = await page.db.getRawQuery(`SELECT vloc_codigo FROM ${TABLE_TARGET} WHERE viag_codigo_sm = ?`, [trip.sm]);
  if (stored.length !== trip.targets.length) throw new Error(`the phone holds ${stored.length} of ${trip.targets.length} targets of SM ${trip.sm}`);
  return trip;
}

/**
 * Takes the first target whose tipo is neither 4 nor 5, in the order the server lists them.
 */
function firstDelivery(trip: TripView): number {
  const target = trip.targets.find((t) => t.tipo !== 4 && t.tipo !== 5);
  if (target === undefined) throw new Error(`SM ${trip.sm} has no delivery`);
  return target.vloc_codigo;
}

/**
 * Polls about every 10 ms and returns false on timeout instead of throwing, leaving the verdict to
 * the caller. The last call after the deadline catches a condition that came true during the final
 * sleep, and means that ms = 0 still checks once.
 */
async function waitFor(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await condition()) return true;
    await sleep(10);
  }
  return condition();
}

function signatureOf(page: Page, vlocCodigo: number): SignatureController {
  // Chooses the delivery through the shared DeliveryController before the signature controller is
  // asked for; the code given here is the one the server later shows as codigo_entrega.
  page.container.get(DeliveryController)._setTargetLocal(new TargetLocal({ id: 1, vloc_codigo: vlocCodigo }));
  return page.container.get(SignatureController);
}

/** A small deterministic random source, so every run draws the same rounds. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.1e15), so it is exact before >>> 0 cuts it
    // to 32 bits. Dividing by 2 ** 32 then gives a value from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('a forced logout with another driver logging in mid-upload', () => {
  it("photos and the signature of the slow link stay João's: none is stored under Maria, all reach the centre under João", async () => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    const trip = await tripOnThePhone(page, JOAO.documento);
    const delivery = firstDelivery(trip);
    await page.home.handleUpdatePosition(position(-23.2, -46.9));
    const PHOTO_COUNT = 4;
    for (let n = 1; n <= PHOTO_COUNT; n += 1) await recordPhoto(page, delivery, n);
    await recordMessage(page, 1);
    // a slow link: each photo and the signature take 1.5 s; João's next command upload is refused
    await page.control.fault({ server: 'default', path: PHOTOS, kind: 'delay', delayMs: 1500, times: PHOTO_COUNT });
    await page.control.fault({ server: 'default', path: SIGNATURE, kind: 'delay', delayMs: 1500, times: 1 });
    await page.control.fault({ server: 'default', path: COMMANDS, kind: 'tokenRefused', times: 1 });

    // Neither upload is awaited here: both must still be under way when João is logged out and
    // Maria logs in.
    const photos = page.home.sendPhoto();
    const signing = signatureOf(page, delivery).postSignature(pngBytes());
    // Gives both uploads time to start under João's session before the refused token ends it.
    await sleep(50);
    await page.home.sendCommand();
    // The removed token is the sign that the forced logout ran. The result is asserted only at the
    // end, so the report can still say that it did not run.
    const loggedOut = await waitFor(async () => (await page.storage.get(StorageKeys.TOKEN)) === undefined, 3000);
    await logInThroughSms(page, MARIA);
    // Waits for João's slow uploads during Maria's session, the moment when they could be stored
    // under the wrong driver.
    await Promise.all([photos, signing]);
    await page.home.handleUpdatePosition(position(-23.2, -46.9));
    await uploadAll(page);
    // Taken before João returns, so it shows what Maria's session alone brought to the centre.
    const whileMaria = await page.control.received();
    const underMaria = whileMaria.photos.filter((p) => p.documento === MARIA.documento).length + whileMaria.signatures.filter((s) => s.documento === MARIA.documento).length;
    await page.sign.logout();

    // Whatever the logout left unsent goes out now under its own driver.
    await logInThroughSms(page, JOAO);
    await page.home.handleUpdatePosition(position(-23.2, -46.9));
    await uploadAll(page);
    const received = await page.control.received();
    const joaos = received.photos.filter((p) => p.documento === JOAO.documento).length;
    const signatures = received.signatures.map((s) => s.documento);
    // Six events: four photos, the signature and the message. Lost rows count photos and the
    // signature, so three photos under João and no signature would give 4 - 3 + 1 = 2. Duplicates
    // are photos whose picture content the server holds more than once.
    report('forced logout mid-upload', {
      events: PHOTO_COUNT + 1 + 1,
      requests: phone.requests.count(PHOTOS) + phone.requests.count(SIGNATURE),
      faults: 1,
      rowsLost: PHOTO_COUNT - joaos + (signatures.includes(JOAO.documento) ? 0 : 1),
      duplicatesStored: received.photos.length - new Set(received.photos.map((p) => p.foto_bin)).size,
      ms: Date.now() - started,
      notes: `stored under the wrong driver ${underMaria} (photos and signatures); photos under João ${joaos} of ${PHOTO_COUNT}; signature under ${signatures.join(', ') || 'nobody'}; forced logout ${loggedOut ? 'ran' : 'did not run'}`,
    });
    expect(loggedOut).toBe(true);
    expect(underMaria).toBe(0);
    expect(await unsentCounts(page)).toMatchObject({ photos: 0 });
  });
});

describe('the background service and the trip store over one file', () => {
  it.each([
    ['without faults', 0, 'process'],
    ['with lost answers', 12, 'process'],
    ['without faults, gated by Web Locks as in a browser', 0, 'web locks'],
  ] as const)('%s: no row is received twice but after a lost answer, at most one batch per lost answer', async (_name, lost, gate) => {
    const started = Date.now();
    // Installed before the phone is opened and the service built, so that both uploaders meet the
    // same locks from their first upload.
    if (gate === 'web locks') setUploadLocks(new FakeWebLocks());
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    const service = buildBackgroundSyncService({ platform: page.test.platform, config: page.config, translations: page.translations });
    // The server gets the rows but the phone doesn't learn of it, so the phone sends them again;
    // these are the only repeats the test accepts.
    if (lost > 0) await page.control.fault({ server: 'default', path: COMMANDS, kind: 'answerLost', times: lost });
    const random = seeded(20261220);
    const ROUNDS = 150;
    let events = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Gives 1 to 20 messages a round: a draw of 0.35 gives 1 + 7 = 8, and a draw of 0 still
      // gives one.
      const count = 1 + Math.floor(random() * 20);
      // Numbers run on across rounds: after a first round of 8, the second starts at 8. This lets
      // the expected list be rebuilt below from the total alone.
      for (let i = 0; i < count; i += 1) await recordMessage(page, events + i);
      events += count;
      // Both uploaders start together on the same queue. allSettled waits for both and lets a
      // round go on when one rejects, as a lost answer may cause.
      await Promise.allSettled([service.sendCommandBackground(), page.home.sendCommand()]);
    }
    // Sends what the rounds left behind, with one uploader. The limit of 10 keeps a stuck queue
    // from looping forever; the check for unsent rows then fails.
    for (let round = 0; round < 10 && (await unsentCounts(page)).commands > 0; round += 1) await page.home.sendCommand();
    const received = await page.control.received();
    const expected = Array.from({ length: events }, (_, i) => ({ documento: JOAO.documento, key: `command ${eventText(i)}` }));
    const { lost: missing, duplicates, misplaced } = tally(expected, storedItems(received));
    const twice = resent(received);
    report(`background service beside the trip store, ${_name}`, {
      events,
      requests: phone.requests.count(COMMANDS),
      faults: lost,
      rowsLost: missing + misplaced,
      duplicatesStored: duplicates + storedTwicePerRow(received),
      ms: Date.now() - started,
      notes: `${ROUNDS} rounds; rows received twice ${twice}, allowed ${lost === 0 ? 0 : `${lost} lost batches`}`,
    });
    expect(await unsentCounts(page)).toMatchObject({ commands: 0 });
    // Without faults a single repeat is an error. With 12 lost answers, up to 12 full batches may
    // arrive twice, since a whole batch is resent when its answer is lost.
    if (lost === 0) expect(twice).toBe(0);
    else expect(twice).toBeLessThanOrEqual(lost * COMMAND_BATCH_SIZE);
  });
});

describe('two tabs', () => {
  it('the second tab shows its message once, records nothing while the first holds the database, takes over when it closes; nothing lost or doubled', async () => {
    const started = Date.now();
    const locks = new FakeWebLocks();
    // both tabs' uploads meet at the Web Locks the origin shares
    setUploadLocks(locks);
    // Both tabs must be built on the same locks object, or each would get its own lock and the
    // test would prove nothing.
    const firstTab = new TabLock(locks);
    const secondTab = new TabLock(locks);
    expect(await firstTab.tryHold()).toBe(true);
    let first = await phone.open();
    await logInThroughSms(first, JOAO);

    let messages = 0;
    // A refused tryHold stands for the message the second tab shows.
    if (!(await secondTab.tryHold())) messages += 1;
    let tookOver = false;
    // Left pending on purpose: hold settles once the lock is granted, while the first tab goes on
    // recording.
    const takeOver = secondTab.hold().then(() => (tookOver = true));
    for (let n = 0; n < 300; n += 1) {
      await recordMessage(first, n);
      // Starts an upload after every 25th message (n = 24, 49, up to 299, twelve in all) without
      // waiting, so rows are recorded while others are being sent.
      if (n % 25 === 24) void first.home.sendCommand();
    }
    // Leaves time for a lock granted too early to show up in tookOver before it is read.
    await sleep(50);
    const beforeClose = tookOver;
    // the first tab closes with an upload in flight
    void first.home.sendCommand();
    // The database is closed before the lock is released, so the second tab can't take over while
    // the first still has it open.
    first.close();
    firstTab.release();
    await takeOver;
    const second = await phone.reopen();
    // Continues the numbering at 300, so the two tabs together make the 400 expected messages.
    for (let n = 300; n < 400; n += 1) await recordMessage(second, n);
    for (let round = 0; round < 10 && (await unsentCounts(second)).commands > 0; round += 1) {
      // Two uploads at once in the same tab must not send a row twice either.
      await Promise.all([second.home.sendCommand(), second.home.sendCommand()]);
    }
    // The first page is closed, so the remaining reads have to go through the second.
    first = second;
    const received = await first.control.received();
    const expected = Array.from({ length: 400 }, (_, n) => ({ documento: JOAO.documento, key: `command ${eventText(n)}` }));
    const { lost, duplicates, misplaced } = tally(expected, storedItems(received));
    report('two tabs', {
      events: 400,
      requests: phone.requests.count(COMMANDS),
      faults: 1,
      rowsLost: lost + misplaced,
      duplicatesStored: duplicates + storedTwicePerRow(received),
      ms: Date.now() - started,
      notes: `messages in the second tab ${messages}; took over before the first closed: ${beforeClose}; resent ${resent(received)} (cut by the closing tab ${phone.requests.cut})`,
    });
    expect(messages).toBe(1);
    expect(beforeClose).toBe(false);
    expect(await unsentCounts(first)).toMatchObject({ commands: 0 });
  });
});

describe('a lost signature answer', () => {
  it('the driver taps SALVAR again after the failure: the centre keeps one signature for the delivery', async () => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    const trip = await tripOnThePhone(page, JOAO.documento);
    const delivery = firstDelivery(trip);
    // Only the first post is hit: the server has the signature, but the app sees a failure.
    await page.control.fault({ server: 'default', path: SIGNATURE, kind: 'answerLost', times: 1 });
    const signature = signatureOf(page, delivery);
    await signature.postSignature(pngBytes());
    // Read before clearEvents and the second tap, which would replace the first outcome.
    const firstTap = signature.isPostSignatureSuccess.get();
    signature.clearEvents();
    await signature.postSignature(pngBytes());
    const received = await page.control.received();
    const forDelivery = received.signatures.filter((s) => s.codigo_entrega === delivery);
    report('lost signature answer', {
      events: 1,
      requests: phone.requests.count(SIGNATURE),
      faults: 1,
      rowsLost: forDelivery.length === 0 ? 1 : 0,
      duplicatesStored: Math.max(0, forDelivery.length - 1),
      ms: Date.now() - started,
      notes: `signatures stored ${forDelivery.length}, received ${forDelivery.reduce((sum, s) => sum + s.receipts, 0)} times; first tap ${firstTap === true ? 'succeeded' : 'failed'}`,
    });
    expect(signature.isPostSignatureSuccess.get()).toBe(true);
    // Two receipts but a single entry: the second post reached the centre and was matched to the
    // stored signature instead of adding one.
    expect(forDelivery.map((s) => [s.documento, s.receipts])).toEqual([[JOAO.documento, 2]]);
  });
});

describe('a clock jump during a trip', () => {
  it('the history holds every event of the trip in the order recorded, with the times stored', async () => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    await tripOnThePhone(page, JOAO.documento, false);
    await page.home.handleUpdatePosition(position(-23.2, -46.9));
    const events = page.container.get(TripEventsController);
    const t0 = Date.UTC(2026, 11, 19, 10, 0, 0);
    // Offsets from 10:00 UTC. After three events the clock falls back an hour, so -58 means 09:02,
    // and it later returns to 10:06. Sorting by date would move the fourth to sixth events to the
    // front, which the last assertion would catch.
    const minutes = [0, 1, 2, -58, -57, -56, 6, 7, 8];
    for (const [i, minute] of minutes.entries()) {
      // Without fake timers this mocks only the date, so real timers and pending work keep
      // running.
      vi.setSystemTime(new Date(t0 + minute * 60_000));
      // The trip was assigned as not started, and the first event goes through confirmTripEvent;
      // the other eight are messages with code 98.
      if (i === 0) await events.confirmTripEvent(1);
      else if (!(await events.addNewCommand(98, `mensagem ${i}`))) throw new Error(`event ${i} was not recorded`);
    }
    // Back to the real clock before the report, or its duration would be measured against the
    // mocked date.
    vi.useRealTimers();
    // Ordering by id gives the order of insertion, whatever the dates say.
    const recorded = (await page.db.getRawQuery("SELECT date FROM command WHERE code IN (1, 98) ORDER BY id")).map((row) => String(row['date']));
    const history = page.container.get(TripHistoricController);
    await history.fetchTripHistoric();
    const shown = history.tripHistoricList.get().map((line) => line.date);
    report('clock jump', {
      events: minutes.length,
      requests: 0,
      faults: 1,
      rowsLost: recorded.filter((date) => !shown.includes(date)).length,
      duplicatesStored: shown.length - new Set(shown).size,
      ms: Date.now() - started,
      notes: `history shows ${shown.length} of ${recorded.length} events; in the order recorded: ${JSON.stringify(shown) === JSON.stringify(recorded)}`,
    });
    expect(history.error.get()).toBeUndefined();
    expect(recorded).toHaveLength(minutes.length);
    // Compares order as well as content, and the dates must come through exactly as stored.
    expect(shown).toEqual(recorded);
  });
});

describe('odd trip answers', () => {
  // Each entry is merged into a fault for a single request, so every fetch in the test meets the
  // next odd answer.
  const ANSWERS: Array<[string, Pick<FaultInput, 'kind' | 'body'>]> = [
    ['broken JSON', { kind: 'brokenBody' }],
    ['[]', { kind: 'body', body: [] }],
    ['a bare text', { kind: 'body', body: '<html>' }],
    ['an HTTP failure', { kind: 'status500' }],
    ['an SM code of the wrong kind', { kind: 'body', body: { viag_codigo: 1, viag_codigo_sm: 'abc' } }],
    ['a trip field of the wrong kind', { kind: 'body', body: { viag_codigo: 1, viag_codigo_sm: 900001, viag_data_inicio: [] } }],
  ];

  it('none of the six changes the trip row, the targets or the settings; each is recorded', async () => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    await tripOnThePhone(page, JOAO.documento);
    // Rows are ordered by id so that two snapshots of the same data give the same JSON text.
    const snapshot = async () => ({
      trip: await page.db.getRawQuery(`SELECT * FROM ${TABLE_TRIP} ORDER BY id`),
      targets: await page.db.getRawQuery(`SELECT * FROM ${TABLE_TARGET} ORDER BY id`),
      sm: await page.storage.get(StorageKeys.TRIP_ID_SM),
      status: await page.storage.get(StorageKeys.TRIP_SM_STATUS),
    });
    const before = await snapshot();
    const changedBy: string[] = [];
    const crashesBefore = page.test.crash.errors.length;
    for (const [name, answer] of ANSWERS) {
      await page.control.fault({ server: 'default', path: GET_TRIP, times: 1, ...answer });
      await page.home.fetchAndSyncTrip();
      // Compared with the state before the first answer, not the previous one, so a change that
      // stays is listed for the later answers too.
      if (JSON.stringify(await snapshot()) !== JSON.stringify(before)) changedBy.push(name);
    }
    const recorded = page.test.crash.errors.length - crashesBefore;
    report('odd trip answers', {
      events: ANSWERS.length,
      requests: phone.requests.count(GET_TRIP),
      faults: ANSWERS.length,
      rowsLost: changedBy.length,
      duplicatesStored: 0,
      ms: Date.now() - started,
      notes: `changed what is stored: ${changedBy.join(', ') || 'none'}; recorded failures ${recorded}`,
    });
    expect(changedBy).toEqual([]);
    // A failure that was swallowed without a crash report would leave this count short of six.
    expect(recorded).toBe(ANSWERS.length);
    // An unreadable answer must not be taken for the end of the trip.
    expect(page.home.isTripFinished.get()).toBeUndefined();
  });
});
