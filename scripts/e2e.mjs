// The browser tests: makes sure Debian's Chromium is there, builds the app once for each parallel
// worker's own local server, then runs Playwright. E2E_SERVER_PORT / E2E_APP_PORT move the base
// ports (worker n uses base + n), so two checkouts can test at once; E2E_WORKERS or --workers
// sets how many workers run (8 at most by default, fewer on a smaller machine).
import { spawn, spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const { CENTRE_BASE_PORT, appBuildDir } = await tsImport('../e2e/ports.ts', import.meta.url);

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Runs a command from the repository root, sharing this terminal, and waits for it to end. A
 * command that cannot be started throws; one ended by a signal has a null status, which is
 * returned as 1 so that it counts as a failure.
 */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function ensureChromium() {
  if (existsSync(chromium)) return;
  // A path the user chose is not repaired by installing: apt would not put Chromium there.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${chromium}, which does not exist.`);
    process.exit(1);
  }
  // apt-get needs root. Where getuid does not exist the result is undefined, which also counts as
  // not root.
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing: run "sudo apt-get update && sudo apt-get install -y chromium", then npm test again.');
    process.exit(1);
  }
  console.log('Chromium is missing at /usr/bin/chromium: installing Debian\'s chromium (apt-get update, apt-get install chromium)...');
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Each step runs only if the one before succeeded, and the last test confirms that the binary is
  // at the expected path.
  if (run('apt-get', ['update'], aptEnv) !== 0 || run('apt-get', ['install', '-y', 'chromium'], aptEnv) !== 0 || !existsSync(chromium)) {
    console.error('Installing chromium failed; see the apt output above.');
    process.exit(1);
  }
  console.log(`Chromium installed at ${chromium}.`);
}

/** The build settings of one worker's app: every server address points at that worker's centre. */
function buildEnv(slot) {
  const centre = `http://127.0.0.1:${CENTRE_BASE_PORT + slot}`;
  return {
    ...process.env,
    VITE_DEFAULT_BASE_URL: `${centre}/portal/`,
    VITE_CHILE_BASE_URL: `${centre}/cl/portal/`,
    VITE_DIRECTIONS_BASE_URL: `${centre}/`,
    VITE_PUSH_STREAM_URL: `${centre}/_control/push/stream`,
    VITE_APP_STORE_ANDROID_URL: `${centre}/store/android`,
    VITE_APP_STORE_IOS_URL: `${centre}/store/ios`,
  };
}

function build(slot) {
  // Vite refuses a second build of the same project while one runs; these write to separate folders.
  // The builds differ only in addresses: the first one's warnings are enough.
  const args = ['build', '--mode', 'test', '--logLevel', slot === 0 ? 'warn' : 'error', '--outDir', appBuildDir(slot), '--emptyOutDir', '--bypass-lock'];
  return new Promise((resolve, reject) => {
    const child = spawn('node_modules/.bin/vite', args, { cwd: root, stdio: 'inherit', env: buildEnv(slot) });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** The worker count from --workers / -j (a number or a share of the cores), E2E_WORKERS, or the machine. */
function workerCount(args) {
  const index = args.findIndex((arg) => arg === '--workers' || arg === '-j' || arg.startsWith('--workers=') || /^-j\d/.test(arg));
  const given = index < 0 ? process.env.E2E_WORKERS : args[index].match(/^(?:--workers=|-j)(.+)$/)?.[1] ?? args[index + 1];
  const cores = availableParallelism();
  if (given === undefined || given === '') return Math.min(8, cores);
  const count = given.endsWith('%') ? Math.floor((cores * Number(given.slice(0, -1))) / 100) : Number(given);
  if (!Number.isInteger(count) || count < 1) {
    console.error(`Cannot read the worker count "${given}".`);
    process.exit(1);
  }
  return count;
}

ensureChromium();
const args = process.argv.slice(2);
const workers = workerCount(args);
const built = await Promise.all(Array.from({ length: workers }, (_, slot) => build(slot)));
if (built.some((code) => code !== 0)) process.exit(1);
const env = { ...process.env, E2E_WORKERS: String(workers) };
process.exit(run('node_modules/.bin/playwright', ['test', `--workers=${workers}`, ...args], env));
