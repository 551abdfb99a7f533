import type { TripLocal } from '../../../../data/domain/trip_local';
import { TripLocalFull } from '../../../../data/domain/trip_local_full';
import type { SqlStatement } from '../../../platform/platform';
import { TABLE_TRIP, updateStatement, type DB } from '../db';

/** Every statement the application runs on table trip. */
export class TripTable {
  constructor(private readonly db: DB) {}

  insert(trip: TripLocal): Promise<number> {
    return this.db.insert(TABLE_TRIP, trip);
  }

  /** Sets the received trip's columns on the row of the given SM code. */
  update(trip: TripLocal, sm: number): Promise<number> {
    return this.db.update(TABLE_TRIP, trip, 'trip_cod_sm', sm);
  }

  /** The statement of `update`, for a transaction run as one (undefined: nothing to set). */
  updateStatement(trip: TripLocal, sm: number): SqlStatement | undefined {
    return updateStatement(TABLE_TRIP, trip, 'trip_cod_sm', sm);
  }

  deleteAll(): Promise<number> {
    return this.db.deleteAll(TABLE_TRIP);
  }

  /** The trip of the SM code with the names of its origin and destination. */
  async full(sm: string): Promise<TripLocalFull | undefined> {
    const rows = await this.db.getRawQuery(
      'SELECT t.*, orig.refe_descricao AS orig, dest.refe_descricao AS dest FROM trip t LEFT JOIN target orig ON orig.viag_codigo_sm = t.trip_cod_sm AND orig.vloc_tpar_codigo = 4 LEFT JOIN target dest ON dest.viag_codigo_sm = t.trip_cod_sm AND dest.vloc_tpar_codigo = 5 WHERE t.trip_cod_sm = (?)',
      [sm],
    );
    const row = rows[0];
    return row === undefined ? undefined : TripLocalFull.fromMapDB(row);
  }
}
