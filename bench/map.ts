// The trip map in headless Chromium: a 20,000-point driven path, a 2,000-point route and 50
// delivery markers drawn at once, then 200 live positions appended. Prints figures, asserts nothing.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const RUNS = 7;
const LIVE_POINTS = 200;
const root = fileURLToPath(new URL('..', import.meta.url));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const bundle = await build({ entryPoints: [`${root}bench/map_harness.ts`], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'warning' });
  const script = bundle.outputFiles[0]?.text ?? '';
  const css = await readFile(`${root}node_modules/leaflet/dist/leaflet.css`, 'utf8');
  const vehicle = (await readFile(`${root}public/assets/icons/ico_car_map.png`)).toString('base64');
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body style="margin:0"></body></html>`);
    await page.addScriptTag({ content: script });
    const figures = await page.evaluate(
      ([runs, points, url]) => (window as unknown as { runMapBench: (r: number, p: number, u: string) => Promise<Record<string, number[]>> }).runMapBench(runs, points, url),
      [RUNS, LIVE_POINTS, `data:image/png;base64,${vehicle}`] as const,
    );
    const first = figures['firstDraw'] ?? [];
    const live = figures['livePoint'] ?? [];
    const layout = figures['livePointWithLayout'] ?? [];
    console.log(`first draw (20,000-point path, 2,000-point route, 52 markers, to the next frame), ${first.length} runs: median ${ms(quantile(first, 0.5))}, p95 ${ms(quantile(first, 0.95))} (budget 150 ms)`);
    console.log(`live point (append, centre, vehicle marker), ${live.length} points: median ${ms(quantile(live, 0.5))}, p95 ${ms(quantile(live, 0.95))} (budget 4 ms)`);
    console.log(`live point with style and layout, ${layout.length} points: median ${ms(quantile(layout, 0.5))}, p95 ${ms(quantile(layout, 0.95))}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
