import { afterEach, beforeEach } from 'vitest';
import { DB } from '../app/core/storange/database/db';
import { BetterSqliteDriver } from './better_sqlite_driver';
import { FakeDevice } from './fake_device';

export interface TestDatabase {
  db: DB;
  driver: BetterSqliteDriver;
  device: FakeDevice;
}

/** A DB on a fresh in-memory SQLite database, already opened. Call `driver.close()` when done. */
export async function openTestDb(): Promise<TestDatabase> {
  const driver = new BetterSqliteDriver({ inMemory: true });
  const device = new FakeDevice();
  const db = new DB(driver, device);
  await db.init();
  if (!db.isOpen) throw new Error('test database did not open', { cause: db.openError });
  return { db, driver, device };
}

/** A fresh opened test database for every test of the file, closed afterwards. */
export function useTestDb(onReady: (database: TestDatabase) => void): void {
  let current: TestDatabase | undefined;
  beforeEach(async () => {
    current = await openTestDb();
    onReady(current);
  });
  afterEach(() => current?.driver.close());
}
