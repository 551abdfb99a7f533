/*
 * Drives the home controller's upload methods and checks both ends: the rows left unsent in the
 * local tables and what the server says it received. The helpers and tests share `h` and `home`,
 * which the `useHomeController` callback fills, so neither may be used while the file is still
 * loading. Expected ids and totals are absolute, so each test relies on starting with empty tables
 * and an empty server log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO, TABLE_TARGET } from '../../core/storange/database/db';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { rows, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import { position } from '../../../test/fakes';
import { useHomeController } from '../../../test/use_home_controller';
import type { HomeController } from './home_controller';

// The upload queues against the local server: overlapping runs and rows that cannot travel.

let h: AppHarness;
let home: HomeController;
// The parentheses make this an assignment; bare braces after the arrow would be read as a function
// body.
useHomeController((context) => ({ h, home } = context));

/**
 * `fields` is spread last and so wins over the defaults, even with undefined: `{ latitude:
 * undefined }` queues a command without latitude. Awaiting each insert keeps ids in queue order.
 */
async function queueCommands(count: number, fields: Partial<Command> = {}): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: 'd', message: 'M', code: 4, ...fields }));
  }
}

/**
 * Counts everything received so far, not just since the last call.
 */
async function requestsTo(path: string): Promise<number> {
  return (await h.control.received()).requests.filter((r) => r.path.endsWith(path)).length;
}

describe('overlapping uploads', () => {
  it('two overlapping command uploads send each batch once', async () => {
    await queueCommands(1200);
    await Promise.all([home.sendCommand(), home.sendCommand(), home.sendCommand()]);
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0);
    // 1200 commands fit in three requests; a run repeating another's batch would raise this count,
    // or a command's receipts above 1.
    expect(await requestsTo('saveComando')).toBe(3);
    expect((await h.control.received()).commands.every((c) => c.receipts === 1)).toBe(true);
  });

  it('a call during a run sends what was queued meanwhile', async () => {
    await queueCommands(2);
    // Not awaited on purpose: the third command is queued while this run may still be under way.
    const first = home.sendCommand();
    await queueCommands(1);
    await Promise.all([first, home.sendCommand()]);
    expect(await rows(h, TABLE_COMMAND, 'sent IS NULL')).toHaveLength(0);
    expect((await h.control.received()).commands.map((c) => c.receipts)).toEqual([1, 1, 1]);
  });

  it('delivered targets and photos are not sent again by an overlapping tick', async () => {
    await storeLocalTrip(h, { sm: 700002, dateInitLocal: '2024-03-05 10:00:00.000Z' });
    // Marks two targets as delivered directly in the table and leaves `sent` null, which makes
    // them due for upload.
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 11:00:00.000Z', vloc_nome_receptor = 'ANA' WHERE vloc_sequencia IN (2, 3)");
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 5, archive: 'QUJD' }));
    await Promise.all([home.sendTargetsDelivered(), home.sendTargetsDelivered(), home.sendPhoto(), home.sendPhoto()]);
    // Four calls overlap, two per queue, yet two targets give two requests and one photo gives
    // one; repeated sends would give more.
    expect(await requestsTo('marca_alvo_entregue')).toBe(2);
    expect(await requestsTo('saveFoto')).toBe(1);
    expect(await rows(h, TABLE_TARGET, 'confirmtime IS NOT NULL AND sent IS NULL')).toHaveLength(0);
    expect(await rows(h, TABLE_PHOTO, 'date_sync_out IS NULL')).toHaveLength(0);
  });
});

describe('a queued row that cannot travel', () => {
  beforeEach(async () => {
    // The faulty command sits in the middle and gets id 3, so a run that stopped at it would leave
    // 4 and 5 unsent.
    await queueCommands(2);
    await queueCommands(1, { latitude: undefined });
    await queueCommands(2);
  });

  it('is reported once and kept; the rows around it go', async () => {
    await home.sendCommand();
    // The second run meets the kept row again; the single crash entry expected below shows it is
    // not reported twice.
    await home.sendCommand();
    const unsent = await rows(h, TABLE_COMMAND, 'sent IS NULL');
    expect(unsent.map((row) => row['id'])).toEqual([3]);
    expect((await h.control.received()).commands.map((c) => c.id)).toEqual([1, 2, 4, 5]);
    expect(h.test.crash.errors).toHaveLength(1);
    expect(String(h.test.crash.errors[0])).toMatch(/latitude/);
  });
});
