// Read models of the centre's data, for the control API and the console page.
import type { Centre, DriverRow, TargetRow, TripRow } from './centre';
import type {
  DriverView, PushTokenView, Received, ReceivedCommand, ReceivedPhoto, ReceivedSignature, ReceivedTarget, RequestView,
  SmsView, TargetView, TripView,
} from './control_types';
import type { ServerName } from './model';

/**
 * Copies field by field, so a column added to the row stays out of the view until it is listed
 * here. The confirmation time changes its name on the way, from conf_mobile to confirmtime.
 */
export function targetView(t: TargetRow): TargetView {
  return {
    vloc_codigo: t.vloc_codigo,
    sequencia: t.sequencia,
    tipo: t.tipo,
    descricao: t.descricao,
    cidade: t.cidade,
    latitude: t.latitude,
    longitude: t.longitude,
    status: t.status,
    receptor_nome: t.receptor_nome,
    receptor_cpf: t.receptor_cpf,
    receptor_rg: t.receptor_rg,
    confirmtime: t.conf_mobile,
    rejeicao_data: t.rejeicao_data,
    rejeicao_motivo: t.rejeicao_motivo,
  };
}

/**
 * Joins a trip with its targets, looked up by sm, so each call queries the centre again. The
 * stopped column holds a number, and only 1 counts as true. The trip's documento and acceptedBy
 * are separate values and may differ.
 */
export function tripView(centre: Centre, trip: TripRow): TripView {
  return {
    sm: trip.sm,
    viag_codigo: trip.viag_codigo,
    server: trip.server,
    country: trip.country,
    placa: trip.placa,
    documento: trip.documento,
    acceptedBy: trip.accepted_by,
    state: trip.state,
    stopped: trip.stopped === 1,
    dataInicio: trip.data_inicio,
    dataFim: trip.data_fim,
    route: trip.route,
    targets: centre.targets(trip.sm).map(targetView),
  };
}

/**
 * The picture itself is left out; hasPhoto only tells whether one is stored. The trim matters when
 * the street type is empty: "" and "Ruana Street" would otherwise give a leading space.
 */
export function driverView(d: DriverRow): DriverView {
  return {
    codigo: d.codigo,
    country: d.country,
    documento: d.documento,
    nome: d.nome,
    telefone: d.telefone,
    email: d.email,
    placa: d.placa,
    cep: d.cep,
    endereco: `${d.endereco_tipo} ${d.logradouro}`.trim(),
    numero: d.numero,
    bairro: d.bairro,
    codigo_estado: d.codigo_estado,
    codigo_cidade: d.codigo_cidade,
    hasPhoto: d.foto !== null,
  };
}

/**
 * These row types describe the columns that received() reads with SELECT *. Nothing checks them at
 * run time, so renaming a column in the database means changing it here and in the mapping as
 * well.
 */
interface CommandRow {
  documento: string; command_id: number; codigo: number; mensagem: string | null; latitude: number; longitude: number;
  data_cadastrada: string; velocidade: number | null; plataforma: string; sm: number | null; receipts: number;
  first_at: string; last_at: string;
}

/**
 * local_id is the id handed out in the view, and known is a 0 or 1 that becomes a boolean there.
 */
interface TargetReceiptRow {
  documento: string; local_id: number; sm: number; vloc_codigo: number; nome: string; cpf: string; rg: string;
  confirmtime: string | null; rejeicao_motivo: number | null; rejeicao_data: string | null; lat: number; lng: number;
  known: number; receipts: number; first_at: string; last_at: string;
}

interface PhotoRow {
  documento: string; photo_id: number; vloc_codigo: number; foto: string; dt_sync: string; receipts: number;
  first_at: string; last_at: string;
}

/**
 * Collects what one server has been sent, each list in the order of its table's row id. That id is
 * not exposed: the id in a command, target or photo comes from command_id, local_id or photo_id.
 */
export function received(centre: Centre, server: ServerName): Received {
  // Binds the server to the query's single placeholder, so each SQL text passed in needs exactly
  // one "?". T is a cast, not a check.
  const all = <T>(sql: string): T[] => centre.db.prepare(sql).all(server) as T[];
  const commands = all<CommandRow>('SELECT * FROM received_commands WHERE server = ? ORDER BY id').map((c): ReceivedCommand => ({
    documento: c.documento, id: c.command_id, codigo: c.codigo, mensagem: c.mensagem, latitude: c.latitude,
    longitude: c.longitude, data_cadastrada: c.data_cadastrada, velocidade: c.velocidade, plataforma: c.plataforma,
    sm: c.sm, receipts: c.receipts, firstAt: c.first_at, lastAt: c.last_at,
  }));
  const targets = all<TargetReceiptRow>('SELECT * FROM received_targets WHERE server = ? ORDER BY id').map((t): ReceivedTarget => ({
    documento: t.documento, id: t.local_id, sm: t.sm, vloc_codigo: t.vloc_codigo, vloc_nome_receptor: t.nome,
    vloc_cpf_receptor: t.cpf, vloc_rg_receptor: t.rg, confirmtime: t.confirmtime, rejeicao_motivo: t.rejeicao_motivo,
    rejeicao_data: t.rejeicao_data, lat: t.lat, lng: t.lng, known: t.known === 1, receipts: t.receipts,
    firstAt: t.first_at, lastAt: t.last_at,
  }));
  // The whole picture is included as foto_bin, so this answer grows with each stored photo.
  const photos = all<PhotoRow>('SELECT * FROM received_photos WHERE server = ? ORDER BY id').map((p): ReceivedPhoto => ({
    documento: p.documento, id: p.photo_id, vloc_codigo: p.vloc_codigo, foto_bin: p.foto, dt_sync: p.dt_sync,
    receipts: p.receipts, firstAt: p.first_at, lastAt: p.last_at,
  }));
  // Signatures have a single time, at, where the other receipts have a first and a last one.
  const signatures = all<{ documento: string; codigo_entrega: number; foto: string; at: string; receipts: number }>(
    'SELECT * FROM received_signatures WHERE server = ? ORDER BY id',
  ).map((s): ReceivedSignature => ({ documento: s.documento, codigo_entrega: s.codigo_entrega, foto_assinatura: s.foto, at: s.at, receipts: s.receipts }));
  const pushTokens = centre.pushTokens(server).map((t): PushTokenView => ({
    documento: t.documento, token_push: t.token_push, platform: t.platform, updatedAt: t.updated_at,
  }));
  // No mapping here: the selected columns already have the names of RequestView, so a new field
  // there must also be added to this column list.
  const requests = all<RequestView>('SELECT method, path, status, error, body, at FROM request_log WHERE server = ? ORDER BY id');
  return { server, commands, targets, photos, signatures, pushTokens, requests };
}

export function smsViews(centre: Centre): SmsView[] {
  // Read once from the centre's clock, so all codes are judged against the same instant.
  const now = centre.now().getTime();
  return centre.smsCodes().map((c) => ({
    server: c.server, country: c.country, documento: c.documento, telefone: c.telefone, code: c.code, at: c.created_at,
    used: c.used === 1, expired: c.expires_at <= now,
  }));
}
