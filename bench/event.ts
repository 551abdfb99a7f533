// Recording an event: in headless Chromium on a profile on disk, the app's trip events
// screen over the real OPFS database with a 3,000-row queued backlog, offline. For each of 200 stops, the time
// from the tap on "Sim" to the committed command row. Prints the figures, asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { diskProfile, openBenchPage, previewServer } from './preview';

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
  const preview = previewServer(outDir, PORT);
  const profile = await diskProfile();
  try {
    const origin = `http://127.0.0.1:${PORT}`;
    const { context } = profile;
    const page = await openBenchPage(context, `${origin}/bench/event/index.html`);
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
      // the short confirmation that follows each stop ("kept, will be sent" offline), closed as a driver does
      await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A driver's events are seconds apart: let the upload attempt each one starts finish first.
      await page.waitForTimeout(PAUSE_MS);
    }
    const queued = await page.evaluate(() => window.benchCommitted.length);
    times.sort((a, b) => a - b);
    const raw: number[] = [];
    for (let index = 0; index < 50; index += 1) raw.push(await page.evaluate(() => window.benchRawInsert()));
    raw.sort((a, b) => a - b);
    const journal = await page.evaluate(() => window.benchJournal);
    console.log(`event: setting: profile on disk, journal ${journal}, backlog ${backlog} queued rows, ${queued} events recorded (${WARM_UP} warm-up), ${PAUSE_MS} ms apart`);
    console.log(`event: tap on "Sim" to committed command row, median: ${percentile(times, 50).toFixed(1)} ms (goal < 5 ms)`);
    console.log(`event: tap on "Sim" to committed command row, p95: ${percentile(times, 95).toFixed(1)} ms (goal < 10 ms)`);
    console.log(`event: tap on "Sim" to committed command row, max: ${times.at(-1)?.toFixed(1)} ms`);
    console.log(`event: one committed insert without screen or store, median of 50: ${percentile(raw, 50).toFixed(1)} ms`);
  } finally {
    await profile.close();
    preview.kill();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
