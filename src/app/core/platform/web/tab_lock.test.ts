/*
 * Checks the tab lock and the retrying driver without a browser. Two TabLock objects sharing one
 * fake lock manager stand for two tabs, and drivers that refuse, succeed or break on demand stand
 * for the database. Short waits keep the timing cases quick.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebLocks } from '../../../../test/fake_web_locks';
import { DatabaseUnavailableError } from '../../exceptions/database_unavailable_error';
import type { SqlConnection, SqlDriver } from '../platform';
import { TabLock, openingAfterTakeOver } from './tab_lock';

describe('TabLock', () => {
  it('one tab holds the database; a second is told so, and its "use here" takes over once the first lets go', async () => {
    const locks = new FakeWebLocks();
    const first = new TabLock(locks);
    const second = new TabLock(locks);
    expect(await first.tryHold()).toBe(true);
    expect(await second.tryHold()).toBe(false);
    expect(second.held).toBe(false);
    let tookOver = false;
    const takeOver = second.hold().then(() => (tookOver = true));
    // Gives a lock granted too early the time to show itself; hold must still be waiting while the
    // first tab has the lock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tookOver).toBe(false);
    first.release();
    await takeOver;
    expect([first.held, second.held]).toEqual([false, true]);
    // a third tab is told the same while the second holds it
    expect(await new TabLock(locks).tryHold()).toBe(false);
  });

  it('without Web Locks every tab holds it, as before', async () => {
    expect(await new TabLock(undefined).tryHold()).toBe(true);
  });
});

describe('openingAfterTakeOver', () => {
  const connection: SqlConnection = { execute: () => Promise.resolve({ rows: [], changes: 0, lastInsertRowid: 0 }) };

  it('tries again while the files are still held elsewhere, and gives up after its wait', async () => {
    // Counts down per opening: 2 and 1 are refused, 0 gets the connection, so the third attempt
    // succeeds.
    let refusals = 2;
    const driver: SqlDriver = {
      open: () => (refusals-- > 0 ? Promise.reject(new DatabaseUnavailableError()) : Promise.resolve(connection)),
    };
    expect(await openingAfterTakeOver(driver, { everyMs: 5 }).open('/db')).toBe(connection);
    const held: SqlDriver = { open: () => Promise.reject(new DatabaseUnavailableError()) };
    await expect(openingAfterTakeOver(held, { waitMs: 30, everyMs: 5 }).open('/db')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // An error of another class is not retried: it comes out of the first attempt, well before the
    // default wait ends.
    const broken: SqlDriver = { open: () => Promise.reject(new Error('disk full')) };
    await expect(openingAfterTakeOver(broken, { everyMs: 5 }).open('/db')).rejects.toThrow('disk full');
  });
});
