// What the monitoring centre knows and does: drivers, sessions, trips and everything it receives.
import { randomBytes, randomInt } from 'node:crypto';
import { byName, OrderedMembers } from './ordered_members';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { DEFAULT_ROUTE, ROUTES, type PlaceDef, type RouteDef } from './demo_data';
import {
  PLACEHOLDER_DOCUMENT, TEXTS, normalisePlate, onlyDigits, serverOf, serverTime, serverTimeFromDevice,
  type Country, type ServerName, type Texts,
} from './model';

/**
 * One driver on one server. The pair of server and documento finds the row; codigo is the
 * database's own key, used by updates.
 */
export interface DriverRow {
  codigo: number;
  server: ServerName;
  country: Country;
  documento: string;
  nome: string;
  telefone: string;
  email: string;
  cnh: string;
  cnh_vencimento: string;
  cep: string;
  endereco_tipo: string;
  logradouro: string;
  numero: number | null;
  complemento: string;
  bairro: string;
  codigo_estado: number | null;
  codigo_cidade: number | null;
  placa: string;
  foto: string | null;
  created_at: string;
  updated_at: string | null;
}

/**
 * One vehicle, found by server and normalised plate. A driver's form carries the registration
 * fields; rastreador, versao_tec and veic_atrelado are not in the form and survive its updates.
 */
export interface VehicleRow {
  server: ServerName;
  placa: string;
  codigo_tipo_veiculo: string;
  codigo_tipo_carroceria: string;
  fabricante: string;
  modelo: string;
  antt: string;
  ano_fabricacao: string;
  rastreador: string;
  versao_tec: string;
  veic_atrelado: number;
}

/** assigned: waiting for a driver to accept; accepted: waiting for the start; finished by the driver; ended by the centre. */
export type TripState = 'assigned' | 'accepted' | 'in_transit' | 'finished' | 'ended';

/**
 * One trip of a plate. The driver moves the state from assigned to accepted, in_transit and
 * finished; the centre can set ended.
 */
export interface TripRow {
  sm: number;
  /**
   * Derived from the trip number: sm 500101 gets 900101.
   */
  viag_codigo: number;
  server: ServerName;
  country: Country;
  placa: string;
  /**
   * PLACEHOLDER_DOCUMENT means that the first driver to accept gets the trip; acceptTrip then
   * writes the real document here.
   */
  documento: string;
  /**
   * Null until a driver accepts; currentTrip and the command handling find the trip by this
   * column, not by documento.
   */
  accepted_by: string | null;
  accepted_at: string | null;
  state: TripState;
  /**
   * Set to 1 by command 4 and back to 0 by commands 1, 2 and 3.
   */
  stopped: number;
  embarcador: string;
  transportador: string;
  vtec_tecn_codigo: number;
  data_inicio: string | null;
  data_fim: string | null;
  route: string;
  /**
   * How many of the route's spare stops were handed out, and so the index of the next one.
   */
  extras_used: number;
  created_at: string;
}

/** Target status letters: N pending, D delivering, E delivered (waiting for the centre), R rejected. */
export interface TargetRow {
  vloc_codigo: number;
  server: ServerName;
  sm: number;
  /**
   * Visiting order: 1 for the origin, 2 onwards for deliveries and 99999 for the destination, so
   * that stops added later still come before it.
   */
  sequencia: number;
  /**
   * 4 is the origin, 3 a delivery and 5 the destination; changeRoute uses it to leave both ends of
   * the trip alone.
   */
  tipo: number;
  tpar_descricao: string;
  status: string;
  descricao: string;
  rua: string;
  numero: number | null;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
  latitude: number;
  longitude: number;
  raio: number;
  /**
   * Invoice numbers joined by a comma and a space, the separator deliveryGroups splits on; null
   * for origin and destination.
   */
  nfs: string | null;
  receptor_nome: string | null;
  receptor_cpf: string | null;
  receptor_rg: string | null;
  conf_mobile: string | null;
  rejeicao_data: string | null;
  rejeicao_motivo: number | null;
}

/**
 * One issued code. created_at is server time as text, while expires_at is in epoch milliseconds so
 * that it can be compared with the clock.
 */
export interface SmsCodeRow {
  id: number;
  server: ServerName;
  country: Country;
  documento: string;
  telefone: string;
  code: string;
  created_at: string;
  expires_at: number;
  /**
   * 1 once the code was entered or replaced by a newer one.
   */
  used: number;
}

export interface CommandInput {
  /**
   * Row number from the app's side; it can repeat after a reinstall, so recordCommands also
   * compares codigo and data_cadastrada.
   */
  id: number;
  /**
   * 1 starts the trip, 2 clears a stop, 3 finishes and 4 stops; applyCommand leaves the trip
   * unchanged for other values.
   */
  codigo: number;
  mensagem: string | null;
  latitude: number;
  longitude: number;
  data_cadastrada: string;
  velocidade: number | null;
}

/**
 * Outcome of one target as the app reports it. A confirmtime means delivered; without one,
 * recordTarget takes the report as a rejection.
 */
export interface TargetReport {
  id: number;
  viag_codigo_sm: number;
  vloc_codigo: number;
  vloc_nome_receptor: string | null;
  vloc_cpf_receptor: string | null;
  vloc_rg_receptor: string | null;
  confirmtime: string | null;
  rejeicao_motivo: number | null;
  rejeicao_data: string | null;
  lat: number;
  lng: number;
}

/**
 * Form data for insertDriver and updateDriver. endereco holds street type and name in one string;
 * plate, phone and postal code may come formatted, since both methods normalise them.
 */
export interface NewDriver {
  server: ServerName;
  country: Country;
  documento: string;
  nome: string;
  telefone: string;
  email: string;
  cnh: string;
  cnh_vencimento: string;
  cep: string;
  endereco: string;
  numero: number;
  complemento: string;
  bairro: string;
  codigo_estado: number | null;
  codigo_cidade: number | null;
  placa: string;
  foto: string | null;
  vehicle?: Omit<VehicleRow, 'server' | 'placa' | 'rastreador' | 'versao_tec' | 'veic_atrelado'>;
}

export interface PushMessage {
  notification: { title: string; body: string; android: Record<string, never> };
  data: { body: string };
}

/**
 * The one thing the centre needs from the push side, so any object with a matching send can take
 * the hub's place.
 */
export interface PushSender {
  send(token: string, message: PushMessage): 'delivered' | 'queued';
}

/**
 * A refusal with the HTTP status to answer it with: 400 unless told, 404 for something unknown,
 * and 200 for the refusals of acceptTrip, so the status alone does not tell a failure.
 */
export class CentreError extends Error {
  constructor(message: string, readonly status = 400) {
    super(message);
  }
}

const SESSION_DAYS = 30;
const SMS_MINUTES = 10;
/**
 * The series start 200000 apart. Later updates select a trip by sm alone, so a number must not
 * occur on both servers.
 */
const FIRST_SM: Record<ServerName, number> = { default: 500101, chile: 700101 };
const FIRST_TARGET = 800001;
/**
 * Used by splitStreet; the spelling of the entry is what gets stored, so "avenida paulista" gives
 * the type "Avenida".
 */
const STREET_TYPES = ['Rua', 'Avenida', 'Av.', 'Rodovia', 'Alameda', 'Travessa', 'Estrada', 'Praça', 'Calle', 'Boulevard', 'Calzada', 'Camino', 'Pasaje', 'Carretera'];

const routeById = (id: string): RouteDef => {
  const route = ROUTES.find((r) => r.id === id);
  if (!route) throw new CentreError(`unknown route "${id}"`, 404);
  return route;
};

/**
 * Six decimals at most, without trailing zeros: -23.55 stays "-23.55" and 1.23456789 becomes
 * "1.234568".
 */
const coordinate = (value: number): string => String(Number(value.toFixed(6)));

/**
 * Holds the rules of the monitoring centre on top of the database. Apart from the statement cache
 * it keeps no data in memory: methods read the current rows, write the change and often read the
 * row back. Calls name a server because both servers keep their drivers, sessions and trips in the
 * same tables. Time comes from the injected clock, and pushes leave through the injected sender.
 */
export class Centre {
  constructor(
    readonly db: Db,
    readonly now: () => Date,
    readonly log: (line: string) => void,
    readonly push: PushSender,
  ) {}

  private readonly statements = new Map<string, Statement>();

  /** Prepared once per SQL text: uploads of hundreds of rows run the same few statements. */
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  texts(server: ServerName): Texts {
    return TEXTS[server];
  }

  time(): string {
    return serverTime(this.now());
  }

  // ---- drivers and vehicles

  driver(server: ServerName, documento: string): DriverRow | undefined {
    return this.prepare('SELECT * FROM drivers WHERE server = ? AND documento = ?').get(server, documento) as DriverRow | undefined;
  }

  drivers(server: ServerName): DriverRow[] {
    return this.prepare('SELECT * FROM drivers WHERE server = ? ORDER BY country, nome').all(server) as DriverRow[];
  }

  /**
   * The plate is normalised before the search, so rows must be stored under the normalised form.
   */
  vehicle(server: ServerName, placa: string): VehicleRow | undefined {
    return this.prepare('SELECT * FROM vehicles WHERE server = ? AND placa = ?').get(server, normalisePlate(placa)) as VehicleRow | undefined;
  }

  /**
   * OR REPLACE drops an existing row with the same key as a whole, so the caller must supply every
   * column; nothing of the old row is kept.
   */
  insertVehicle(row: VehicleRow): void {
    this.prepare(`INSERT OR REPLACE INTO vehicles (server, placa, codigo_tipo_veiculo, codigo_tipo_carroceria, fabricante,
      modelo, antt, ano_fabricacao, rastreador, versao_tec, veic_atrelado)
      VALUES (@server, @placa, @codigo_tipo_veiculo, @codigo_tipo_carroceria, @fabricante, @modelo, @antt, @ano_fabricacao,
      @rastreador, @versao_tec, @veic_atrelado)`).run(row);
  }

  /** Splits "Avenida Paulista" into its street type and name, as the address records keep them. */
  static splitStreet(endereco: string): { tipo: string; logradouro: string } {
    const trimmed = endereco.trim();
    // The space after the type is part of the match, so "Ruanda" is not taken as "Rua".
    const tipo = STREET_TYPES.find((t) => trimmed.toLowerCase().startsWith(`${t.toLowerCase()} `));
    // "Calle Larga" gives the type "Calle" and the name "Larga"; an address without a known type
    // keeps its whole text and gets an empty type.
    return tipo ? { tipo, logradouro: trimmed.slice(tipo.length).trim() } : { tipo: '', logradouro: trimmed };
  }

  /**
   * Stores a new driver, and the vehicle when the form has one and the plate is not empty. The row
   * is read back to return the codigo the database assigned.
   */
  insertDriver(input: NewDriver): DriverRow {
    const { tipo, logradouro } = Centre.splitStreet(input.endereco);
    const placa = normalisePlate(input.placa);
    this.prepare(`INSERT INTO drivers (server, country, documento, nome, telefone, email, cnh, cnh_vencimento, cep,
      endereco_tipo, logradouro, numero, complemento, bairro, codigo_estado, codigo_cidade, placa, foto, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      input.server, input.country, input.documento, input.nome, onlyDigits(input.telefone), input.email, input.cnh,
      input.cnh_vencimento, onlyDigits(input.cep), tipo, logradouro, input.numero, input.complemento, input.bairro,
      input.codigo_estado, input.codigo_cidade, placa, input.foto, this.time(),
    );
    if (input.vehicle && placa !== '') this.saveVehicle(input.server, placa, input.vehicle);
    return this.driver(input.server, input.documento) as DriverRow;
  }

  /**
   * Changes the driver found by codigo. Server, country and documento stay as they were, even when
   * the input holds other values.
   */
  updateDriver(codigo: number, input: NewDriver): DriverRow {
    const { tipo, logradouro } = Centre.splitStreet(input.endereco);
    const placa = normalisePlate(input.placa);
    // COALESCE keeps the old picture when the form brings none: a null foto means unchanged, not
    // removed.
    this.prepare(`UPDATE drivers SET nome = ?, telefone = ?, email = ?, cnh = ?, cnh_vencimento = ?, cep = ?,
      endereco_tipo = ?, logradouro = ?, numero = ?, complemento = ?, bairro = ?, codigo_estado = ?, codigo_cidade = ?,
      placa = ?, foto = COALESCE(?, foto), updated_at = ? WHERE codigo = ?`).run(
      input.nome, onlyDigits(input.telefone), input.email, input.cnh, input.cnh_vencimento, onlyDigits(input.cep), tipo,
      logradouro, input.numero, input.complemento, input.bairro, input.codigo_estado, input.codigo_cidade, placa,
      input.foto, this.time(), codigo,
    );
    if (input.vehicle && placa !== '') this.saveVehicle(input.server, placa, input.vehicle);
    return this.prepare('SELECT * FROM drivers WHERE codigo = ?').get(codigo) as DriverRow;
  }

  /**
   * Carries the tracker fields over from the known row, because insertVehicle would otherwise lose
   * them; a new plate starts with empty ones and 0.
   */
  private saveVehicle(server: ServerName, placa: string, vehicle: NonNullable<NewDriver['vehicle']>): void {
    const known = this.vehicle(server, placa);
    this.insertVehicle({
      server, placa, ...vehicle,
      rastreador: known?.rastreador ?? '', versao_tec: known?.versao_tec ?? '', veic_atrelado: known?.veic_atrelado ?? 0,
    });
  }

  /** The driver's record as the login, profile and lookup answers carry it ("dados_profissional"). */
  professionalData(driver: DriverRow): Record<string, Record<string, unknown>> {
    // Undefined when the plate has no vehicle row; the vehicle fields then go out as '' so that
    // the keys are still present.
    const vehicle = this.vehicle(driver.server, driver.placa);
    return {
      Profissional: {
        nome: driver.nome,
        codigo_documento: driver.documento,
        codigo: driver.codigo,
        cnh: driver.cnh,
        cnh_vencimento: driver.cnh_vencimento,
      },
      ProfissionalCelular: { descricao: driver.telefone },
      ProfissionalEmail: { descricao: driver.email },
      ProfissionalEndereco: { numero: driver.numero, complemento: driver.complemento },
      VEndereco: {
        endereco_cep: driver.cep,
        endereco_logradouro: driver.logradouro,
        endereco_codigo_estado: driver.codigo_estado,
        endereco_codigo_cidade: driver.codigo_cidade,
        endereco_bairro: driver.bairro,
        endereco_tipo: driver.endereco_tipo,
      },
      Veiculo: {
        antt: vehicle?.antt ?? '',
        ano_fabricacao: vehicle?.ano_fabricacao ?? '',
        codigo_tipo_veiculo: vehicle?.codigo_tipo_veiculo ?? '',
        codigo_tipo_carroceria: vehicle?.codigo_tipo_carroceria ?? '',
        modelo: vehicle?.modelo ?? '',
        fabricante: vehicle?.fabricante ?? '',
        placa: driver.placa,
      },
    };
  }

  // ---- lookups

  /** One country's states, by name, so the codes are out of their order. */
  states(server: ServerName, country: Country): OrderedMembers {
    const rows = this.prepare('SELECT codigo, uf, nome FROM states WHERE server = ? AND country = ? ORDER BY rowid')
      .all(server, country) as { codigo: number; uf: string; nome: string }[];
    // Sorted here because SQLite's default order compares bytes and would put "Á" after "Z"; base
    // sensitivity ignores case and accents.
    rows.sort((a, b) => a.nome.localeCompare(b.nome, 'pt', { sensitivity: 'base' }));
    // Passed as pairs, since a plain object would list integer-like keys by number and lose the
    // order by name.
    return new OrderedMembers(rows.map((r) => [String(r.codigo), r.uf]));
  }

  cities(server: ServerName, uf: number): { codigo: number; descricao: string }[] {
    return this.prepare('SELECT codigo, descricao FROM cities WHERE server = ? AND codigo_estado = ? ORDER BY descricao')
      .all(server, uf) as { codigo: number; descricao: string }[];
  }

  /** By name, so the codes are out of their order. */
  lookup(server: ServerName, kind: 'vehicle_type' | 'body_type' | 'manufacturer' | 'model', parent = ''): OrderedMembers {
    const rows = this.prepare('SELECT key, value FROM lookups WHERE server = ? AND kind = ? AND parent = ? ORDER BY position')
      .all(server, kind, parent) as { key: string; value: string }[];
    return byName(rows.map((r) => [r.key, r.value]));
  }

  /**
   * Null for an unknown code. The join also requires the city row, so a postal code whose city is
   * not in the cities table counts as unknown.
   */
  postalCode(server: ServerName, cep: string): Record<string, unknown> | null {
    const row = this.prepare(`SELECT p.*, c.descricao AS cidade FROM postal_codes p
      JOIN cities c ON c.server = p.server AND c.codigo = p.endereco_codigo_cidade WHERE p.server = ? AND p.cep = ?`)
      .get(server, onlyDigits(cep)) as ({ codigo: number; endereco_tipo: string; endereco_logradouro: string; endereco_bairro: string;
        endereco_codigo_estado: number; endereco_codigo_cidade: number; cidade: string }) | undefined;
    if (!row) return null;
    return {
      endereco_codigo: row.codigo,
      endereco_tipo: row.endereco_tipo,
      endereco_logradouro: row.endereco_logradouro,
      endereco_bairro: row.endereco_bairro,
      endereco_cidade: row.cidade,
      endereco_codigo_estado: row.endereco_codigo_estado,
      endereco_codigo_cidade: row.endereco_codigo_cidade,
    };
  }

  vehicleAnswer(server: ServerName, placa: string): Record<string, unknown> | null {
    const vehicle = this.vehicle(server, placa);
    if (!vehicle) return null;
    // Turns a stored key into its text through the same lists lookup() serves; an unknown key
    // gives ''. Models are listed under their manufacturer, hence the parent.
    const name = (kind: 'vehicle_type' | 'body_type' | 'manufacturer' | 'model', key: string, parent = ''): string =>
      this.lookup(server, kind, parent).get(key) ?? '';
    return {
      antt: vehicle.antt,
      ano_fabricacao: vehicle.ano_fabricacao,
      codigo_tipo_veiculo: vehicle.codigo_tipo_veiculo,
      codigo_tipo_carroceria: vehicle.codigo_tipo_carroceria,
      modelo: vehicle.modelo,
      fabricante: vehicle.fabricante,
      tipo_veiculo: name('vehicle_type', vehicle.codigo_tipo_veiculo),
      tipo_carroceria: name('body_type', vehicle.codigo_tipo_carroceria),
      modelo_desc: name('model', vehicle.modelo, vehicle.fabricante),
      fabricante_desc: name('manufacturer', vehicle.fabricante),
      versao_tec: vehicle.versao_tec,
      rastreador: vehicle.rastreador,
      veic_atrelado: vehicle.veic_atrelado,
    };
  }

  reasons(server: ServerName, language: 'pt' | 'es'): Record<string, unknown>[] {
    const rows = this.prepare('SELECT * FROM reasons WHERE server = ? ORDER BY codigo').all(server) as
      { codigo: number; descricao_pt: string; descricao_es: string; data_inclusao: string; date_uptaded: string | null }[];
    return rows.map((r) => ({
      codigo: r.codigo,
      descricao: language === 'pt' ? r.descricao_pt : r.descricao_es,
      data_inclusao: r.data_inclusao,
      date_uptaded: r.date_uptaded,
      date_sync_in: null,
      date_sync_out: null,
    }));
  }

  // ---- sessions and SMS codes

  createSession(server: ServerName, documento: string): string {
    const token = randomBytes(24).toString('hex');
    // The end is fixed at creation: using the session does not extend its 30 days.
    this.prepare('INSERT INTO sessions (token, server, documento, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(token, server, documento, this.time(), this.now().getTime() + SESSION_DAYS * 86400_000);
    return token;
  }

  /** The document of a live session, or undefined for an unknown, expired or revoked token. */
  sessionDocument(server: ServerName, token: string): string | undefined {
    const row = this.prepare('SELECT documento, expires_at, revoked FROM sessions WHERE server = ? AND token = ?')
      .get(server, token) as { documento: string; expires_at: number; revoked: number } | undefined;
    // A session ends exactly at expires_at: at that millisecond it is already refused.
    if (!row || row.revoked || row.expires_at <= this.now().getTime()) return undefined;
    return row.documento;
  }

  /**
   * Revokes by token if given, otherwise by document, on one server or on both. Rows stay in the
   * table with revoked set. The result counts the matched rows, including ones revoked before;
   * without a token or document nothing happens and it is 0.
   */
  expireSessions(by: { token?: string; documento?: string; server?: ServerName }): number {
    if (by.token) return this.prepare('UPDATE sessions SET revoked = 1 WHERE token = ?').run(by.token).changes;
    if (by.documento) {
      // The first placeholder switches the server filter off when it is null, so one statement
      // serves both cases; the server is therefore bound twice.
      return this.prepare('UPDATE sessions SET revoked = 1 WHERE documento = ? AND (? IS NULL OR server = ?)')
        .run(by.documento, by.server ?? null, by.server ?? null).changes;
    }
    return 0;
  }

  activeSessions(server: ServerName, documento: string): number {
    const row = this.prepare('SELECT COUNT(*) AS n FROM sessions WHERE server = ? AND documento = ? AND revoked = 0 AND expires_at > ?')
      .get(server, documento, this.now().getTime()) as { n: number };
    return row.n;
  }

  /**
   * Creates a four-digit code valid for ten minutes. The given telephone may differ from the one
   * in the driver's record. No message is sent from here: the code goes into the table and the log
   * line.
   */
  issueSmsCode(driver: DriverRow, telefone: string): string {
    // The upper bound is exclusive, so values run from 0 to 9999; 42 becomes "0042".
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    // A new code replaces the ones not used yet.
    this.prepare('UPDATE sms_codes SET used = 1 WHERE server = ? AND documento = ? AND used = 0').run(driver.server, driver.documento);
    this.prepare(`INSERT INTO sms_codes (server, country, documento, telefone, code, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(
      driver.server, driver.country, driver.documento, onlyDigits(telefone), code, this.time(),
      this.now().getTime() + SMS_MINUTES * 60_000,
    );
    this.log(`SMS to ${onlyDigits(telefone)} (${driver.country}, ${driver.nome}, documento ${driver.documento}): código ${code}`);
    return code;
  }

  /** True when the code is the driver's latest unused, unexpired one; it is then spent. */
  useSmsCode(server: ServerName, documento: string, code: string): boolean {
    const row = this.prepare(`SELECT * FROM sms_codes WHERE server = ? AND documento = ? AND used = 0
      ORDER BY id DESC LIMIT 1`).get(server, documento) as SmsCodeRow | undefined;
    // A wrong code does not spend the row, so the right one can still be entered until it expires.
    // Blanks around the input are ignored.
    if (!row || row.code !== code.trim() || row.expires_at <= this.now().getTime()) return false;
    this.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }

  smsCodes(): SmsCodeRow[] {
    return this.prepare('SELECT * FROM sms_codes ORDER BY id DESC LIMIT 100').all() as SmsCodeRow[];
  }

  // ---- trips

  trip(server: ServerName, sm: number): TripRow | undefined {
    return this.prepare('SELECT * FROM trips WHERE server = ? AND sm = ?').get(server, sm) as TripRow | undefined;
  }

  trips(server: ServerName): TripRow[] {
    return this.prepare('SELECT * FROM trips WHERE server = ? ORDER BY sm DESC').all(server) as TripRow[];
  }

  targets(sm: number): TargetRow[] {
    return this.prepare('SELECT * FROM targets WHERE sm = ? ORDER BY sequencia, vloc_codigo').all(sm) as TargetRow[];
  }

  /** The trip the driver has accepted and not yet finished: what get_viagem answers. */
  currentTrip(server: ServerName, documento: string): TripRow | undefined {
    // Looks at accepted_by, so a trip merely assigned to the driver is not returned. If several
    // are open, the one accepted last wins.
    return this.prepare(`SELECT * FROM trips WHERE server = ? AND accepted_by = ? AND state IN ('accepted', 'in_transit')
      ORDER BY accepted_at DESC, sm DESC LIMIT 1`).get(server, documento) as TripRow | undefined;
  }

  /**
   * Unlike currentTrip this also finds a trip nobody has accepted yet.
   */
  openTripByPlate(server: ServerName, placa: string): TripRow | undefined {
    return this.prepare(`SELECT * FROM trips WHERE server = ? AND placa = ? AND state IN ('assigned', 'accepted', 'in_transit')
      ORDER BY sm DESC LIMIT 1`).get(server, normalisePlate(placa)) as TripRow | undefined;
  }

  /**
   * Creates a trip with its targets. Without a documento any driver may accept it; accepted and
   * started put it straight into a later state. The input checks run before the transaction, so a
   * refused call changes nothing.
   */
  createTrip(input: { country: Country; placa: string; documento?: string; route?: string; accepted?: boolean; started?: boolean }): TripRow {
    const server = serverOf(input.country);
    const placa = normalisePlate(input.placa);
    if (placa === '') throw new CentreError('plate is empty');
    // Punctuation is stripped, but a document without any digit is kept as given instead of
    // becoming empty.
    const documento = input.documento ? onlyDigits(input.documento) || input.documento : PLACEHOLDER_DOCUMENT;
    if (documento !== PLACEHOLDER_DOCUMENT && !this.driver(server, documento)) {
      throw new CentreError(`no driver with documento ${documento} on the ${server} server`, 404);
    }
    if ((input.accepted || input.started) && documento === PLACEHOLDER_DOCUMENT) {
      throw new CentreError('an accepted trip needs the documento of its driver');
    }
    // Without a given route the plate drives its previous one again, or the country's default the
    // first time.
    const route = routeById(input.route ?? this.defaultRouteFor(server, placa, input.country));
    if (route.country !== input.country) throw new CentreError(`route "${route.id}" is not in ${input.country}`);
    const now = this.time();
    // One transaction, so that closing the old trip, numbering the new one and writing its targets
    // either all happen or none does.
    return this.db.transaction(() => {
      // A plate drives one trip at a time: a new assignment closes the open one.
      this.prepare(`UPDATE trips SET state = 'ended', data_fim = COALESCE(data_fim, ?)
        WHERE server = ? AND placa = ? AND state IN ('assigned', 'accepted', 'in_transit')`).run(now, server, placa);
      const last = this.prepare('SELECT MAX(sm) AS sm FROM trips WHERE server = ?').get(server) as { sm: number | null };
      // Next free number: an empty default server gives max(0, 500100) + 1 = 500101, after that
      // the highest plus one. Closed trips still count, so their numbers are not used again.
      const sm = Math.max(last.sm ?? 0, FIRST_SM[server] - 1) + 1;
      const accepted = Boolean(input.accepted || input.started);
      this.prepare(`INSERT INTO trips (sm, viag_codigo, server, country, placa, documento, accepted_by, accepted_at, state,
        embarcador, transportador, vtec_tecn_codigo, data_inicio, route, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 5096, ?, ?, ?)`).run(
        sm, sm + 400000, server, input.country, placa, documento, accepted ? documento : null, accepted ? now : null,
        input.started ? 'in_transit' : accepted ? 'accepted' : 'assigned', route.embarcador, route.transportador,
        input.started ? now : null, route.id, now,
      );
      this.addTarget(server, sm, 1, 4, 'ORIGEM', route.origin, END_BOX_METRES, null);
      route.deliveries.forEach((stop, i) => this.addTarget(server, sm, i + 2, 3, 'ENTREGA', stop, 300, invoices(sm, i)));
      this.addTarget(server, sm, 99999, 5, 'DESTINO', route.destination, END_BOX_METRES, null);
      this.log(`trip SM ${sm} assigned to plate ${placa} (${input.country}, ${route.id}${documento === PLACEHOLDER_DOCUMENT ? ', any driver' : `, driver ${documento}`})`);
      return this.trip(server, sm) as TripRow;
    })();
  }

  private defaultRouteFor(server: ServerName, placa: string, country: Country): string {
    const previous = this.prepare('SELECT route FROM trips WHERE server = ? AND placa = ? ORDER BY sm DESC LIMIT 1')
      .get(server, placa) as { route: string } | undefined;
    return previous?.route ?? DEFAULT_ROUTE[country];
  }

  /**
   * Adds one target in state N. Its number follows the highest one over both servers, so calls in
   * a row count up: 800001, 800002 and so on.
   */
  private addTarget(server: ServerName, sm: number, sequencia: number, tipo: number, descricaoTipo: string, stop: PlaceDef,
    raio: number, nfs: string | null): void {
    const last = this.prepare('SELECT MAX(vloc_codigo) AS v FROM targets').get() as { v: number | null };
    this.prepare(`INSERT INTO targets (vloc_codigo, server, sm, sequencia, tipo, tpar_descricao, status, descricao, rua, numero,
      bairro, cidade, estado, cep, latitude, longitude, raio, nfs) VALUES (?, ?, ?, ?, ?, ?, 'N', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      Math.max(last.v ?? 0, FIRST_TARGET - 1) + 1, server, sm, sequencia, tipo, descricaoTipo, stop.descricao, stop.rua,
      stop.numero, stop.bairro, stop.cidade, stop.estado, stop.cep, stop.latitude, stop.longitude, raio, nfs,
    );
  }

  /**
   * Gives the trip to the driver. Refusals use the server's own texts, and the order of the tests
   * decides which one is seen: a closed trip is reported as closed even when it belongs to someone
   * else.
   */
  acceptTrip(server: ServerName, sm: number, documento: string): void {
    const texts = this.texts(server);
    const trip = this.trip(server, sm);
    if (!trip) throw new CentreError(texts.tripUnknown(String(sm)), 200);
    if (trip.state === 'finished' || trip.state === 'ended') throw new CentreError(texts.tripClosed, 200);
    if (trip.documento !== PLACEHOLDER_DOCUMENT && trip.documento !== documento) throw new CentreError(texts.tripOfOtherDriver, 200);
    // A repeated accept changes nothing and keeps the first accepted_at.
    if (trip.accepted_by === documento) return;
    // CASE moves only an assigned trip on; one already in transit must not fall back to accepted.
    // Writing documento closes the trip to other drivers.
    this.prepare(`UPDATE trips SET documento = ?, accepted_by = ?, accepted_at = ?, state = CASE WHEN state = 'assigned'
      THEN 'accepted' ELSE state END WHERE sm = ?`).run(documento, documento, this.time(), sm);
    this.log(`trip SM ${sm} accepted by driver ${documento}`);
  }

  /**
   * Ends a trip from any state, but keeps an end time already set, such as that of a driver who
   * finished before.
   */
  endTrip(server: ServerName, sm: number): TripRow {
    const trip = this.trip(server, sm);
    if (!trip) throw new CentreError(`no trip SM ${sm} on the ${server} server`, 404);
    this.prepare(`UPDATE trips SET state = 'ended', data_fim = COALESCE(data_fim, ?) WHERE sm = ?`).run(this.time(), sm);
    this.log(`trip SM ${sm} ended by the centre`);
    return this.trip(server, sm) as TripRow;
  }

  /**
   * Changes the deliveries of a trip: the given stops replace the pending ones; without stops the route's next
   * spare stop is added, or, when none is left, the pending deliveries are visited in reverse order.
   * Then the driver is told by a push message "Rota alterada ...".
   */
  changeRoute(server: ServerName, sm: number, stops?: PlaceDef[], pushBody?: string): { trip: TripRow; delivered: number; queued: number } {
    const trip = this.trip(server, sm);
    if (!trip) throw new CentreError(`no trip SM ${sm} on the ${server} server`, 404);
    // Deliveries with no outcome or progress yet; targets with another status stay untouched by a
    // route change.
    const pending = (): TargetRow[] => this.targets(sm).filter((t) => t.tipo !== 4 && t.tipo !== 5 && t.status === 'N');
    this.db.transaction(() => {
      // Highest sequence besides the destination's 99999, and at least 1. It is read again for
      // each new stop, because each insert raises it.
      const lastSequence = (): number => Math.max(1, ...this.targets(sm).filter((t) => t.tipo !== 5).map((t) => t.sequencia));
      if (stops) {
        // Delivered or rejected stops keep their rows and sequence. An empty stops list is still a
        // given list, so it just removes the pending deliveries.
        for (const target of pending()) this.prepare('DELETE FROM targets WHERE vloc_codigo = ?').run(target.vloc_codigo);
        // Invoice indexes start at 10 here and at 20 for spare stops, apart from the route's own,
        // which start at 0.
        stops.forEach((stop, i) => this.addTarget(server, sm, lastSequence() + 1, 3, 'ENTREGA', stop, 300, invoices(sm, 10 + i)));
        return;
      }
      const route = routeById(trip.route);
      const extra = route.extras[trip.extras_used];
      if (extra) {
        this.addTarget(server, sm, lastSequence() + 1, 3, 'ENTREGA', extra, 300, invoices(sm, 20 + trip.extras_used));
        this.prepare('UPDATE trips SET extras_used = extras_used + 1 WHERE sm = ?').run(sm);
        return;
      }
      const open = pending();
      // The same sequence numbers are dealt out backwards: stops at 3, 4, 5 get 5, 4, 3. With
      // fewer than two pending deliveries nothing changes.
      const sequences = open.map((t) => t.sequencia).reverse();
      open.forEach((t, i) => this.prepare('UPDATE targets SET sequencia = ? WHERE vloc_codigo = ?').run(sequences[i], t.vloc_codigo));
    })();
    const body = pushBody ?? (server === 'chile' ? `Rota alterada: la SM ${sm} tiene una nueva ruta.` : `Rota alterada: a SM ${sm} tem um novo roteiro.`);
    // Sent after the commit, so an app that asks for the trip on receiving the push gets the new
    // targets. Before acceptance the message goes to the document the trip was assigned to.
    const sent = this.pushToDriver(server, trip.accepted_by ?? trip.documento, body, 'Rota alterada');
    this.log(`route of trip SM ${sm} changed; push ${sent.delivered} delivered, ${sent.queued} queued`);
    return { trip: this.trip(server, sm) as TripRow, ...sent };
  }

  /** The trip as get_viagem answers it. */
  tripAnswer(trip: TripRow): Record<string, unknown> {
    return {
      viag_codigo: trip.viag_codigo,
      viag_codigo_sm: trip.sm,
      viag_data_inicio: trip.data_inicio,
      viag_data_fim: trip.data_fim,
      embarcador: trip.embarcador,
      transportador: trip.transportador,
      veic_placa: trip.placa,
      vtec_tecn_codigo: trip.vtec_tecn_codigo,
    };
  }

  /** The deliveries answer: one group per target; a delivery's group holds one object per invoice, the first one complete. */
  deliveryGroups(sm: number): Record<string, unknown>[][] {
    return this.targets(sm).map((target) => {
      const first = targetObject(target);
      const lines = target.nfs ? target.nfs.split(', ') : [];
      // Two invoices give three objects: the complete one with "NF 010100, NF 010101", then a copy
      // for each number. One or no invoice gives a single object.
      return lines.length > 1 ? [first, ...lines.map((nf) => ({ ...first, nfs: nf }))] : [first];
    });
  }

  // ---- what the centre receives

  /** Stores the commands of one upload; a command received again is counted, not stored twice. */
  recordCommands(server: ServerName, documento: string, plataforma: string, commands: CommandInput[]): void {
    const now = this.time();
    const find = this.prepare(`SELECT id, codigo, data_cadastrada FROM received_commands
      WHERE server = ? AND documento = ? AND command_id = ? ORDER BY id DESC LIMIT 1`);
    const count = this.prepare('UPDATE received_commands SET receipts = receipts + 1, last_at = ? WHERE id = ?');
    const insert = this.prepare(`INSERT INTO received_commands (server, documento, command_id, codigo, mensagem, latitude,
      longitude, data_cadastrada, velocidade, plataforma, sm, first_at, last_at, receipts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`);
    // One transaction for the upload: if a row fails, none is stored and no trip has moved.
    this.db.transaction(() => {
      for (const command of commands) {
        const known = find.get(server, documento, command.id) as { id: number; codigo: number; data_cadastrada: string } | undefined;
        // The same row id with other content comes from a reinstalled app: a new command.
        if (known && known.codigo === command.codigo && known.data_cadastrada === command.data_cadastrada) {
          count.run(now, known.id);
          continue;
        }
        // Looked up for each command, as an earlier one in the same upload can finish the trip;
        // those after it then get another open trip or a null sm.
        const trip = this.currentTrip(server, documento);
        insert.run(server, documento, command.id, command.codigo, command.mensagem, command.latitude, command.longitude,
          command.data_cadastrada, command.velocidade, plataforma, trip?.sm ?? null, now, now);
        // Reached only by commands stored as new, so a resent upload cannot start or stop a trip
        // again.
        if (trip) this.applyCommand(trip, command);
      }
    })();
  }

  private applyCommand(trip: TripRow, command: CommandInput): void {
    // Trip dates come from the device's time rather than the moment of the upload, because
    // commands can arrive much later than they happened.
    const at = serverTimeFromDevice(command.data_cadastrada, this.now());
    switch (command.codigo) {
      case 1:
        this.prepare(`UPDATE trips SET state = 'in_transit', data_inicio = COALESCE(data_inicio, ?), stopped = 0 WHERE sm = ?`).run(at, trip.sm);
        this.log(`trip SM ${trip.sm} started by driver ${trip.accepted_by ?? ''}`);
        break;
      case 2:
        this.prepare('UPDATE trips SET stopped = 0 WHERE sm = ?').run(trip.sm);
        break;
      case 3:
        this.prepare(`UPDATE trips SET state = 'finished', data_fim = COALESCE(data_fim, ?), stopped = 0 WHERE sm = ?`).run(at, trip.sm);
        this.log(`trip SM ${trip.sm} finished by driver ${trip.accepted_by ?? ''}`);
        break;
      case 4:
        this.prepare('UPDATE trips SET stopped = 1 WHERE sm = ?').run(trip.sm);
        break;
      default:
        break;
    }
  }

  recordTarget(server: ServerName, documento: string, report: TargetReport): void {
    const now = this.time();
    const target = this.prepare('SELECT * FROM targets WHERE server = ? AND sm = ? AND vloc_codigo = ?')
      .get(server, report.viag_codigo_sm, report.vloc_codigo) as TargetRow | undefined;
    const known = this.prepare(`SELECT id, confirmtime, rejeicao_data FROM received_targets
      WHERE server = ? AND documento = ? AND local_id = ? AND vloc_codigo = ? ORDER BY id DESC LIMIT 1`)
      .get(server, documento, report.id, report.vloc_codigo) as { id: number; confirmtime: string | null; rejeicao_data: string | null } | undefined;
    // Same id and same times mean a resend: only the counter moves. A changed time, as when a
    // rejected target is delivered later, is stored as a new report.
    if (known && known.confirmtime === report.confirmtime && known.rejeicao_data === report.rejeicao_data) {
      this.prepare('UPDATE received_targets SET receipts = receipts + 1, last_at = ? WHERE id = ?').run(now, known.id);
      return;
    }
    this.prepare(`INSERT INTO received_targets (server, documento, local_id, sm, vloc_codigo, nome, cpf, rg, confirmtime,
      rejeicao_motivo, rejeicao_data, lat, lng, known, first_at, last_at, receipts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`).run(
      server, documento, report.id, report.viag_codigo_sm, report.vloc_codigo, report.vloc_nome_receptor ?? '',
      report.vloc_cpf_receptor ?? '', report.vloc_rg_receptor ?? '', report.confirmtime, report.rejeicao_motivo,
      report.rejeicao_data, report.lat, report.lng, target ? 1 : 0, now, now,
    );
    // A report on a target the centre does not have, perhaps one removed by changeRoute, stays on
    // record with known = 0.
    if (!target) return;
    if (report.confirmtime) {
      // A confirmation wipes an earlier rejection, so the target does not show both.
      this.prepare(`UPDATE targets SET status = 'E', conf_mobile = ?, receptor_nome = ?, receptor_cpf = ?, receptor_rg = ?,
        rejeicao_data = NULL, rejeicao_motivo = NULL WHERE vloc_codigo = ?`).run(
        report.confirmtime, report.vloc_nome_receptor, report.vloc_cpf_receptor, report.vloc_rg_receptor, target.vloc_codigo,
      );
    } else {
      this.prepare(`UPDATE targets SET status = 'R', rejeicao_data = ?, rejeicao_motivo = ? WHERE vloc_codigo = ?`)
        .run(report.rejeicao_data, report.rejeicao_motivo, target.vloc_codigo);
    }
  }

  /** Stores a delivery photo and gives its synchronisation time; the same photo again is counted. */
  recordPhoto(server: ServerName, documento: string, photoId: number, vlocCodigo: number, foto: string): string {
    const now = this.time();
    const known = this.prepare(`SELECT id, vloc_codigo, foto, dt_sync FROM received_photos
      WHERE server = ? AND documento = ? AND photo_id = ? ORDER BY id DESC LIMIT 1`).get(server, documento, photoId) as
      { id: number; vloc_codigo: number; foto: string; dt_sync: string } | undefined;
    // The picture itself is compared, so a reused photo id with another image is stored as a new
    // photo.
    if (known && known.vloc_codigo === vlocCodigo && known.foto === foto) {
      this.prepare('UPDATE received_photos SET receipts = receipts + 1, last_at = ? WHERE id = ?').run(now, known.id);
      // A resend gets the time of the first receipt, so the app sees the same answer each time.
      return known.dt_sync;
    }
    this.prepare(`INSERT INTO received_photos (server, documento, photo_id, vloc_codigo, foto, dt_sync, first_at, last_at, receipts)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`).run(server, documento, photoId, vlocCodigo, foto, now, now, now);
    return now;
  }

  /** Keeps the delivery's signature: a later one (a resend, a new drawing) replaces it and is counted. */
  recordSignature(server: ServerName, documento: string, codigoEntrega: number, foto: string): void {
    // One row per delivery and server, whichever driver sent it; excluded stands for the values
    // this insert tried to write.
    this.prepare(`INSERT INTO received_signatures (server, documento, codigo_entrega, foto, at, receipts) VALUES (?, ?, ?, ?, ?, 1)
      ON CONFLICT (server, codigo_entrega) DO UPDATE SET documento = excluded.documento, foto = excluded.foto, at = excluded.at,
      receipts = receipts + 1`)
      .run(server, documento, codigoEntrega, foto, this.time());
  }

  savePushToken(server: ServerName, documento: string, token: string, platform: string): void {
    this.prepare(`INSERT INTO push_tokens (server, documento, token_push, platform, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (server, documento, token_push) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`)
      .run(server, documento, token, platform, this.time());
  }

  /** Drops one push token of the driver, or all of them when the token is empty (the logout sends ""). */
  removePushTokens(server: ServerName, documento: string, token: string): number {
    return token === ''
      ? this.prepare('DELETE FROM push_tokens WHERE server = ? AND documento = ?').run(server, documento).changes
      : this.prepare('DELETE FROM push_tokens WHERE server = ? AND documento = ? AND token_push = ?').run(server, documento, token).changes;
  }

  pushTokens(server: ServerName, documento?: string): { documento: string; token_push: string; platform: string; updated_at: string }[] {
    // A null document switches the driver filter off and lists the tokens of the whole server,
    // oldest first.
    return this.prepare('SELECT documento, token_push, platform, updated_at FROM push_tokens WHERE server = ? AND (? IS NULL OR documento = ?) ORDER BY updated_at')
      .all(server, documento ?? null, documento ?? null) as { documento: string; token_push: string; platform: string; updated_at: string }[];
  }

  pushToDriver(server: ServerName, documento: string, body: string, title?: string): { delivered: number; queued: number } {
    const result = { delivered: 0, queued: 0 };
    for (const { token_push } of this.pushTokens(server, documento)) {
      // A driver can have several tokens, so each one is sent to and counted; without tokens both
      // counts stay 0.
      result[this.push.send(token_push, pushMessage(body, title)) === 'delivered' ? 'delivered' : 'queued'] += 1;
    }
    return result;
  }
}

export function pushMessage(body: string, title = 'Driver'): PushMessage {
  return { notification: { title, body, android: {} }, data: { body } };
}

/** Half the side of the origin's and the destination's boxes, in metres. */
export const END_BOX_METRES = 500;

function invoices(sm: number, index: number): string {
  // Two numbers per stop, from a block of 100 per trip: SM 500101 gives 10100 and 10101 for index
  // 0, 10102 and 10103 for index 1. An index of 50 or more would run into the next trip's block.
  const first = (sm % 10000) * 100 + index * 2;
  return [first, first + 1].map((n) => `NF ${String(n).padStart(6, '0')}`).join(', ');
}

/** The box around a place that a driver must stand inside (origin and destination): `raio` metres each way. */
export function boxAround(latitude: number, longitude: number, raio: number): Record<'refe_latitude_min' | 'refe_latitude_max' | 'refe_longitude_min' | 'refe_longitude_max', string> {
  // One degree of latitude is about 111320 metres; a degree of longitude shrinks with the cosine
  // of the latitude. For 500 metres at latitude -23.55 the box reaches about 0.00449 degrees north
  // and south and 0.0049 east and west.
  const dLat = raio / 111320;
  const dLng = raio / (111320 * Math.cos((latitude * Math.PI) / 180));
  return {
    refe_latitude_min: coordinate(latitude - dLat),
    refe_latitude_max: coordinate(latitude + dLat),
    refe_longitude_min: coordinate(longitude - dLng),
    refe_longitude_max: coordinate(longitude + dLng),
  };
}

function box(target: TargetRow): Record<string, string> {
  return boxAround(target.latitude, target.longitude, target.raio);
}

/** One target in the server's keys, as the deliveries answer carries it. */
export function targetObject(target: TargetRow): Record<string, unknown> {
  // Coordinates and box limits go out as strings, while the radius stays a number.
  return {
    vloc_codigo: target.vloc_codigo,
    viag_codigo_sm: target.sm,
    vloc_sequencia: target.sequencia,
    vloc_tpar_codigo: target.tipo,
    tpar_descricao: target.tpar_descricao,
    vloc_status_viagem: target.status,
    vloc_nome_receptor: target.receptor_nome,
    vloc_cpf_receptor: target.receptor_cpf,
    vloc_rg_receptor: target.receptor_rg,
    refe_descricao: target.descricao,
    refe_endereco_empresa_terceiro: target.rua,
    refe_numero: target.numero,
    refe_bairro_empresa_terceiro: target.bairro,
    cida_descricao: target.cidade,
    esta_sigla: target.estado,
    refe_cep: target.cep,
    refe_latitude: coordinate(target.latitude),
    refe_longitude: coordinate(target.longitude),
    ...box(target),
    refe_raio: target.raio,
    refe_poligono: null,
    refe_circulo: 1,
    vloc_data_conf_mobile: target.conf_mobile,
    vloc_vlrm_codigo: target.rejeicao_motivo,
    vloc_rejeicao_data: target.rejeicao_data,
    // The reason is read only when this key is present.
    ...(target.rejeicao_data ? { rejeicao_motivo: target.rejeicao_motivo } : {}),
    nfs: target.nfs,
  };
}
