// npm start: the local monitoring-centre server (port 8787) and the app's vite dev server (port 5173) together.
// Ctrl-C stops both; when one of them stops, the other is stopped too.
import { spawn } from 'node:child_process';
import console from 'node:console';
import process from 'node:process';
import { createInterface } from 'node:readline';
import { setTimeout } from 'node:timers';
import { URL, fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const SERVER_PORT = 8787;
const APP_PORT = 5173;

/**
 * The function start is hoisted, so it can be called before its declaration; its handlers read
 * children and stopping later, from events, once both are set. With --strictPort vite fails on a
 * busy port instead of moving to another, which keeps the printed address true.
 */
const children = [
  start('centre', process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', String(SERVER_PORT)]),
  start('app', 'node_modules/.bin/vite', ['--port', String(APP_PORT), '--strictPort']),
];

console.log([
  '',
  `  Driver app (vite dev server):  http://127.0.0.1:${APP_PORT}/`,
  `  Monitoring centre console:     http://127.0.0.1:${SERVER_PORT}/`,
  `  Server base addresses:         http://127.0.0.1:${SERVER_PORT}/portal/ and http://127.0.0.1:${SERVER_PORT}/cl/portal/`,
  '  Demo logins: server/README.md. Ctrl-C stops both.',
  '',
].join('\n'));

let stopping = false;

function start(name, command, args) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`));
  }
  child.on('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
    stop(1);
  });
  // A child ended by a signal has a null exit code, so when the first one ends that way the whole
  // run reports 1. Once stopping is set, the last exit ends the process.
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.log(`[${name}] stopped (${signal ?? `exit code ${code}`}); stopping the other one`);
      stop(code ?? 1);
    } else if (children.every((c) => c.exited)) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
}

/**
 * The first call wins: a later signal or child exit changes neither the code nor the timer.
 * exitCode is also set for the case where the process ends by itself, as the unref'd timer does
 * not keep it alive.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) {
    if (!child.exited && child.pid !== undefined) child.kill('SIGTERM');
  }
  // Whatever does not stop within 5 s is killed.
  setTimeout(() => {
    for (const child of children) if (!child.exited) child.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
  if (children.every((c) => c.exited)) process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
