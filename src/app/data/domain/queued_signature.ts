import type { SqlValue } from '../../core/platform/platform';
import { integerOrAbsent, storedTextOrAbsent } from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** A signature taken without network, waiting for its upload (table signature). */
export class QueuedSignature implements ModelBaseDB {
  id?: number;
  /** vloc_codigo of the delivery signed. */
  vloc_code?: number;
  /** "codigo_documento" of the driver who took it; only his session sends it. */
  document?: string;
  /** The request's "foto_assinatura" text, prefix included. */
  archive?: string;
  date_created?: string;
  /** Absent until the server accepted it. */
  date_sync_out?: string;

  constructor(fields: Partial<FieldsOf<QueuedSignature>> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: RecordSource): QueuedSignature {
    return new QueuedSignature({
      id: integerOrAbsent(row['id'], 'id'),
      vloc_code: integerOrAbsent(row['vloc_code'], 'vloc_code'),
      document: storedTextOrAbsent(row['document'], 'document'),
      archive: storedTextOrAbsent(row['archive'], 'archive'),
      date_created: storedTextOrAbsent(row['date_created'], 'date_created'),
      date_sync_out: storedTextOrAbsent(row['date_sync_out'], 'date_sync_out'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      vloc_code: nullable(this.vloc_code),
      document: nullable(this.document),
      archive: nullable(this.archive),
      date_created: nullable(this.date_created),
      date_sync_out: nullable(this.date_sync_out),
    };
  }
}
