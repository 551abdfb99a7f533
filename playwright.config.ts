import { defineConfig, devices } from '@playwright/test';
import { APP_BASE_PORT, APP_PORT, CENTRE_BASE_PORT, appBuildDir } from './e2e/ports';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// scripts/e2e.mjs builds the app once per worker and says how many there are.
const workers = Number(process.env.E2E_WORKERS ?? 1);
const slots = Array.from({ length: workers }, (_, slot) => slot);

// The built app (vite preview) against the local monitoring-centre server: each worker has its own
// pair, on the base ports plus its slot, so journeys in parallel never share a server's data.
// A spec file's journeys run in order in one worker.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers,
  // One more try for a journey that fails once on a loaded machine; the summary lists it as flaky.
  retries: 1,
  timeout: 30000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // a failed try keeps what it saw, to tell a lost record from a raced journey
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: slots.flatMap((slot) => [
    {
      // The local monitoring-centre server this slot's build talks to; in memory, so every run starts clean.
      command: `node --import tsx server/src/main.ts --port ${CENTRE_BASE_PORT + slot} --db :memory:`,
      url: `http://127.0.0.1:${CENTRE_BASE_PORT + slot}/_control/health`,
      reuseExistingServer: !process.env.CI,
    },
    {
      // one preview per slot, each serving its own folder: Vite's one-process-per-project lock is lifted
      command: `node_modules/.bin/vite preview --bypass-lock --mode test --outDir ${appBuildDir(slot)} --port ${APP_BASE_PORT + slot} --strictPort`,
      url: `http://127.0.0.1:${APP_BASE_PORT + slot}`,
      reuseExistingServer: !process.env.CI,
    },
  ]),
});
