import { StorageKeys, type StorageHelper } from './shared_preference';

/**
 * Which command rows are the current trip's: those after the highest row id at the moment
 * the trip was stored ("TRIP_COMMANDS_AFTER"), so the history follows the trip, not the
 * phone's clock. Row ids only grow (AUTOINCREMENT), whatever the clock does.
 */
export async function markTripCommands(storage: StorageHelper, sm: string, after: number): Promise<void> {
  await storage.set(StorageKeys.TRIP_COMMANDS_AFTER, JSON.stringify({ sm, after }));
}

/** The row id the trip's commands come after; 0 when nothing is recorded for this SM code (every row). */
export async function tripCommandsAfter(storage: StorageHelper, sm: string): Promise<number> {
  const text = await storage.get(StorageKeys.TRIP_COMMANDS_AFTER);
  if (text === undefined || text === '') return 0;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new TypeError('"TRIP_COMMANDS_AFTER" is not an object');
  const { sm: storedSm, after } = value as Record<string, unknown>;
  if (typeof after !== 'number' || !Number.isInteger(after)) throw new TypeError('"TRIP_COMMANDS_AFTER" has no row id');
  return storedSm === sm ? after : 0;
}
