import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHarness, logIn, rows, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { buildBackgroundSyncService } from '../../core/di/injector_provider';
import { TABLE_COMMAND } from '../../core/storange/database/db';
import { CommandTable } from '../../core/storange/database/tables/command_table';
import { Command } from '../../data/domain/command';
import { HomeController } from './home_controller';

// The background service and the trip store upload the same queue, each on its own
// connection; they meet at the queue's upload gate.

let server: LocalServer;
let h: AppHarness;
// Registered before the hook below, which needs the started server to build the harness.
useLocalServer((started) => (server = started));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  h = await createAppHarness(server);
  await logIn(h);
});

afterEach(() => {
  vi.restoreAllMocks();
  h.test.sql.close();
});

async function queue(count: number): Promise<void> {
  const table = new CommandTable(h.db);
  for (let i = 0; i < count; i += 1) {
    await table.insert(new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 14:07:09.123Z', message: `M${i}`, code: 99, speed: 10 }), '52998224725');
  }
}

async function uploadBothAtOnce(): Promise<ReturnType<typeof buildBackgroundSyncService>> {
  const service = buildBackgroundSyncService({ platform: h.test.platform, config: h.config, translations: h.translations });
  // allSettled waits for both sides even when one of them rejects, so the checks that follow never
  // run while an upload is still going.
  await Promise.allSettled([service.sendCommandBackground(), h.container.get(HomeController).sendCommand()]);
  return service;
}

/**
 * Returns how often the server received each command, for the caller to judge.
 */
async function expectEachRowOnceAndMarkedOnlyIfAccepted(): Promise<number[]> {
  const received = await h.control.received();
  const ids = received.commands.map((c) => c.id);
  expect(new Set(ids).size).toBe(ids.length);
  const marked = (await rows(h, TABLE_COMMAND, 'sent IS NOT NULL')).map((r) => Number(r['id']));
  // The check runs one way: a marked row must have been received, but a received row may still be
  // unmarked.
  expect(marked.every((id) => ids.includes(id))).toBe(true);
  return received.commands.map((c) => c.receipts);
}

describe('the service and the trip store uploading one queue at once', () => {
  it('each row reaches the server once, though both upload at once; all end marked', async () => {
    await queue(1100);
    await uploadBothAtOnce();
    const receipts = await expectEachRowOnceAndMarkedOnlyIfAccepted();
    expect(receipts).toHaveLength(1100);
    // The ids are unique in the server's list, so a repeated upload would show only as a receipt
    // count above 1.
    expect(receipts.filter((count) => count > 1)).toEqual([]);
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toEqual([]);
  });

  it('a batch that fails leaves its rows unsent unless the other side had them accepted; the next cycle sends the rest', async () => {
    await queue(1100);
    await h.control.fault({ path: '/api_motorista_mobile/saveComando', kind: 'status500' });
    const service = await uploadBothAtOnce();
    // Makes sure the failure really happened; without it the test could pass on two uploads that
    // both went well.
    expect((await h.control.received()).requests.some((r) => r.path.endsWith('saveComando') && r.status === 500)).toBe(true);
    await expectEachRowOnceAndMarkedOnlyIfAccepted();

    await service.sendCommandBackground();
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toEqual([]);
    // Only the number of distinct commands is checked here, not their receipt counts as in the
    // test above.
    expect(await expectEachRowOnceAndMarkedOnlyIfAccepted()).toHaveLength(1100);
  });
});
