/*
 * Checks the controller's upload and download tasks one by one, and then the timers that repeat
 * them. Commands, targets and photos wait as database rows whose sent mark is empty; a task sends
 * them and sets the mark after the server accepts them, so a failed upload is retried by calling
 * the task again. Tests inject faults into the local server and compare the rows with the requests
 * it received. The timer group replaces the timer functions and moves the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO, TABLE_REASON, TABLE_TARGET } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { positionToJson } from '../../data/mappers/position_json';
import { rows, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import { position } from '../../../test/fakes';
import type { LocalServer } from '../../../test/local_server';
import { useHomeController } from '../../../test/use_home_controller';
import type { HomeController} from './home_controller';
import { COMMAND_BATCH_SIZE, SYNC_TASKS, SYNC_TASK_NAMES } from './home_controller';

const SEND_COMMAND = '/api_motorista_mobile/saveComando';

let h: AppHarness;
let home: HomeController;

useHomeController((context) => ({ h, home } = context));

/**
 * Dates differ by i modulo 1000 milliseconds: row 7 ends in .007Z, and row 1000 ends in .000Z
 * again like row 0. In a backlog of 1200 the first 200 dates therefore occur twice, and date order
 * is not the same as insertion order.
 */
async function queueCommands(count: number, code = 4): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: `2024-03-05 14:07:09.${String(i % 1000).padStart(3, '0')}Z`, message: 'M', code, speed: 13.6 }));
  }
}

/**
 * Counts requests rather than commands, which is how the tests see the number of batches.
 */
function commandRequests(received: Awaited<ReturnType<LocalServer['control']['received']>>) {
  return received.requests.filter((r) => r.path.endsWith('saveComando'));
}

describe('sendCommand', () => {
  it('marks the accepted rows with one statement of the batch and the server time', async () => {
    for (let id = 1; id <= 9; id += 1) {
      // The table starts empty, so the ids run from 1 to 9. Rows 4, 7 and 9 are left unsent, and
      // the gaps between them show that the update names exact ids and not a range.
      await h.db.insert(TABLE_COMMAND, new Command({ latitude: '1', longitude: '2', date: 'd', code: 4, sent: [4, 7, 9].includes(id) ? undefined : 'old' }));
    }
    const update = vi.spyOn(h.db, 'updateRawQuery');
    await home.sendCommand();
    const [sql, args] = update.mock.calls[0] ?? [];
    // One placeholder per accepted row, preceded by the one for the time; the ids are passed as
    // strings.
    expect(sql).toBe('UPDATE command SET sent = (?) WHERE id = (?) OR id = (?) OR id = (?)');
    expect(args?.slice(1)).toEqual(['4', '7', '9']);
    // This stamp has no milliseconds and no trailing Z, unlike the times the phone records.
    expect(args?.[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0);
    const received = await h.control.received();
    // A command stored without a speed must arrive as null, not as 0.
    expect(received.commands.map((c) => [c.id, c.velocidade])).toEqual([[4, null], [7, null], [9, null]]);
  });

  it('sends the speed in km/h', async () => {
    await queueCommands(1);
    await home.sendCommand();
    // 13.6 m/s is 48.96 km/h, so converting first would give 49. The expected 50 fits a speed
    // rounded to 14 before the conversion, 14 × 3.6 = 50.4, and rounded again afterwards.
    expect((await h.control.received()).commands[0]?.velocidade).toBe(50);
  });

  it('makes no request with nothing queued', async () => {
    await home.sendCommand();
    expect(commandRequests(await h.control.received())).toHaveLength(0);
  });

  it('sends a long backlog in bounded batches, oldest first, and marks every row', async () => {
    await queueCommands(1200);
    await home.sendCommand();
    const requests = commandRequests(await h.control.received());
    // A single call has to work through the whole backlog, so the last batch may be partly filled.
    expect(requests).toHaveLength(Math.ceil(1200 / COMMAND_BATCH_SIZE));
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0);
    const received = (await h.control.received()).commands.map((c) => c.id);
    // The copy is needed because sort changes its array in place. As dates repeat in this backlog,
    // ordering by date would put ids 1 and 1001 side by side and fail here.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received).toHaveLength(1200);
  });

  it('leaves the rows of a refused batch queued and stops there', async () => {
    await queueCommands(1200);
    // This refusal comes in the body of an otherwise normal answer, the later one as a status 500;
    // both must leave the rows unmarked. Each fault is used up by one request, which is why the
    // third call succeeds without any reset.
    await h.control.fault({ server: 'default', path: SEND_COMMAND, kind: 'body', body: { sucesso: false, erro: 'falhou' } });
    await home.sendCommand();
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(1200);
    // One request for 1200 rows shows that the loop ends at the first refused batch instead of
    // trying the rest.
    expect(commandRequests(await h.control.received())).toHaveLength(1);
    await h.control.fault({ server: 'default', path: SEND_COMMAND, kind: 'status500' });
    await home.sendCommand();
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(1200);
    await home.sendCommand();
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0);
  });

  it('is silent offline: nothing is sent or reported', async () => {
    await queueCommands(2);
    h.test.connectivity.type = 'none';
    await home.sendCommand();
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(2);
    expect(h.test.crash.errors).toHaveLength(0);
    expect(home.error.get()).toBeUndefined();
  });

  it('a refused token ("El Token") shows the text', async () => {
    await queueCommands(1);
    await h.control.fault({ server: 'default', path: SEND_COMMAND, kind: 'body', body: { sucesso: false, erro: 'El Token expiró' } });
    await home.sendCommand();
    // The server's text reaches the error field unchanged.
    expect(home.error.get()).toBe('El Token expiró');
  });
});

describe('sendTargetsDelivered and sendPhoto', () => {
  // Prepares one confirmed delivery with its receiver's data but stores no position, so each test
  // decides whether the target can be uploaded.
  beforeEach(async () => {
    await storeLocalTrip(h, { sm: 700001, dateInitLocal: '2024-03-05 10:00:00.000Z' });
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 11:00:00.000Z', vloc_nome_receptor = 'ANA', vloc_cpf_receptor = '1', vloc_rg_receptor = '2' WHERE vloc_sequencia = 2");
  });

  it('needs "LAST_POSITION"', async () => {
    await home.sendTargetsDelivered();
    expect((await h.control.received()).targets).toHaveLength(0);
    // The row must also stay unmarked, or the delivery would never be sent once a position is
    // known.
    expect(await rows(h, TABLE_TARGET, 'sent IS NOT NULL')).toHaveLength(0);
  });

  it('uploads a confirmed target with the last position and marks it', async () => {
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await home.sendTargetsDelivered();
    const [target] = (await h.control.received()).targets;
    // Stored codes are the sm times 100 plus an index, so the first delivery, at sequence 2, is
    // 70000101. The coordinates come from the last position and not from the delivery's own
    // address.
    expect(target).toMatchObject({ sm: 700001, vloc_codigo: 700001 * 100 + 1, confirmtime: '2024-03-05 11:00:00.000Z', lat: -23.1, lng: -46.2 });
    const [row] = await rows(h, TABLE_TARGET, 'vloc_sequencia = 2');
    expect(row?.['sent']).toMatch(/Z$/);
  });

  it('uploads a photo and keeps it queued when the answer has no dt_sync', async () => {
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 5, archive: 'QUJD' }));
    // The answer reports success but lacks dt_sync, and success alone must not take the photo off
    // the queue.
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/saveFoto', kind: 'body', body: { sucesso: true, data: {} } });
    await home.sendPhoto();
    expect(await rows(h, TABLE_PHOTO, 'date_sync_out IS NULL')).toHaveLength(1);
    await home.sendPhoto();
    expect(await rows(h, TABLE_PHOTO, 'date_sync_out IS NULL')).toHaveLength(0);
    // The faulted request was answered without being recorded as a photo, so two uploads leave one
    // photo at the server.
    expect((await h.control.received()).photos).toHaveLength(1);
  });
});

describe('the other tasks', () => {
  it('fetchAuxTable replaces the reasons', async () => {
    await home.fetchAuxTable();
    await home.fetchAuxTable();
    const reasons = await rows(h, TABLE_REASON);
    expect(reasons.length).toBeGreaterThan(0);
    // Fetching twice and finding no repeated code shows that the second download replaces the
    // first instead of adding to it.
    expect(new Set(reasons.map((r) => r['code'])).size).toBe(reasons.length);
  });

  it('sendPushToken uploads the stored token with the platform', async () => {
    await home.sendPushToken();
    // Without a stored token nothing is sent, not even an empty one.
    expect((await h.control.received()).pushTokens).toHaveLength(0);
    await h.storage.set(StorageKeys.FIREBASETOKEN, 'tok-1');
    await home.sendPushToken();
    expect((await h.control.received()).pushTokens).toEqual([expect.objectContaining({ token_push: 'tok-1', platform: 'android' })]);
  });

  it('addPositionCommand queues a position report only with a stored position', async () => {
    await home.addPositionCommand();
    expect(await rows(h, TABLE_COMMAND)).toHaveLength(0);
    await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify(positionToJson(position(-23.25, -46.125, { speed: 10 }))));
    await home.addPositionCommand();
    const [row] = await rows(h, TABLE_COMMAND);
    // The speed is stored as measured; the conversion to km/h happens at upload. Rows with code 99
    // are also the ones that make up the driven path on the map.
    expect(row).toMatchObject({ code: 99, message: 'ATUALIZAR VIAGEM', latitude: -23.25, longitude: -46.125, speed: 10, sent: null });
  });

  it('_checkGpsIsActive reports the location service', async () => {
    h.test.location.enabled = false;
    await home._checkGpsIsActive();
    expect(home.isGpsIsActive.get()).toBe(false);
  });
});

describe('timers', () => {
  beforeEach(() => {
    // Just the timer functions are replaced. Date and the runtime's own input and output stay
    // real, so database and server calls can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('onStart starts the eight tasks 2.5 s later; onDispose stops them and the watchers', async () => {
    await home.onStart();
    expect(home.activeSyncTasks).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(home.activeSyncTasks).toEqual(SYNC_TASK_NAMES);
    const disposer = vi.fn();
    home.disposers.push(disposer);
    home.onDispose();
    expect(disposer).toHaveBeenCalledTimes(1);
    expect(home.activeSyncTasks).toEqual([]);
    // Counts every pending fake timer, so a forgotten interval or start delay would show even if
    // the task list is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a task started twice has one timer', () => {
    home.startSync('SEND_PHOTO_SYNC');
    home.startSync('SEND_PHOTO_SYNC');
    expect(vi.getTimerCount()).toBe(1);
    home.startSync('NO_SUCH_TASK');
    // An unknown name is ignored: it neither throws nor leaves a timer behind.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each(SYNC_TASK_NAMES.map((name) => [name, SYNC_TASKS[name].seconds, SYNC_TASKS[name].log] as const))(
    '%s ticks every %i s logging "%s"',
    async (name, seconds, log) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      home.startSync(name);
      // Stops one millisecond short of the period, then takes the last one. This fixes the period
      // exactly and shows that starting a task does not log its tick.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(debug.mock.calls.filter(([text]) => text === log)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(debug.mock.calls.filter(([text]) => text === log)).toHaveLength(1);
    },
  );

  it('the command task uploads at its start and again at its tick', async () => {
    await queueCommands(1);
    home.startSync('SEND_COMMAND_SYNC');
    // With fake timers on, vi.waitFor moves the fake clock a little at each check while the real
    // request completes.
    await vi.waitFor(async () => expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0));
    await queueCommands(1);
    await vi.advanceTimersByTimeAsync(3_000_000);
    await vi.waitFor(async () => expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0));
    // Ticks that find an empty queue make no request, so the count stays at one for the start and
    // one for the second command.
    expect(commandRequests(await h.control.received())).toHaveLength(2);
  });
});
