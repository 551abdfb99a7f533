import type { SqlValue } from '../../core/platform/platform';
import { integerOrAbsent, storedTextOrAbsent } from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** One delivery photo (table photo). */
export class Photo implements ModelBaseDB {
  id?: number;
  /** The server's code of the photo. */
  code?: number;
  /** vloc_codigo of the target the photo belongs to. */
  vloc_code?: number;
  /** Base64 text of the compressed JPEG. */
  archive?: string;
  /** 1 when the photo was withdrawn. */
  remove?: number;
  date_created?: string;
  date_updated?: string;
  date_sync_in?: string;
  /** Absent until the photo was uploaded. */
  date_sync_out?: string;

  constructor(fields: Partial<FieldsOf<Photo>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: RecordSource): Photo {
    return new Photo({
      id: integerOrAbsent(row['id'], 'id'),
      code: integerOrAbsent(row['code'], 'code'),
      vloc_code: integerOrAbsent(row['vloc_code'], 'vloc_code'),
      archive: storedTextOrAbsent(row['archive'], 'archive'),
      remove: integerOrAbsent(row['remove'], 'remove'),
      date_created: storedTextOrAbsent(row['date_created'], 'date_created'),
      date_updated: storedTextOrAbsent(row['date_updated'], 'date_updated'),
      date_sync_in: storedTextOrAbsent(row['date_sync_in'], 'date_sync_in'),
      date_sync_out: storedTextOrAbsent(row['date_sync_out'], 'date_sync_out'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      code: nullable(this.code),
      vloc_code: nullable(this.vloc_code),
      archive: nullable(this.archive),
      remove: nullable(this.remove),
      date_created: nullable(this.date_created),
      date_updated: nullable(this.date_updated),
      date_sync_in: nullable(this.date_sync_in),
      date_sync_out: nullable(this.date_sync_out),
    };
  }
}
