/*
 * Carries the record of a synchronisation run to and from its table row. Reading checks the kind
 * of each column and fails on a wrong one; writing turns unset fields into null.
 */
import type { SqlValue } from '../../core/platform/platform';
import { integerOrAbsent, storedTextOrAbsent } from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** One background synchronisation run (table sync); the row id is not kept. */
export class SyncNew implements ModelBaseDB {
  /** Number of items synchronised. */
  qtd?: number;
  description?: string;
  date?: string;

  constructor(fields: Partial<FieldsOf<SyncNew>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The row's id is not read, so a record read back cannot be traced to its row.
   */
  static fromMap(row: RecordSource): SyncNew {
    return new SyncNew({
      qtd: integerOrAbsent(row['qtd'], 'qtd'),
      description: storedTextOrAbsent(row['description'], 'description'),
      date: storedTextOrAbsent(row['date'], 'date'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      qtd: nullable(this.qtd),
      description: nullable(this.description),
      date: nullable(this.date),
    };
  }
}
