import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TABLE_COMMAND } from '../../core/storange/database/db';
import { Command } from '../../data/domain/command';
import { createAppHarness, logIn, rows, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { HomeController } from './home_controller';

// A centre that takes the request and never answers in time: the client gives up at its
// limit, nothing is marked, and later work is not held behind it.
// Wide enough that an answered request on a busy machine stays within it.
const LIMIT_MS = 600;
const HELD_MS = 4000;

let server: LocalServer;
let h: AppHarness;
let home: HomeController;

useLocalServer((started) => (server = started));

beforeEach(async () => {
  h = await createAppHarness(server, { requestTimeoutMs: LIMIT_MS });
  await logIn(h);
  home = h.container.get(HomeController);
});

afterEach(() => {
  home.onDispose();
  h.test.sql.close();
});

describe('a request without an answer in time', () => {
  it('leaves the commands queued, and the next upload sends them', async () => {
    for (const date of ['2024-03-05 14:07:09.001Z', '2024-03-05 14:07:09.002Z']) {
      await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date, message: 'M', code: 4 }));
    }
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/saveComando', kind: 'delay', delayMs: HELD_MS });
    const started = Date.now();
    await home.sendCommand();
    expect(Date.now() - started).toBeLessThan(HELD_MS);
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(2);
    await home.sendCommand();
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0);
  });

  it('does not hold the next trip sync behind it', async () => {
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/get_viagem', kind: 'delay', delayMs: HELD_MS });
    const started = Date.now();
    await Promise.all([home.fetchAndSyncTrip(), home.fetchAndSyncTrip()]);
    expect(Date.now() - started).toBeLessThan(HELD_MS);
  });
});
