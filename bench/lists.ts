// The long lists in headless Chromium on a profile on disk: the deliveries panel with 500
// deliveries and the trip history with 2,000 lines, each read from the database and mounted,
// to every row in the document (the headline) and to its first painted frame with the screen
// full. Prints one line per figure, asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { diskProfile, openBenchPage, previewServer } from './preview';

const PORT = Number(process.env['BENCH_PORT'] ?? 4177);
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'driver-bench-lists-'));
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/lists/index.html' } } });
  const preview = previewServer(outDir, PORT);
  const profile = await diskProfile();
  try {
    const page = await openBenchPage(profile.context, `http://127.0.0.1:${PORT}/bench/lists/index.html`);
    // one warm-up each: the first mount also loads the page's code paths and pictures
    await page.evaluate(() => window.benchDeliveries(1));
    const deliveries = await page.evaluate((runs) => window.benchDeliveries(runs), RUNS);
    await page.evaluate(() => window.benchHistory(1));
    const history = await page.evaluate((runs) => window.benchHistory(runs), RUNS);
    const screen = (runs: Array<{ screen: number }>) => median(runs.map((run) => run.screen)).toFixed(1);
    const all = (runs: Array<{ all: number }>) => median(runs.map((run) => run.all)).toFixed(1);
    console.log(`lists: 500 deliveries, read from the database to every row in the document, median of ${RUNS}: ${all(deliveries)} ms (goal < 50 ms)`);
    console.log(`lists: 2,000 history lines, read from the database to every line in the document, median of ${RUNS}: ${all(history)} ms (goal < 100 ms)`);
    console.log(`lists: 500 deliveries, read to the first painted frame with the screen full, median of ${RUNS}: ${screen(deliveries)} ms`);
    console.log(`lists: 2,000 history lines, read to the first painted frame with the screen full, median of ${RUNS}: ${screen(history)} ms`);
  } finally {
    preview.kill();
    await profile.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
