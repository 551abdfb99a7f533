import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { killBrowser, launchOnProfile } from './browser_kill';
import { queryRows, SETTINGS_PATH } from './database_rows';
import { acceptOwnTrip, assignTrip, JOAO, logIn, marker, toolbarTitle, type DemoDriver } from './home_steps';
import { control, resetServer } from './onboarding_steps';
import { openTripEvents, sendMessage } from './trip_events_steps';

// The browser killed (SIGKILL of its process group) right after a login, right after a trip
// is accepted and right after a forced logout, then opened again on the same profile: the
// driver's state is whole (logged in with his trip, or at the login screen), no row is lost
// and none reaches the centre under another driver. One kill per case here; the kill-runs
// script repeats each case with kills at random moments (E2E_KILL_PLAN: the case's delays in
// ms, as JSON by case name; E2E_KILL_LOG: a file each run appends its accounting to).

const MARIA: DemoDriver = { documento: '39053344705', phone: '11912345678', plate: 'QWE1A23', name: 'Maria Aparecida Souza' };
const PLAN = JSON.parse(process.env.E2E_KILL_PLAN ?? '{}') as Record<string, number[] | undefined>;

interface Received {
  commands: Array<{ id: number; documento: string }>;
}

type State = 'home' | 'login';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The queue's uploads refused on the way, so the rows recorded before the kill are still on the phone. */
async function holdCommands(context: BrowserContext): Promise<void> {
  await context.route('**/saveComando', (route) => route.abort('internetdisconnected'));
}

/** A message of the driver on his started trip, recorded (its dialog seen) and held on the phone. */
async function recordMessage(page: Page, text: string): Promise<void> {
  await openTripEvents(page);
  await sendMessage(page, text, 'kept');
  // back on home, the screen a relaunch is checked on (a reload returns to the screen left open)
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await expect(toolbarTitle(page)).toBeVisible();
}

/** Where the relaunched app settles: the home screen of a session, or the country choice before a login. */
async function settledState(page: Page): Promise<State> {
  await page.goto('/');
  const home = toolbarTitle(page);
  const login = page.getByLabel('Informe seu país');
  await expect(home.or(login)).toBeVisible({ timeout: 20_000 });
  return (await login.isVisible()) ? 'login' : 'home';
}

/** Whose rows the phone holds and the centre received: rows lost (neither on the phone nor at the centre) and rows under another driver. */
async function accountRows(page: Page, request: APIRequestContext): Promise<{ rows: number; lost: number; misplaced: number; owners: string[] }> {
  const local = await queryRows(page, 'SELECT id, owner, sent FROM command ORDER BY id');
  const received = (await control<Received>(request, 'GET', 'received')).commands;
  const ownerOf = new Map(local.map((row) => [Number(row['id']), String(row['owner'])]));
  const misplaced = received.filter((command) => ownerOf.has(command.id) && ownerOf.get(command.id) !== command.documento).length;
  const last = Math.max(0, ...local.map((row) => Number(row['id'])), ...received.map((command) => command.id));
  const receivedIds = new Set(received.map((command) => command.id));
  let lost = 0;
  for (let id = 1; id <= last; id += 1) if (!ownerOf.has(id) && !receivedIds.has(id)) lost += 1;
  return { rows: last, lost, misplaced, owners: [...new Set(local.map((row) => String(row['owner'])))].sort() };
}

async function settings(page: Page): Promise<Record<string, string>> {
  const rows = await queryRows(page, 'SELECT key, value FROM settings', [], SETTINGS_PATH);
  return Object.fromEntries(rows.map((row) => [String(row['key']), String(row['value'])]));
}

function logRun(entry: Record<string, unknown>): void {
  const file = process.env.E2E_KILL_LOG;
  if (file !== undefined && file !== '') appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

interface Case {
  /** Up to the moment of the kill; the kill follows after the run's delay. */
  before(page: Page, context: BrowserContext, request: APIRequestContext): Promise<void>;
  /** The states the relaunched app may settle in. */
  states: readonly State[];
  /** Rows recorded before the kill, at least. */
  rows: number;
  /** What the settled state must show. */
  after?(page: Page, state: State): Promise<void>;
}

const CASES: Record<string, Case> = {
  'right after a login': {
    before: async (page, context, request) => {
      await assignTrip(request, true);
      await holdCommands(context);
      await logIn(page, request, JOAO);
      await recordMessage(page, 'logo depois do login');
    },
    states: ['home', 'login'],
    rows: 1,
  },
  'right after accepting a trip': {
    before: async (page, _context, request) => {
      await logIn(page, request, JOAO);
      await acceptOwnTrip(page);
    },
    // accepted at the centre: whatever the kill took, the phone shows the driver his trip
    states: ['home'],
    rows: 0,
    after: async (page) => {
      await expect(marker(page, 'target_orig')).toBeVisible({ timeout: 20_000 });
    },
  },
  'right after a forced logout': {
    before: async (page, context, request) => {
      await assignTrip(request, true);
      await holdCommands(context);
      await logIn(page, request, JOAO);
      await recordMessage(page, 'antes da sessão recusada');
      await control(request, 'POST', 'sessions/expire', { documento: JOAO.documento, country: 'Brasil' });
      await page.reload();
      await expect(page.getByRole('dialog', { name: 'Erro' })).toContainText('O Token', { timeout: 15_000 });
    },
    states: ['login'],
    rows: 1,
  },
};

for (const [name, journey] of Object.entries(CASES)) {
  for (const delay of PLAN[name] ?? [0]) {
    test(`killed ${name} (${delay} ms later): the state is whole, no row lost, none under another driver`, async ({ request }) => {
      test.setTimeout(120_000);
      const profile = mkdtempSync(join(tmpdir(), 'driver-kill-'));
      let context = await launchOnProfile(profile);
      try {
        let page = context.pages()[0] ?? (await context.newPage());
        await journey.before(page, context, request);
        // the delay of the run: no assertion waits on it, it only places the kill
        if (delay > 0) await page.waitForTimeout(delay);
        killBrowser(profile);
        await context.close().catch(() => undefined);

        context = await launchOnProfile(profile);
        page = context.pages()[0] ?? (await context.newPage());
        let state = await settledState(page);
        // a session the centre has refused ends at its next answer: it cannot stay open
        if (name === 'right after a forced logout' && state === 'home') {
          await expect(page.getByLabel('Informe seu país')).toBeVisible({ timeout: 20_000 });
          state = 'login';
        }
        expect(journey.states).toContain(state);
        await journey.after?.(page, state);
        // the next driver of the phone, when the app asks for one
        if (state === 'login') {
          await logIn(page, request, MARIA);
          // her session's uploads run meanwhile: at the start and on the foreground
          await page.waitForTimeout(4_000);
        }
        await context.close();

        context = await launchOnProfile(profile);
        page = context.pages()[0] ?? (await context.newPage());
        const rows = await accountRows(page, request);
        const stored = await settings(page);
        logRun({ case: name, delay, state, ...rows });
        expect({ lost: rows.lost, misplaced: rows.misplaced }).toEqual({ lost: 0, misplaced: 0 });
        expect(rows.rows).toBeGreaterThanOrEqual(journey.rows);
        // every row carries a driver of this phone; the session's record and the state agree
        for (const owner of rows.owners) expect([JOAO.documento, MARIA.documento]).toContain(owner);
        const user = stored['USER'] === undefined ? undefined : (JSON.parse(stored['USER']) as { isLogged?: boolean });
        expect(user?.isLogged).toBe(true);
      } finally {
        await context.close().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
}
