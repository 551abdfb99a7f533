import { defineConfig } from 'vitest/config';

// The reliability cases: the app's stores over a real SQLite file against the local server with its faults.
// Each case prints its figures; the files run one after another so their timings stay readable.
export default defineConfig({
  test: {
    include: ['src/test/reliability/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 20_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
