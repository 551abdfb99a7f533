/*
 * Feeds malformed answers to the app's downloads and checks that stored data survives, that the
 * failure is shown or recorded, and that the next good answer works. Each entry of the two
 * download tables describes one operation, and probe runs it against the variants in ANSWERS, with
 * a fresh server state and a wiped phone for each. Damage is found by comparing snapshots of the
 * tables and settings taken before and after the bad answer. Problems are collected as texts and
 * asserted at the end, so one failing variant does not hide the others. The phone and the two
 * login controllers are module variables shared by these steps.
 */
import { describe, expect, it } from 'vitest';
import { buildLoginController, buildSmsController } from '../../app/core/di/injector_provider';
import { TABLES, type TableName } from '../../app/core/storange/database/db';
import { Command } from '../../app/data/domain/command';
import { Location } from '../../app/data/domain/location';
import { Photo } from '../../app/data/domain/photo';
import { QueuedSignature } from '../../app/data/domain/queued_signature';
import { Reason } from '../../app/data/domain/reason';
import { SyncNew } from '../../app/data/domain/sync_new';
import { TargetLocal } from '../../app/data/domain/target_local';
import { TripLocalFull } from '../../app/data/domain/trip_local_full';
import { SplashController } from '../../app/modules/splash/splash_controller';
import type { RecordSource } from '../../app/data/domain/model_base_db';
import type { FaultInput, TripView } from '../../../server/src/control_types';
import { JOAO, logInThroughSms, report, usePhone, type Page, type Phone } from './harness';

let phone: Phone;
usePhone((p) => (phone = p));

const HUGE = 'x'.repeat(1_000_000);

type Answer = Pick<FaultInput, 'kind' | 'body'>;
type Variant = 'broken JSON' | 'an array for the object' | 'wrong kinds' | 'missing keys' | 'huge texts';

/**
 * Default bad answers, used unless a download gives its own under the same key. The order of the
 * keys is the order in which probe tries them.
 */
const ANSWERS: Record<Variant, Answer> = {
  'broken JSON': { kind: 'brokenBody' },
  'an array for the object': { kind: 'body', body: [{ sucesso: true, data: {}, entregas: [] }] },
  'wrong kinds': {
    kind: 'body',
    body: { sucesso: true, erro: null, data: [], entregas: {}, viag_codigo_sm: 'abc', viag_codigo: {}, viag_data_inicio: 5, sm: [], cpf: 7, motivos_recusa: {}, dados_profissional: [], token: 5 },
  },
  'missing keys': { kind: 'body', body: { sucesso: true } },
  'huge texts': {
    kind: 'body',
    body: { sucesso: true, data: HUGE, entregas: HUGE, viag_codigo_sm: '9'.repeat(1_000_000), viag_codigo: HUGE, sm: HUGE, cpf: HUGE, motivos_recusa: HUGE, dados_profissional: HUGE, token: HUGE },
  },
};

/**
 * What prepare passes on to run and good. The trip is set only by downloads that assign one, which
 * is why their checks can use trip! without a guard.
 */
interface Context {
  trip?: TripView;
}

/**
 * One operation under test. For each variant probe calls prepare, run with the fault in place,
 * shown, then run and good with a proper answer.
 */
interface Download {
  path: string;
  /**
   * Runs before the snapshot and before the fault is set, so whatever it writes belongs to the
   * baseline and its own requests get good answers.
   */
  prepare(page: Page): Promise<Context>;
  /**
   * Called twice per variant with the same context, so it must not use the context up.
   */
  run(page: Page, context: Context): Promise<void>;
  /** The operation's own message or state telling the driver it failed (besides a crash report). */
  shown(page: Page): boolean;
  /** What the operation run again with a good answer must have done. */
  good(page: Page, context: Context): Promise<void>;
  /** Tables and settings the operation may write before the bad part of its answer arrives. */
  mayWrite?: { tables: TableName[]; settings: string[] };
  /** Answers of a variant that differ for this download, or null where the variant is a valid answer here. */
  answers?: Partial<Record<Variant, Answer | null>>;
}

async function assignedTrip(page: Page, accepted: boolean): Promise<TripView> {
  return page.control.assignTrip({ country: 'Brasil', plate: 'BRA2E19', documento: JOAO.documento, accepted, started: accepted });
}

/**
 * Compares the number of stored targets with the assigned trip, not their contents.
 */
async function tripStored(page: Page, trip: TripView): Promise<void> {
  expect(await page.storage.get('TRIP_ID_SM')).toBe(String(trip.sm));
  expect(await page.db.getRawQuery('SELECT id FROM target WHERE viag_codigo_sm = ?', [trip.sm])).toHaveLength(trip.targets.length);
}

const DOWNLOADS: Record<string, Download> = {
  'the trip': {
    path: '/api_motorista_mobile/get_viagem',
    prepare: async (page) => ({ trip: await assignedTrip(page, true) }),
    run: (page) => page.home.fetchAndSyncTrip(),
    shown: (page) => page.home.error.get() !== undefined,
    good: async (page, { trip }) => tripStored(page, trip!),
    // an object without an SM code is the answer "no current trip"
    answers: { 'missing keys': { kind: 'body', body: { viag_codigo_sm: 123 } } },
  },
  'the deliveries of a new trip': {
    path: '/api_motorista_mobile/get_entregas',
    // Only the deliveries request is spoiled here. The trip answer before it is good, so the trip
    // row and its settings may already be written when the bad part arrives; mayWrite exempts
    // exactly those.
    prepare: async (page) => ({ trip: await assignedTrip(page, true) }),
    run: (page) => page.home.fetchAndSyncTrip(),
    shown: (page) => page.home.error.get() !== undefined,
    good: async (page, { trip }) => tripStored(page, trip!),
    mayWrite: { tables: ['trip'], settings: ['TRIP_ID_SM', 'TRIP_SM_STATUS', 'TRIP_COMMANDS_AFTER'] },
  },
  'the reasons': {
    path: '/api_motorista_mobile/getTabelasAuxiliares',
    prepare: async () => ({}),
    run: (page) => page.home.fetchAuxTable(),
    // This download has no message for the driver, so probe accepts only a new crash report as the
    // sign of failure.
    shown: () => false,
    good: async (page) => expect((await page.db.getRawQuery('SELECT id FROM reason')).length).toBeGreaterThan(0),
  },
  'the trip by plate': {
    path: '/api_localiza_veiculos/retorna_sm_por_placa',
    prepare: async (page) => ({ trip: await assignedTrip(page, false) }),
    run: (page) => page.home.fetchTripByBoard('BRA2E19'),
    // Both flags are compared strictly, so a flag that was never set does not pass for a message.
    shown: (page) => page.home.error.get() !== undefined || page.home.isTripFound.get() === false || page.home.isTripToOtherDriver.get() === true,
    good: async (page, { trip }) => {
      expect(page.home.isTripFound.get()).toBe(true);
      expect(page.home.tripSmFound).toBe(String(trip!.sm));
    },
  },
  'the acceptance': {
    path: '/api_motorista_mobile/assumir_viagem_e_veiculo',
    prepare: async (page) => {
      const trip = await assignedTrip(page, false);
      // Sets by hand the field that the search by plate fills, so the acceptance can run without
      // that search.
      page.home.tripSmFound = String(trip.sm);
      return { trip };
    },
    run: (page) => page.home.acceptTrip(),
    shown: (page) => page.home.error.get() !== undefined,
    good: async (page) => expect(page.home.isTripAccepted.get()).toBe(true),
    answers: {
      'wrong kinds': { kind: 'body', body: { sucesso: 'true', mensagem: 5 } },
      // the acceptance reads only the envelope: a bare success is a valid answer
      'missing keys': null,
      'huge texts': { kind: 'body', body: { sucesso: false, erro: HUGE } },
    },
  },
  'the version check': {
    path: '/api_motorista_mobile/checkVersion',
    prepare: async () => ({}),
    // The controller is fetched anew here and in the checks below, which works only while the
    // container hands out one shared instance.
    run: (page) => page.container.get(SplashController).checkVersion(),
    shown: (page) => page.container.get(SplashController).versionDialog.get() !== undefined,
    good: async (page) => expect(page.container.get(SplashController).versionDialog.get()).toBeUndefined(),
    answers: {
      'wrong kinds': { kind: 'body', body: { erro: '0', data: [] } },
      'missing keys': { kind: 'body', body: { erro: 0 } },
      'huge texts': { kind: 'body', body: { erro: 0, data: { code: HUGE, update: HUGE, cur_version: HUGE } } },
    },
  },
};

// The login answers are checked on a phone without a session.
let login: ReturnType<typeof buildLoginController> | undefined;
/**
 * Kept outside the table because shown and good must look at the controller that the latest run
 * created.
 */
let sms: ReturnType<typeof buildSmsController> | undefined;
const LOGIN_DOWNLOADS: Record<string, Download> = {
  'the login': {
    path: '/api_motorista_mobile/check_motorista_driver',
    prepare: async () => ({}),
    run: async (page) => {
      login = buildLoginController(page.container);
      await login.loginUser(JOAO.documento, JOAO.telefone);
    },
    shown: () => login?.error.get() !== '',
    good: async () => expect(login?.isLoginSuccess.get()).toBe(true),
  },
  'the SMS confirmation': {
    path: '/api_motorista_mobile/confirmar_codigo',
    // The login step is done here with good answers, so the fault can only meet the confirmation
    // request.
    prepare: async (page) => {
      await buildLoginController(page.container).loginUser(JOAO.documento, JOAO.telefone);
      return {};
    },
    run: async (page) => {
      sms = buildSmsController(page.container);
      await sms.confirmSMS((await page.control.lastSmsCode(JOAO.documento)) ?? '');
    },
    shown: () => sms?.error.get() !== '',
    good: async (page) => {
      expect(sms?.confirmSuccess.get()).toBe(true);
      expect(await page.storage.get('TOKEN')).toMatch(/.+/);
    },
  },
};

/**
 * One reader per table, used by damage to prove that a row can still be turned into its record.
 * The Record type makes a table without a reader a compile error.
 */
const READERS: Record<TableName, (row: RecordSource) => unknown> = {
  trip: (row) => TripLocalFull.fromMapDB(row),
  target: (row) => TargetLocal.fromMapDB(row),
  command: (row) => Command.fromMap(row),
  photo: (row) => Photo.fromMap(row),
  reason: (row) => Reason.fromMapDB(row),
  location: (row) => Location.fromMap(row),
  sync: (row) => SyncNew.fromMap(row),
  signature: (row) => QueuedSignature.fromMap(row),
};

interface Snapshot {
  tables: Record<string, string[]>;
  settings: Record<string, string>;
}

async function snapshot(page: Page): Promise<Snapshot> {
  const tables: Record<string, string[]> = {};
  // Rows become JSON text so that two snapshots can be compared by plain string equality.
  for (const table of TABLES) tables[table] = (await page.db.getRawQuery(`SELECT * FROM ${table} ORDER BY id`)).map((row) => JSON.stringify(row));
  // Copies the plain settings only; the credential store is not part of the comparison.
  return { tables, settings: Object.fromEntries(phone.settings.entries) };
}

/** Rows that changed, vanished or appeared, and rows no record can read any more. */
async function damage(page: Page, before: Snapshot, mayWrite: Download['mayWrite']): Promise<{ lost: number; added: number; unreadable: number; settings: string[] }> {
  const after = await snapshot(page);
  let lost = 0;
  let added = 0;
  let unreadable = 0;
  for (const table of TABLES) {
    const rowsBefore = before.tables[table] ?? [];
    const rowsAfter = after.tables[table] ?? [];
    // Readability is checked before the mayWrite exemption, so even a table the operation may
    // write must hold readable rows.
    for (const row of rowsAfter) {
      try {
        READERS[table](JSON.parse(row) as RecordSource);
      } catch {
        unreadable += 1;
      }
    }
    if (mayWrite?.tables.includes(table)) continue;
    // A row edited in place counts on both sides: its old text is gone and its new text has
    // appeared, giving lost 1 and added 1.
    lost += rowsBefore.filter((row) => !rowsAfter.includes(row)).length;
    added += rowsAfter.filter((row) => !rowsBefore.includes(row)).length;
  }
  // Joins the keys of both snapshots, so a setting that was removed is noticed as well as one that
  // was added.
  const keys = new Set([...Object.keys(before.settings), ...Object.keys(after.settings)]);
  const settings = [...keys].filter((key) => !mayWrite?.settings.includes(key) && before.settings[key] !== after.settings[key]);
  return { lost, added, unreadable, settings };
}

/**
 * Runs one download through the variants and fails on any problem found. With loggedIn false the
 * phone has no session when prepare starts.
 */
async function probe(name: string, download: Download, loggedIn: boolean): Promise<void> {
  const started = Date.now();
  const problems: string[] = [];
  let lost = 0;
  let duplicates = 0;
  let faults = 0;
  let requests = 0;
  for (const variant of Object.keys(ANSWERS) as Variant[]) {
    // Compared with undefined on purpose: null means "skip this variant", and a ?? fallback would
    // replace it with the default answer.
    const answer = download.answers?.[variant] === undefined ? ANSWERS[variant] : download.answers[variant];
    if (answer === null) continue;
    await phone.server.control.reset();
    // Also clears the request counter, so the count added at the end of the round covers this
    // variant alone.
    await phone.wipe();
    const page = await phone.open();
    if (loggedIn) await logInThroughSms(page, JOAO);
    const context = await download.prepare(page);
    // Baseline for crash reports: only those added by the run below count as a record of the
    // failure.
    const crashes = page.test.crash.errors.length;
    const before = await snapshot(page);
    // Nothing clears this fault before the second run, which expects a good answer, so it has to
    // be used up by the first request it meets.
    await page.control.fault({ server: 'default', path: download.path, ...answer });
    faults += 1;
    try {
      await download.run(page, context);
    } catch (error) {
      problems.push(`${variant}: the operation threw ${String(error)}`);
    }
    const harm = await damage(page, before, download.mayWrite);
    // A row that can no longer be read is as good as gone, so it is reported as lost.
    lost += harm.lost + harm.unreadable;
    duplicates += harm.added;
    if (harm.lost + harm.added + harm.unreadable > 0) problems.push(`${variant}: rows changed ${harm.lost}, added ${harm.added}, unreadable ${harm.unreadable}`);
    if (harm.settings.length > 0) problems.push(`${variant}: settings changed ${harm.settings.join(', ')}`);
    // Tied to the exact key in DOWNLOADS; renaming that entry without changing this text would
    // switch the check off.
    if (name === 'the deliveries of a new trip' && page.home.isNewTripFound.get() === true) problems.push(`${variant}: a new trip announced without its deliveries`);
    if (!download.shown(page) && page.test.crash.errors.length === crashes) problems.push(`${variant}: neither shown nor recorded`);
    // the screen has shown what there was to show
    page.home.clearEvents();
    page.container.get(SplashController).clearEvents();
    try {
      await download.run(page, context);
      await download.good(page, context);
    } catch (error) {
      // Assertion errors span several lines; the first is enough for the one-line notes.
      problems.push(`${variant}: the next good answer did not work: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
    requests += phone.requests.count(download.path);
  }
  report(`malformed answers to ${name}`, {
    events: 0,
    requests,
    faults,
    rowsLost: lost,
    duplicatesStored: duplicates,
    ms: Date.now() - started,
    ...(problems.length > 0 ? { notes: problems.join('; ') } : {}),
  });
  // report fails only on lost or added rows. This catches the rest, such as a changed setting or a
  // failure that was neither shown nor recorded, after the figures have been printed.
  expect(problems).toEqual([]);
}

/** Downloads whose garbage still gets through, with what it does. */
const STILL_FAILING: Record<string, string> = {
  'the trip': 'a trip answer with an SM code and nothing else (no "viag_codigo") is stored as the current trip',
};

describe('malformed answers to every download', () => {
  for (const [name, download] of Object.entries(DOWNLOADS)) {
    // it.fails passes only while the probe throws. Once a listed download handles its bad answers,
    // its test turns red and the entry has to leave STILL_FAILING.
    (name in STILL_FAILING ? it.fails : it)(`${name}: no crash, no row changed, the failure shown or recorded, and the next good answer works`, async () => {
      await probe(name, download, true);
    });
  }

  for (const [name, download] of Object.entries(LOGIN_DOWNLOADS)) {
    (name in STILL_FAILING ? it.fails : it)(`${name}: nothing stored, the failure shown, and the next good answer works`, async () => {
      await probe(name, download, false);
    });
  }
});
