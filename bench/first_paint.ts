// Start-up of the built app in headless Chromium on loopback, on profiles on disk, at full speed
// and at a 4× slower CPU (a mid-range phone; Chrome DevTools Protocol Emulation.setCPUThrottlingRate):
// the first usable screen on a fresh install (a new profile: no database, no worker, nothing
// cached: the country choice), on a warm start (the same profile opened again: the country
// choice) and on a logged-in driver's start (home, its trip asked of the local server), each
// ready for a tap; the first paints, and the bytes the first screen fetches. The app is built
// for the local server started here. Prints one line per figure, asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/src/app';
import { ControlClient } from '../server/src/control_client';
import { diskProfile, logInThroughScreens, previewServer, waitFor } from './preview';

const PORT = Number(process.env['BENCH_PORT'] ?? 4174);
const RUNS = 5;
const RATES = [1, 4] as const;
/** The splash shows for two seconds from the start; the driver should wait no longer. */
const USABLE_GOAL_MS = 2100;
const DRIVER = { documento: '52998224725', phone: '11987654321' };

interface Fetched {
  url: string;
  bytes: number;
  gzip: number;
}

interface Start {
  paint: number;
  app: number;
  usable: number;
  fetched: Array<{ url: string; body: Promise<Buffer | undefined> }>;
}

/**
 * Sorts a copy and takes the middle: index 2 of 5 runs. An even count gives the upper of the two
 * middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Notes, on the page's own clock (from the start of its loading), the frame painted after the
 * app's screen stack first appears, and the frame painted once the first screen can be tapped:
 * the country choice's button or home's toolbar title in the shown screen, nothing covering it.
 * A frame counts once a task after it runs.
 */
const MARKS = `(() => {
  const afterFrame = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window[name] = performance.now(); };
    channel.port2.postMessage(undefined);
  });
  const shown = '[data-layer]:not([hidden])';
  const usable = () =>
    document.querySelector('[aria-busy="true"]') === null &&
    ([...document.querySelectorAll(shown + ' button')].some((button) => button.textContent.trim() === 'Continuar' && !button.disabled) ||
      (document.querySelector(shown + ' [data-testid="toolbar-title"]')?.textContent ?? '').trim() !== '');
  let app = false;
  const observer = new MutationObserver(() => {
    if (!app && document.querySelector('[data-layer]') !== null) {
      app = true;
      afterFrame('appPainted');
    }
    if (usable()) {
      observer.disconnect();
      afterFrame('usablePainted');
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function start(context: BrowserContext, origin: string, rate: number): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const fetched: Start['fetched'] = [];
  page.on('response', (response) => {
    const url = response.url();
    if (/\.(m?js|wasm)(\?|$)/.test(url)) fetched.push({ url, body: response.body().catch(() => undefined) });
  });
  await page.goto(origin, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { usablePainted?: number }).usablePainted !== undefined, null, { timeout: 30_000, polling: 50 });
  const [paint, app, usable] = await page.evaluate(() => {
    const marks = window as unknown as { appPainted?: number; usablePainted?: number };
    const fcp = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime;
    return [fcp ?? NaN, marks.appPainted ?? NaN, marks.usablePainted ?? NaN];
  });
  await page.close();
  return { paint, app, usable, fetched };
}

/** Through the country choice, the welcome screens, the login and the SMS code to home, once. */
async function logIn(context: BrowserContext, origin: string, control: ControlClient): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin);
  await logInThroughScreens(page, DRIVER, () => control.lastSmsCode(DRIVER.documento));
  await page.getByTestId('toolbar-title').filter({ hasText: /\S/ }).waitFor();
  await page.close();
}

async function main(): Promise<void> {
  const server = buildServer({ db: ':memory:' });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const centre = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const control = new ControlClient(centre);
  Object.assign(process.env, {
    VITE_DEFAULT_BASE_URL: `${centre}/portal/`,
    VITE_CHILE_BASE_URL: `${centre}/cl/portal/`,
    VITE_DIRECTIONS_BASE_URL: `${centre}/`,
    VITE_PUSH_STREAM_URL: `${centre}/_control/push/stream`,
  });
  const outDir = await mkdtemp(join(tmpdir(), 'driver-bench-first-paint-'));
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const preview = previewServer(outDir, PORT);
  try {
    const origin = `http://127.0.0.1:${PORT}`;
    await waitFor(origin);
    const figures = new Map<string, Start[]>();
    const add = (key: string, run: Start) => figures.set(key, [...(figures.get(key) ?? []), run]);
    let fetched: Fetched[] = [];
    for (const rate of RATES) {
      for (let run = 0; run < RUNS; run += 1) {
        const profile = await diskProfile();
        try {
          await profile.context.addInitScript({ content: MARKS });
          const fresh = await start(profile.context, origin, rate);
          add(`fresh ${rate}`, fresh);
          if (rate === 1 && run === 0) {
            const all = await Promise.all(fresh.fetched.map(async (r) => ({ url: r.url, buffer: await r.body })));
            fetched = all.map((r) => ({ url: r.url, bytes: r.buffer?.byteLength ?? 0, gzip: r.buffer === undefined ? 0 : gzipSync(r.buffer).byteLength }));
          }
          add(`warm ${rate}`, await start(profile.context, origin, rate));
        } finally {
          await profile.close();
        }
      }
      const profile = await diskProfile();
      try {
        await control.reset();
        await logIn(profile.context, origin, control);
        await profile.context.addInitScript({ content: MARKS });
        for (let run = 0; run < RUNS; run += 1) add(`home ${rate}`, await start(profile.context, origin, rate));
      } finally {
        await profile.close();
      }
    }
    const of = (key: string, field: 'paint' | 'app' | 'usable') => median((figures.get(key) ?? []).map((run) => run[field]));
    const sum = (list: Fetched[], key: 'bytes' | 'gzip', kind: 'js' | 'wasm') =>
      list.filter((f) => (kind === 'wasm') === f.url.includes('.wasm')).reduce((total, f) => total + f[key], 0);
    const html = await (await fetch(origin)).text();
    const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g)].map((match) => match[1] ?? '');
    const initial = await Promise.all([entry ?? '', ...preloads].filter((url) => url !== '').map(async (url) => new Uint8Array(await (await fetch(new URL(url, origin))).arrayBuffer())));
    const initialGzip = initial.reduce((total, code) => total + gzipSync(code).byteLength, 0);
    const kinds = { fresh: 'country choice, fresh install', warm: 'country choice, warm start', home: 'home, a logged-in driver\'s start' } as const;
    for (const [kind, label] of Object.entries(kinds)) {
      for (const rate of RATES) {
        const cpu = rate === 1 ? '' : ` at a ${rate}× CPU throttle`;
        console.log(`first-paint: first usable screen (${label}, ready for a tap)${cpu}, median of ${RUNS}: ${of(`${kind} ${rate}`, 'usable').toFixed(0)} ms (goal < ${USABLE_GOAL_MS} ms)`);
      }
    }
    for (const rate of RATES) {
      const cpu = rate === 1 ? '' : ` at a ${rate}× CPU throttle`;
      console.log(`first-paint: first contentful paint (the splash picture), fresh install${cpu}, median of ${RUNS}: ${of(`fresh ${rate}`, 'paint').toFixed(0)} ms${rate === 4 ? ' (goal < 400 ms)' : ''}`);
      console.log(`first-paint: the app's own first frame (its screen stack painted), fresh install${cpu}, median of ${RUNS}: ${of(`fresh ${rate}`, 'app').toFixed(0)} ms`);
    }
    console.log(`first-paint: initial JavaScript (entry and its preloads): ${kb(initialGzip)} gzip (goal ≤ 200 KB gzip)`);
    console.log(`first-paint: JavaScript fetched by the first screen: ${kb(sum(fetched, 'bytes', 'js'))}, ${kb(sum(fetched, 'gzip', 'js'))} gzip`);
    console.log(`first-paint: WebAssembly fetched by the first screen: ${kb(sum(fetched, 'bytes', 'wasm'))}, ${kb(sum(fetched, 'gzip', 'wasm'))} gzip`);
  } finally {
    preview.kill();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
