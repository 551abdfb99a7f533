/*
 * Checks the forced-logout record from both sides: appending an entry from real table ids, and
 * reading it back. The two readers treat bad text differently: rowOwnersAtUpgrade falls back to no
 * owners, while entries() rejects. Each test starts with a newly opened database and new in-memory
 * settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../test/memory_settings';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { StorageHelper, StorageKeys } from '../storange/shared/shared_preference';
import { tablesOf } from '../storange/database/tables/tables';
import { Command } from '../../data/domain/command';
import { KeptRows, rowOwnersAtUpgrade } from './kept_rows';

let t: TestDatabase;
let storage: StorageHelper;
let kept: KeptRows;
beforeEach(async () => {
  t = await openTestDb();
  storage = new StorageHelper(new MemorySettings(), new MemorySettings());
  kept = new KeptRows(storage, tablesOf(t.db));
});
afterEach(() => t.driver.close());

const A = 'A';
const B = 'B';

describe('KeptRows', () => {
  it.each([
    // what the settings hold at the upgrade, whose rows the file holds
    ['a forced logout and a driver logged in', { kept: [{ document: A, command: 10, target: 0, photo: 2 }], user: B }, { kept: [{ document: A, command: 10, target: 0, photo: 2 }], current: B }],
    ['nobody logged in', { kept: [], user: undefined }, { kept: [], current: undefined }],
    // a record that cannot be read names nobody rather than a guessed driver
    ['an unreadable record', { kept: '[{', user: B }, { kept: [], current: undefined }],
  ])('the owners at the upgrade with %s', async (_name, stored, expected) => {
    // Broken text goes straight to the settings, since write() would stringify it into valid JSON.
    if (typeof stored.kept === 'string') await storage.set(StorageKeys.KEPT_ROWS, stored.kept);
    else await kept.write(stored.kept);
    if (stored.user !== undefined) await storage.set(StorageKeys.USER, JSON.stringify({ dados_profissional: { Profissional: { codigo_documento: stored.user } } }));
    // In the unreadable case parsing throws before the user is read, so even the stored B is
    // dropped.
    expect(await rowOwnersAtUpgrade(storage)).toEqual(expected);
  });

  it('records the highest ids at a forced logout', async () => {
    const tables = tablesOf(t.db);
    await tables.command.insert(new Command({ code: 4 }), A);
    const entries = await kept.withForcedLogout([], A);
    // The id is the row's, not the command's code: the first insert gives 1 although the code is
    // 4, and the empty queues give 0.
    expect(entries).toEqual([{ document: A, command: 1, target: 0, photo: 0 }]);
    // An empty list is stored as undefined, not as "[]", so the key reads back as absent.
    await kept.write([]);
    expect(await storage.get(StorageKeys.KEPT_ROWS)).toBeUndefined();
  });

  // Each text fails at a different check: the array test, the integer id test (command comes
  // first), and JSON.parse itself.
  it.each([['not a list', '{}'], ['an entry without ids', '[{"document":"A"}]'], ['broken text', '[{']])(
    'fails loudly on a stored value that is %s',
    async (_name, text) => {
      await storage.set(StorageKeys.KEPT_ROWS, text);
      await expect(kept.entries()).rejects.toThrow();
    },
  );
});
