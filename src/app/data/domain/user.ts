/*
 * Converts the driver's record between loose JSON and typed objects, in both directions.
 * userFromMap checks the outer object and hands the nested part to userProfessionalFromMap, which
 * reads each section with helpers that let absent values through and throw RecordFormatError on a
 * wrong kind. userToMap mirrors this on the way out, writing null where the typed record has
 * undefined. A written record can be read again, because the readers treat null and undefined
 * alike.
 */
import { integerOrAbsent, kindOf, RecordFormatError, textOrAbsent } from '../mappers/conversions';
import { isJsonObject, type JsonObject } from '../../core/network/tarvel_http_response';

// The logged-in driver, as the login answer sends it and as it is kept under "USER".
// Writing produces exactly these keys in this order.

/** A number becomes its decimal text, absent becomes "". */
function numberAsText(value: unknown, field: string): string {
  // Absent values give a string and not undefined, so the fields read this way are required in
  // their interfaces. A number such as 0 becomes '0', which stays distinct from the absent ''.
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  throw new RecordFormatError(field, 'text or a number', kindOf(value));
}

/**
 * Separates a section that is missing, which is fine, from one of the wrong kind, which throws.
 * The error carries the field's name and the kind found, not the value.
 */
function objectOrAbsent(value: unknown, field: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new RecordFormatError(field, 'an object', kindOf(value));
  return value;
}

/**
 * Takes true and false only: 1 or 'true' throws instead of being converted.
 */
function booleanOrAbsent(value: unknown, field: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RecordFormatError(field, 'a boolean', kindOf(value));
  return value;
}

export interface Professional {
  nome?: string | undefined;
  codigo_documento?: string | undefined;
  codigo?: number | undefined;
  cnh?: string | undefined;
  cnh_vencimento?: string | undefined;
}

export interface ProfessionalPhone {
  descricao?: string | undefined;
}

export interface ProfessionalEmail {
  descricao?: string | undefined;
}

/**
 * numero is required because numberAsText always supplies a text, '' when the server sent nothing.
 */
export interface ProfessionalAddress {
  numero: string;
  complemento?: string | undefined;
}

export interface ProfessionalVAddress {
  endereco_cep?: string | undefined;
  endereco_logradouro?: string | undefined;
  endereco_codigo_estado?: number | undefined;
  endereco_codigo_cidade?: number | undefined;
  endereco_bairro?: string | undefined;
  endereco_tipo?: string | undefined;
}

/**
 * antt and ano_fabricacao may arrive as numbers or texts and are held as text; the remaining
 * fields must already be text.
 */
export interface ProfessionalVehicle {
  antt: string;
  ano_fabricacao: string;
  codigo_tipo_veiculo?: string | undefined;
  codigo_tipo_carroceria?: string | undefined;
  modelo?: string | undefined;
  fabricante?: string | undefined;
  placa?: string | undefined;
}

/**
 * Property names repeat the JSON keys exactly, capitals included, since both the reader and the
 * writer use them as they stand.
 */
export interface UserProfessional {
  Profissional?: Professional | undefined;
  ProfissionalCelular?: ProfessionalPhone | undefined;
  ProfissionalEmail?: ProfessionalEmail | undefined;
  ProfissionalEndereco?: ProfessionalAddress | undefined;
  VEndereco?: ProfessionalVAddress | undefined;
  Veiculo?: ProfessionalVehicle | undefined;
}

export interface User {
  dados_profissional?: UserProfessional | undefined;
  isLogged?: boolean | undefined;
  userPhoto?: string | undefined;
}

/**
 * Shared by the phone and e-mail sections, which have the same shape. The section name is put
 * before the key, so an error names for example 'ProfissionalEmail.descricao'.
 */
function readDescription(value: unknown, field: string): { descricao?: string | undefined } | undefined {
  const map = objectOrAbsent(value, field);
  return map === undefined ? undefined : { descricao: textOrAbsent(map['descricao'], `${field}.descricao`) };
}

/**
 * Returns undefined only when the whole part is absent; an empty object gives a record without
 * sections. The first bad field throws, so no half-read record reaches the caller.
 */
export function userProfessionalFromMap(value: unknown): UserProfessional | undefined {
  const map = objectOrAbsent(value, 'dados_profissional');
  if (map === undefined) return undefined;
  const result: UserProfessional = {};
  const p = objectOrAbsent(map['Profissional'], 'Profissional');
  // An absent section leaves its property unset, which keeps it distinct from a section that is
  // there but has empty fields.
  if (p !== undefined) {
    result.Profissional = {
      nome: textOrAbsent(p['nome'], 'Profissional.nome'),
      codigo_documento: textOrAbsent(p['codigo_documento'], 'Profissional.codigo_documento'),
      codigo: integerOrAbsent(p['codigo'], 'Profissional.codigo'),
      cnh: textOrAbsent(p['cnh'], 'Profissional.cnh'),
      cnh_vencimento: textOrAbsent(p['cnh_vencimento'], 'Profissional.cnh_vencimento'),
    };
  }
  // This key and the next are assigned even when the section is absent, then holding undefined.
  // The writer tests for undefined, so it makes no difference there.
  result.ProfissionalCelular = readDescription(map['ProfissionalCelular'], 'ProfissionalCelular');
  result.ProfissionalEmail = readDescription(map['ProfissionalEmail'], 'ProfissionalEmail');
  const address = objectOrAbsent(map['ProfissionalEndereco'], 'ProfissionalEndereco');
  if (address !== undefined) {
    result.ProfissionalEndereco = {
      numero: numberAsText(address['numero'], 'ProfissionalEndereco.numero'),
      complemento: textOrAbsent(address['complemento'], 'ProfissionalEndereco.complemento'),
    };
  }
  const v = objectOrAbsent(map['VEndereco'], 'VEndereco');
  if (v !== undefined) {
    result.VEndereco = {
      endereco_cep: textOrAbsent(v['endereco_cep'], 'VEndereco.endereco_cep'),
      endereco_logradouro: textOrAbsent(v['endereco_logradouro'], 'VEndereco.endereco_logradouro'),
      endereco_codigo_estado: integerOrAbsent(v['endereco_codigo_estado'], 'VEndereco.endereco_codigo_estado'),
      endereco_codigo_cidade: integerOrAbsent(v['endereco_codigo_cidade'], 'VEndereco.endereco_codigo_cidade'),
      endereco_bairro: textOrAbsent(v['endereco_bairro'], 'VEndereco.endereco_bairro'),
      endereco_tipo: textOrAbsent(v['endereco_tipo'], 'VEndereco.endereco_tipo'),
    };
  }
  // The paths given to the converters repeat the section name, because antt or placa alone would
  // not show where in the answer the fault lies.
  const vehicle = objectOrAbsent(map['Veiculo'], 'Veiculo');
  if (vehicle !== undefined) {
    result.Veiculo = {
      antt: numberAsText(vehicle['antt'], 'Veiculo.antt'),
      ano_fabricacao: numberAsText(vehicle['ano_fabricacao'], 'Veiculo.ano_fabricacao'),
      codigo_tipo_veiculo: textOrAbsent(vehicle['codigo_tipo_veiculo'], 'Veiculo.codigo_tipo_veiculo'),
      codigo_tipo_carroceria: textOrAbsent(vehicle['codigo_tipo_carroceria'], 'Veiculo.codigo_tipo_carroceria'),
      modelo: textOrAbsent(vehicle['modelo'], 'Veiculo.modelo'),
      fabricante: textOrAbsent(vehicle['fabricante'], 'Veiculo.fabricante'),
      placa: textOrAbsent(vehicle['placa'], 'Veiculo.placa'),
    };
  }
  return result;
}

/** Builds the record from the login answer or from the stored text's JSON. */
export function userFromMap(value: unknown): User {
  // The outermost value has no absent case, unlike the sections: anything that isJsonObject
  // refuses throws under the name 'USER'.
  if (!isJsonObject(value)) throw new RecordFormatError('USER', 'an object', kindOf(value));
  return {
    dados_profissional: userProfessionalFromMap(value['dados_profissional']),
    isLogged: booleanOrAbsent(value['isLogged'], 'isLogged'),
    userPhoto: textOrAbsent(value['userPhoto'], 'userPhoto'),
  };
}

/**
 * JSON.stringify drops keys whose value is undefined, so null is what keeps every key in the
 * stored text. Only undefined is replaced; '', 0 and false pass unchanged.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * Counterpart of readDescription: an absent section becomes null, while a section without a text
 * becomes an object with a null descricao, so the two cases remain apart after a round trip.
 */
function descriptionToMap(value: { descricao?: string | undefined } | undefined): JsonObject | null {
  return value === undefined ? null : { descricao: orNull(value.descricao) };
}

/**
 * The literal fixes the order in which keys are written, so a new field belongs here and in
 * userProfessionalFromMap at once. numero, antt and ano_fabricacao skip orNull because they are
 * always text; a null read from the server is therefore written back as ''.
 */
export function userProfessionalToMap(value: UserProfessional): JsonObject {
  const p = value.Profissional;
  const a = value.ProfissionalEndereco;
  const v = value.VEndereco;
  const c = value.Veiculo;
  return {
    Profissional:
      p === undefined
        ? null
        : {
            nome: orNull(p.nome),
            codigo_documento: orNull(p.codigo_documento),
            codigo: orNull(p.codigo),
            cnh: orNull(p.cnh),
            cnh_vencimento: orNull(p.cnh_vencimento),
          },
    ProfissionalCelular: descriptionToMap(value.ProfissionalCelular),
    ProfissionalEmail: descriptionToMap(value.ProfissionalEmail),
    ProfissionalEndereco: a === undefined ? null : { numero: a.numero, complemento: orNull(a.complemento) },
    VEndereco:
      v === undefined
        ? null
        : {
            endereco_cep: orNull(v.endereco_cep),
            endereco_logradouro: orNull(v.endereco_logradouro),
            endereco_codigo_estado: orNull(v.endereco_codigo_estado),
            endereco_codigo_cidade: orNull(v.endereco_codigo_cidade),
            endereco_bairro: orNull(v.endereco_bairro),
            endereco_tipo: orNull(v.endereco_tipo),
          },
    Veiculo:
      c === undefined
        ? null
        : {
            antt: c.antt,
            ano_fabricacao: c.ano_fabricacao,
            codigo_tipo_veiculo: orNull(c.codigo_tipo_veiculo),
            codigo_tipo_carroceria: orNull(c.codigo_tipo_carroceria),
            modelo: orNull(c.modelo),
            fabricante: orNull(c.fabricante),
            placa: orNull(c.placa),
          },
  };
}

/**
 * An absent dados_profissional is written as null, which userFromMap reads back as undefined.
 */
export function userToMap(user: User): JsonObject {
  return {
    dados_profissional: user.dados_profissional === undefined ? null : userProfessionalToMap(user.dados_profissional),
    isLogged: orNull(user.isLogged),
    userPhoto: orNull(user.userPhoto),
  };
}
