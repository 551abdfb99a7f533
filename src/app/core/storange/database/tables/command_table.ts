import type { SqlRow, SqlStatement } from '../../../platform/platform';
import { Command } from '../../../../data/domain/command';
import { TABLE_COMMAND, insertStatement, type DB } from '../db';
import { told } from '../queue_changes';
import { countInScope, deleteAllButOthers, lastRowId, owned, scopeClause, type RowScope } from './row_scope';

/** A command is unsent until the server's "dt_sync" is written into sent. */
export const COMMAND_UNSENT = 'sent IS NULL';
/** An unsent command an upload may take: one not set aside as refused. */
export const COMMAND_TO_SEND = 'sent IS NULL AND refused IS NULL';
/** Why a command was set aside: no request can carry it. */
export const REFUSED_TOO_LARGE = 'too_large';

/** Every statement the application runs on table command. */
export class CommandTable {
  constructor(private readonly db: DB) {}

  /** The database this table lives in (uploads of one database never overlap). */
  get database(): DB {
    return this.db;
  }

  /** Queues a command of the driver with document `owner`. */
  insert(command: Command, owner: string): Promise<number> {
    return this.written(this.db.insert(TABLE_COMMAND, owned(command, owner)));
  }

  /** The statements and then the command of the driver with document `owner`, in one transaction; the command's row id. */
  async insertAfter(statements: readonly SqlStatement[], command: Command, owner: string): Promise<number> {
    return (await this.written(this.db.runInTransaction([...statements, this.insertStatement(command, owner)]))).lastInsertRowid;
  }

  private written<T>(write: Promise<T>): Promise<T> {
    return told(this.db.queueChanges, { queue: 'command', kind: 'written' }, write);
  }

  /** The statement of `insert`, for a transaction run as one. */
  insertStatement(command: Command, owner: string): SqlStatement {
    return insertStatement(TABLE_COMMAND, owned(command, owner));
  }

  /** Every unsent command, in the engine's order. */
  async unsent(): Promise<Command[]> {
    return (await this.db.getRawQuery(`SELECT * FROM ${TABLE_COMMAND} WHERE ${COMMAND_UNSENT}`)).map((row) => Command.fromMap(row));
  }

  /**
   * At most `limit` unsent rows with an id above `afterId`, oldest first, inside the scope.
   * Rows, not records: an upload turns each into a request on its own, so one unreadable
   * row does not stop the others.
   */
  unsentBatch(afterId: number, limit: number, scope?: RowScope): Promise<SqlRow[]> {
    const where = scopeClause(scope);
    return this.db.getRawQuery(
      `SELECT * FROM ${TABLE_COMMAND} WHERE ${COMMAND_TO_SEND} AND id > ? AND ${where.sql} ORDER BY id LIMIT ?`,
      [afterId, ...where.args, limit],
    );
  }

  /** The number of unsent commands inside the scope. */
  unsentCount(scope?: RowScope): Promise<number> {
    return countInScope(this.db, TABLE_COMMAND, COMMAND_UNSENT, scope);
  }

  /** Sets an unsent command aside with its reason: kept, never deleted by a cleanup of sent rows, no longer sent. */
  setAside(id: number, reason: string): Promise<number> {
    return this.written(this.db.updateRawQuery(`UPDATE ${TABLE_COMMAND} SET refused = ? WHERE id = ? AND ${COMMAND_UNSENT}`, [reason, id]));
  }

  /** Whether the command of the row id has been accepted by the server (false for a row that is gone). */
  async isSent(id: number): Promise<boolean> {
    const rows = await this.db.getRawQuery(`SELECT sent FROM ${TABLE_COMMAND} WHERE id = ? AND NOT (${COMMAND_UNSENT})`, [id]);
    return rows.length > 0;
  }

  /** Marks the commands the server accepted with its time: one "id = (?)" per command, joined by " OR ". */
  markSent(ids: readonly number[], dtSync: string): Promise<number> {
    if (ids.length === 0) return Promise.resolve(0);
    const marked = this.db.updateRawQuery(`UPDATE ${TABLE_COMMAND} SET sent = (?) WHERE ${ids.map(() => 'id = (?)').join(' OR ')}`, [
      dtSync,
      ...ids.map(String),
    ]);
    return told(this.db.queueChanges, { queue: 'command', kind: 'sent' }, marked);
  }

  /** Deletes what the server has accepted; unsent rows stay queued. */
  deleteSent(): Promise<number> {
    return this.db.updateRawQuery(`DELETE FROM ${TABLE_COMMAND} WHERE NOT (${COMMAND_UNSENT})`);
  }

  /** The position reports (code 99) with an id above `since`: the path driven so far. */
  async drivenPath(since = 0): Promise<Command[]> {
    const rows = await this.db.getRawQuery(`SELECT id, latitude, longitude FROM ${TABLE_COMMAND} WHERE code = 99 AND id > ?`, [since]);
    return rows.map((row) => Command.fromMap(row));
  }

  /**
   * The same path as latitude, longitude pairs in one flat array, in id order: a long trip
   * without one object per point (in the browser, one buffer moved from the worker).
   */
  async drivenPathPoints(): Promise<Float64Array> {
    const { values } = await this.db.numbers(`SELECT latitude, longitude FROM ${TABLE_COMMAND} WHERE code = 99 ORDER BY id`);
    return values;
  }

  /** The highest row id, 0 for an empty table. */
  lastId(): Promise<number> {
    return lastRowId(this.db, TABLE_COMMAND);
  }

  /** Deletes every row except those of other drivers; the number deleted. */
  deleteAllButOthers(document: string): Promise<number> {
    return this.written(deleteAllButOthers(this.db, TABLE_COMMAND, document));
  }

  /** The id of the first trip-start event (code 1) recorded after row `after`; undefined when there is none. */
  async firstStartAfter(after: number): Promise<number | undefined> {
    const rows = await this.db.getRawQuery(`SELECT MIN(id) AS id FROM ${TABLE_COMMAND} WHERE code = 1 AND id > ?`, [after]);
    const id = rows[0]?.['id'];
    return id === null || id === undefined ? undefined : Number(id);
  }

  /**
   * The trip history: the trip's events, from row `fromId` on (none when it is null;
   * position reports left out by their code as well as their text), each with its
   * "row_id", then the trip's confirmed or rejected deliveries and its photos, ordered
   * by their date text. Arguments: the first event row and the SM code twice. Each line also
   * says whether it has reached the centre ("is_sent": 1 or 0).
   */
  tripHistoric(fromId: number | null, sm: string | null): Promise<SqlRow[]> {
    return this.db.getRawQuery(TRIP_HISTORIC_QUERY, [fromId, sm, sm]);
  }
}

// Joined without separators: the missing blanks before "UNION " and "ORDER BY" are read fine by SQLite.
export const TRIP_HISTORIC_QUERY = [
  "SELECT CASE WHEN code = 98 THEN 'ENVIO DE MENSAGEM' ELSE REPLACE(message,'PARADA ','') END AS message, ",
  'date as date_created, CAST(date AS datetime) as date, id AS row_id, CASE WHEN sent IS NULL THEN 0 ELSE 1 END AS is_sent ',
  'FROM command ',
  "WHERE message <> 'ATUALIZAR VIAGEM' AND code IS NOT 99 AND id >= (?)",
  'UNION ',
  "SELECT CASE WHEN COALESCE(target.confirmtime,'') <> '' THEN 'ENTREGA FINALIZADA' WHEN COALESCE(target.rejeicao_data,'') <> '' THEN 'ENTREGA REJEITADA' ELSE '' END AS mensagem, ",
  // an empty confirmation time counts as absent, as in the label above
  "COALESCE(NULLIF(target.confirmtime,''),target.rejeicao_data) AS data_cadastrada, CAST(COALESCE(NULLIF(target.confirmtime,''),target.rejeicao_data) AS datetime) as data, NULL, CASE WHEN target.sent IS NULL THEN 0 ELSE 1 END ",
  'FROM target ',
  "WHERE ((COALESCE(confirmtime,'') <> '' or COALESCE(rejeicao_data,'') <> '')) ",
  ' AND viag_codigo_sm = (?)',
  'UNION ',
  "SELECT CASE WHEN remove = 1 THEN 'EXCLUSAO DE FOTO' ELSE 'ENVIO DE FOTO' END AS message, ",
  'CASE WHEN remove = 1 THEN date_updated ELSE date_created END AS data_cadastrada, CAST(CASE WHEN remove = 1 THEN date_updated ELSE date_created END AS datetime) as data, NULL, CASE WHEN photo.date_sync_out IS NULL THEN 0 ELSE 1 END ',
  'FROM photo ',
  ' JOIN target ON photo.vloc_code = target.vloc_codigo ',
  'WHERE viag_codigo_sm = (?)',
  'ORDER BY data_cadastrada',
].join('');
