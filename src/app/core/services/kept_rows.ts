import type { IdRange, RowScope } from '../storange/database/tables/row_scope';
import type { Tables } from '../storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';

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
 * Whose rows the queues hold. Rows are never re-labelled (the table statements stay as
 * they are): each forced logout records, under "KEPT_ROWS", the driver and the highest
 * row id of each queue, so the rows up to it (after the previous entry) are his; rows
 * after the last entry belong to whoever is logged in. Uploads take only the logged-in
 * driver's rows, and a logout chosen by one driver leaves the others' rows alone.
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

  /** The rows of a queue that `document` may upload: his kept rows and everything after the last entry. */
  async scopeFor(document: string, table: KeptTable): Promise<RowScope> {
    const entries = await this.entries();
    if (entries.length === 0) return undefined;
    const ranges: IdRange[] = [];
    let previous = 0;
    for (const entry of entries) {
      if (entry.document === document && entry[table] > previous) ranges.push({ after: previous, upTo: entry[table] });
      previous = Math.max(previous, entry[table]);
    }
    ranges.push({ after: previous });
    return ranges;
  }

  /** The rows of a queue kept for drivers other than `document`, by the given entries. */
  keptForOthers(entries: readonly KeptRowsEntry[], document: string, table: KeptTable): IdRange[] {
    const ranges: IdRange[] = [];
    let previous = 0;
    for (const entry of entries) {
      if (entry.document !== document && entry[table] > previous) ranges.push({ after: previous, upTo: entry[table] });
      previous = Math.max(previous, entry[table]);
    }
    return ranges;
  }
}
