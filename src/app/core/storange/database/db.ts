import { DATABASE_NAME } from '../../constants/app_config';
import { DatabaseClosedError } from '../../exceptions/database_closed_error';
import { setResultOf, type DevicePort, type SqlConnection, type SqlDriver, type SqlNumbers, type SqlResult, type SqlRow, type SqlSetResult, type SqlStatement, type SqlValue } from '../../platform/platform';
import type { ModelBaseDB } from '../../../data/domain/model_base_db';
import { queueChangesOf, type QueueChanges } from './queue_changes';

export const DATABASE_VERSION = 6;

export const TABLE_TRIP = 'trip';
export const TABLE_TARGET = 'target';
export const TABLE_COMMAND = 'command';
export const TABLE_PHOTO = 'photo';
export const TABLE_REASON = 'reason';
export const TABLE_LOCATION = 'location';
export const TABLE_SYNC = 'sync';
export const TABLE_SIGNATURE = 'signature';

/** The seven tables, in the order they are created. */
export const TABLES = [
  TABLE_TRIP,
  TABLE_TARGET,
  TABLE_COMMAND,
  TABLE_PHOTO,
  TABLE_REASON,
  TABLE_LOCATION,
  TABLE_SYNC,
] as const;

/** The tables of version 4, each with its creating statement. */
export type Version4Table = (typeof TABLES)[number];
/** Every table of the current version: version 4's and the signature queue. */
export type TableName = Version4Table | typeof TABLE_SIGNATURE;

// The column type names ("STRING" included) are part of the file format: STRING has
// NUMERIC affinity, which the coordinate comparisons and the row readers rely on.
export const CREATE_STATEMENTS: Readonly<Record<Version4Table, string>> = {
  trip:
    'CREATE TABLE trip (id INTEGER PRIMARY KEY AUTOINCREMENT, trip_cod STRING NOT NULL, trip_cod_sm STRING NOT NULL, trip_date_init STRING, trip_date_end STRING, trip_shipper STRING, trip_transport STRING, trip_board STRING, stop INTEGER, trip_cod_tec STRING, trip_date_init_local STRING, trip_date_end_local STRING)',
  target:
    'CREATE TABLE target (id INTEGER PRIMARY KEY AUTOINCREMENT, vloc_codigo INTEGER NOT NULL, viag_codigo_sm INTEGER NOT NULL, vloc_sequencia INTEGER, vloc_tpar_codigo INTEGER, tpar_descricao STRING, vloc_status_viagem STRING, vloc_nome_receptor STRING, vloc_cpf_receptor STRING, vloc_rg_receptor STRING, refe_descricao STRING, refe_rua STRING, refe_numero INTEGER, refe_bairro STRING, refe_cidade STRING, refe_estado STRING, refe_cep STRING, refe_latitude STRING, refe_longitude STRING, refe_latitude_min STRING, refe_latitude_max STRING, refe_longitude_min STRING, refe_longitude_max STRING, refe_raio REAL, refe_poligono STRING, refe_circulo INTEGER, confirmtime STRING, rejeicao_motivo INTEGER, rejeicao_data STRING, sent STRING, nfs STRING)',
  command:
    'CREATE TABLE command (id INTEGER PRIMARY KEY AUTOINCREMENT, speed STRING, latitude STRING, longitude STRING, date STRING, message STRING, code INT, sent STRING)',
  photo:
    'CREATE TABLE photo (id INTEGER PRIMARY KEY AUTOINCREMENT, code INTEGER, vloc_code INTEGER, archive STRING, remove INTEGER, date_created STRING, date_updated STRING, date_sync_in STRING, date_sync_out STRING)',
  reason:
    'CREATE TABLE reason (id INTEGER PRIMARY KEY AUTOINCREMENT, code INTEGER, description TEXT, date_created STRING, date_updated STRING, date_sync_in STRING, date_sync_out STRING)',
  location:
    'CREATE TABLE location (id INTEGER PRIMARY KEY AUTOINCREMENT, speed STRING, latitude STRING, longitude STRING, date STRING)',
  sync: 'CREATE TABLE sync (id INTEGER PRIMARY KEY AUTOINCREMENT, description STRING, qtd INTEGER, date STRING)',
};

/** Brings a file of an earlier version to version 4 (version 5's steps follow); each step may already be done. */
export const UPGRADE_STATEMENTS: readonly string[] = [
  CREATE_STATEMENTS.location,
  CREATE_STATEMENTS.sync,
  'ALTER TABLE command ADD COLUMN speed STRING',
];

/**
 * Version 5, after version 4's schema (new files and upgraded ones alike): a delivery
 * report keeps the position of its confirmation or rejection, and signatures taken
 * without network wait in a queue of their own, each with the driver who took it (TEXT,
 * so a document number keeps its leading zeros).
 */
export const VERSION_5_STATEMENTS: readonly string[] = [
  'ALTER TABLE target ADD COLUMN event_latitude STRING',
  'ALTER TABLE target ADD COLUMN event_longitude STRING',
  'CREATE TABLE signature (id INTEGER PRIMARY KEY AUTOINCREMENT, vloc_code INTEGER NOT NULL, document TEXT NOT NULL, archive TEXT NOT NULL, date_created STRING, date_sync_out STRING)',
];

/**
 * Version 6, queued rows: every queued row carries the document of the driver who recorded
 * it ("owner", TEXT so leading zeros stay); a command the centre can never take (too large
 * for any request) is set aside with its reason in "refused", kept but no longer sent.
 * Rows from before take their driver in the same step (`ownerStatements`).
 */
export const VERSION_6_QUEUE_STATEMENTS: readonly string[] = [
  'ALTER TABLE command ADD COLUMN owner TEXT',
  'ALTER TABLE target ADD COLUMN owner TEXT',
  'ALTER TABLE photo ADD COLUMN owner TEXT',
  'ALTER TABLE command ADD COLUMN refused STRING',
];

/** The queues whose rows carry their driver. */
export const OWNED_TABLES = [TABLE_COMMAND, TABLE_TARGET, TABLE_PHOTO] as const;
export type OwnedTable = (typeof OWNED_TABLES)[number];

/**
 * Whose rows a file from before version 6 holds: the drivers of forced logouts, each with
 * the highest row id of each queue at that moment (rows up to it, after the previous entry,
 * are his), and the driver stored at the upgrade, who has the rows after the last entry.
 */
export interface RowOwners {
  kept: ReadonlyArray<{ document: string } & Record<OwnedTable, number>>;
  current: string | undefined;
}

/** The statements giving the rows of a file from before version 6 their driver. */
export function ownerStatements(owners: RowOwners): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const table of OWNED_TABLES) {
    let previous = 0;
    for (const entry of owners.kept) {
      if (entry[table] > previous) statements.push({ sql: `UPDATE ${table} SET owner = ? WHERE owner IS NULL AND id > ? AND id <= ?`, params: [entry.document, previous, entry[table]] });
      previous = Math.max(previous, entry[table]);
    }
    // without a stored driver the later rows stay without one: the next session's, as before
    if (owners.current !== undefined && owners.current !== '') {
      statements.push({ sql: `UPDATE ${table} SET owner = ? WHERE owner IS NULL AND id > ?`, params: [owners.current, previous] });
    }
  }
  return statements;
}

/**
 * Version 6, too: an index for the unsent selection of each queue, so the outbox's counts and the
 * uploads' batches read the waiting rows only, however many sent rows the tables hold. Each
 * index carries its queue's unsent rule as its condition (the queries use the same words).
 * Each is led by the row's driver, whose rows alone an upload or a count selects.
 */
export const VERSION_6_UNSENT_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS command_unsent ON command (owner, code) WHERE sent IS NULL',
  'CREATE INDEX IF NOT EXISTS target_unsent_report ON target (owner, viag_codigo_sm) WHERE sent IS NULL AND (confirmtime IS NOT NULL OR rejeicao_data IS NOT NULL)',
  'CREATE INDEX IF NOT EXISTS photo_unsent ON photo (owner, vloc_code) WHERE date_sync_out IS NULL',
  'CREATE INDEX IF NOT EXISTS signature_unsent ON signature (document) WHERE date_sync_out IS NULL',
];

/** Version 6's upgrade step, after version 5's (new files and upgraded ones alike): the columns, then their indexes. */
export const VERSION_6_STATEMENTS: readonly string[] = [...VERSION_6_QUEUE_STATEMENTS, ...VERSION_6_UNSENT_INDEXES];

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ALREADY_DONE = /already exists|duplicate column/i;

function checkTable(table: string): TableName {
  if ((TABLES as readonly string[]).includes(table) || table === TABLE_SIGNATURE) return table as TableName;
  throw new Error(`Unknown table: ${JSON.stringify(table)}`);
}

/** A column name as SQL text: only a plain identifier passes. */
export function checkColumn(column: string): string {
  if (IDENTIFIER.test(column)) return column;
  throw new Error(`Invalid column name: ${JSON.stringify(column)}`);
}

function joinPath(directory: string, name: string): string {
  if (directory === '') return name;
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * One gate per driver: the DB objects of the background service and of the screens may sit
 * on one engine connection (the browser has a single one per file), so a transaction of
 * either must hold off the other's statements, or they would join it and share its rollback.
 */
const gates = new WeakMap<SqlDriver, { gate: Promise<void> | undefined }>();

function gateOf(driver: SqlDriver): { gate: Promise<void> | undefined } {
  let shared = gates.get(driver);
  if (shared === undefined) {
    shared = { gate: undefined };
    gates.set(driver, shared);
  }
  return shared;
}

/**
 * The local database "ruvevudaziva.db": opening with its schema and upgrade, and the
 * generic access operations. Values are always bound as `?` parameters; table and
 * column names are checked, never taken as given.
 */
export class DB {
  private connection: SqlConnection | undefined;
  // A connection whose schema step failed; the next init retries on it instead of
  // opening the file a second time.
  private unprepared: SqlConnection | undefined;
  private opening: Promise<void> | undefined;
  private lastFailure: unknown;
  /** Open while a transaction runs: other statements wait for it instead of joining it. */
  private readonly shared: { gate: Promise<void> | undefined };
  /** True on the handle a transaction's work runs its statements through. */
  private insideTransaction = false;
  /** Told by the table modules when a queue's rows change. */
  readonly queueChanges: QueueChanges;

  constructor(
    private readonly driver: SqlDriver,
    private readonly device: DevicePort,
    /** Whose rows a file from before version 6 holds, read when it is upgraded. */
    private readonly owners: () => Promise<RowOwners> = () => Promise.resolve({ kept: [], current: undefined }),
  ) {
    this.shared = gateOf(driver);
    this.queueChanges = queueChangesOf(driver);
  }

  /** Whether an init has succeeded. */
  get isOpen(): boolean {
    return this.connection !== undefined;
  }

  /** The failure of the last opening attempt, while the database is closed because of it. */
  get openError(): unknown {
    return this.connection === undefined ? this.lastFailure : undefined;
  }

  /**
   * Opens the database once; calls while it is open return at once and calls during an
   * opening share it. A failure goes to the debug log and leaves the database closed.
   */
  init(): Promise<void> {
    if (this.connection !== undefined) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    try {
      const connection = this.unprepared ?? (await this.driver.open(joinPath(await this.device.databasesDirectory(), DATABASE_NAME)));
      this.unprepared = connection;
      await prepareSchema(connection, this.owners);
      this.unprepared = undefined;
      this.lastFailure = undefined;
      this.connection = connection;
    } catch (error) {
      this.lastFailure = error;
      console.debug('DB: opening the database failed', error);
    }
  }

  private requireConnection(): SqlConnection {
    if (this.connection === undefined) throw new DatabaseClosedError(this.lastFailure);
    return this.connection;
  }

  private async run(sql: string, params: readonly SqlValue[] = []) {
    if (!this.insideTransaction) while (this.shared.gate !== undefined) await this.shared.gate;
    return this.requireConnection().execute(sql, params);
  }

  /**
   * Runs `work` in one transaction: all of its statements or none. The work gets a handle
   * for its statements; statements of anyone else wait until the transaction ends.
   */
  async transaction<T>(work: (tx: DB) => Promise<T>): Promise<T> {
    while (this.shared.gate !== undefined) await this.shared.gate;
    const connection = this.requireConnection();
    let release: () => void = () => undefined;
    this.shared.gate = new Promise<void>((resolve) => (release = resolve));
    const tx = Object.create(this) as DB;
    tx.insideTransaction = true;
    try {
      await connection.execute('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        await connection.execute('COMMIT');
        return result;
      } catch (error) {
        await connection.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      this.shared.gate = undefined;
      release();
    }
  }

  /**
   * Runs the statements in one transaction, all or none, and resolves after the COMMIT with
   * the changes of the whole set. Where the connection can, the whole transaction is one call
   * (in the browser one message to the database worker); on a transaction's handle the
   * statements join that transaction.
   */
  async runInTransaction(statements: readonly SqlStatement[]): Promise<SqlSetResult> {
    if (statements.length === 0) {
      this.requireConnection();
      return { changes: 0, lastInsertRowid: 0 };
    }
    if (this.insideTransaction) {
      const results: SqlResult[] = [];
      for (const { sql, params } of statements) results.push(await this.run(sql, params));
      return setResultOf(results);
    }
    while (this.shared.gate !== undefined) await this.shared.gate;
    const connection = this.requireConnection();
    if (connection.transaction !== undefined) return connection.transaction(statements);
    return this.transaction(async (tx) => tx.runInTransaction(statements));
  }

  /**
   * A query of numeric columns as one flat array, row after row (NULL and non-numeric text
   * as NaN): long reads such as a driven path, without one object per row.
   */
  async numbers(sql: string, args: readonly SqlValue[] = []): Promise<SqlNumbers> {
    if (!this.insideTransaction) while (this.shared.gate !== undefined) await this.shared.gate;
    const connection = this.requireConnection();
    if (connection.numbers !== undefined) return connection.numbers(sql, args);
    return numbersOf(await connection.execute(sql, args));
  }

  /** Rows of a statement with `?` placeholders bound to `args` in order. */
  async getRawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  /** Runs a statement with `?` placeholders; the number of changed rows. */
  async updateRawQuery(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  async getAll(table: TableName): Promise<SqlRow[]> {
    return this.getRawQuery(`SELECT * FROM ${checkTable(table)}`);
  }

  /** The rows whose vloc_code equals the value (the photos of one target). */
  async getBy(table: TableName, value: SqlValue): Promise<SqlRow[]> {
    return this.getRawQuery(`SELECT * FROM ${checkTable(table)} WHERE vloc_code = ?`, [value]);
  }

  /** Inserts the record's column map; the id of the new row. */
  async insert(table: TableName, record: ModelBaseDB): Promise<number> {
    const { sql, params } = insertStatement(table, record);
    return (await this.run(sql, params)).lastInsertRowid;
  }

  /** Sets every column of the record's map on the rows where `column` equals `value`; the number changed. */
  async update(table: TableName, record: ModelBaseDB, column: string, value: SqlValue): Promise<number> {
    const statement = updateStatement(table, record, column, value);
    if (statement === undefined) {
      this.requireConnection();
      return 0;
    }
    return this.updateRawQuery(statement.sql, statement.params);
  }

  /** Deletes every row of the table; the number deleted. */
  async deleteAll(table: TableName): Promise<number> {
    return this.updateRawQuery(`DELETE FROM ${checkTable(table)}`);
  }
}

/** The statement of `DB.insert`: the record's column map into the table. */
export function insertStatement(table: TableName, record: ModelBaseDB): SqlStatement & { params: SqlValue[] } {
  const name = checkTable(table);
  const entries = Object.entries(record.toMap());
  const sql =
    entries.length === 0
      ? `INSERT INTO ${name} DEFAULT VALUES`
      : `INSERT INTO ${name} (${entries.map(([column]) => checkColumn(column)).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`;
  return { sql, params: entries.map(([, value]) => value) };
}

/** The statement of `DB.update`; undefined when the record's map has no column to set. */
export function updateStatement(table: TableName, record: ModelBaseDB, column: string, value: SqlValue): (SqlStatement & { params: SqlValue[] }) | undefined {
  const name = checkTable(table);
  const where = checkColumn(column);
  const entries = Object.entries(record.toMap());
  if (entries.length === 0) return undefined;
  const assignments = entries.map(([key]) => `${checkColumn(key)} = ?`).join(', ');
  return { sql: `UPDATE ${name} SET ${assignments} WHERE ${where} = ?`, params: [...entries.map(([, v]) => v), value] };
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The flat numeric form of rows, for connections that answer rows only. */
function numbersOf({ rows }: SqlResult): SqlNumbers {
  const columns = rows[0] === undefined ? 0 : Object.keys(rows[0]).length;
  const values = new Float64Array(rows.length * columns);
  rows.forEach((row, index) => {
    let column = 0;
    for (const value of Object.values(row)) values[index * columns + column++] = numberOf(value);
  });
  return { columns, values };
}

async function userVersion(connection: SqlConnection): Promise<number> {
  const { rows } = await connection.execute('PRAGMA user_version');
  const version = rows[0]?.['user_version'];
  return typeof version === 'bigint' ? Number(version) : typeof version === 'number' ? version : 0;
}

/**
 * Creates or upgrades the schema to the current version. The version is read again inside an
 * immediate transaction, so two connections opening the same new file at once do not
 * both create it, and a failure leaves the file as it was.
 */
async function prepareSchema(connection: SqlConnection, owners: () => Promise<RowOwners>): Promise<void> {
  if ((await userVersion(connection)) >= DATABASE_VERSION) return;
  await connection.execute('BEGIN IMMEDIATE');
  try {
    const version = await userVersion(connection);
    const tolerant = async (statements: readonly string[]) => {
      for (const statement of statements) {
        try {
          await connection.execute(statement);
        } catch (error) {
          // an earlier partial upgrade may have added this table or column already
          if (!(error instanceof Error && ALREADY_DONE.test(error.message))) throw error;
        }
      }
    };
    if (version === 0) {
      for (const table of TABLES) await connection.execute(CREATE_STATEMENTS[table]);
    } else if (version < 4) {
      await tolerant(UPGRADE_STATEMENTS);
    }
    if (version < 5) await tolerant(VERSION_5_STATEMENTS);
    if (version < 6) await tolerant(VERSION_6_STATEMENTS);
    if (version > 0 && version < 6) for (const { sql, params } of ownerStatements(await owners())) await connection.execute(sql, params);
    if (version < DATABASE_VERSION) await connection.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    await connection.execute('COMMIT');
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
