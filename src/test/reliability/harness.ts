import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { AppConfig } from '../../app/core/constants/app_config';
import { configFromEnv } from '../../app/core/constants/app_config';
import { setupInjection } from '../../app/core/di/injector_provider';
import { DB, TABLE_COMMAND, TABLE_PHOTO, TABLE_TARGET } from '../../app/core/storange/database/db';
import { StorageHelper } from '../../app/core/storange/shared/shared_preference';
import { CommandTable } from '../../app/core/storange/database/tables/command_table';
import { PhotoTable } from '../../app/core/storange/database/tables/photo_table';
import { SharedPreferenceUtils } from '../../app/core/storange/shared/shared_preference_utils';
import { buildLoginController, buildSmsController } from '../../app/core/di/injector_provider';
import { HomeController } from '../../app/modules/home/home_controller';
import { SignController } from '../../app/modules/sign/sign_controller';
import { Command } from '../../app/data/domain/command';
import { Photo } from '../../app/data/domain/photo';
import type { AppHarness, Country } from '../app_harness';
import { BetterSqliteDriver } from '../better_sqlite_driver';
import { FakeDevice } from '../fake_device';
import { startLocalServer, type LocalServer } from '../local_server';
import { MemorySettings } from '../memory_settings';
import { createTestPlatform } from '../test_platform';
import { loadTestTranslations } from '../translations';
import type { Received } from '../../../server/src/control_types';

// One phone for the reliability cases: its settings and its database file outlive every
// "reload" (a new container and trip store on the same file), as a page reload keeps them.

/** A driver of the demo data with the phone the centre knows. */
export interface DemoDriver {
  country: Country;
  documento: string;
  telefone: string;
}

export const JOAO: DemoDriver = { country: 'Brasil', documento: '52998224725', telefone: '11987654321' };
export const MARIA: DemoDriver = { country: 'Brasil', documento: '39053344705', telefone: '11912345678' };

/** What a running page of the app has: the container, its open database and its trip store. */
export interface Page extends AppHarness {
  home: HomeController;
  sign: SignController;
  /** The page dies: timers stop, its requests are cut and its database connection closes. */
  close(): void;
}

/** Requests the app made, by path below the base address, counted at the client. */
export class RequestCounter {
  readonly byPath = new Map<string, number>();
  /** Requests a closing page cut before their answer arrived. */
  cut = 0;

  count(path: string): number {
    let total = 0;
    for (const [known, n] of this.byPath) if (known === path || known.startsWith(`${path}/`)) total += n;
    return total;
  }

  get total(): number {
    return [...this.byPath.values()].reduce((sum, n) => sum + n, 0);
  }

  clear(): void {
    this.byPath.clear();
    this.cut = 0;
  }
}

const API_PATH = /\/(?:cl\/)?portal\/+(.*)$/;

export class Phone {
  readonly settings = new MemorySettings();
  readonly credentials = new MemorySettings();
  readonly dir = mkdtempSync(join(tmpdir(), 'driver-reliability-'));
  readonly requests = new RequestCounter();
  private pages: Page[] = [];
  private cut = new AbortController();
  private readonly realFetch = globalThis.fetch;

  constructor(
    readonly server: LocalServer,
    private readonly configOverrides: Partial<AppConfig> = {},
  ) {
    // The app's requests carry the page's signal, so a page that dies cuts them as a reload would.
    globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const api = API_PATH.exec(new URL(url).pathname);
      if (api === null) return this.realFetch(input, init);
      const path = `/${api[1] ?? ''}`.replace(/\/{2,}/g, '/');
      this.requests.byPath.set(path, (this.requests.byPath.get(path) ?? 0) + 1);
      const cut = this.cut.signal;
      const signal = init?.signal ? AbortSignal.any([init.signal, cut]) : cut;
      return this.realFetch(input, { ...init, signal }).catch((error: unknown) => {
        if (cut.aborted) this.requests.cut += 1;
        throw error;
      });
    };
  }

  /** Opens the app on this phone: a fresh container over the same settings and database file. */
  async open(): Promise<Page> {
    const test = createTestPlatform();
    const sql = new BetterSqliteDriver();
    const platform = { ...test.platform, settings: this.settings, credentials: this.credentials, sql, device: new FakeDevice({ databasesDir: this.dir }) };
    const config: AppConfig = {
      ...configFromEnv({}),
      defaultBaseUrl: this.server.defaultBaseUrl,
      chileBaseUrl: this.server.chileBaseUrl,
      directionsBaseUrl: this.server.directionsBaseUrl,
      googleApiKey: 'test-key',
      ...this.configOverrides,
    };
    const translations = await loadTestTranslations('pt_BR');
    const container = setupInjection({ platform, config, translations });
    const db = container.get(DB);
    await db.init();
    if (!db.isOpen) throw new Error('the database file did not open', { cause: db.openError });
    const cut = this.cut;
    const page: Page = {
      test: { ...test, sql, settings: this.settings, credentials: this.credentials, platform },
      container,
      config,
      translations,
      db,
      storage: container.get(StorageHelper),
      control: this.server.control,
      home: container.get(HomeController),
      sign: container.get(SignController),
      close: () => {
        page.home.onDispose();
        cut.abort(new Error('the page was closed'));
        sql.close();
      },
    };
    this.pages.push(page);
    return page;
  }

  /** Closes the running page and opens the app again on the same file. */
  async reload(page: Page): Promise<Page> {
    page.close();
    this.cut = new AbortController();
    return this.open();
  }

  /** Opens the app again after its page was closed (a tab that takes over), on the same file. */
  async reopen(): Promise<Page> {
    this.cut = new AbortController();
    return this.open();
  }

  /** A phone as new: no page, no database file, no settings. */
  async wipe(): Promise<void> {
    for (const page of this.pages) page.close();
    this.pages = [];
    this.cut = new AbortController();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    await this.settings.clear();
    await this.credentials.clear();
    this.requests.clear();
  }

  dispose(): void {
    for (const page of this.pages) page.close();
    this.pages = [];
    globalThis.fetch = this.realFetch;
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The server and one phone per test; the phone's file is removed afterwards. */
export function usePhone(onReady: (phone: Phone) => void, configOverrides: Partial<AppConfig> = {}): void {
  let server: LocalServer | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    if (server === undefined) throw new Error('the local server did not start');
    await server.control.reset();
    phone = new Phone(server, configOverrides);
    onReady(phone);
  });
  afterEach(() => {
    phone?.dispose();
    phone = undefined;
  });
}

/** A real login: the driver's document and phone, then the SMS code the centre sent. */
export async function logInThroughSms(page: Page, driver: DemoDriver): Promise<void> {
  await page.storage.set('COUNTRY_SELECTED', driver.country);
  const login = buildLoginController(page.container);
  await login.loginUser(driver.documento, driver.telefone);
  if (!login.isLoginSuccess.get()) throw new Error(`login of ${driver.documento} failed: ${login.error.get()}`);
  const code = await page.control.lastSmsCode(driver.documento);
  if (code === undefined) throw new Error(`no SMS code for ${driver.documento}`);
  const sms = buildSmsController(page.container);
  await sms.confirmSMS(code);
  if (sms.confirmSuccess.get() !== true) throw new Error(`SMS confirmation of ${driver.documento} failed`);
}

/** Records a message event as the message screen does: one command row with its own text. */
/** The driver logged in on the page now: the driver of every row it records. */
function recordingDriver(page: Page): Promise<string> {
  return new SharedPreferenceUtils(page.storage).getDriverDocument();
}

export async function recordMessage(page: Page, n: number): Promise<void> {
  await new CommandTable(page.db).insert(
    new Command({
      latitude: (-23.5 - n / 10_000).toFixed(6),
      longitude: (-46.6 - n / 10_000).toFixed(6),
      date: new Date(Date.UTC(2026, 11, 19, 8, 0, 0, n)).toISOString().replace('T', ' '),
      message: eventText(n),
      code: 98,
    }),
    await recordingDriver(page),
  );
}

export function eventText(n: number): string {
  return `evento ${n}`;
}

export async function recordPhoto(page: Page, vlocCode: number, n: number): Promise<void> {
  await new PhotoTable(page.db).insert(
    new Photo({ vloc_code: vlocCode, archive: `/9j/${Buffer.from(`photo ${n} of ${vlocCode} `.repeat(4)).toString('base64')}`, remove: 0 }),
    await recordingDriver(page),
  );
}

export async function unsentCounts(page: Page): Promise<{ commands: number; targets: number; photos: number }> {
  const count = async (sql: string) => Number((await page.db.getRawQuery(sql))[0]?.['n'] ?? 0);
  return {
    commands: await count(`SELECT COUNT(*) AS n FROM ${TABLE_COMMAND} WHERE sent IS NULL`),
    targets: await count(`SELECT COUNT(*) AS n FROM ${TABLE_TARGET} WHERE sent IS NULL AND (confirmtime IS NOT NULL OR rejeicao_data IS NOT NULL)`),
    photos: await count(`SELECT COUNT(*) AS n FROM ${TABLE_PHOTO} WHERE date_sync_out IS NULL`),
  };
}

/** Every upload of the trip store once, in the order the timers first run them. */
export async function uploadAll(page: Page): Promise<void> {
  await page.home.sendCommand();
  await page.home.sendTargetsDelivered();
  await page.home.sendPhoto();
}

export interface Figures {
  events: number;
  requests: number;
  faults: number;
  /** Recorded items the centre does not hold under their driver. */
  rowsLost: number;
  /** Items the centre stored more than once. */
  duplicatesStored: number;
  ms: number;
  notes?: string;
}

/** Prints a case's figures, then fails on any loss or duplicate. */
export function report(name: string, figures: Figures): void {
  const line = `[reliability] ${name}: events ${figures.events}, requests ${figures.requests}, faults injected ${figures.faults}, rows lost ${figures.rowsLost}, duplicates stored ${figures.duplicatesStored}, time ${(figures.ms / 1000).toFixed(1)} s${figures.notes ? ` (${figures.notes})` : ''}`;
  console.log(line);
  expect({ rowsLost: figures.rowsLost, duplicatesStored: figures.duplicatesStored }, line).toEqual({ rowsLost: 0, duplicatesStored: 0 });
}

/** How many of the expected items the centre lacks under their driver, and how many it holds twice. */
export function tally(expected: ReadonlyArray<{ documento: string; key: string }>, stored: ReadonlyArray<{ documento: string; key: string }>): { lost: number; duplicates: number; misplaced: number; missing: string[] } {
  const counts = new Map<string, number>();
  for (const item of stored) counts.set(`${item.documento}|${item.key}`, (counts.get(`${item.documento}|${item.key}`) ?? 0) + 1);
  const byKey = new Map<string, number>();
  for (const item of stored) byKey.set(item.key, (byKey.get(item.key) ?? 0) + 1);
  const wanted = new Set(expected.map((e) => `${e.documento}|${e.key}`));
  const missing = expected.filter((e) => (counts.get(`${e.documento}|${e.key}`) ?? 0) === 0).map((e) => `${e.key} of ${e.documento}`);
  const lost = missing.length;
  const duplicates = [...byKey.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0);
  const misplaced = stored.filter((item) => expected.some((e) => e.key === item.key) && !wanted.has(`${item.documento}|${item.key}`)).length;
  return { lost, duplicates, misplaced, missing };
}

/** The centre's items as keys: commands by their text, targets by delivery code and time, photos by their bytes. */
export function storedItems(received: Received): Array<{ documento: string; key: string }> {
  return [
    ...received.commands.map((c) => ({ documento: c.documento, key: `command ${c.mensagem ?? ''}` })),
    ...received.targets.map((t) => ({ documento: t.documento, key: `target ${t.vloc_codigo} ${t.confirmtime ?? t.rejeicao_data ?? ''}` })),
    ...received.photos.map((p) => ({ documento: p.documento, key: `photo ${p.foto_bin.slice(-60)}` })),
  ];
}

/** Commands the centre stored more than once under the same driver and row id. */
export function storedTwicePerRow(received: Received): number {
  const seen = new Map<string, number>();
  for (const c of received.commands) seen.set(`${c.documento}|${c.id}`, (seen.get(`${c.documento}|${c.id}`) ?? 0) + 1);
  return [...seen.values()].reduce((sum, n) => sum + n - 1, 0);
}

/** Receipts beyond the first of each stored item: what was sent again. */
export function resent(received: Received): number {
  return [...received.commands, ...received.targets, ...received.photos].reduce((sum, item) => sum + item.receipts - 1, 0);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
