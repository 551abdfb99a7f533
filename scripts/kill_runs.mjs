// The kill journeys repeated: each case with 10 kills at random moments in its first 8 s,
// the browser opened again on the same profile each time. Prints, per case, how the app
// settled and the rows lost or stored under another driver. Not part of `npm test`.
// Ports as for the browser tests: E2E_SERVER_PORT / E2E_APP_PORT.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const CASES = ['right after a login', 'right after accepting a trip', 'right after a forced logout'];
const KILLS = Number(process.env.KILLS ?? 10);
const WINDOW_MS = 8_000;

const folder = mkdtempSync(join(tmpdir(), 'driver-kill-runs-'));
const log = join(folder, 'runs.jsonl');
/** `KILLS` different moments in the window (a run is named by its moment). */
function moments() {
  const chosen = new Set();
  while (chosen.size < KILLS) chosen.add(Math.floor(Math.random() * WINDOW_MS));
  return [...chosen];
}
const delays = CASES.map(() => moments());
// one build and one Playwright run; each case gets its own random moments
const plan = Object.fromEntries(CASES.map((name, index) => [name, delays[index]]));
const env = { ...process.env, E2E_KILL_LOG: log, E2E_KILL_PLAN: JSON.stringify(plan) };
const result = spawnSync('node', ['scripts/e2e.mjs', 'e2e/kill_journeys.spec.ts', '--workers=1', '--retries=0', '--reporter=line'], {
  cwd: root,
  stdio: 'inherit',
  env,
});

const runs = existsSync(log)
  ? readFileSync(log, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line))
  : [];
console.log('\nkill runs (random moments in the first 8 s after the step):');
for (const [index, name] of CASES.entries()) {
  const own = runs.filter((run) => run.case === name);
  const count = (state) => own.filter((run) => run.state === state).length;
  const sum = (field) => own.reduce((total, run) => total + run[field], 0);
  console.log(
    `  ${name}: ${delays[index].length} kills, ${own.length} accounted; relaunched logged in ${count('home')}, at the login screen ${count('login')}; rows recorded ${sum('rows')}, lost ${sum('lost')}, under another driver ${sum('misplaced')}`,
  );
}
console.log(`  (runs that failed before their accounting: ${CASES.length * KILLS - runs.length}; Playwright exit ${result.status})`);
rmSync(folder, { recursive: true, force: true });
process.exit(result.status ?? 1);
