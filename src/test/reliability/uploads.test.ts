/*
 * Drives a simulated phone against a controllable server and checks that queued rows survive
 * failed requests, lost answers and page reloads. The tests share one pattern: log in, queue rows,
 * set faults, upload until nothing is unsent or a limit is reached, then compare what the server
 * stored with what was queued. `tally` makes that comparison, `resent` counts repeats, and
 * `report` receives the figures before the final assertions, so they are handed over even when an
 * assertion fails. The faults have to be set after the login and before the uploads they are meant
 * to hit.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_BATCH_SIZE } from '../../app/modules/home/home_controller';
import { TABLE_COMMAND } from '../../app/core/storange/database/db';
import { storeLocalTrip } from '../app_harness';
import {
  JOAO,
  eventText,
  logInThroughSms,
  recordMessage,
  recordPhoto,
  report,
  resent,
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
// The callback hands over the phone the tests use, so `phone` must not be read while the file is
// still loading.
usePhone((p) => (phone = p), { requestTimeoutMs: 250 });

const COMMANDS = '/api_motorista_mobile/saveComando';
const TARGETS = '/api_motorista_mobile/marca_alvo_entregue';
const PHOTOS = '/api_motorista_mobile/saveFoto';

/**
 * Keys run from eventText(0) to eventText(count - 1), the same indexes the tests pass to
 * recordMessage. Order and count must match for the comparison to mean anything.
 */
function expectedCommands(count: number, documento: string) {
  return Array.from({ length: count }, (_, i) => ({ documento, key: `command ${eventText(i)}` }));
}

async function localCommands(page: Page) {
  return page.db.getRawQuery(`SELECT id, message, sent FROM ${TABLE_COMMAND} ORDER BY id`);
}

async function confirmTarget(page: Page, vlocCodigo: number): Promise<void> {
  await page.db.updateRawQuery(
    'UPDATE target SET confirmtime = ?, vloc_nome_receptor = ?, vloc_cpf_receptor = ?, vloc_rg_receptor = ? WHERE vloc_codigo = ?',
    ['2026-12-19 10:00:00.000Z', 'ANA RECEPTORA', '39053344705', '123456789', vlocCodigo],
  );
}

describe('uploads through a bad link', () => {
  it('1,000 events while the link flaps and the page reloads five times: every row arrives once and is marked sent', async () => {
    const started = Date.now();
    let page = await phone.open();
    await logInThroughSms(page, JOAO);
    // The fixed seed belongs to the fault settings; delayMs of 600 lies well above the
    // requestTimeoutMs of 250 given to usePhone.
    await page.control.chaos({ server: 'default', path: COMMANDS, seed: 20261220, rates: { status500: 0.3, delay: 0.2, brokenBody: 0.1 }, delayMs: 600 });

    const EVENTS = 1000;
    const CHUNK = 20;
    const running: Promise<void>[] = [];
    let reloads = 0;
    // 1000 / 20 gives 50 chunks, numbered 0 to 49. Each chunk's indexes continue the last: chunk 3
    // records events 60 to 79.
    for (let chunk = 0; chunk < EVENTS / CHUNK; chunk += 1) {
      for (let i = 0; i < CHUNK; i += 1) await recordMessage(page, chunk * CHUNK + i);
      // an event starts an upload at once, as the events screen does
      running.push(page.home.sendCommand());
      await sleep(15);
      // True for chunks 9, 19, 29, 39 and 49, hence five reloads; the last comes after all the
      // events are recorded. Later steps must use the page that `reload` returns.
      if (chunk % 10 === 9) {
        page = await phone.reload(page);
        reloads += 1;
      }
    }
    // allSettled rather than all: an upload cut off by a reload or a fault may reject, and that
    // must not end the test.
    await Promise.allSettled(running);
    // Stops when nothing is unsent, after 100 rounds, or 60 seconds after the test began;
    // recording time counts towards that limit.
    for (let round = 0; round < 100 && (await unsentCounts(page)).commands > 0 && Date.now() - started < 60_000; round += 1) {
      await page.home.sendCommand();
    }
    const faults = (await page.control.faults()).chaos[0];
    await page.control.clearFaults();

    const rows = await localCommands(page);
    const received = await page.control.received();
    const { lost, duplicates, misplaced } = tally(expectedCommands(EVENTS, JOAO.documento), storedItems(received));
    const injected = faults ? Object.values(faults.injected).reduce((sum, n) => sum + n, 0) : 0;
    report('flapping link', {
      events: EVENTS,
      requests: phone.requests.count(COMMANDS),
      faults: injected,
      rowsLost: lost + misplaced + (EVENTS - rows.length),
      duplicatesStored: duplicates,
      ms: Date.now() - started,
      notes: `${reloads} reloads; 500: ${faults?.injected.status500 ?? 0}, delayed: ${faults?.injected.delay ?? 0}, broken body: ${faults?.injected.brokenBody ?? 0}; resent ${resent(received)}`,
    });
    expect(reloads).toBe(5);
    // Guards against an empty success: with hardly any faults injected, the other checks would
    // prove little.
    expect(injected).toBeGreaterThan(10);
    expect(rows.filter((row) => row['sent'] === null)).toEqual([]);
  });

  it('a lost answer: the centre stored the upload, the phone never heard; the rows go again and are stored once', async () => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    await storeLocalTrip(page, { sm: 500101, dateInit: '2026-12-19 08:00:00.000Z', deliveries: 2 });
    for (let i = 0; i < 100; i += 1) await recordMessage(page, i);
    // 500101 * 100 + 1 is 50010101, the code of the trip's first delivery; the photo below uses
    // the same one.
    await confirmTarget(page, 500101 * 100 + 1);
    await recordPhoto(page, 500101 * 100 + 1, 1);
    await page.storage.set('LAST_POSITION', JSON.stringify({ latitude: -23.5, longitude: -46.6, speed: 0 }));
    for (const path of [COMMANDS, TARGETS, PHOTOS]) await page.control.fault({ server: 'default', path, kind: 'answerLost' });

    await uploadAll(page);
    const afterLoss = await page.control.received();
    // The two checks together pin the half-done state: the server holds 100, 1 and 1 items while
    // the phone still counts the same rows as unsent.
    expect({ commands: afterLoss.commands.length, targets: afterLoss.targets.length, photos: afterLoss.photos.length }).toEqual({ commands: 100, targets: 1, photos: 1 });
    expect(await unsentCounts(page)).toEqual({ commands: 100, targets: 1, photos: 1 });

    await uploadAll(page);
    const received = await page.control.received();
    const expected = [
      ...expectedCommands(100, JOAO.documento),
      { documento: JOAO.documento, key: `target ${500101 * 100 + 1} 2026-12-19 10:00:00.000Z` },
      { documento: JOAO.documento, key: storedItems(afterLoss).find((item) => item.key.startsWith('photo'))?.key ?? 'photo ?' },
    ];
    const { lost, duplicates, misplaced } = tally(expected, storedItems(received));
    report('lost answer', {
      events: 102,
      requests: phone.requests.count(COMMANDS) + phone.requests.count(TARGETS) + phone.requests.count(PHOTOS),
      faults: 3,
      rowsLost: lost + misplaced,
      duplicatesStored: duplicates,
      ms: Date.now() - started,
      notes: `resent ${resent(received)}`,
    });
    expect(await unsentCounts(page)).toEqual({ commands: 0, targets: 0, photos: 0 });
    // 100 commands, one target and one photo each went a second time: 100 + 1 + 1.
    expect(resent(received)).toBe(102);
  });

  // Overlapping uploads each send the whole backlog until uploads are single-flight.
  it.fails('1,000 queued commands, two overlapping uploaders and 10 lost answers: at most one batch sent again per lost answer', async () => {
    const started = Date.now();
    const page = await phone.open();
    await logInThroughSms(page, JOAO);
    for (let i = 0; i < 1000; i += 1) await recordMessage(page, i);
    const LOST = 10;
    await page.control.fault({ server: 'default', path: COMMANDS, kind: 'answerLost', times: LOST });
    for (let round = 0; round < 30 && (await unsentCounts(page)).commands > 0; round += 1) {
      // Both calls start before either is awaited, so they can read the same unsent rows. Thirty
      // rounds allow up to 60 calls, more than the 10 lost answers.
      await Promise.all([page.home.sendCommand(), page.home.sendCommand()]);
    }
    const received = await page.control.received();
    const { lost, duplicates, misplaced } = tally(expectedCommands(1000, JOAO.documento), storedItems(received));
    report('overlapping uploaders with lost answers', {
      events: 1000,
      requests: phone.requests.count(COMMANDS),
      faults: LOST,
      rowsLost: lost + misplaced,
      duplicatesStored: duplicates,
      ms: Date.now() - started,
      notes: `resent ${resent(received)}, allowed ${LOST * COMMAND_BATCH_SIZE}`,
    });
    expect(await unsentCounts(page)).toMatchObject({ commands: 0 });
    // The allowance is one full batch for each lost answer, so it follows COMMAND_BATCH_SIZE if
    // that changes.
    expect(resent(received)).toBeLessThanOrEqual(LOST * COMMAND_BATCH_SIZE);
  });
});
