/*
 * Drives the app's stores through a driver's queue of messages, a confirmed delivery and photos,
 * then disturbs it before the upload: once with an expired session and a second driver on the same
 * phone, and once per kind of trip change at the centre. Setup logs in, mirrors the trip and fills
 * the queue, and hands back the trip and keys from which the expected items are built. After the
 * uploads, those items are tallied against what the centre stored, and the phone's unsent counts
 * are compared at several points. The helpers share the `phone` that the harness passes to the
 * callback, and the order of logins matters because queued rows belong to the driver logged in at
 * the time.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_TARGET } from '../../app/core/storange/database/db';
import { SharedPreferenceUtils } from '../../app/core/storange/shared/shared_preference_utils';
import type { TripView } from '../../../server/src/control_types';
import { position } from '../fakes';
import {
  JOAO,
  MARIA,
  eventText,
  logInThroughSms,
  recordMessage,
  recordPhoto,
  report,
  sleep,
  storedItems,
  tally,
  unsentCounts,
  uploadAll,
  usePhone,
  type Page,
  type Phone,
} from './harness';

let phone: Phone;
usePhone((p) => (phone = p));

const UPLOADS = ['/api_motorista_mobile/saveComando', '/api_motorista_mobile/marca_alvo_entregue', '/api_motorista_mobile/saveFoto'];
/**
 * Written to the row and repeated inside the expected key in `queued`; if the two differed, a
 * delivered confirmation would be tallied as missing.
 */
const CONFIRMED_AT = '2026-12-19 10:00:00.000Z';

/** The driver's trip on the centre, accepted and started, mirrored on the phone with its deliveries. */
async function tripOnThePhone(page: Page, documento: string): Promise<TripView> {
  const trip = await page.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento, accepted: true, started: true });
  await page.home.fetchAndSyncTrip();
  // Checks the mirror before going on: on a missing row the UPDATE in `confirm` would match
  // nothing and raise no error, and the loss would surface much later.
  const stored = await page.db.getRawQuery(`SELECT vloc_codigo FROM ${TABLE_TARGET} WHERE viag_codigo_sm = ?`, [trip.sm]);
  if (stored.length !== trip.targets.length) throw new Error(`the phone holds ${stored.length} of ${trip.targets.length} targets of SM ${trip.sm}`);
  return trip;
}

function firstDelivery(trip: TripView): number {
  const target = trip.targets.find((t) => t.tipo !== 4 && t.tipo !== 5);
  if (target === undefined) throw new Error(`SM ${trip.sm} has no delivery`);
  return target.vloc_codigo;
}

async function confirm(page: Page, vlocCodigo: number): Promise<void> {
  // Writes the row directly, so the owner has to be filled in here. It comes from the stored
  // session, which means the driver must be logged in when this runs.
  await page.db.updateRawQuery(
    'UPDATE target SET confirmtime = ?, vloc_nome_receptor = ?, vloc_cpf_receptor = ?, vloc_rg_receptor = ?, owner = ? WHERE vloc_codigo = ?',
    [CONFIRMED_AT, 'ANA RECEPTORA', '39053344705', '123456789', await new SharedPreferenceUtils(page.storage).getDriverDocument(), vlocCodigo],
  );
  await positionArrives(page);
}

/** The phone's position stream delivers a fix, as it does soon after every start. */
async function positionArrives(page: Page): Promise<void> {
  await page.home.handleUpdatePosition(position(-23.2, -46.9));
}

function uploadRequests(): number {
  return UPLOADS.reduce((sum, path) => sum + phone.requests.count(path), 0);
}

/**
 * Polls about every 25 ms and answers false on timeout instead of throwing, so the caller can
 * still report the outcome. An error thrown by the condition itself passes through.
 */
async function waitFor(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await condition()) return true;
    await sleep(25);
  }
  // One last look after the deadline, for a condition that came true during the final sleep; with
  // `ms` at 0 it is the sole check.
  return condition();
}

/** What one driver queued: commands by text, the confirmed delivery and the photos, as the centre keys them. */
function queued(documento: string, commands: number[], target: number | undefined, photos: string[]) {
  // An undefined target adds no item, as for a driver who confirmed nothing. 200 commands, one
  // target and one photo give 202 items.
  return [
    ...commands.map((n) => ({ documento, key: `command ${eventText(n)}` })),
    ...(target === undefined ? [] : [{ documento, key: `target ${target} ${CONFIRMED_AT}` }]),
    ...photos.map((key) => ({ documento, key })),
  ];
}

async function photoKeys(page: Page): Promise<string[]> {
  const rows = await page.db.getRawQuery('SELECT archive FROM photo ORDER BY id');
  // The key is the last 60 characters of the data URL, so two pictures with the same ending would
  // share a key. The prefix shows up in it only when the archive is shorter than 60 characters.
  return rows.map((row) => `photo ${`data:image/jpeg;base64,${String(row['archive'])}`.slice(-60)}`);
}

/** João on his trip with a queue: the messages, the first delivery confirmed and its photos, none of it sent. */
async function joaoWithAQueue(commandCount: number, photoCount: number) {
  const page = await phone.open();
  await logInThroughSms(page, JOAO);
  const trip = await tripOnThePhone(page, JOAO.documento);
  const delivery = firstDelivery(trip);
  const commands = Array.from({ length: commandCount }, (_, i) => i);
  for (const n of commands) await recordMessage(page, n);
  await confirm(page, delivery);
  for (let n = 1; n <= photoCount; n += 1) await recordPhoto(page, delivery, n);
  // Photo keys are read while the queue is still untouched, so the expected list does not depend
  // on what an upload does to the rows.
  return { page, trip, delivery, commands, photos: await photoKeys(page) };
}

describe('a refused token', () => {
  it('keeps the queue of its driver: another driver neither sends nor deletes it, and its driver sends it after his next login', async () => {
    const started = Date.now();
    const { page, delivery, commands: joaoCommands, photos: joaoPhotos } = await joaoWithAQueue(200, 1);

    // The session ends at the centre while the phone still holds its token, so the refusal is
    // first met during the upload that follows.
    await page.control.expireSessions({ country: 'Brasil', documento: JOAO.documento });
    await uploadAll(page);
    // The logout may finish after the upload call returns, hence the wait for the token to
    // disappear before anything is counted or the next driver logs in.
    const loggedOut = await waitFor(async () => (await page.storage.get('TOKEN')) === undefined, 3000);
    const afterLogout = await unsentCounts(page);

    await logInThroughSms(page, MARIA);
    await positionArrives(page);
    // Numbers far from João's 0 to 199, so a message text tells whose it is.
    const mariaCommands = [1000, 1001, 1002];
    for (const n of mariaCommands) await recordMessage(page, n);
    await page.home.fetchAndSyncTrip();
    await uploadAll(page);
    // Taken before João returns, so it shows what reached the centre up to the end of Maria's
    // session.
    const whileMaria = storedItems(await page.control.received());
    await page.sign.logout();
    const afterMariasLogout = await unsentCounts(page);

    await logInThroughSms(page, JOAO);
    await positionArrives(page);
    await page.home.fetchAndSyncTrip();
    await uploadAll(page);
    await uploadAll(page);

    const stored = storedItems(await page.control.received());
    const joao = tally(queued(JOAO.documento, joaoCommands, delivery, joaoPhotos), stored);
    const maria = tally(queued(MARIA.documento, mariaCommands, undefined, []), stored);
    // Counts whatever is stored under Maria's document apart from her three messages, so a
    // delivery or photo of João's filed under her is caught as well as a command.
    const joaosUnderMaria = whileMaria.filter((item) => item.documento === MARIA.documento && !mariaCommands.some((n) => item.key === `command ${eventText(n)}`)).length;
    report('refused token', {
      events: joaoCommands.length + 2 + mariaCommands.length,
      requests: uploadRequests(),
      faults: 1,
      rowsLost: joao.lost + maria.lost + joao.misplaced + maria.misplaced,
      duplicatesStored: joao.duplicates,
      ms: Date.now() - started,
      notes: `forced logout ${loggedOut ? 'ran' : 'did not run'}; kept after it ${JSON.stringify(afterLogout)}; sent under the other driver ${joaosUnderMaria}; kept after the other driver's logout ${JSON.stringify(afterMariasLogout)}; missing: ${[...joao.missing, ...maria.missing].slice(0, 5).join(', ') || 'none'}`,
    });
    // The checks come after the report, so a failing run still has its figures.
    expect(loggedOut).toBe(true);
    expect(afterLogout).toEqual({ commands: 200, targets: 1, photos: 1 });
    expect(joaosUnderMaria).toBe(0);
    // The same counts as before Maria's login: her sync, upload and logout left João's rows in
    // place and unsent.
    expect(afterMariasLogout).toEqual({ commands: 200, targets: 1, photos: 1 });
    expect(await unsentCounts(page)).toEqual({ commands: 0, targets: 0, photos: 0 });
  });
});

type Change = 'ended' | 'replaced' | 're-routed';

describe('the centre changes the trip while records are unsent', () => {
  // The `Record` type makes the compiler demand an entry for each `Change`, and the cases below
  // are generated from its keys, so a new kind of change gets its test by being added here.
  const changes: Record<Change, (page: Page, trip: TripView) => Promise<void>> = {
    ended: async (page, trip) => {
      await page.control.endTrip('Brasil', trip.sm);
      await page.home.fetchAndSyncTrip();
    },
    replaced: async (page, trip) => {
      await page.control.endTrip('Brasil', trip.sm);
      // The new trip has the same plate and driver, and the phone syncs only after both steps, so
      // it meets the old trip's end and the new trip at once.
      await page.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO.documento, accepted: true, started: true });
      await page.home.fetchAndSyncTrip();
    },
    're-routed': async (page, trip) => {
      await page.control.changeRoute({ country: 'Brasil', sm: trip.sm });
      await page.home._updateRoute();
    },
  };

  it.each(Object.keys(changes) as Change[])('%s: the confirmation, photos and commands arrive once, and the phone keeps one row per delivery', async (change) => {
    const started = Date.now();
    const { page, trip, delivery, commands, photos } = await joaoWithAQueue(10, 2);

    await changes[change](page, trip);
    // Counted between the change and the upload, to separate rows dropped by the sync from rows
    // lost in sending.
    const keptBeforeUpload = await unsentCounts(page);
    await uploadAll(page);
    // Syncing again between two uploads lets the trip data meet rows that were already sent; a row
    // sent a second time would appear as a duplicate in the tally.
    await page.home.fetchAndSyncTrip();
    await uploadAll(page);

    const stored = storedItems(await page.control.received());
    const { lost, duplicates, misplaced } = tally(queued(JOAO.documento, commands, delivery, photos), stored);
    // Groups by trip and delivery together, so the same delivery code under an old and a new trip
    // is accepted, while two rows within one trip count as a duplicate.
    const twice = await page.db.getRawQuery(
      `SELECT viag_codigo_sm, vloc_codigo, COUNT(*) AS n FROM ${TABLE_TARGET} GROUP BY viag_codigo_sm, vloc_codigo HAVING COUNT(*) > 1`,
    );
    report(`trip ${change}`, {
      events: commands.length + 1 + photos.length,
      requests: uploadRequests(),
      faults: 0,
      rowsLost: lost + misplaced,
      duplicatesStored: duplicates + twice.length,
      ms: Date.now() - started,
      notes: `kept through the change ${JSON.stringify(keptBeforeUpload)}`,
    });
    expect(keptBeforeUpload).toEqual({ commands: 10, targets: 1, photos: 2 });
    expect(await unsentCounts(page)).toEqual({ commands: 0, targets: 0, photos: 0 });
  });
});
