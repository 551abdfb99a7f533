// Drains a 12-hour offline backlog (a position report every 15 s and 200 events) against the
// local monitoring-centre server: once in the bounded batches of the trip store, once with one
// request per row. Prints both times and their ratio; asserts nothing.
import { performance } from 'node:perf_hooks';
import { TABLE_COMMAND } from '../src/app/core/storange/database/db';
import { Command } from '../src/app/data/domain/command';
import { HomeController } from '../src/app/modules/home/home_controller';
import { HomeRepository } from '../src/app/modules/home/home_repository';
import { CommandRequest, SendCommandRequest } from '../src/app/modules/home/models/send_command_request';
import { classifyEnvelope, isJsonObject } from '../src/app/core/network/tarvel_http_response';
import { createAppHarness, logIn, type AppHarness } from '../src/test/app_harness';
import { startLocalServer } from '../src/test/local_server';

const POSITIONS = 2880;
const EVENTS = 200;

/**
 * Empties the command table before filling it, so both timed drains start from the same 3,080 rows
 * and nothing of the previous drain carries over.
 */
async function queueBacklog(h: AppHarness): Promise<void> {
  await h.db.deleteAll(TABLE_COMMAND);
  const start = Date.UTC(2024, 2, 5, 0, 0, 0);
  const total = POSITIONS + EVENTS;
  for (let i = 0; i < total; i += 1) {
    // The step is round(3080 / 200) = 15, so i = 0, 15, 30 and on up to 2985 become events. The
    // second test stops after the 200th; without it 3000, 3015 and later multiples would add more
    // events and take them from the 2,880 positions.
    const event = i % Math.round(total / EVENTS) === 0 && i / Math.round(total / EVENTS) < EVENTS;
    // With 14 s between rows, the 3,080 rows span 43,106 s, just under 12 hours, and events share
    // this clock with the positions.
    const at = new Date(start + i * 14_000).toISOString().replace('T', ' ');
    await h.db.insert(
      TABLE_COMMAND,
      new Command({
        latitude: (-23.5 + i / 10_000).toFixed(6),
        longitude: (-46.6 + i / 10_000).toFixed(6),
        date: at,
        message: event ? 'PARADA' : 'ATUALIZAR VIAGEM',
        code: event ? 4 : 99,
        speed: event ? undefined : 16.7,
      }),
    );
  }
}

async function unsent(h: AppHarness): Promise<number> {
  return (await h.db.getRawQuery(`SELECT id FROM ${TABLE_COMMAND} WHERE sent IS NULL`)).length;
}

/** The naive form: one request per queued row, each marked on its own. */
async function drainOneByOne(h: AppHarness): Promise<void> {
  const repository = h.container.get(HomeRepository);
  const token = (await h.storage.get('TOKEN')) ?? '';
  const rows = await h.db.getRawQuery(`SELECT * FROM ${TABLE_COMMAND} WHERE sent IS NULL`);
  // Each request and its update are awaited before the next row starts, so the measured time is
  // the sum of all round trips with no overlap.
  for (const row of rows) {
    const command = CommandRequest.fromCommand(Command.fromMap(row));
    const response = await repository.sendCommand(new SendCommandRequest('android', '52998224725', token, [command]));
    const outcome = classifyEnvelope(response.data);
    const data = outcome.kind === 'success' ? outcome.body['data'] : undefined;
    // The row is marked only with a dt_sync text taken from a successful answer. Any other outcome
    // leaves sent NULL, and the row then shows up in the count printed as left unsent.
    if (isJsonObject(data) && typeof data['dt_sync'] === 'string') {
      await h.db.updateRawQuery('UPDATE command SET sent = (?) WHERE id = (?)', [data['dt_sync'], String(command.id)]);
    }
  }
}

async function main(): Promise<void> {
  const server = await startLocalServer();
  try {
    await server.control.reset();
    const h = await createAppHarness(server);
    await logIn(h);
    const home = h.container.get(HomeController);

    await queueBacklog(h);
    let started = performance.now();
    await home.sendCommand();
    const batched = performance.now() - started;
    // Has to be read before the next queueBacklog, which deletes these rows.
    const leftBatched = await unsent(h);

    await queueBacklog(h);
    started = performance.now();
    await drainOneByOne(h);
    const single = performance.now() - started;
    const leftSingle = await unsent(h);

    console.log(`backlog: ${POSITIONS} position reports + ${EVENTS} events`);
    console.log(`bounded batches:      ${batched.toFixed(0)} ms (${leftBatched} rows left unsent)`);
    console.log(`one request per row:  ${single.toFixed(0)} ms (${leftSingle} rows left unsent)`);
    // Above 1 means the batches were faster: 9000 ms against 3000 ms prints 3.0x.
    console.log(`ratio: ${(single / batched).toFixed(1)}x`);
    h.test.sql.close();
  } finally {
    await server.close();
  }
}

await main();
