import type { SqlValue } from '../../core/platform/platform';
import { integerOrAbsent, storedTextOrAbsent, textForm } from '../mappers/conversions';
import { type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';
import { tripColumnMap, type TripColumns } from './trip_local';

/** The trip row joined with the names of its origin and destination targets. */
export class TripLocalFull implements ModelBaseDB, TripColumns {
  trip_cod = 'null';
  trip_cod_sm = 'null';
  trip_date_init?: string;
  trip_date_end?: string;
  trip_shipper = 'null';
  trip_transport = 'null';
  trip_board = 'null';
  trip_cod_tec = 'null';
  stop?: number;
  trip_date_init_local?: string;
  trip_date_end_local?: string;
  /** refe_descricao of the origin target. */
  orig = 'null';
  /** refe_descricao of the destination target. */
  dest = 'null';

  constructor(fields: Partial<FieldsOf<TripLocalFull>> = {}) {
    Object.assign(this, fields);
  }

  static fromMapDB(row: RecordSource): TripLocalFull {
    return new TripLocalFull({
      trip_cod: textForm(row['trip_cod'], 'trip_cod'),
      trip_cod_sm: textForm(row['trip_cod_sm'], 'trip_cod_sm'),
      trip_date_init: storedTextOrAbsent(row['trip_date_init'], 'trip_date_init'),
      trip_date_end: storedTextOrAbsent(row['trip_date_end'], 'trip_date_end'),
      trip_shipper: textForm(row['trip_shipper'], 'trip_shipper'),
      trip_transport: textForm(row['trip_transport'], 'trip_transport'),
      trip_board: textForm(row['trip_board'], 'trip_board'),
      trip_cod_tec: textForm(row['trip_cod_tec'], 'trip_cod_tec'),
      stop: integerOrAbsent(row['stop'], 'stop'),
      trip_date_init_local: storedTextOrAbsent(row['trip_date_init_local'], 'trip_date_init_local'),
      trip_date_end_local: storedTextOrAbsent(row['trip_date_end_local'], 'trip_date_end_local'),
      orig: textForm(row['orig'], 'orig'),
      dest: textForm(row['dest'], 'dest'),
    });
  }

  /** The eleven trip columns (not orig and dest), so the record updates its trip row directly. */
  toMap(): Record<string, SqlValue> {
    return tripColumnMap(this);
  }
}
