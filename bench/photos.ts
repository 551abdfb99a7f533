// Delivery photos in headless Chromium: (a) a 4000×3000 JPEG from the picker compressed
// to the delivery settings (time, and the longest main-thread task meanwhile); (b) 20
// queued photos of ~700 KB uploading over a paced 1 Mbit/s link with a 150 ms round trip (a
// loopback proxy, bench/paced_link.ts, with a fair and a deep-buffer queue) while a stop is
// recorded: the time until the local server stored the stop, beside a lone stop on the same
// link. Each on a new profile on disk, twice: as the session's first record (a new connection,
// and the browser's CORS preflight of the records' address before the record itself) and as
// on a trip under way (an earlier record sent: its connection open, its preflight
// remembered). Prints figures, asserts nothing.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import jpeg from 'jpeg-js';
import { build } from 'vite';
import { buildServer } from '../server/src/app';
import { ControlClient } from '../server/src/control_client';
import { startPacedLink, type LinkSettings } from './paced_link';
import { diskProfile, openBenchPage, previewServer } from './preview';

const PORT = Number(process.env['BENCH_PORT'] ?? 4177);
const COMPRESS_RUNS = 5;
const PHOTOS = 20;
const PHOTO_BYTES = 700 * 1024;
const LINK = { bitsPerSecond: 1_000_000, roundTripMs: 150 };
const DEEP_BUFFER = 256 * 1024;
/** A fair queue lets the stop by: a few round trips (handshake, request) and its own bytes. */
const FAIR_GOAL_MS = 1000;
/** A deep buffer makes each exchange wait behind the standing queue too: that drain, then as on a fair link. */
const DRAIN_MS = Math.round((DEEP_BUFFER * 8 * 1000) / LINK.bitsPerSecond);
const DEEP_GOAL_MS = FAIR_GOAL_MS + DRAIN_MS;
/** The session's first record goes through the queue twice: the preflight, then the record. */
const DEEP_FIRST_GOAL_MS = FAIR_GOAL_MS + 2 * DRAIN_MS;
const DOCUMENTO = '52998224725';

/** A 12-megapixel photo-like JPEG: gradients with grain, so it compresses as a real picture does. */
function bigJpeg(width = 4000, height = 3000): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps 31 bits, so the seed stays non-negative, and the fixed start of 7 gives the
      // same picture on each run. Shifted by 16 it is 0 to 32,767, and the remainder leaves a
      // grain of 0 to 23.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) % 24;
      const i = (y * width + x) * 4;
      data[i] = ((x * 255) / width + grain) & 0xff;
      data[i + 1] = ((y * 255) / height + grain) & 0xff;
      data[i + 2] = (((x + y) * 128) / (width + height) + 64 + grain) & 0xff;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 85).data;
}

/**
 * Sorts a copy, because sort works in place. Five values give index 2, the true middle; an even
 * count takes the upper of the two middle values, and an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const server = buildServer({ db: ':memory:' });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const centrePort = (server.server.address() as AddressInfo).port;
  const control = new ControlClient(`http://127.0.0.1:${centrePort}`);
  // the app reaches the centre only through the slow link; the benchmark's control calls go straight
  const link = await startPacedLink({ host: '127.0.0.1', port: centrePort }, { ...LINK, queue: 'fair', bufferBytes: DEEP_BUFFER });
  Object.assign(process.env, {
    VITE_DEFAULT_BASE_URL: `${link.origin}/portal/`,
    VITE_CHILE_BASE_URL: `${link.origin}/cl/portal/`,
    VITE_DIRECTIONS_BASE_URL: `${link.origin}/`,
  });
  const outDir = await mkdtemp(join(tmpdir(), 'driver-bench-photos-'));
  await build({ mode: 'test', logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/photos/index.html' } } });
  const preview = previewServer(outDir, PORT);
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const page = await openBenchPage(browser, `http://127.0.0.1:${PORT}/bench/photos/index.html`);
    const context = page.context();

    // (a) compression
    const picture = bigJpeg();
    // handed over as a file on disk, as a phone's gallery would: a buffer would be rebuilt by
    // Playwright's own script in the page, a long task of the harness, not of the app
    const picturePath = join(outDir, 'photo.jpg');
    await writeFile(picturePath, picture);
    const runs = [];
    for (let index = 0; index < COMPRESS_RUNS + 1; index += 1) {
      const run = page.evaluate(() => window.benchCompress());
      const chooser = page.waitForEvent('filechooser');
      await page.click('#pick');
      await (await chooser).setFiles(picturePath);
      const result = await run;
      // the first run also starts the worker
      if (index > 0) runs.push(result);
    }
    console.log(
      `(a) 4000×3000 JPEG (${(picture.length / 1e6).toFixed(1)} MB) → ${PHOTO_COMPRESS_TEXT}, ${COMPRESS_RUNS} runs after a warm-up: ` +
        `median ${median(runs.map((r) => r.ms)).toFixed(0)} ms (max ${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms), ` +
        `result ${(median(runs.map((r) => r.bytes)) / 1024).toFixed(0)} KB; main thread: ${runs.reduce((n, r) => n + r.longTasks, 0)} tasks over 50 ms, ` +
        `longest gap between 4 ms heartbeats ${Math.max(...runs.map((r) => r.longestGapMs)).toFixed(0)} ms`,
    );

    await context.close();

    // (b) the photo lane on a slow link
    const fair: LinkSettings = { ...LINK, queue: 'fair', bufferBytes: DEEP_BUFFER };
    const deep: LinkSettings = { ...LINK, queue: 'deep', bufferBytes: DEEP_BUFFER };
    const variants: Array<[string, LinkSettings, number, Session, number | undefined]> = [
      ['fair queue, no photo queued', fair, 0, 'under way', undefined],
      ['fair queue', fair, PHOTOS, 'under way', FAIR_GOAL_MS],
      ['fair queue', fair, PHOTOS, 'first', FAIR_GOAL_MS],
      ['deep buffer (256 KB), no photo queued', deep, 0, 'under way', undefined],
      ['deep buffer (256 KB), no photo queued', deep, 0, 'first', undefined],
      ['deep buffer (256 KB)', deep, PHOTOS, 'under way', DEEP_GOAL_MS],
      ['deep buffer (256 KB)', deep, PHOTOS, 'first', DEEP_FIRST_GOAL_MS],
    ];
    for (const [name, settings, photos, session, goal] of variants) {
      link.use(settings);
      const { ms, left } = await stopBehindPhotos(control, `http://127.0.0.1:${PORT}/bench/photos/index.html`, photos, session);
      const which = session === 'first' ? "the session's first record (new connection, preflight)" : 'a trip under way (a record sent before)';
      console.log(
        `(b) ${LINK.bitsPerSecond / 1e6} Mbit/s, ${LINK.roundTripMs} ms round trip, ${name}, ${which}: a stop recorded ${photos === 0 ? 'alone' : `1.5 s into the upload of ${photos} photos of ${PHOTO_BYTES / 1024} KB`} ` +
          `stored by the server ${ms.toFixed(0)} ms after it was recorded` +
          (photos === 0 ? '' : ` (${left} photos still queued then; goal < ${goal} ms)`),
      );
    }
  } finally {
    await browser.close();
    preview.kill();
    await link.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The session's first record, or one on a trip that has sent records before. */
type Session = 'first' | 'under way';

/** Resolves with the moment the server has stored the command with this message (NaN after 30 s). */
async function storedAt(control: ControlClient, message: string): Promise<number> {
  for (let attempt = 0; attempt < 3000; attempt += 1) {
    const received = await control.received();
    if (received.commands.some((c) => c.mensagem === message)) return Date.now();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Number.NaN;
}

/** On a profile of its own on disk: photos queued, their upload started, a stop recorded 1.5 s later; until the server has the stop. */
async function stopBehindPhotos(control: ControlClient, url: string, photos: number, session: Session): Promise<{ ms: number; left: number }> {
  const profile = await diskProfile();
  try {
    const page = await openBenchPage(profile.context, url);
    await control.reset();
    const token = await control.session('Brasil', DOCUMENTO);
    await page.evaluate(([t, d]) => window.benchSession(t ?? '', d ?? ''), [token, DOCUMENTO]);
    if (session === 'under way') {
      await page.evaluate(() => window.benchRecordStop('PARADA ANTERIOR'));
      await storedAt(control, 'PARADA ANTERIOR');
    }
    await page.evaluate(([count, bytes]) => window.benchQueuePhotos(count ?? 0, bytes ?? 0), [photos, PHOTO_BYTES]);
    await page.evaluate(() => window.benchStartPhotos());
    // let the first picture's request get under way
    await page.waitForTimeout(1500);
    const recordedAt = await page.evaluate(() => window.benchRecordStop('PARADA BENCH'));
    const stored = await storedAt(control, 'PARADA BENCH');
    return { ms: stored - recordedAt, left: await page.evaluate(() => window.benchPhotosLeft()) };
  } finally {
    await profile.close();
  }
}

/**
 * Has to stand above the call below: main reads it while that call is awaited, and a const not yet
 * initialised throws a ReferenceError.
 */
const PHOTO_COMPRESS_TEXT = 'at least 1024×768, quality 100';

await main();
