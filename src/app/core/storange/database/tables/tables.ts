/*
 * Builds the table modules on one shared DB handle, so callers receive them together as one
 * object.
 */
import type { DB } from '../db';
import { CommandTable } from './command_table';
import { LocationTable } from './location_table';
import { PhotoTable } from './photo_table';
import { ReasonTable } from './reason_table';
import { SignatureTable } from './signature_table';
import { SyncTable } from './sync_table';
import { TargetTable } from './target_table';
import { TripTable } from './trip_table';

/** The table modules over one database. */
export interface Tables {
  command: CommandTable;
  target: TargetTable;
  photo: PhotoTable;
  trip: TripTable;
  reason: ReasonTable;
  location: LocationTable;
  sync: SyncTable;
  signature: SignatureTable;
}

/**
 * All modules get the same handle, so they work on the same database or transaction. A module
 * added to Tables must also be built here, or the literal no longer compiles.
 */
export function tablesOf(db: DB): Tables {
  return {
    command: new CommandTable(db),
    target: new TargetTable(db),
    photo: new PhotoTable(db),
    trip: new TripTable(db),
    reason: new ReasonTable(db),
    location: new LocationTable(db),
    sync: new SyncTable(db),
    signature: new SignatureTable(db),
  };
}
