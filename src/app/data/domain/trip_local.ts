import type { SqlValue } from '../../core/platform/platform';
import { textForm, textOrAbsent } from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** The eleven columns of table trip, in the order toMap writes them. */
export const TRIP_COLUMNS = [
  'trip_cod',
  'trip_cod_sm',
  'trip_date_init',
  'trip_date_end',
  'trip_shipper',
  'trip_transport',
  'trip_board',
  'trip_cod_tec',
  'stop',
  'trip_date_init_local',
  'trip_date_end_local',
] as const;

/** The fields shared by TripLocal and TripLocalFull, the columns of table trip. */
export interface TripColumns {
  trip_cod: string;
  trip_cod_sm: string;
  trip_date_init?: string;
  trip_date_end?: string;
  trip_shipper?: string;
  trip_transport?: string;
  trip_board?: string;
  trip_cod_tec?: string;
  /** 1 while a stop is signalled, 0 after a restart. */
  stop?: number;
  trip_date_init_local?: string;
  trip_date_end_local?: string;
}

/** The trip row's column map, absent values as NULL. */
export function tripColumnMap(trip: TripColumns): Record<string, SqlValue> {
  const map: Record<string, SqlValue> = {};
  for (const column of TRIP_COLUMNS) map[column] = nullable(trip[column]);
  return map;
}

/** The current trip as the server sent it (table trip). */
export class TripLocal implements ModelBaseDB, TripColumns {
  trip_cod = 'null';
  trip_cod_sm = 'null';
  trip_date_init?: string;
  trip_date_end?: string;
  trip_shipper?: string;
  trip_transport?: string;
  trip_board?: string;
  trip_cod_tec?: string;
  stop?: number;
  trip_date_init_local?: string;
  trip_date_end_local?: string;

  constructor(fields: Partial<FieldsOf<TripLocal>> = {}) {
    Object.assign(this, fields);
  }

  /** From the server's trip answer; stop and the local dates are the device's and start absent. */
  static fromMap(json: RecordSource): TripLocal {
    return new TripLocal({
      trip_cod: textForm(json['viag_codigo'], 'viag_codigo'),
      trip_cod_sm: textForm(json['viag_codigo_sm'], 'viag_codigo_sm'),
      trip_date_init: textOrAbsent(json['viag_data_inicio'], 'viag_data_inicio'),
      trip_date_end: textOrAbsent(json['viag_data_fim'], 'viag_data_fim'),
      trip_shipper: textOrAbsent(json['embarcador'], 'embarcador'),
      trip_transport: textOrAbsent(json['transportador'], 'transportador'),
      trip_board: textOrAbsent(json['veic_placa'], 'veic_placa'),
      trip_cod_tec: textForm(json['vtec_tecn_codigo'], 'vtec_tecn_codigo'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return tripColumnMap(this);
  }
}
