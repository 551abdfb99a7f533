/*
 * Runs the background sync service through its whole life (start, sampling, position reports,
 * uploads, stop) on a fake clock, against a local server that records the requests it receives.
 * Each test begins with a logged-in driver and a freshly built service, whose events to the
 * screens are collected with their fake times. Time moves only when a test advances it, while
 * answers from the server need real time, so the waiting helpers poll with a real timer and leave
 * the fake clock where it is. A test that needs another system or HTTP stack builds the service
 * again before starting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHarness, logIn, rows, type AppHarness } from '../../../test/app_harness';
import { MemoryBackgroundHost, position } from '../../../test/fakes';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { Command } from '../../data/domain/command';
import { buildBackgroundSyncService } from '../di/injector_provider';
import { TABLE_COMMAND } from '../storange/database/db';
import { CommandTable } from '../storange/database/tables/command_table';
import { StorageKeys } from '../storange/shared/shared_preference';
import { localClockText } from '../utils/timestamps';
import { BackgroundService } from './background_service';
import type { BackgroundServiceInstance, HttpTransport } from '../platform/platform';
import { createNativeHttp } from '../platform/native/native_http';
import { FakeCapacitorHttp } from '../../../test/fake_plugins';
import { NOTIFICATION_TITLE, type BackgroundSyncService } from './background_sync_service';
import { COMMAND_BATCH_SIZE } from './command_uploader';

let server: LocalServer;
let h: AppHarness;
let service: BackgroundSyncService;
/**
 * The harness's own host for Android, but a separate one for iOS, so tests that run on both reach
 * the service through this variable.
 */
let host: MemoryBackgroundHost;
/** Events that reached the screens, with the milliseconds since the service started. */
let events: Array<{ event: string; at: number; data: Record<string, unknown> | undefined }>;
/**
 * Set on the fake clock by start(); the times of the collected events are counted from it.
 */
let startedAt: number;

// Only keeps the server's handle; the harness that talks to it is made anew before each test.
useLocalServer((started) => (server = started));

const SEC = 1000;
const SAVE_COMMAND = '/api_motorista_mobile/saveComando';
// the clock the fake timers leave alone, for waiting on the local server
const realSetTimeout = globalThis.setTimeout;
/**
 * 3,000 s, that is 50 minutes: the interval of both the position report and the upload timer.
 */
const REPORT_MS = 3_000 * SEC;

/**
 * Replaces the host, the service and the list of events together, so a test that calls it again
 * must do so before start(), or it would watch a host on which nothing runs.
 */
function build(form: 'android' | 'ios' = 'android', backgroundHttp?: HttpTransport): void {
  host = form === 'android' ? h.test.background : new MemoryBackgroundHost('ios');
  h.test.device.os = form;
  // The key is left out when no transport is given, because an explicit undefined would overwrite
  // whatever the harness's platform holds there.
  const platform = { ...h.test.platform, background: host, ...(backgroundHttp === undefined ? {} : { backgroundHttp }) };
  service = buildBackgroundSyncService({ platform, config: h.config, translations: h.translations });
  events = [];
  for (const event of ['new_position', 'add_position', 'sync']) {
    host.on(event, (data) => events.push({ event, at: Date.now() - startedAt, data }));
  }
}

async function start(): Promise<void> {
  // Taken before the service is initialised, so an event in the first sample is stamped 4,000 ms.
  startedAt = Date.now();
  await service.initializeService();
  // Advancing by zero lets pending promises and timers already due run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets requests to the local server finish, until `count` events of that name reached the screens. */
async function untilEvents(name: string, count: number): Promise<void> {
  // At most 500 tries with 10 ms of real time between them, about five seconds; the fake clock
  // stands still, so the times recorded for the events stay exact.
  for (let tries = 0; tries < 500; tries += 1) {
    await vi.advanceTimersByTimeAsync(0);
    if (events.filter((e) => e.event === name).length >= count) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  // Fails with the name of the event, which says more than a later comparison of an incomplete
  // list.
  throw new Error(`fewer than ${count} "${name}" events arrived`);
}

/** Lets a request started by the last step reach the local server. */
async function untilRequests(atLeast: number): Promise<void> {
  // Gives up quietly after 5 tries of about 5 ms, since most steps of the retry test expect no
  // request at all.
  for (let tries = 0; tries < 5; tries += 1) {
    await vi.advanceTimersByTimeAsync(0);
    if ((await commandRequests()) > atLeast) return;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/**
 * Writes straight into the table. The default owner is the driver logged in by the harness; the
 * numbered messages M0, M1 and so on let a test check the order of sending.
 */
async function queue(count: number, code = 4, owner = '52998224725'): Promise<void> {
  const table = new CommandTable(h.db);
  for (let i = 0; i < count; i += 1) {
    await table.insert(new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 14:07:09.123Z', message: `M${i}`, code, speed: 10 }), owner);
  }
}

async function unsent(): Promise<number> {
  // A row counts as unsent until the upload has filled its "sent" column.
  return (await rows(h, TABLE_COMMAND, 'sent IS NULL')).length;
}

async function commandRequests(): Promise<number> {
  // Counts what reached the server, refused attempts included, so retries can be seen as well as
  // successes.
  return (await h.control.received()).requests.filter((r) => r.path.endsWith('saveComando')).length;
}

async function content(): Promise<string | undefined> {
  return (await host.notification())?.content;
}

beforeEach(async () => {
  // Only these functions are faked; the other scheduling functions of the runtime stay real, so
  // traffic with the local server can go on while the fake clock is stopped.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month 0 is January. The time is local, 08:09:10, so the first sample falls at 08:09:14 in any
  // time zone.
  vi.setSystemTime(new Date(2026, 0, 2, 8, 9, 10));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  h = await createAppHarness(server);
  // Comes before any start, because the service does not run without a session.
  await logIn(h);
  build();
});

afterEach(async () => {
  // Must come while the timers are still faked, so that the service cancels the ones it set on
  // that clock.
  await new BackgroundService(host).stopService();
  // Lets the stop finish before the database is closed below.
  await advance(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
  h.test.sql.close();
});

describe('start', () => {
  it('shows its first notification, then samples at 4 s and starts the timers in order, each first firing one interval later', async () => {
    expect(await host.notification()).toBeUndefined();
    await start();
    expect(await host.isRunning()).toBe(true);
    expect(await host.notification()).toEqual({ title: NOTIFICATION_TITLE, content: 'Serviços inicializados.' });
    expect(service.activeTimers).toEqual([]);
    // One millisecond short of the delay proves that nothing is sampled early; the next step
    // crosses the boundary.
    await advance(4 * SEC - 1);
    expect(h.test.location.positionCalls).toBe(0);
    await advance(1);
    expect(service.activeTimers).toEqual(['sample', 'report', 'upload']);
    await advance(REPORT_MS);
    await untilEvents('sync', 1);
    const firsts = ['new_position', 'add_position', 'sync'].map((name) => events.filter((e) => e.event === name).map((e) => e.at));
    // The first sample is taken at 4 s and the following ones every 15 s: 4, 19, 34.
    expect(firsts[0]?.slice(0, 3)).toEqual([4 * SEC, 19 * SEC, 34 * SEC]);
    // 3,000 s / 15 s gives 200 samples, and the one at 4 s makes 201.
    expect(firsts[0]).toHaveLength(1 + REPORT_MS / (15 * SEC));
    // Unlike the sample, the report has no run at 4 s: its first comes at 4 + 3,000 = 3,004 s.
    expect(firsts[1]).toEqual([4 * SEC + REPORT_MS]);
    expect(firsts[2]).toEqual([4 * SEC + REPORT_MS]);
  });

  // Each row holds the system, the events the service must listen for in their order, and the host
  // calls that the two mode switches must cause.
  it.each([
    ['android', ['stopService', 'setAsForeground', 'setAsBackground'], ['setAsForegroundService', 'setAsBackgroundService']],
    ['ios', ['stopService'], []],
  ] as const)('on %s it listens for %j', async (os, events, switches) => {
    h.test.device.os = os;
    const listeners = new Map<string, () => void>();
    const calls: string[] = [];
    const instance: BackgroundServiceInstance = {
      on: (event, listener) => {
        listeners.set(event, () => listener(undefined));
        // Unsubscribing removes the entry, so the size of the map shows at the end whether the
        // service let go of its listeners.
        return () => listeners.delete(event);
      },
      invoke: () => undefined,
      setNotificationInfo: async () => undefined,
      setAsForegroundService: async () => void calls.push('setAsForegroundService'),
      setAsBackgroundService: async () => void calls.push('setAsBackgroundService'),
      stopSelf: async () => void calls.push('stopSelf'),
    };
    // Starts the service on a handmade instance instead of through the host, so each call it makes
    // can be recorded.
    service.onStart(instance);
    expect([...listeners.keys()]).toEqual(events);
    // On iOS no such listener exists; the optional call then does nothing and the recorded list
    // must stay empty.
    listeners.get('setAsForeground')?.();
    listeners.get('setAsBackground')?.();
    await advance(0);
    expect(calls).toEqual(switches);
    listeners.get('stopService')?.();
    await advance(0);
    expect(calls).toEqual([...switches, 'stopSelf']);
    // Stopping must also unsubscribe, or a later start would answer each event twice.
    expect(listeners.size).toBe(0);
  });

  it('before a login it is configured and nothing runs: no notification, no sample; the login’s start runs it', async () => {
    // Undoes the login made before each test: without the token there is no session.
    await h.storage.set(StorageKeys.TOKEN, undefined);
    await start();
    expect(await host.isRunning()).toBe(false);
    expect(await host.notification()).toBeUndefined();
    // Long enough for the samples that would fall at 4 s and 19 s.
    await advance(20 * SEC);
    expect(h.test.location.positionCalls).toBe(0);

    await logIn(h);
    // Goes through the screens' handle without initialising again: the earlier call has already
    // configured the host, although nothing ran.
    await new BackgroundService(host).startService();
    await advance(4 * SEC);
    expect(await host.isRunning()).toBe(true);
    expect(h.test.location.positionCalls).toBe(1);
  });

  it('a second start while it runs does nothing', async () => {
    await start();
    await service.initializeService();
    await advance(4 * SEC);
    // A second set of timers would have asked for the position twice by now.
    expect(h.test.location.positionCalls).toBe(1);
  });

  it('iOS: the same timers and events, no notification; the background entry answers at once', async () => {
    // Replaces the Android service built before the test; that one was never started.
    build('ios');
    await start();
    await advance(4 * SEC);
    expect(events.map((e) => e.event)).toEqual(['new_position']);
    expect(await host.notification()).toBeUndefined();
    await new BackgroundService(host).stopService();
    await advance(0);
    expect(service.activeTimers).toEqual([]);

    // The answer comes before any timer exists, so the system is not kept waiting through the 4 s
    // delay; the timers start afterwards as in an ordinary start.
    await expect(host.backgroundFetch()).resolves.toBe(true);
    expect(service.activeTimers).toEqual([]);
    await advance(4 * SEC);
    expect(service.activeTimers).toEqual(['sample', 'report', 'upload']);
    // The list still holds the event from before the stop, so the second one belongs to the run
    // started by the background entry.
    expect(events.map((e) => e.event)).toEqual(['new_position', 'new_position']);
    expect(await host.notification()).toBeUndefined();
  });
});

describe('position sample', () => {
  it('stores the position and sends it to the screens with the local date', async () => {
    h.test.location.positions = [position(-23.55, -46.63, { speed: 12.5 })];
    await start();
    await advance(4 * SEC);
    expect(await content()).toBe('Localização obtida.');
    const stored = await h.storage.get(StorageKeys.LAST_POSITION);
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ latitude: -23.55, longitude: -46.63, speed: 12.5 });
    // The screens get the very text that was stored, not a second serialisation. The date is local
    // and carries no zone: 08:09:10 plus 4 s.
    expect(events[0]?.data).toEqual({ current_date: '2026-01-02T08:09:14.000', position: stored });
  });

  it.each(['denied', 'deniedForever'] as const)('without permission (location %s) stops after its notification and stores nothing', async (permission) => {
    h.test.location.permission = permission;
    await start();
    await advance(4 * SEC);
    // This text is set before the permission is checked and stays, because the sample ends there.
    expect(await content()).toBe('Carregando a localização.');
    expect(h.test.location.positionCalls).toBe(0);
    expect(await h.storage.get(StorageKeys.LAST_POSITION)).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('iOS: a refused tracking authorisation does not stop the position, and the service asks nothing of it', async () => {
    build('ios');
    h.test.permissions.tracking = 'denied';
    const asked = vi.spyOn(h.test.permissions, 'requestTrackingAuthorization');
    await start();
    await advance(4 * SEC);
    expect(h.test.location.positionCalls).toBe(1);
    expect(events.map((e) => e.event)).toEqual(['new_position']);
    // The authorisation is denied and never requested, so asking for it has to happen outside the
    // service.
    expect(asked).not.toHaveBeenCalled();
  });

  it('a failing position request ends that sample only', async () => {
    h.test.location.failure = new Error('GPS timeout');
    await start();
    await advance(4 * SEC);
    expect(events).toEqual([]);
    expect(await content()).toBe('Carregando a localização.');
    h.test.location.failure = undefined;
    // Reaches the next sample at 19 s; the failure at 4 s must not have cancelled the repeating
    // timer.
    await advance(15 * SEC);
    expect(events.map((e) => e.event)).toEqual(['new_position']);
  });

  it('a failing settings write still sends the position to the screens', async () => {
    // Put in place after the login, whose own writes had to succeed; from here every settings
    // write fails.
    vi.spyOn(h.test.settings, 'set').mockRejectedValue(new Error('disk full'));
    await start();
    await advance(4 * SEC);
    expect(events.map((e) => e.event)).toEqual(['new_position']);
  });

  it('the screens start it again after a stop (the next driver\'s login), once however often they ask', async () => {
    await start();
    await advance(4 * SEC);
    const handle = new BackgroundService(h.test.background);
    await handle.stopService();
    // The stop has to be complete before the new start, since starting a service that still runs
    // does nothing.
    await advance(0);
    // Two requests at the same moment and a third afterwards must together give one run.
    await Promise.all([handle.startService(), handle.startService()]);
    await handle.startService();
    await advance(4 * SEC);
    expect(await host.isRunning()).toBe(true);
    expect(service.activeTimers).toEqual(['sample', 'report', 'upload']);
    // One sample before the stop and one after it; a doubled start would make three.
    expect(h.test.location.positionCalls).toBe(2);
  });
});

describe('position report', () => {
  it('queues code 99 "ATUALIZAR VIAGEM" with the stored position, its speed and the UTC time; the server gets it', async () => {
    // Stored by hand and reported by a direct call, so neither a sample nor a timer takes part.
    await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude: -23.5505, longitude: -46.6333, speed: 13.5 }));
    await service.addPositionCommandBackground();
    const [row] = await rows(h, TABLE_COMMAND);
    expect(row).toMatchObject({ code: 99, message: 'ATUALIZAR VIAGEM', latitude: -23.5505, longitude: -46.6333, speed: 13.5, sent: null });
    // The queued date is the ISO text in UTC with a space for the "T"; computing it from the local
    // start time keeps the check valid in every time zone.
    expect(row?.['date']).toBe(new Date(2026, 0, 2, 8, 9, 10).toISOString().replace('T', ' '));
    expect(await service.sendCommandBackground()).toBe(1);
    const [received] = (await h.control.received()).commands;
    expect(received).toMatchObject({ codigo: 99, mensagem: 'ATUALIZAR VIAGEM', latitude: -23.5505, longitude: -46.6333 });
  });

  // Four stored values that yield no coordinates; the last is valid JSON, but its keys are not the
  // "latitude" and "longitude" the report reads.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', 'garbage'],
    ['JSON without coordinates', '{"lat":1,"lng":2}'],
  ])('with "LAST_POSITION" %s writes no row and still sends "add_position"', async (_, stored) => {
    // Without permission no sample can overwrite the prepared value before the report is due.
    h.test.location.permission = 'denied';
    await h.storage.set(StorageKeys.LAST_POSITION, stored);
    await start();
    await advance(4 * SEC + REPORT_MS);
    expect(await rows(h, TABLE_COMMAND)).toEqual([]);
    expect(events.filter((e) => e.event === 'add_position')).toHaveLength(1);
  });
});

describe('upload cycle', () => {
  beforeEach(() => {
    // no samples, so no position report joins the queue
    h.test.location.permission = 'denied';
  });

  it('with nothing to send: "Sincronização realizada às" and the local time, and no request', async () => {
    await start();
    await advance(4 * SEC + REPORT_MS);
    await untilEvents('sync', 1);
    // The 3,014 seconds carry over into the minutes, which makes 08:59:14.
    expect(await content()).toBe(`Sincronização realizada às ${localClockText(new Date(2026, 0, 2, 8, 9, 10 + 4 + 3000))}`);
    expect(await commandRequests()).toBe(0);
    // Report and upload fall due in the same millisecond and run in the order they were started;
    // the report sends its event although it queued no row.
    expect(events.map((e) => e.event)).toEqual(['add_position', 'sync']);
  });

  it('with 3 queued at the start: they go in its first pass, "3 comando(s) sincronizados às …", every row marked with the server time', async () => {
    await queue(3);
    await start();
    // a timer set during a tick of the fake clock is due one millisecond later
    await advance(4 * SEC + 1);
    await untilEvents('sync', 1);
    // Rows already waiting go right after the timers start, not 50 minutes later with the upload
    // timer.
    expect(events.find((e) => e.event === 'sync')?.at).toBe(4 * SEC + 1);
    expect(await content()).toBe('3 comando(s) sincronizados às 08:09:14');
    expect(await unsent()).toBe(0);
    // The server receives them in the order in which they were queued.
    expect((await h.control.received()).commands.map((c) => c.mensagem)).toEqual(['M0', 'M1', 'M2']);
  });

  it('on a phone the upload goes through the native HTTP stack, not the WebView’s, and the rows are marked with the server time', async () => {
    const http = new FakeCapacitorHttp();
    // Built again before the start, so that only the uploads use the fake plugin while the session
    // and the database stay those of the harness.
    build('android', createNativeHttp(http));
    await queue(3);
    await start();
    await advance(4 * SEC + 1);
    await untilEvents('sync', 1);
    expect(await content()).toBe('3 comando(s) sincronizados às 08:09:14');
    expect(await unsent()).toBe(0);
    const sent = http.calls.filter((call) => call.url?.endsWith(SAVE_COMMAND));
    // The three rows travel together in one request.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers).toMatchObject({ 'content-type': 'application/json', aplicativo: 'ruvevudaziva' });
    expect(JSON.parse(String(sent[0]?.data))).toMatchObject({ aplicativo: 'ruvevudaziva' });
  });

  it('commands queued in a dead zone go within seconds of the link\'s return, not at the next upload timer', async () => {
    await start();
    // Lets the start go by with an empty queue, so that no pass is pending when the link drops.
    await advance(4 * SEC);
    h.test.connectivity.switchTo('none');
    await queue(2);
    // Seven minutes stay well below the 50 of the upload timer, so a request after this can only
    // come from the link's return.
    await advance(7 * 60 * SEC);
    expect(await commandRequests()).toBe(0);
    h.test.connectivity.switchTo('wifi');
    await untilEvents('sync', 1);
    // 4 + 420 = 424 s after the start, the very moment the link returned; on the clock that is
    // 08:16:14.
    expect(events.find((e) => e.event === 'sync')?.at).toBe(4 * SEC + 7 * 60 * SEC);
    expect(await unsent()).toBe(0);
    expect(await content()).toBe('2 comando(s) sincronizados às 08:16:14');
  });

  it('while the server refuses, the service tries again after 30 s, then 60 s, then 120 s, until the rows are in', async () => {
    await queue(1);
    await start();
    await advance(4 * SEC);
    // Three failures, so the fourth attempt is the first to succeed. The fault is in place before
    // the first pass, which is due one millisecond later.
    await h.control.fault({ path: SAVE_COMMAND, kind: 'status500', times: 3 });
    h.test.connectivity.switchTo('none');
    h.test.connectivity.switchTo('wifi');
    const seen: number[] = [];
    // Looks for a new request before each step of 5 s and notes the fake second at which it was
    // found; 250 s leave room for the last attempt at 210 s.
    for (let second = 0; second <= 250; second += 5) {
      await untilRequests(seen.length);
      if ((await commandRequests()) > seen.length) seen.push(second);
      await advance(5 * SEC);
    }
    // The waits add up: 0, then 30, then 30 + 60 = 90, then 90 + 120 = 210.
    expect(seen).toEqual([0, 30, 90, 210]);
    expect(await unsent()).toBe(0);
  });

  it('1,200 queued commands leave in bounded batches and are all marked', async () => {
    await queue(1200);
    // One call empties the whole queue and returns the total over its batches, not the size of the
    // last one.
    expect(await service.sendCommandBackground()).toBe(1200);
    expect(await commandRequests()).toBe(Math.ceil(1200 / COMMAND_BATCH_SIZE));
    expect(await unsent()).toBe(0);
    expect((await h.control.received()).commands).toHaveLength(1200);
  });

  it('offline: the rows stay unsent, the notification claims nothing, the next cycle sends them', async () => {
    await queue(3);
    h.test.connectivity.type = 'none';
    await start();
    await advance(4 * SEC + REPORT_MS);
    await untilEvents('sync', 1);
    // The text set before the attempt remains; the one with a count and a time appears only after
    // a success.
    expect(await content()).toBe('Iniciando a sincronização.');
    expect(await unsent()).toBe(3);
    // A single "sync", although rows were waiting at the start: offline, that first pass sends no
    // event, and this one comes with the upload timer.
    expect(events.map((e) => e.event)).toEqual(['add_position', 'sync']);
    h.test.connectivity.type = 'wifi';
    await advance(REPORT_MS);
    await untilEvents('sync', 2);
    expect(await unsent()).toBe(0);
    expect(await content()).toMatch(/^3 comando\(s\) sincronizados às \d{2}:\d{2}:\d{2}$/);
  });

  // The faults are functions because the harness does not exist yet when this table is evaluated;
  // each test calls its own once the setup has run.
  it.each([
    ['a refused upload', () => h.control.fault({ path: SAVE_COMMAND, kind: 'tokenRefused' })],
    ['a server failure', () => h.control.fault({ path: SAVE_COMMAND, kind: 'status500' })],
    ['an unreadable answer', () => h.control.fault({ path: SAVE_COMMAND, kind: 'brokenBody' })],
  ])('%s at the start: the rows stay unsent, the notification claims nothing, the retry 30 s later sends them', async (_, breakIt) => {
    await queue(3);
    // Set before the start, so the first pass meets the fault.
    await breakIt();
    await start();
    await advance(4 * SEC + 1);
    await untilEvents('sync', 1);
    expect(await content()).toBe('Iniciando a sincronização.');
    expect(await unsent()).toBe(3);
    await advance(30 * SEC);
    await untilEvents('sync', 2);
    // The first pass at 4,001 ms and its retry 30,000 ms later; the repeating upload timer would
    // not fire before 3,004 s.
    expect(events.filter((e) => e.event === 'sync').map((e) => e.at)).toEqual([4 * SEC + 1, 34 * SEC + 1]);
    expect(await unsent()).toBe(0);
    expect(await content()).toMatch(/^3 comando\(s\) sincronizados às \d{2}:\d{2}:\d{2}$/);
  });

  it("rows of another driver's session wait for him; the logged-in driver's rows go", async () => {
    // recorded under another driver, kept by his forced logout
    await queue(2, 4, '11144477735');
    // Becomes the third row, so the server must see id 3 alone, while ids 1 and 2 stay unsent.
    await queue(1);
    expect(await service.sendCommandBackground()).toBe(1);
    expect((await h.control.received()).commands.map((c) => c.id)).toEqual([3]);
    expect((await rows(h, TABLE_COMMAND, 'sent IS NULL')).map((r) => r['id'])).toEqual([1, 2]);
  });

  it('without a session sends nothing and keeps the rows', async () => {
    await queue(2);
    await h.storage.set(StorageKeys.TOKEN, undefined);
    // Rejects instead of returning 0, so a lack of session cannot be taken for an empty queue.
    await expect(service.sendCommandBackground()).rejects.toThrow(/no session/);
    expect(await commandRequests()).toBe(0);
    expect(await unsent()).toBe(2);
  });
});

describe('stop', () => {
  it('"stopService" cancels every timer; no request or sample follows', async () => {
    await queue(2);
    await start();
    // Stops exactly at 4 s: the sample has run, but the upload of the two queued rows is due one
    // millisecond later and must be cancelled by the stop.
    await advance(4 * SEC);
    expect(h.test.location.positionCalls).toBe(1);
    await new BackgroundService(h.test.background).stopService();
    await advance(0);
    expect(service.activeTimers).toEqual([]);
    expect(await host.isRunning()).toBe(false);
    // Two full intervals would bring hundreds of samples and two reports and uploads if any timer
    // had survived.
    await advance(2 * REPORT_MS);
    expect(h.test.location.positionCalls).toBe(1);
    expect(await commandRequests()).toBe(0);
    expect(events.map((e) => e.event)).toEqual(['new_position']);
  });
});
