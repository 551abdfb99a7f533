import type { RowOwners } from '../storange/database/db';
import type { Tables } from '../storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';

/** The queues whose rows belong to the driver who recorded them. */
export const KEPT_TABLES = ['command', 'target', 'photo'] as const;
export type KeptTable = (typeof KEPT_TABLES)[number];

/** One forced logout: the driver's document and the highest row id of each queue at that moment. */
export type KeptRowsEntry = { document: string } & Record<KeptTable, number>;

function entriesOf(text: string | undefined): KeptRowsEntry[] {
  if (text === undefined || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('"KEPT_ROWS" is not a list');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new TypeError('a "KEPT_ROWS" entry is not an object');
    const entry = item as Record<string, unknown>;
    const { document } = entry;
    if (typeof document !== 'string') throw new TypeError('a "KEPT_ROWS" entry has no document');
    const ids = KEPT_TABLES.map((table) => {
      const id = entry[table];
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`a "KEPT_ROWS" entry has no ${table} id`);
      return id;
    });
    return { document, command: ids[0] ?? 0, target: ids[1] ?? 0, photo: ids[2] ?? 0 };
  });
}

/**
 * The record of forced logouts under "KEPT_ROWS": each entry, the driver and the highest
 * row id of each queue at that moment. Rows carry their driver themselves now; the record
 * tells a file from before that whose rows it holds, once, when it is upgraded.
 */
export class KeptRows {
  constructor(
    private readonly storage: StorageHelper,
    private readonly tables: Pick<Tables, KeptTable>,
  ) {}

  async entries(): Promise<KeptRowsEntry[]> {
    return entriesOf(await this.storage.get(StorageKeys.KEPT_ROWS));
  }

  async write(entries: readonly KeptRowsEntry[]): Promise<void> {
    await this.storage.set(StorageKeys.KEPT_ROWS, entries.length === 0 ? undefined : JSON.stringify(entries));
  }

  /** The entry of a forced logout of `document`, appended to `before` (read before the settings were cleared). */
  async withForcedLogout(before: readonly KeptRowsEntry[], document: string): Promise<KeptRowsEntry[]> {
    const entry: KeptRowsEntry = {
      document,
      command: await this.tables.command.lastId(),
      target: await this.tables.target.lastId(),
      photo: await this.tables.photo.lastId(),
    };
    return [...before, entry];
  }
}

/**
 * Whose rows a file from before rows carried their driver holds, from the settings at the
 * upgrade. Settings that cannot be read name nobody: the rows then go with the next session,
 * as they did before, rather than under a guessed driver.
 */
export async function rowOwnersAtUpgrade(storage: StorageHelper): Promise<RowOwners> {
  try {
    const kept = entriesOf(await storage.get(StorageKeys.KEPT_ROWS));
    const user = await new SharedPreferenceUtils(storage).getUserFromSharedPreferences();
    return { kept, current: user?.dados_profissional?.Profissional?.codigo_documento };
  } catch {
    return { kept: [], current: undefined };
  }
}
