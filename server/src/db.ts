/*
 * Opens the SQLite database behind the server and creates its tables when they are absent or of
 * another schema version. openDb compares the version stored in the file with SCHEMA_VERSION; on a
 * difference it drops what is there, runs the TABLES statements and tells the caller through
 * created that data must be loaded. clearData empties the tables but keeps the schema, so a
 * scenario can be loaded again on the same connection. A new table has to be added to both TABLES
 * and DATA_TABLES, or a reset would leave its rows behind.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Bump when a table changes: a development file with another version is rebuilt from the demo data.
const SCHEMA_VERSION = 4;

/**
 * These statements have no IF NOT EXISTS, so they rely on openDb dropping the old tables first. No
 * table declares a foreign key: links such as targets.sm to trips.sm must be kept right by the
 * code that writes the rows. Flags are integers 0 and 1, and expires_at is a number whereas
 * created_at is text.
 */
const TABLES = [
  `CREATE TABLE drivers (
    codigo INTEGER PRIMARY KEY AUTOINCREMENT,
    server TEXT NOT NULL, country TEXT NOT NULL,
    documento TEXT NOT NULL, nome TEXT NOT NULL, telefone TEXT NOT NULL, email TEXT NOT NULL,
    cnh TEXT NOT NULL, cnh_vencimento TEXT NOT NULL,
    cep TEXT NOT NULL, endereco_tipo TEXT NOT NULL, logradouro TEXT NOT NULL, numero INTEGER,
    complemento TEXT NOT NULL, bairro TEXT NOT NULL, codigo_estado INTEGER, codigo_cidade INTEGER,
    placa TEXT NOT NULL, foto TEXT,
    created_at TEXT NOT NULL, updated_at TEXT,
    UNIQUE (server, documento))`,
  `CREATE TABLE vehicles (
    server TEXT NOT NULL, placa TEXT NOT NULL,
    codigo_tipo_veiculo TEXT NOT NULL, codigo_tipo_carroceria TEXT NOT NULL,
    fabricante TEXT NOT NULL, modelo TEXT NOT NULL, antt TEXT NOT NULL, ano_fabricacao TEXT NOT NULL,
    rastreador TEXT NOT NULL, versao_tec TEXT NOT NULL, veic_atrelado INTEGER NOT NULL,
    PRIMARY KEY (server, placa))`,
  `CREATE TABLE lookups (
    server TEXT NOT NULL, kind TEXT NOT NULL, parent TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
    position INTEGER NOT NULL)`,
  `CREATE TABLE states (server TEXT NOT NULL, codigo INTEGER NOT NULL, uf TEXT NOT NULL, nome TEXT NOT NULL,
    country TEXT NOT NULL, PRIMARY KEY (server, codigo))`,
  `CREATE TABLE cities (server TEXT NOT NULL, codigo INTEGER NOT NULL, codigo_estado INTEGER NOT NULL,
    descricao TEXT NOT NULL, PRIMARY KEY (server, codigo))`,
  `CREATE TABLE postal_codes (server TEXT NOT NULL, cep TEXT NOT NULL, codigo INTEGER NOT NULL,
    endereco_tipo TEXT NOT NULL, endereco_logradouro TEXT NOT NULL, endereco_bairro TEXT NOT NULL,
    endereco_codigo_estado INTEGER NOT NULL, endereco_codigo_cidade INTEGER NOT NULL, PRIMARY KEY (server, cep))`,
  `CREATE TABLE reasons (server TEXT NOT NULL, codigo INTEGER NOT NULL, descricao_pt TEXT NOT NULL,
    descricao_es TEXT NOT NULL, data_inclusao TEXT NOT NULL, date_uptaded TEXT, PRIMARY KEY (server, codigo))`,
  `CREATE TABLE trips (
    sm INTEGER PRIMARY KEY, viag_codigo INTEGER NOT NULL, server TEXT NOT NULL, country TEXT NOT NULL,
    placa TEXT NOT NULL, documento TEXT NOT NULL, accepted_by TEXT, accepted_at TEXT,
    state TEXT NOT NULL, stopped INTEGER NOT NULL DEFAULT 0,
    embarcador TEXT NOT NULL, transportador TEXT NOT NULL, vtec_tecn_codigo INTEGER NOT NULL,
    data_inicio TEXT, data_fim TEXT, route TEXT NOT NULL, extras_used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL)`,
  `CREATE TABLE targets (
    vloc_codigo INTEGER PRIMARY KEY, server TEXT NOT NULL, sm INTEGER NOT NULL,
    sequencia INTEGER NOT NULL, tipo INTEGER NOT NULL, tpar_descricao TEXT NOT NULL, status TEXT NOT NULL,
    descricao TEXT NOT NULL, rua TEXT NOT NULL, numero INTEGER, bairro TEXT NOT NULL, cidade TEXT NOT NULL,
    estado TEXT NOT NULL, cep TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
    raio REAL NOT NULL, nfs TEXT,
    receptor_nome TEXT, receptor_cpf TEXT, receptor_rg TEXT,
    conf_mobile TEXT, rejeicao_data TEXT, rejeicao_motivo INTEGER)`,
  `CREATE TABLE sessions (token TEXT PRIMARY KEY, server TEXT NOT NULL, documento TEXT NOT NULL,
    created_at TEXT NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE sms_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT NOT NULL, country TEXT NOT NULL,
    documento TEXT NOT NULL, telefone TEXT NOT NULL, code TEXT NOT NULL, created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE received_commands (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT NOT NULL,
    documento TEXT NOT NULL, command_id INTEGER NOT NULL, codigo INTEGER NOT NULL, mensagem TEXT,
    latitude REAL NOT NULL, longitude REAL NOT NULL, data_cadastrada TEXT NOT NULL, velocidade INTEGER,
    plataforma TEXT NOT NULL, sm INTEGER, first_at TEXT NOT NULL, last_at TEXT NOT NULL, receipts INTEGER NOT NULL)`,
  `CREATE INDEX received_commands_key ON received_commands (server, documento, command_id)`,
  `CREATE TABLE received_targets (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT NOT NULL,
    documento TEXT NOT NULL, local_id INTEGER NOT NULL, sm INTEGER NOT NULL, vloc_codigo INTEGER NOT NULL,
    nome TEXT NOT NULL, cpf TEXT NOT NULL, rg TEXT NOT NULL, confirmtime TEXT, rejeicao_motivo INTEGER,
    rejeicao_data TEXT, lat REAL NOT NULL, lng REAL NOT NULL, known INTEGER NOT NULL,
    first_at TEXT NOT NULL, last_at TEXT NOT NULL, receipts INTEGER NOT NULL)`,
  `CREATE TABLE received_photos (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT NOT NULL,
    documento TEXT NOT NULL, photo_id INTEGER NOT NULL, vloc_codigo INTEGER NOT NULL, foto TEXT NOT NULL,
    dt_sync TEXT NOT NULL, first_at TEXT NOT NULL, last_at TEXT NOT NULL, receipts INTEGER NOT NULL)`,
  // one signature per delivery, as the company keeps it: the newest replaces an earlier one
  `CREATE TABLE received_signatures (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT NOT NULL,
    documento TEXT NOT NULL, codigo_entrega INTEGER NOT NULL, foto TEXT NOT NULL, at TEXT NOT NULL,
    receipts INTEGER NOT NULL, UNIQUE (server, codigo_entrega))`,
  `CREATE TABLE push_tokens (server TEXT NOT NULL, documento TEXT NOT NULL, token_push TEXT NOT NULL,
    platform TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (server, documento, token_push))`,
  `CREATE TABLE request_log (id INTEGER PRIMARY KEY AUTOINCREMENT, server TEXT NOT NULL, method TEXT NOT NULL,
    path TEXT NOT NULL, status INTEGER NOT NULL, error TEXT, body TEXT, at TEXT NOT NULL)`,
];

/** Tables emptied by a reset, children first. */
export const DATA_TABLES = [
  'request_log', 'push_tokens', 'received_signatures', 'received_photos', 'received_targets', 'received_commands',
  'sms_codes', 'sessions', 'targets', 'trips', 'reasons', 'postal_codes', 'cities', 'states', 'lookups', 'vehicles',
  'drivers',
] as const;

export interface OpenedDb {
  db: Db;
  /** True when the tables were just created, so the caller loads a scenario. */
  created: boolean;
}

/** Opens (and if needed creates) the server's database; ':memory:' gives a private one. */
export function openDb(file: string): OpenedDb {
  // SQLite creates a missing file but not a missing directory. ':memory:' is not a path, so there
  // is nothing to create for it.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, and SQLite ignores it inside a
  // transaction, so it is made here on each open.
  db.pragma('foreign_keys = ON');
  // The simple option gives the bare number instead of rows. A new file reports 0, which differs
  // from 4, so a first start and an outdated file take the same path below.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, created: false };
  // A development file from another version holds only demo data: rebuild it.
  const existing = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  // Dropping, creating and stamping the version succeed or fail together. If a statement throws,
  // the rollback restores the old tables and the old version, and the next open tries the rebuild
  // again.
  db.transaction(() => {
    // Names come from the file itself, so they are quoted and inner quotes doubled: a"b becomes
    // "a""b". SQLite's own tables were left out of the list because it refuses to drop them.
    for (const { name } of existing) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    for (const statement of TABLES) db.exec(statement);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: true };
}

/**
 * One transaction covers all the deletes, so a failure never leaves some tables emptied and others
 * full.
 */
export function clearData(db: Db): void {
  db.transaction(() => {
    // Table names cannot be bound as parameters; building the text is possible because the names
    // come from the fixed list above.
    for (const table of DATA_TABLES) db.exec(`DELETE FROM ${table}`);
    // SQLite remembers the highest AUTOINCREMENT id even after the rows are gone. Clearing that
    // memory makes ids start at 1 again, so loading the same rows in the same order gives the same
    // ids after each reset.
    db.exec("DELETE FROM sqlite_sequence");
  })();
}
