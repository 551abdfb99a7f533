import { defineConfig, devices } from '@playwright/test';
import { APP_PORT, CENTRE, CENTRE_PORT } from './e2e/ports';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The built app (vite preview) against the local monitoring-centre server.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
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
  webServer: [
    {
      // The local monitoring-centre server the test build talks to (.env.test); in memory, so every run starts clean.
      command: `node --import tsx server/src/main.ts --port ${CENTRE_PORT} --db :memory:`,
      url: `${CENTRE}/_control/health`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: `node_modules/.bin/vite preview --mode test --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
    },
  ],
});
