// Recording an event: in headless Chromium, the app's trip events screen over the real
// OPFS database with a 3,000-row queued backlog, offline. For each of 200 stops, the time
// from the tap on "Sim" to the committed command row. Prints the figures, asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { openBenchPage } from './preview';

const PORT = Number(process.env['BENCH_PORT'] ?? 4175);
const EVENTS = 200;
const WARM_UP = 10;
const PAUSE_MS = 250;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'driver-bench-event-'));
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/event/index.html' } } });
  const preview = spawn('node_modules/.bin/vite', ['preview', '--mode', 'test', '--outDir', outDir, '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const origin = `http://127.0.0.1:${PORT}`;
    const page = await openBenchPage(browser, `${origin}/bench/event/index.html`);
    const context = page.context();
    const backlog = await page.evaluate(() => window.benchBacklog);
    const meal = page.getByRole('button', { name: 'Refeição' });
    await meal.waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // The backlog waits because the device is offline; every event still starts an upload attempt.
    await context.setOffline(true);

    const times: number[] = [];
    for (let index = 0; index < WARM_UP + EVENTS; index += 1) {
      const before = await page.evaluate(() => window.benchCommitted.length);
      await meal.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
      // The instants are taken inside the page; the polling only waits for them.
      await page.waitForFunction((count) => window.benchCommitted.length > count, before, { polling: 5 });
      const elapsed = await page.evaluate((count) => (window.benchCommitted[count] ?? Number.NaN) - window.benchTap, before);
      if (index >= WARM_UP) times.push(elapsed);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A driver's events are seconds apart: let the upload attempt each one starts finish first.
      await page.waitForTimeout(PAUSE_MS);
    }
    const queued = await page.evaluate(() => window.benchCommitted.length);
    times.sort((a, b) => a - b);
    console.log(`backlog before the run: ${backlog} queued rows; ${queued} events recorded (${WARM_UP} warm-up)`);
    console.log(`tap on "Sim" to committed command row, ${EVENTS} meal stops ${PAUSE_MS} ms apart: median ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms (min ${times[0]?.toFixed(1)}, max ${times.at(-1)?.toFixed(1)})`);
    const raw: number[] = [];
    for (let index = 0; index < 50; index += 1) raw.push(await page.evaluate(() => window.benchRawInsert()));
    raw.sort((a, b) => a - b);
    console.log(`for comparison, one committed insert on the same database without screen or store, 50 runs: median ${percentile(raw, 50).toFixed(1)} ms, p95 ${percentile(raw, 95).toFixed(1)} ms`);
    await context.close();
  } finally {
    await browser.close();
    preview.kill();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
