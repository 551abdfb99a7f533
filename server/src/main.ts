// Runs the local monitoring-centre server: node --import tsx server/src/main.ts [--port 8787] [--db file|:memory:] [--fresh]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    fresh: { type: 'boolean', default: false },
  },
});

/**
 * The option wins over the PORT variable, which wins over 8787. Text that is not a number becomes
 * NaN and fails the check below; 0 is accepted and lets the system pick a free port.
 */
const port = Number(values.port ?? process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`server: invalid port "${values.port ?? process.env.PORT ?? ''}"`);
  process.exit(2);
}
/**
 * Resolved from this module's folder, so the default database is the same whatever directory the
 * command is started in.
 */
const defaultDb = resolve(fileURLToPath(new URL('.', import.meta.url)), '../data/dev.db');
/**
 * ":memory:" must skip resolve, which would turn it into the path of a file in the current
 * directory.
 */
const dbFile = values.db === ':memory:' ? ':memory:' : resolve(values.db ?? defaultDb);

/**
 * Characters 11 to 18 of the ISO text, so "2024-03-05T14:07:09.123Z" gives "14:07:09", in UTC.
 */
const stamp = (): string => new Date().toISOString().slice(11, 19);
const app = buildServer({ db: dbFile, fresh: values.fresh, log: (line) => console.log(`${stamp()} ${line}`) });

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  console.error(`server: cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  process.exit(1);
}
/**
 * Read after listening, since with port 0 the real port is known only now.
 */
const address = app.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;
console.log([
  `Local monitoring centre listening (database ${dbFile}${values.fresh ? ', fresh demo data' : ''})`,
  `  default server (Brasil, Mexico): ${origin}/portal/`,
  `  Chile server:                    ${origin}/cl/portal/`,
  `  directions:                      ${origin}/maps/api/directions/json`,
  `  console page:                    ${origin}/`,
  `  control API:                     ${origin}/_control/  (health: ${origin}/_control/health)`,
  'SMS codes are printed below and shown on the console page.',
].join('\n'));

const stop = (signal: string): void => {
  console.log(`[centre] ${signal}: stopping`);
  // The exit waits for the close to finish; a close that fails ends with code 1.
  app.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
