// The browser tests: makes sure Debian's Chromium is there, builds the app for the local server,
// then runs Playwright. E2E_SERVER_PORT / E2E_APP_PORT move the servers, so two checkouts can test at once.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync } from 'node:fs';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';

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

function buildEnv() {
  const port = process.env.E2E_SERVER_PORT;
  // On the default port the environment is passed on unchanged, so the addresses come from the
  // test mode's own settings.
  if (port === undefined || port === '8790') return process.env;
  // Settings already in the environment win over .env.test.
  const centre = `http://127.0.0.1:${port}`;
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

ensureChromium();
const env = buildEnv();
// The build must finish first, and both commands get the same environment so that app and tests
// agree on the port.
if (run('node_modules/.bin/vite', ['build', '--mode', 'test', '--logLevel', 'warn'], env) !== 0) process.exit(1);
process.exit(run('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], env));
