import type { SqlRow, SqlValue } from '../../../platform/platform';
import { decimalText, parsedNumberOrAbsent } from '../../../../data/mappers/conversions';
import { TargetLocal } from '../../../../data/domain/target_local';
import { TABLE_TARGET, checkColumn, type DB } from '../db';
import { told, type QueueChange } from '../queue_changes';
import { countInScope, deleteAllButOthers, lastRowId, scopeClause, type RowScope } from './row_scope';

/** A delivery report waits for its upload: confirmed or rejected, and not sent yet. */
export const TARGET_UNSENT_REPORT = 'sent IS NULL AND (confirmtime IS NOT NULL OR rejeicao_data IS NOT NULL)';

function isOpen(row: SqlRow): boolean {
  const closed = (value: unknown) => value !== null && value !== undefined && value !== '';
  return !closed(row['confirmtime']) && !closed(row['rejeicao_data']);
}

function present(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/** The columns version 5 added: written by this table's statements, not by the record's map. */
export const TARGET_EVENT_COLUMNS = ['event_latitude', 'event_longitude'] as const;

/** What a merge of the same trip's deliveries changed: any row, or the set of stops itself. */
export interface DeliveriesMerge {
  changed: boolean;
  stopsChanged: boolean;
}

/** Where a delivery was confirmed or rejected. */
export interface EventPosition {
  latitude: number;
  longitude: number;
}

/** The position a report row stored at its confirmation or rejection; absent for rows from before it was kept. */
export function eventPositionOf(row: SqlRow): EventPosition | undefined {
  const latitude = parsedNumberOrAbsent(row['event_latitude'], 'event_latitude');
  const longitude = parsedNumberOrAbsent(row['event_longitude'], 'event_longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** Every statement the application runs on table target. */
export class TargetTable {
  constructor(private readonly db: DB) {}

  insert(target: TargetLocal): Promise<number> {
    return this.db.insert(TABLE_TARGET, target);
  }

  /**
   * Writes every column of the delivery onto its row, found by its server code within its
   * trip (a kept report of another trip with the same code stays as it is).
   */
  async updateDelivery(target: TargetLocal, owner: string, at?: EventPosition): Promise<number> {
    if (target.vloc_codigo === undefined || target.viag_codigo_sm === undefined) {
      throw new TypeError('a delivery needs vloc_codigo and viag_codigo_sm to be stored');
    }
    // the report belongs to the driver who wrote it
    const entries: Array<[string, SqlValue]> = [...Object.entries(target.toMap()), ['owner', owner]];
    // the place of a confirmation or rejection, kept with it for its report
    if (at !== undefined) entries.push(['event_latitude', decimalText(at.latitude)], ['event_longitude', decimalText(at.longitude)]);
    return this.told('written', this.db.updateRawQuery(
      `UPDATE ${TABLE_TARGET} SET ${entries.map(([column]) => `${checkColumn(column)} = ?`).join(', ')} WHERE vloc_codigo = ? AND viag_codigo_sm = ?`,
      [...entries.map(([, value]) => value), target.vloc_codigo, target.viag_codigo_sm],
    ));
  }

  private told<T>(kind: QueueChange['kind'], write: Promise<T>): Promise<T> {
    return told(this.db.queueChanges, { queue: 'target', kind }, write);
  }

  /** The delivery reports waiting for their upload, as rows (each is read on its own). */
  unsentReports(scope?: RowScope): Promise<SqlRow[]> {
    const where = scopeClause(scope);
    return this.db.getRawQuery(`SELECT * FROM ${TABLE_TARGET} WHERE ${TARGET_UNSENT_REPORT} AND ${where.sql} ORDER BY id`, where.args);
  }

  /** The number of delivery reports waiting for their upload inside the scope. */
  unsentReportCount(scope?: RowScope): Promise<number> {
    return countInScope(this.db, TABLE_TARGET, TARGET_UNSENT_REPORT, scope);
  }

  /** Deliveries of the trip neither confirmed nor rejected yet. */
  async pendingCount(sm: string): Promise<number> {
    const rows = await this.db.getRawQuery(
      'SELECT COUNT(0) as quantity FROM target ' +
        "WHERE (confirmtime IS NULL OR confirmtime = '') AND " +
        "(rejeicao_data IS NULL OR rejeicao_data = '') AND " +
        'vloc_tpar_codigo NOT IN (4, 5) AND viag_codigo_sm = ?',
      [sm],
    );
    return Number(rows[0]?.['quantity'] ?? 0);
  }

  /** The trip's deliveries (origin and destination left out), in their order. */
  async deliveries(sm: string): Promise<TargetLocal[]> {
    const rows = await this.db.getRawQuery(
      `SELECT * FROM ${TABLE_TARGET} WHERE vloc_tpar_codigo NOT IN (4,5) AND viag_codigo_sm = ? ORDER BY vloc_sequencia ASC`,
      [sm],
    );
    return rows.map((row) => TargetLocal.fromMapDB(row));
  }

  /** Every stop of the trip: origin, deliveries and destination. */
  async ofTrip(sm: string): Promise<TargetLocal[]> {
    return (await this.db.getRawQuery(`SELECT * FROM ${TABLE_TARGET} WHERE viag_codigo_sm = ?`, [sm])).map((row) =>
      TargetLocal.fromMapDB(row),
    );
  }

  /** Whether a row of this delivery is stored (a kept report stands for it). */
  async has(sm: number | undefined, vlocCodigo: number | undefined): Promise<boolean> {
    const rows = await this.db.getRawQuery(`SELECT id FROM ${TABLE_TARGET} WHERE viag_codigo_sm = ? AND vloc_codigo = ?`, [
      sm ?? null,
      vlocCodigo ?? null,
    ]);
    return rows.length > 0;
  }

  /** The number of stored rows of the trip. */
  async storedCount(sm: string): Promise<number> {
    const rows = await this.db.getRawQuery(`SELECT COUNT(0) AS quantity FROM ${TABLE_TARGET} WHERE viag_codigo_sm = ?`, [sm]);
    return Number(rows[0]?.['quantity'] ?? 0);
  }

  /**
   * Stores the deliveries of one answer in one transaction (all or none); a delivery
   * that still has a row (a kept report stands for it) is not stored again.
   */
  storeDeliveries(targets: readonly TargetLocal[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      const table = new TargetTable(tx);
      for (const target of targets) if (!(await table.has(target.viag_codigo_sm, target.vloc_codigo))) await table.insert(target);
    });
  }

  /**
   * The same trip's deliveries downloaded again, in one transaction: the trip's open rows
   * (neither confirmed nor rejected) give way to the answer's; a row the driver closed
   * stays as he left it and stands for its delivery. A delivery the centre itself has
   * already closed arrives marked sent, so it is not reported back.
   */
  mergeDeliveries(sm: string, targets: readonly TargetLocal[], sentAt: string): Promise<DeliveriesMerge> {
    return this.told('written', this.db.transaction(async (tx) => {
      const table = new TargetTable(tx);
      const read = () => tx.getRawQuery(`SELECT * FROM ${TABLE_TARGET} WHERE viag_codigo_sm = ? ORDER BY id`, [sm]);
      const before = await read();
      const stored = new Map(before.map((row) => [Number(row['vloc_codigo']), row]));
      const codes = new Set(targets.map((target) => target.vloc_codigo));
      for (const row of before) {
        if (!codes.has(Number(row['vloc_codigo'])) && isOpen(row)) await tx.updateRawQuery(`DELETE FROM ${TABLE_TARGET} WHERE id = ?`, [Number(row['id'])]);
      }
      for (const target of targets) {
        const row = stored.get(target.vloc_codigo ?? Number.NaN);
        // a row keeps its id, so a delivery the driver has open is still found
        if (row !== undefined) {
          if (isOpen(row)) await tx.update(TABLE_TARGET, target, 'id', Number(row['id']));
          continue;
        }
        const closedByCentre = present(target.confirmtime) || present(target.rejeicao_data);
        await table.insert(closedByCentre ? new TargetLocal({ ...target, sent: sentAt }) : target);
      }
      const after = await read();
      const stops = (rows: SqlRow[]) => JSON.stringify(rows.map((row) => Number(row['vloc_codigo'])).sort((a, b) => a - b));
      return { changed: JSON.stringify(before) !== JSON.stringify(after), stopsChanged: stops(before) !== stops(after) };
    }));
  }

  /** Marks one delivery report as received by the server. */
  markSent(id: number, sent: string): Promise<number> {
    return this.told('sent', this.db.update(TABLE_TARGET, { toMap: () => ({ sent }) }, 'id', id));
  }

  /** Deletes every row except the delivery reports still waiting for their upload. */
  deleteAccepted(): Promise<number> {
    return this.db.updateRawQuery(`DELETE FROM ${TABLE_TARGET} WHERE NOT (${TARGET_UNSENT_REPORT})`);
  }

  lastId(): Promise<number> {
    return lastRowId(this.db, TABLE_TARGET);
  }

  /** Deletes every row except those of other drivers; the number deleted. */
  deleteAllButOthers(document: string): Promise<number> {
    return this.told('written', deleteAllButOthers(this.db, TABLE_TARGET, document));
  }

  /**
   * The trip's origin (type 4) or destination (type 5) row, with "no_alvo" computed from
   * the position; latitude and longitude are bound, never pasted into the statement.
   */
  async endBox(type: 4 | 5, sm: string, latitude: number, longitude: number): Promise<TargetLocal | undefined> {
    const rows = await this.db.getRawQuery(
      'SELECT *, ' +
        '       CASE WHEN ? BETWEEN refe_latitude_min AND refe_latitude_max AND ? BETWEEN refe_longitude_min AND refe_longitude_max THEN 1 ' +
        'ELSE 0 END AS no_alvo ' +
        'FROM target ' +
        'WHERE vloc_tpar_codigo = ? AND ' +
        'viag_codigo_sm = (?) LIMIT 1',
      [latitude, longitude, type, sm],
    );
    const row = rows[0];
    return row === undefined ? undefined : TargetLocal.fromMapDB(row);
  }
}
