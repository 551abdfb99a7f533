// The home screen left alone on a started trip, in headless Chromium on a profile on disk,
// against the local monitoring-centre server: how many SQL statements reach the database
// worker, how many timer callbacks wake the page's thread and how long that thread is busy,
// per minute, over three minutes (after a minute for the start's own work to end). The
// page's own periodic tasks are counted with the rest. Prints figures, asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { diskProfile, logInThroughScreens, waitFor } from './preview';

const CENTRE_PORT = Number(process.env['BENCH_CENTRE_PORT'] ?? 8797);
const APP_PORT = Number(process.env['BENCH_PORT'] ?? 4179);
const CENTRE = `http://127.0.0.1:${CENTRE_PORT}`;
const CONTROL = `${CENTRE}/_control`;
const WARM_UP_MS = Number(process.env['BENCH_IDLE_WARM_UP_MS'] ?? 60_000);
const MEASURE_MS = Number(process.env['BENCH_IDLE_MS'] ?? 180_000);
const DRIVER = { documento: '52998224725', phone: '11987654321', plate: 'BRA2E19' };
const NEAR_SAO_PAULO = { latitude: -23.5371, longitude: -46.7406 };

/**
 * These limits are only printed beside the measured rates; going over one neither throws nor
 * changes the exit code.
 */
const BUDGET = { statements: 10, wakeups: 15 };

interface IdleCounters {
  /** Set once every hook is in place: a script that stopped half-way counts nothing. */
  installed: boolean;
  /**
   * The two totals run from installation and are not reset, so a reading needs a baseline
   * subtracted. The two records below are emptied when measuring starts, so they hold the measured
   * window alone.
   */
  statements: number;
  wakeups: number;
  texts: Record<string, number>;
  timers: Record<string, number>;
}

declare global {
  interface Window {
    __idle?: IdleCounters;
  }
}

/**
 * Counts, in the page: every statement posted to the database worker (a transaction counts
 * each of its statements) with its text, and every timer callback that runs, by its delay.
 */
function countIdleWork(): void {
  // This function reaches the page as source text through toString(), so its body may use only its
  // own locals and browser globals. A reference to an import or a constant of this module would
  // fail there.
  const counters: IdleCounters = { installed: false, statements: 0, wakeups: 0, texts: {}, timers: {} };
  window.__idle = counters;
  const note = (sql: unknown) => {
    // Whitespace is collapsed and the text cut to 90 characters to form the key, so statements
    // that differ only further on share one entry.
    const text = String(sql).replace(/\s+/g, ' ').slice(0, 90);
    counters.statements += 1;
    counters.texts[text] = (counters.texts[text] ?? 0) + 1;
  };
  const post = Worker.prototype.postMessage;
  // Patching the prototype covers workers the page creates later, whichever code creates them.
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    // Only object messages with a `path` key are looked at as database requests; anything else is
    // forwarded uncounted.
    if (typeof message === 'object' && message !== null && 'path' in message) {
      const request = message as { sql?: unknown; numbers?: unknown; transaction?: Array<{ sql: unknown }> };
      // The first matching field decides: a transaction of three statements adds 3, while a
      // message with `sql` or `numbers` adds 1.
      if (request.transaction !== undefined) for (const statement of request.transaction) note(statement.sql);
      else if (request.sql !== undefined) note(request.sql);
      else if (request.numbers !== undefined) note(request.numbers);
    }
    // The message goes on unchanged, with the same worker as `this` and any transfer list, so
    // counting does not alter what the worker receives.
    return (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
  const wrap = (name: 'setTimeout' | 'setInterval') => {
    const original = window[name] as (handler: unknown, delay?: number, ...args: unknown[]) => number;
    (window as unknown as Record<string, unknown>)[name] = (handler: unknown, delay?: number, ...args: unknown[]) => {
      // A handler given as a string cannot be wrapped as a function, so it is scheduled as it is
      // and not counted.
      if (typeof handler !== 'function') return original(handler, delay, ...args);
      const key = `${name} ${delay ?? 0} ms`;
      // Counting happens when the callback runs, not when it is scheduled: a timer cleared in time
      // adds nothing, and an interval adds one per tick. The original id is returned, so clearing
      // a timer still works.
      return original(
        (...callArgs: unknown[]) => {
          counters.wakeups += 1;
          counters.timers[key] = (counters.timers[key] ?? 0) + 1;
          (handler as (...a: unknown[]) => void)(...callArgs);
        },
        delay,
        ...args,
      );
    };
  };
  wrap('setTimeout');
  wrap('setInterval');
  counters.installed = true;
}

/**
 * Without a body this is a GET, with one a JSON POST. A status outside 2xx throws with the
 * response text, so a failed setup step stops the run.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${CONTROL}/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** João logged in with his trip accepted and started at the centre: the home screen on the trip. */
async function onStartedTrip(page: Page): Promise<void> {
  // The reset must come before the assignment, which it would otherwise wipe, and both come before
  // the page loads so that the app finds the started trip.
  await control('reset', { scenario: 'demo' });
  await control('trips/assign', { country: 'Brasil', plate: DRIVER.plate, documento: DRIVER.documento, accepted: true, started: true });
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await logInThroughScreens(page, DRIVER, async () => {
    const { codes } = (await control('sms')) as { codes: Array<{ documento: string; code: string }> };
    return codes.find((c) => c.documento === DRIVER.documento)?.code;
  });
  await page.getByRole('button', { name: 'Lista de entregas' }).waitFor({ timeout: 20_000 });
  // isVisible() answers at once without waiting, so a start without this notice is not held up.
  const notice = page.getByRole('status').getByRole('button', { name: 'Fechar' });
  if (await notice.isVisible()) await notice.click();
}

/**
 * Turns counts into rates, highest first, at most six: a count of 12 over 3 minutes prints as
 * 4.0/min. An empty record gives an empty string, which the caller replaces with "none".
 */
function top(record: Record<string, number>, perMinute: number): string {
  return Object.entries(record)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([text, count]) => `    ${(count / perMinute).toFixed(1)}/min  ${text}`)
    .join('\n');
}

function started(child: ChildProcess, name: string): void {
  // A child ended by a signal reports a null code, so the kill() calls at the end of the run print
  // nothing here.
  child.on('exit', (code) => {
    if (code !== null && code !== 0) console.error(`${name} ended with ${code}`);
  });
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'driver-bench-idle-'));
  // Vite writes VITE_ variables into the bundle while building, so they must be set before build()
  // runs.
  Object.assign(process.env, {
    VITE_DEFAULT_BASE_URL: `${CENTRE}/portal/`,
    VITE_CHILE_BASE_URL: `${CENTRE}/cl/portal/`,
    VITE_DIRECTIONS_BASE_URL: `${CENTRE}/`,
    VITE_PUSH_STREAM_URL: `${CENTRE}/_control/push/stream`,
  });
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const centre = spawn('node', ['--import', 'tsx', 'server/src/main.ts', '--port', String(CENTRE_PORT), '--db', ':memory:'], { stdio: 'ignore' });
  started(centre, 'the local server');
  // With --strictPort a taken port ends the preview instead of moving it to another one, where the
  // fixed APP_PORT address would miss it.
  const preview = spawn('node_modules/.bin/vite', ['preview', '--mode', 'test', '--outDir', outDir, '--port', String(APP_PORT), '--strictPort'], { stdio: 'ignore' });
  started(preview, 'vite preview');
  const profile = await diskProfile({ permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO });
  try {
    await waitFor(`${CONTROL}/health`);
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    // tsx names the functions it compiles through a helper the page does not have
    await profile.context.addInitScript({ content: `globalThis.__name = (target) => target; (${countIdleWork.toString()})();` });
    // An init script applies to documents loaded after it is added, so the hooks take effect with
    // the navigation inside onStartedTrip.
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await onStartedTrip(page);
    await page.waitForTimeout(WARM_UP_MS);
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds; it is converted to milliseconds, and only the
    // difference between two readings means anything.
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    // The evaluated result is a copy, so this baseline stays fixed while the page's totals go on
    // rising.
    const before = await page.evaluate(() => ({ statements: window.__idle?.statements ?? 0, wakeups: window.__idle?.wakeups ?? 0 }));
    await page.evaluate(() => {
      if (window.__idle !== undefined) {
        window.__idle.texts = {};
        window.__idle.timers = {};
      }
    });
    const busyBefore = await busy();
    await page.waitForTimeout(MEASURE_MS);
    const busyAfter = await busy();
    const after = await page.evaluate(() => window.__idle);
    if (after?.installed !== true) throw new Error('the counters were not installed');
    // Rates are scaled to a minute whatever the window: 180,000 ms gives 3, so totals going from
    // 100 to 124 statements print as 8.0 per minute.
    const minutes = MEASURE_MS / 60_000;
    const statements = (after.statements - before.statements) / minutes;
    const wakeups = (after.wakeups - before.wakeups) / minutes;
    const mainThread = (busyAfter - busyBefore) / minutes;
    console.log(`idle: home screen on a started trip, profile on disk, ${minutes} min after ${WARM_UP_MS / 1000} s of start-up`);
    console.log(`idle: SQL statements per minute: ${statements.toFixed(1)} (budget ≤ ${BUDGET.statements})`);
    console.log(`idle: timer wakeups per minute: ${wakeups.toFixed(1)} (budget ≤ ${BUDGET.wakeups})`);
    console.log(`idle: main-thread busy per minute: ${mainThread.toFixed(1)} ms`);
    console.log(`idle: statements, most frequent:\n${top(after.texts, minutes) || '    none'}`);
    console.log(`idle: timers, most frequent:\n${top(after.timers, minutes) || '    none'}`);
  } finally {
    // This also runs when a step above throws, so the browser, both child processes and the build
    // directory do not outlive a failed run.
    await profile.close();
    preview.kill();
    centre.kill();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
