// The trip map in headless Chromium on a profile on disk: a 20,000-point driven path stored
// as position reports in the OPFS database, read and drawn on the app's map view over its base
// layer (the country outlines of the test build) with a 2,000-point route and 52
// markers, at a 4× slower CPU and at full speed; then 200 live positions appended. Prints one
// line per figure, asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { diskProfile, openBenchPage, previewServer } from './preview';

const PORT = Number(process.env['BENCH_PORT'] ?? 4176);
const RUNS = 7;
const LIVE_POINTS = 200;

/**
 * Takes the value at index floor(q × n) of a sorted copy: for 7 runs q = 0.5 gives index 3, for
 * 200 points q = 0.95 gives index 190. The upper clamp matters at q = 1, where the index would be
 * n. An empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'driver-bench-map-'));
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/map/index.html' } } });
  const preview = previewServer(outDir, PORT);
  const profile = await diskProfile();
  try {
    const page = await openBenchPage(profile.context, `http://127.0.0.1:${PORT}/bench/map/index.html`);
    const read = await page.evaluate((runs) => window.benchReadAndDraw(runs), RUNS);
    // the budget holds on a mid-range phone: the same at a 4× slower CPU
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await page.evaluate((runs) => window.benchReadAndDraw(runs), RUNS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const figures = await page.evaluate(
      ([runs, points, url]) => window.runMapBench(runs, points, url),
      [RUNS, LIVE_POINTS, `http://127.0.0.1:${PORT}/assets/icons/ico_car_map.png`] as const,
    );
    console.log(`map: 20,000-point path read from the database (flat array) and drawn with route and 52 markers on the app's map with its base layer, at a 4× CPU throttle, median of ${RUNS}: ${ms(quantile(slow.flat, 0.5))} (goal < 50 ms)`);
    console.log(`map: the same at full speed, median of ${RUNS}: ${ms(quantile(read.flat, 0.5))}`);
    console.log(`map: of which the read, median: ${ms(quantile(read.read, 0.5))}`);
    console.log(`map: the same path read as one object per row and drawn (the former read), median: ${ms(quantile(read.rows, 0.5))}`);
    console.log(`map: first draw from memory, no read, median: ${ms(quantile(figures.firstDraw, 0.5))}`);
    console.log(`map: live point (append, centre, vehicle marker), median of ${LIVE_POINTS}: ${quantile(figures.livePoint, 0.5).toFixed(2)} ms (goal < 4 ms)`);
    console.log(`map: live point, p95: ${quantile(figures.livePoint, 0.95).toFixed(2)} ms`);
    console.log(`map: live point with style and layout, median: ${quantile(figures.livePointWithLayout, 0.5).toFixed(2)} ms`);
  } finally {
    preview.kill();
    await profile.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Sets the exit code rather than exiting at once, so pending output can still be written.
  console.error(error);
  process.exitCode = 1;
});
