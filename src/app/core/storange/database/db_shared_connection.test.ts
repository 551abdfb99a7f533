import { afterEach, describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from '../../../../test/better_sqlite_driver';
import { FakeDevice } from '../../../../test/fake_device';
import { Command } from '../../../data/domain/command';
import { DB, TABLE_COMMAND } from './db';

// The screens and the background service each hold a DB on the same driver; where the
// engine gives both one connection (the browser), a transaction of one must not swallow
// the other's statements.

const driver = new BetterSqliteDriver({ inMemory: true });
afterEach(() => driver.close());

describe('two DB objects on one connection', () => {
  it("a rolled-back transaction of one leaves the other's row in place", async () => {
    const screens = new DB(driver, new FakeDevice());
    const service = new DB(driver, new FakeDevice());
    await screens.init();
    await service.init();

    let insideTransaction: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (insideTransaction = resolve));
    let failTransaction: () => void = () => undefined;
    const failing = screens.transaction(async (tx) => {
      await tx.insert(TABLE_COMMAND, new Command({ code: 4, message: 'rolled back' }));
      insideTransaction();
      await new Promise<void>((resolve) => (failTransaction = resolve));
      throw new Error('the download failed');
    });
    await started;
    const report = service.insert(TABLE_COMMAND, new Command({ code: 99, message: 'ATUALIZAR VIAGEM' }));
    failTransaction();
    await expect(failing).rejects.toThrow('the download failed');
    await report;

    expect((await service.getAll(TABLE_COMMAND)).map((row) => row['message'])).toEqual(['ATUALIZAR VIAGEM']);
  });
});
