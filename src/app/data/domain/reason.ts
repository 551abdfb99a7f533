/*
 * Brings a rejection reason in from two sources that name its fields differently, the server's
 * object and the stored row, and writes it out under the column names. The output of toMap
 * therefore fits fromMapDB; fromMap would look for keys such as 'codigo' and find none.
 */
import type { SqlValue } from '../../core/platform/platform';
import { integerOrAbsent, storedTextOrAbsent, textOrAbsent } from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** One delivery rejection reason from the server's auxiliary tables (table reason). */
export class Reason implements ModelBaseDB {
  code?: number;
  description?: string;
  date_created?: string;
  date_updated?: string;
  date_sync_in?: string;
  date_sync_out?: string;

  constructor(fields: Partial<FieldsOf<Reason>> = {}) {
    Object.assign(this, fields);
  }

  /** From a reason object of the server ("motivos_recusa"). */
  static fromMap(json: RecordSource): Reason {
    // The name passed with each value is the server's key, so an error points at the answer: a
    // codigo of '3' fails with "codigo: expected a whole number, got text".
    return new Reason({
      code: integerOrAbsent(json['codigo'], 'codigo'),
      description: textOrAbsent(json['descricao'], 'descricao'),
      date_created: textOrAbsent(json['data_inclusao'], 'data_inclusao'),
      // the server's key is spelt this way
      date_updated: textOrAbsent(json['date_uptaded'], 'date_uptaded'),
      date_sync_in: textOrAbsent(json['date_sync_in'], 'date_sync_in'),
      date_sync_out: textOrAbsent(json['date_sync_out'], 'date_sync_out'),
    });
  }

  /**
   * The description is read strictly because its TEXT column keeps '404' as text. The dates use
   * the stored-text converter, which also takes a number that SQLite made out of numeric text.
   */
  static fromMapDB(row: RecordSource): Reason {
    return new Reason({
      code: integerOrAbsent(row['code'], 'code'),
      description: textOrAbsent(row['description'], 'description'),
      date_created: storedTextOrAbsent(row['date_created'], 'date_created'),
      date_updated: storedTextOrAbsent(row['date_updated'], 'date_updated'),
      date_sync_in: storedTextOrAbsent(row['date_sync_in'], 'date_sync_in'),
      date_sync_out: storedTextOrAbsent(row['date_sync_out'], 'date_sync_out'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      code: nullable(this.code),
      description: nullable(this.description),
      date_created: nullable(this.date_created),
      date_updated: nullable(this.date_updated),
      date_sync_in: nullable(this.date_sync_in),
      date_sync_out: nullable(this.date_sync_out),
    };
  }
}
