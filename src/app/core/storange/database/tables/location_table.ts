import { Location } from '../../../../data/domain/location';
import { TABLE_LOCATION, type DB } from '../db';

/** Every statement the application runs on table location (background position samples). */
export class LocationTable {
  constructor(private readonly db: DB) {}

  insert(location: Location): Promise<number> {
    return this.db.insert(TABLE_LOCATION, location);
  }

  async all(): Promise<Location[]> {
    return (await this.db.getAll(TABLE_LOCATION)).map((row) => Location.fromMap(row));
  }

  deleteAll(): Promise<number> {
    return this.db.deleteAll(TABLE_LOCATION);
  }
}
