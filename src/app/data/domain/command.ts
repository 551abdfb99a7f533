import type { SqlValue } from '../../core/platform/platform';
import {
  integerOrAbsent,
  parsedNumberOrAbsent,
  storedTextOrAbsent,
  textFormOrAbsent,
} from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** The command codes; no other code is ever stored. */
export const CommandCode = {
  /** start of trip */
  start: 1,
  /** restart after a stop */
  restart: 2,
  /** end of trip */
  finish: 3,
  /** stop for fuel, a meal or the night */
  stop: 4,
  /** free-text message to the monitoring centre */
  message: 98,
  /** position report */
  positionReport: 99,
} as const;

export type CommandCodeValue = (typeof CommandCode)[keyof typeof CommandCode];

/** Message of the periodic position reports; the trip history leaves these rows out. */
export const POSITION_REPORT_MESSAGE = 'ATUALIZAR VIAGEM';

/** One trip event, message or position report queued in table command. */
export class Command implements ModelBaseDB {
  id?: number;
  /** Decimal degrees as text. */
  latitude?: string;
  longitude?: string;
  /** UTC timestamp text of the event. */
  date?: string;
  message?: string;
  code?: number;
  /** Absent until the server accepted the row; then its "dt_sync". */
  sent?: string;
  /** Metres per second; position reports only. */
  speed?: number;

  constructor(fields: Partial<FieldsOf<Command>> = {}) {
    Object.assign(this, fields);
  }

  /** From a row of table command (any subset of its columns). */
  static fromMap(row: RecordSource): Command {
    return new Command({
      id: integerOrAbsent(row['id'], 'id'),
      latitude: textFormOrAbsent(row['latitude'], 'latitude'),
      longitude: textFormOrAbsent(row['longitude'], 'longitude'),
      date: storedTextOrAbsent(row['date'], 'date'),
      message: storedTextOrAbsent(row['message'], 'message'),
      code: integerOrAbsent(row['code'], 'code'),
      sent: storedTextOrAbsent(row['sent'], 'sent'),
      speed: parsedNumberOrAbsent(row['speed'], 'speed'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      latitude: nullable(this.latitude),
      longitude: nullable(this.longitude),
      date: nullable(this.date),
      message: nullable(this.message),
      code: nullable(this.code),
      sent: nullable(this.sent),
      speed: nullable(this.speed),
    };
  }
}
