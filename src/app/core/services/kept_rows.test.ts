/*
 * Checks how recorded forced logouts divide queue rows between drivers by id. Entries go into
 * in-memory settings and are read back through the class, while the highest ids come from the
 * tables of a test database. Each entry closes a range that begins after the highest id seen so
 * far, and what follows the last entry is open to whichever driver asks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../test/memory_settings';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { StorageHelper, StorageKeys } from '../storange/shared/shared_preference';
import { tablesOf } from '../storange/database/tables/tables';
import { Command } from '../../data/domain/command';
import { KeptRows } from './kept_rows';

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
  it('gives every driver his own ranges and the logged-in one the rows after the last entry', async () => {
    await kept.write([
      { document: A, command: 10, target: 0, photo: 2 },
      { document: B, command: 15, target: 0, photo: 2 },
      { document: A, command: 20, target: 3, photo: 2 },
    ]);
    // For commands, A's entries at 10 and 20 surround B's at 15, so A gets 1–10 and 16–20, plus
    // everything above 20.
    expect(await kept.scopeFor(A, 'command')).toEqual([{ after: 0, upTo: 10 }, { after: 15, upTo: 20 }, { after: 20 }]);
    expect(await kept.scopeFor(B, 'command')).toEqual([{ after: 10, upTo: 15 }, { after: 20 }]);
    expect(await kept.scopeFor('C', 'photo')).toEqual([{ after: 2 }]);
    // A's second entry repeats photo id 2, which is not above the previous bound, so it adds no
    // empty range.
    expect(await kept.scopeFor(A, 'photo')).toEqual([{ after: 0, upTo: 2 }, { after: 2 }]);
    expect(kept.keptForOthers(await kept.entries(), A, 'command')).toEqual([{ after: 10, upTo: 15 }]);
    // B's target id is 0 and the 3 belongs to A himself, so nothing is held for others.
    expect(kept.keptForOthers(await kept.entries(), A, 'target')).toEqual([]);
  });

  it('records the highest ids at a forced logout, and with no entry every row is anyone\'s', async () => {
    // An undefined scope means no restriction, unlike an empty list of ranges.
    expect(await kept.scopeFor(A, 'command')).toBeUndefined();
    const tables = tablesOf(t.db);
    await tables.command.insert(new Command({ code: 4 }));
    const entries = await kept.withForcedLogout([], A);
    expect(entries).toEqual([{ document: A, command: 1, target: 0, photo: 0 }]);
    await kept.write([]);
    // Writing an empty list clears the key instead of storing "[]".
    expect(await storage.get(StorageKeys.KEPT_ROWS)).toBeUndefined();
  });

  // Reading such a value as no entries would lift the restriction and offer every driver's rows to
  // whoever is logged in, so it has to throw.
  it.each([['not a list', '{}'], ['an entry without ids', '[{"document":"A"}]'], ['broken text', '[{']])(
    'fails loudly on a stored value that is %s',
    async (_name, text) => {
      await storage.set(StorageKeys.KEPT_ROWS, text);
      await expect(kept.entries()).rejects.toThrow();
    },
  );
});
