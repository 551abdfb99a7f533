// First paint and initial JavaScript of the built app in headless Chromium on loopback.
// Run `npm run build -- --mode test` first; prints its figures, asserts nothing.
import { spawn } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { waitFor } from './preview';

const PORT = Number(process.env['BENCH_PORT'] ?? 4174);
const RUNS = 5;

async function main(): Promise<void> {
  const preview = spawn('node_modules/.bin/vite', ['preview', '--mode', 'test', '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const origin = `http://127.0.0.1:${PORT}`;
    await waitFor(origin);
    const paints: number[] = [];
    let scriptBytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.add(request.url());
      });
      await page.goto(origin, { waitUntil: 'networkidle' });
      const paint = await page.evaluate(
        () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
      );
      paints.push(paint);
      const sizes = await Promise.all([...scripts].map(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength));
      scriptBytes = sizes.reduce((sum, size) => sum + size, 0);
      await context.close();
    }
    paints.sort((a, b) => a - b);
    const html = await (await fetch(origin)).text();
    const entry = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    const entryCode = entry === undefined ? new Uint8Array() : new Uint8Array(await (await fetch(new URL(entry, origin))).arrayBuffer());
    const entryBytes = entryCode.byteLength;
    const entryGzip = gzipSync(entryCode).byteLength;
    console.log(`first contentful paint, median of ${RUNS}: ${paints[Math.floor(RUNS / 2)]?.toFixed(0)} ms (min ${paints[0]?.toFixed(0)}, max ${paints.at(-1)?.toFixed(0)})`);
    console.log(`initial JavaScript: ${(entryBytes / 1024).toFixed(0)} KB, ${(entryGzip / 1024).toFixed(0)} KB gzip`);
    console.log(`scripts loaded by the first screen: ${(scriptBytes / 1024).toFixed(0)} KB uncompressed`);
  } finally {
    await browser.close();
    preview.kill();
  }
}

await main();
