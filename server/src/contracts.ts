// The request contracts of the company's API: every body the app sends, and the common headers.
import { z } from 'zod';
import { APP_ID } from './model';

const aplicativo = z.literal(APP_ID);
const versao = z.string().min(1);
const plataforma = z.string().min(1);
/**
 * Needs at least one digit, so an empty string fails here. The value stays a string, which keeps
 * leading zeros that a number would lose.
 */
const digits = z.string().regex(/^\d+$/, 'expected digits only');
/**
 * Same as digits, but an empty string passes, for fields the sender may leave blank.
 */
const optionalDigits = z.string().regex(/^\d*$/, 'expected digits only');
const documento = z.string().min(1);
const token = z.string().min(1);
const int = z.number().int();
/**
 * Builds an anchored pattern from a literal prefix. The replace puts a backslash before "/", ";"
 * and "+", because an unescaped "+" in a prefix would act as a quantifier. At least one Base64
 * character must follow the prefix, then at most two "=".
 */
const base64Image = (prefix: string) =>
  z.string().regex(new RegExp(`^${prefix.replace(/[/;+]/g, '\\$&')}[A-Za-z0-9+/]+={0,2}$`), `expected "${prefix}" followed by Base64`);
const jpegDataUrl = base64Image('data:image/jpeg;base64,');
/**
 * Accepts three or six fraction digits: "10:20:30.123" and "10:20:30.123456" pass as the time
 * part, "10:20:30.1234" fails. Just the shape is tested, so a month of 13 gets through.
 */
const localDateTime = z.string().regex(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/, 'expected yyyy-MM-dd HH:mm:ss.SSS');

/**
 * The header schemas use z.object, which tolerates unknown keys, since a request also carries
 * headers such as host. The bodies use z.strictObject, where an extra key is an error.
 */
export const commonHeaders = z.object({ aplicativo, versao });
export const sessionHeaders = z.object({ token, documento });
export const packageHeaders = z.object({ language: z.string().min(1) });

export const loginBody = z.strictObject({ documento: digits, telefone: digits, aplicativo, plataforma, versao });
export const driverPhotoBody = z.strictObject({ documento: digits, aplicativo });
export const confirmCodeBody = z.strictObject({ documento: digits, aplicativo, cod_confirmacao: z.string() });
export const resendCodeBody = z.strictObject({ documento: digits, aplicativo, cod_confirmacao: z.string(), plataforma, versao });
export const checkVersionBody = z.strictObject({ aplicativo, plataforma, versao });

/**
 * The nullable fields must still be present: null is accepted for mensagem and velocidade, a
 * missing key is not. An id of 0 is refused.
 */
export const commandItem = z.strictObject({
  id: int.positive(),
  codigo: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(98), z.literal(99)]),
  mensagem: z.string().nullable(),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  data_cadastrada: z.string().min(1),
  velocidade: int.nullable(),
});
export const sendCommandBody = z.strictObject({
  documento, aplicativo, plataforma, versao, token, comandos: z.array(commandItem).min(1),
});
/**
 * Here viag_codigo_sm is a string of digits, while targetDeliveredBody takes the same field as an
 * integer. The two must not be swapped for one shared rule.
 */
export const getDeliveriesBody = z.strictObject({
  documento, aplicativo, plataforma, versao, token,
  viag_codigo_sm: digits,
  alvos_atuais: z.array(int).max(0, 'always sent empty'),
});
export const getTripBody = z.strictObject({
  documento, aplicativo, plataforma, versao, nome: z.string(), telefone: optionalDigits, token,
});
export const postTokenBody = z.strictObject({ documento, token_push: z.string().min(1), platform: z.string().min(1) });
export const sendPhotoBody = z.strictObject({
  id: int.positive(), app_name: z.literal('Driver'), vloc_codigo: int, arquivo: z.literal(''), foto_bin: jpegDataUrl,
});
/**
 * The two refinements tie the nullable fields together. With confirmtime set, the rejection fields
 * are not examined. With confirmtime null, both rejeicao_data and rejeicao_motivo must be set: a
 * date with a null motive passes the first check and fails the second.
 */
export const targetDeliveredBody = z.strictObject({
  documento, aplicativo, plataforma, versao, token,
  id: int.positive(),
  viag_codigo_sm: int,
  vloc_codigo: int,
  // A rejected delivery has no receiver.
  vloc_nome_receptor: z.string().nullable(),
  vloc_cpf_receptor: z.string().nullable(),
  vloc_rg_receptor: z.string().nullable(),
  confirmtime: z.string().min(1).nullable(),
  rejeicao_motivo: int.nullable(),
  rejeicao_data: z.string().min(1).nullable(),
  lat: z.number(),
  lng: z.number(),
}).refine((b) => b.confirmtime !== null || b.rejeicao_data !== null, 'confirmtime or rejeicao_data must be set')
  .refine((b) => b.confirmtime !== null || b.rejeicao_motivo !== null, 'a rejection carries rejeicao_motivo');
export const signatureBody = z.strictObject({ foto_assinatura: jpegDataUrl, codigo_entrega: int, token });
export const removeTokenBody = z.strictObject({ documento, token_push: z.string(), platform: z.string().min(1) });

export const citiesBody = z.strictObject({ uf: int });
export const modelsBody = z.strictObject({ fabricante: int });
export const postalCodeBody = z.strictObject({ cep: z.string() });
export const plateBody = z.strictObject({ placa: z.string() });
export const checkDriverBody = z.strictObject({ documento: z.string(), aplicativo });

/**
 * A plain object of field rules, not a schema, so that userRequestBody and userUpdateBody can both
 * be built from it. A field added here becomes required in both.
 */
const registration = {
  documento: digits,
  nome: z.string().min(1),
  email: z.string().min(1),
  telefone: digits,
  cep: optionalDigits,
  endereco: z.string().min(1),
  numero: int,
  complemento: z.string(),
  codigo_estado: digits,
  codigo_cidade: digits,
  bairro: z.string(),
  placa: z.string().min(1),
  tipo_veiculo: z.string().min(1),
  tipo_carroceria: z.string().nullable(),
  antt: z.string(),
  marca: z.string().min(1),
  modelo: z.string().min(1),
  ano: int,
  cnh: z.string().min(1),
  cnh_vencimento: z.string().regex(/^\d\d\/\d\d\/\d{4}$/, 'expected dd/MM/yyyy'),
  dt_inc: localDateTime,
  foto_bin: jpegDataUrl.nullable(),
  aplicativo,
  plataforma,
  versao,
};
export const userRequestBody = z.strictObject(registration);
/**
 * The order of keys matters: plataforma comes after the spread, so its literal replaces the looser
 * rule from registration.
 */
export const userUpdateBody = z.strictObject({
  id: digits,
  ...registration,
  plataforma: z.literal('browser'),
  cnh_categoria: z.literal(''),
  carretas: z.null(),
  nao_validar: z.literal(1),
});

export type UserRequestBody = z.infer<typeof userRequestBody>;

/** One line naming every broken part of a request. */
export function describeIssues(error: z.ZodError): string {
  // Issues are joined with "; " so that the result stays on one line however many fields fail.
  return error.issues
    .map((issue) => {
      // Numbers become indexes and names get a dot, then the leading dot is cut: ["comandos", 0,
      // "id"] gives "comandos[0].id". An issue on the body as a whole, such as a failed
      // refinement, has an empty path and yields its message alone.
      const path = issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('').replace(/^\./, '');
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join('; ');
}
