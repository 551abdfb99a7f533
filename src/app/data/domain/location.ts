/*
 * Carries a position sample between a table row and an object that keeps its numbers as text. A
 * missing coordinate or speed is the text 'null', while a missing date is undefined and is written
 * as NULL.
 */
import type { SqlValue } from '../../core/platform/platform';
import { storedTextOrAbsent, textForm } from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** One background position sample (table location); the row id is not kept. */
export class Location implements ModelBaseDB {
  latitude = 'null';
  longitude = 'null';
  speed = 'null';
  date?: string;

  constructor(fields: Partial<FieldsOf<Location>> = {}) {
    // Runs after the field defaults, so a field not passed keeps 'null'.
    Object.assign(this, fields);
  }

  static fromMap(row: RecordSource): Location {
    return new Location({
      latitude: textForm(row['latitude'], 'latitude'),
      longitude: textForm(row['longitude'], 'longitude'),
      speed: textForm(row['speed'], 'speed'),
      date: storedTextOrAbsent(row['date'], 'date'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      date: nullable(this.date),
      speed: this.speed,
    };
  }
}
