// The control API's requests and answers, shared by the server and its typed client.
import { z } from 'zod';
import { chaosSchema, faultSchema, type ChaosStats, type Fault } from './faults';
import { COUNTRIES, SERVERS, type Country, type ServerName } from './model';

const country = z.enum(COUNTRIES);
const server = z.enum(SERVERS);

export const resetSchema = z.strictObject({ scenario: z.string().optional() });
export const sessionSchema = z.strictObject({ country, documento: z.string().min(1) });
export const expireSchema = z.strictObject({ token: z.string().min(1).optional(), country: country.optional(), documento: z.string().min(1).optional() })
  .refine((b) => b.token !== undefined || b.documento !== undefined, 'give token or documento');
export const assignSchema = z.strictObject({
  country,
  plate: z.string().min(1),
  documento: z.string().min(1).optional(),
  route: z.string().optional(),
  /** The driver has already accepted it: get_viagem answers it at once. */
  accepted: z.boolean().optional(),
  /** Accepted and started (the centre has its start date). */
  started: z.boolean().optional(),
});
export const endSchema = z.strictObject({ country, sm: z.coerce.number().int() });
export const stopSchema = z.strictObject({
  descricao: z.string().min(1),
  latitude: z.number(),
  longitude: z.number(),
  rua: z.string().default(''),
  numero: z.number().int().nullable().default(null),
  bairro: z.string().default(''),
  cidade: z.string().default(''),
  estado: z.string().default(''),
  cep: z.string().default(''),
});
export const routeSchema = z.strictObject({
  country,
  sm: z.coerce.number().int(),
  /** Replace the pending deliveries with these; without them the route gains a stop or is reversed. */
  deliveries: z.array(stopSchema).optional(),
  /** The push text; it must contain "Rota alterada" for the app to react. */
  body: z.string().optional(),
});
export const versionSchema = z.strictObject({
  server: server.default('default'),
  answer: z.enum(['current', 'optional', 'mandatory', 'message']),
  curVersion: z.string().min(1).optional(),
  message: z.string().optional(),
});
export const directionsSchema = z.strictObject({
  status: z.string().min(1),
  /** How many requests answer so; absent: every request until set back to "OK". */
  times: z.number().int().positive().optional(),
});
export const pushSchema = z.strictObject({
  server: server.optional(),
  country: country.optional(),
  token: z.string().min(1).optional(),
  documento: z.string().min(1).optional(),
  body: z.string(),
  title: z.string().optional(),
}).refine((b) => b.token !== undefined || b.documento !== undefined, 'give token or documento');

export { chaosSchema, faultSchema };

export type ResetInput = z.input<typeof resetSchema>;
export type AssignInput = z.input<typeof assignSchema>;
export type RouteInput = z.input<typeof routeSchema>;
export type FaultInput = z.input<typeof faultSchema>;
export type ChaosInput = z.input<typeof chaosSchema>;
export type VersionInput = z.input<typeof versionSchema>;
export type DirectionsInput = z.input<typeof directionsSchema>;
export type PushInput = z.input<typeof pushSchema>;
export type ExpireInput = z.input<typeof expireSchema>;

export interface TargetView {
  vloc_codigo: number;
  sequencia: number;
  tipo: number;
  descricao: string;
  cidade: string;
  latitude: number;
  longitude: number;
  status: string;
  receptor_nome: string | null;
  receptor_cpf: string | null;
  receptor_rg: string | null;
  confirmtime: string | null;
  rejeicao_data: string | null;
  rejeicao_motivo: number | null;
}

export interface TripView {
  sm: number;
  viag_codigo: number;
  server: ServerName;
  country: Country;
  placa: string;
  documento: string;
  acceptedBy: string | null;
  state: 'assigned' | 'accepted' | 'in_transit' | 'finished' | 'ended';
  stopped: boolean;
  dataInicio: string | null;
  dataFim: string | null;
  route: string;
  targets: TargetView[];
}

export interface DriverView {
  codigo: number;
  country: Country;
  documento: string;
  nome: string;
  telefone: string;
  email: string;
  placa: string;
  cep: string;
  endereco: string;
  numero: number | null;
  bairro: string;
  codigo_estado: number | null;
  codigo_cidade: number | null;
  hasPhoto: boolean;
}

export interface ReceivedCommand {
  documento: string;
  id: number;
  codigo: number;
  mensagem: string | null;
  latitude: number;
  longitude: number;
  data_cadastrada: string;
  velocidade: number | null;
  plataforma: string;
  sm: number | null;
  receipts: number;
  firstAt: string;
  lastAt: string;
}

export interface ReceivedTarget {
  documento: string;
  id: number;
  sm: number;
  vloc_codigo: number;
  vloc_nome_receptor: string;
  vloc_cpf_receptor: string;
  vloc_rg_receptor: string;
  confirmtime: string | null;
  rejeicao_motivo: number | null;
  rejeicao_data: string | null;
  lat: number;
  lng: number;
  /** False when the target is not one of that trip's. */
  known: boolean;
  receipts: number;
  firstAt: string;
  lastAt: string;
}

export interface ReceivedPhoto {
  documento: string;
  id: number;
  vloc_codigo: number;
  foto_bin: string;
  dt_sync: string;
  receipts: number;
  firstAt: string;
  lastAt: string;
}

export interface ReceivedSignature {
  documento: string;
  codigo_entrega: number;
  foto_assinatura: string;
  at: string;
  /** How many times it was received; the newest is the one kept. */
  receipts: number;
}

export interface PushTokenView {
  documento: string;
  token_push: string;
  platform: string;
  updatedAt: string;
}

export interface RequestView {
  method: string;
  path: string;
  status: number;
  /** Why the request broke its contract, or null. */
  error: string | null;
  /** The body as received, tokens masked and long texts cut. */
  body: string | null;
  at: string;
}

export interface Received {
  server: ServerName;
  commands: ReceivedCommand[];
  targets: ReceivedTarget[];
  photos: ReceivedPhoto[];
  signatures: ReceivedSignature[];
  pushTokens: PushTokenView[];
  requests: RequestView[];
}

export interface SmsView {
  server: ServerName;
  country: Country;
  documento: string;
  telefone: string;
  code: string;
  at: string;
  used: boolean;
  expired: boolean;
}

export interface FaultsView {
  /** Armed one-shot faults still waiting for their requests. */
  pending: Fault[];
  /** The random sequences and what they have given so far. */
  chaos: ChaosStats[];
}
