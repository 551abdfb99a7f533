// First paint of the built app in headless Chromium on loopback, on a profile on disk, at
// full speed and at a 4× slower CPU (a mid-range phone; Chrome DevTools Protocol
// Emulation.setCPUThrottlingRate), and the bytes the first screen fetches. Run through
// `npm run bench:first-paint`, which builds first. Prints one line per figure, asserts nothing.
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { diskProfile, waitFor } from './preview';

/**
 * BENCH_PORT overrides the default. With --strictPort the server exits if the port is taken
 * instead of moving to another, so the origin below stays right.
 */
const PORT = Number(process.env['BENCH_PORT'] ?? 4174);
const RUNS = 5;
/** How long the first screen is given to fetch what it starts (the splash shows for 2 s). */
const SETTLE_MS = 1500;

interface Fetched {
  url: string;
  bytes: number;
  gzip: number;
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

async function main(): Promise<void> {
  const preview = spawn('node_modules/.bin/vite', ['preview', '--mode', 'test', '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
  const profile = await diskProfile();
  // the instant the app's own first frame is painted: its screen stack in the document, then that frame
  await profile.context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-layer]') === null) return;
      // Later mutations must not overwrite the first stamp.
      observer.disconnect();
      // The callback runs just before the frame is drawn, too early to stop the clock. A message
      // posted from it is handled as a new task, normally after that frame has been painted, and
      // the time is taken there.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => ((window as unknown as { appPainted: number }).appPainted = performance.now());
        channel.port2.postMessage(undefined);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  try {
    const origin = `http://127.0.0.1:${PORT}`;
    await waitFor(origin);
    const paints = new Map<number, number[]>([[1, []], [4, []]]);
    const appPaints = new Map<number, number[]>([[1, []], [4, []]]);
    let fetched: Fetched[] = [];
    // the first load creates the profile's database; it is not counted
    for (const [rate, run] of [[1, -1], ...[1, 4].flatMap((r) => Array.from({ length: RUNS }, (_, i) => [r, i]))] as Array<[number, number]>) {
      // Eleven loads in a fixed order: the uncounted one (run -1), five at full speed, five at
      // rate 4. A new page each time starts with fresh performance entries, while the profile and
      // its database stay.
      const page = await profile.context.newPage();
      const cdp = await profile.context.newCDPSession(page);
      // Without this, later loads could take scripts from the HTTP cache and paint sooner than the
      // first.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const responses: Array<{ url: string; body: Promise<Buffer | undefined> }> = [];
      // Registered before goto, so that the earliest scripts are seen too.
      page.on('response', (response) => {
        const url = response.url();
        // Takes app.js, app.mjs?v=1 or db.wasm, but not data.json: the extension must end the URL
        // or be followed by a query.
        if (!/\.(m?js|wasm)(\?|$)/.test(url)) return;
        // Reading starts at once and a failed read becomes undefined, counted later as 0 bytes, so
        // one lost body does not reject the whole run.
        responses.push({ url, body: response.body().catch(() => undefined) });
      });
      await page.goto(origin, { waitUntil: 'load' });
      // Scaled with the throttle: 1500 ms at full speed, 6000 ms at rate 4.
      await page.waitForTimeout(SETTLE_MS * rate);
      const paint = await page.evaluate(() => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN);
      const app = await page.evaluate(() => (window as unknown as { appPainted?: number }).appPainted ?? NaN);
      if (run >= 0) paints.get(rate)?.push(paint);
      if (run >= 0) appPaints.get(rate)?.push(app);
      if (rate === 1 && run === 0) {
        // Sizes come from the first counted full-speed load, and the bodies are awaited before the
        // page closes.
        const all = await Promise.all(responses.map(async (r) => ({ ...r, buffer: await r.body })));
        fetched = all.map((r) => ({ url: r.url, bytes: r.buffer?.byteLength ?? 0, gzip: r.buffer === undefined ? 0 : gzipSync(r.buffer).byteLength }));
      }
      await page.close();
    }
    const sum = (list: Fetched[], key: 'bytes' | 'gzip', kind: 'js' | 'wasm') =>
      list.filter((f) => (kind === 'wasm') === f.url.includes('.wasm')).reduce((total, f) => total + f[key], 0);
    const html = await (await fetch(origin)).text();
    const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="([^"]+)"/g)].map((match) => match[1] ?? '');
    const initial = await Promise.all([entry ?? '', ...preloads].filter((url) => url !== '').map(async (url) => new Uint8Array(await (await fetch(new URL(url, origin))).arrayBuffer())));
    // Each file is compressed on its own and the sizes added, as for separate responses;
    // compressing them joined would usually give a smaller total.
    const initialGzip = initial.reduce((total, code) => total + gzipSync(code).byteLength, 0);
    const paint1 = paints.get(1) ?? [];
    const paint4 = paints.get(4) ?? [];
    console.log(`first-paint: first contentful paint, median of ${RUNS}: ${median(paint1).toFixed(0)} ms`);
    console.log(`first-paint: first contentful paint at a 4× CPU throttle, median of ${RUNS}: ${median(paint4).toFixed(0)} ms (goal < 400 ms)`);
    console.log(`first-paint: the app's own first frame (its screen stack painted), median of ${RUNS}: ${median(appPaints.get(1) ?? []).toFixed(0)} ms`);
    console.log(`first-paint: the app's own first frame at a 4× CPU throttle, median of ${RUNS}: ${median(appPaints.get(4) ?? []).toFixed(0)} ms`);
    console.log(`first-paint: initial JavaScript (entry and its preloads): ${kb(initialGzip)} gzip (goal ≤ 200 KB gzip)`);
    console.log(`first-paint: JavaScript fetched by the first screen: ${kb(sum(fetched, 'bytes', 'js'))}, ${kb(sum(fetched, 'gzip', 'js'))} gzip`);
    console.log(`first-paint: WebAssembly fetched by the first screen: ${kb(sum(fetched, 'bytes', 'wasm'))}, ${kb(sum(fetched, 'gzip', 'wasm'))} gzip`);
  } finally {
    preview.kill();
    await profile.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
