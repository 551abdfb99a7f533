/*
 * Carries one stop between the server's answer, the target table and the screen. fromMap reads the
 * server's keys and fromMapDB reads the table's own column names, and both hand converted values
 * to the same constructor; toMap turns the record back into a column map for storage. The
 * converters throw on a value of the wrong kind, so a bad field stops the whole record from being
 * built. targetStatus stands apart from storage: it derives a label key and a colour from three
 * fields of a target and changes nothing on it.
 */
import type { SqlValue } from '../../core/platform/platform';
import {
  integerOrAbsent,
  parsedIntegerOrAbsent,
  parsedNumberOrAbsent,
  storedTextOrAbsent,
  textForm,
  textFormOrAbsent,
  textOrAbsent,
} from '../mappers/conversions';
import { nullable, type FieldsOf, type ModelBaseDB, type RecordSource } from './model_base_db';

/** vloc_tpar_codigo of the trip's origin; every code other than these two is a delivery. */
export const TARGET_TYPE_ORIGIN = 4;
/** vloc_tpar_codigo of the trip's destination. */
export const TARGET_TYPE_DESTINATION = 5;

/** One stop of the trip (origin, destination or delivery), a row of table target. */
export class TargetLocal implements ModelBaseDB {
  /**
   * Stays undefined on a record built without one, and toMap then leaves the key out.
   */
  id?: number;
  vloc_codigo?: number;
  viag_codigo_sm?: number;
  vloc_sequencia?: number;
  vloc_tpar_codigo?: number;
  tpar_descricao?: string;
  vloc_status_viagem?: string;
  vloc_nome_receptor?: string;
  vloc_cpf_receptor?: string;
  vloc_rg_receptor?: string;
  /**
   * A field with this default holds the four-letter text 'null' when no value came, because
   * textForm gives that text for null and undefined. Test such a field against 'null', not against
   * undefined: isPresent('null') is true.
   */
  refe_descricao: string = 'null';
  refe_rua?: string;
  refe_numero?: number;
  refe_bairro?: string;
  refe_cidade?: string;
  refe_estado?: string;
  refe_cep: string = 'null';
  /**
   * Coordinates and their bounds are kept as text, so a server number such as -23.55 is held as
   * '-23.55'. Convert before doing arithmetic or comparing sizes, since text compares character by
   * character.
   */
  refe_latitude: string = 'null';
  refe_longitude: string = 'null';
  refe_latitude_min: string = 'null';
  refe_latitude_max: string = 'null';
  refe_longitude_min: string = 'null';
  refe_longitude_max: string = 'null';
  refe_raio?: number;
  refe_poligono?: string;
  refe_circulo?: number;
  /**
   * Filled from the server key vloc_data_conf_mobile. Any value here, even an empty text, makes
   * targetStatus report the stop as delivered.
   */
  confirmtime?: string;
  /**
   * Holds the reason code, which fromMap takes from vloc_vlrm_codigo and not from the server key
   * that shares this field's name.
   */
  rejeicao_motivo?: number;
  rejeicao_data?: string;
  sent?: string;
  nfs: string = 'null';
  /** Display status, set by the target list; never stored. */
  statusText?: string;
  /** Display colour (ARGB), set with statusText; never stored. */
  statusColor?: number;

  /**
   * The field defaults are set before this body runs, so a key missing from fields keeps its
   * default, while a key present with the value undefined overwrites it. Both readers therefore
   * use textForm for the fields that default to 'null', as it always yields text.
   */
  constructor(fields: Partial<FieldsOf<TargetLocal>> = {}) {
    Object.assign(this, fields);
  }

  /** From a target object of the server's deliveries answer. */
  static fromMap(json: RecordSource): TargetLocal {
    // Several server keys differ from the field they fill: the street, district, city and state
    // come from refe_endereco_empresa_terceiro, refe_bairro_empresa_terceiro, cida_descricao and
    // esta_sigla. The choice of converter sets how strict a field is: the parsed ones accept '42'
    // as well as 42, textForm and textFormOrAbsent accept numbers, and textOrAbsent throws on
    // anything but text or an absent value.
    return new TargetLocal({
      id: integerOrAbsent(json['id'], 'id'),
      vloc_codigo: parsedIntegerOrAbsent(json['vloc_codigo'], 'vloc_codigo'),
      viag_codigo_sm: parsedIntegerOrAbsent(json['viag_codigo_sm'], 'viag_codigo_sm'),
      vloc_sequencia: parsedIntegerOrAbsent(json['vloc_sequencia'], 'vloc_sequencia'),
      vloc_tpar_codigo: parsedIntegerOrAbsent(json['vloc_tpar_codigo'], 'vloc_tpar_codigo'),
      tpar_descricao: textFormOrAbsent(json['tpar_descricao'], 'tpar_descricao'),
      vloc_status_viagem: textOrAbsent(json['vloc_status_viagem'], 'vloc_status_viagem'),
      vloc_nome_receptor: textOrAbsent(json['vloc_nome_receptor'], 'vloc_nome_receptor'),
      vloc_cpf_receptor: textFormOrAbsent(json['vloc_cpf_receptor'], 'vloc_cpf_receptor'),
      vloc_rg_receptor: textFormOrAbsent(json['vloc_rg_receptor'], 'vloc_rg_receptor'),
      refe_descricao: textForm(json['refe_descricao'], 'refe_descricao'),
      refe_rua: textOrAbsent(json['refe_endereco_empresa_terceiro'], 'refe_endereco_empresa_terceiro'),
      refe_numero: parsedIntegerOrAbsent(json['refe_numero'], 'refe_numero'),
      refe_bairro: textOrAbsent(json['refe_bairro_empresa_terceiro'], 'refe_bairro_empresa_terceiro'),
      refe_cidade: textOrAbsent(json['cida_descricao'], 'cida_descricao'),
      refe_estado: textOrAbsent(json['esta_sigla'], 'esta_sigla'),
      refe_cep: textForm(json['refe_cep'], 'refe_cep'),
      refe_latitude: textForm(json['refe_latitude'], 'refe_latitude'),
      refe_longitude: textForm(json['refe_longitude'], 'refe_longitude'),
      refe_latitude_min: textForm(json['refe_latitude_min'], 'refe_latitude_min'),
      refe_latitude_max: textForm(json['refe_latitude_max'], 'refe_latitude_max'),
      refe_longitude_min: textForm(json['refe_longitude_min'], 'refe_longitude_min'),
      refe_longitude_max: textForm(json['refe_longitude_max'], 'refe_longitude_max'),
      refe_raio: parsedNumberOrAbsent(json['refe_raio'], 'refe_raio'),
      refe_poligono: textOrAbsent(json['refe_poligono'], 'refe_poligono'),
      refe_circulo: parsedIntegerOrAbsent(json['refe_circulo'], 'refe_circulo'),
      confirmtime: textOrAbsent(json['vloc_data_conf_mobile'], 'vloc_data_conf_mobile'),
      // the server's reason code counts only on a rejected target
      rejeicao_motivo: isPresent(json['rejeicao_motivo'])
        ? integerOrAbsent(json['vloc_vlrm_codigo'], 'vloc_vlrm_codigo')
        : undefined,
      rejeicao_data: textOrAbsent(json['vloc_rejeicao_data'], 'vloc_rejeicao_data'),
      sent: textOrAbsent(json['sent'], 'sent'),
      nfs: textForm(json['nfs'], 'nfs'),
    });
  }

  /** From a row of table target. */
  static fromMapDB(row: RecordSource): TargetLocal {
    // Keys here are the column names that toMap writes, so a renamed column has to change in both
    // places. Plain texts go through storedTextOrAbsent because a column can hand back digits as a
    // number: 123 is read as '123', where textOrAbsent would throw. The rejection reason is read
    // directly, since fromMap has already decided whether it counts.
    return new TargetLocal({
      id: integerOrAbsent(row['id'], 'id'),
      vloc_codigo: parsedIntegerOrAbsent(row['vloc_codigo'], 'vloc_codigo'),
      viag_codigo_sm: parsedIntegerOrAbsent(row['viag_codigo_sm'], 'viag_codigo_sm'),
      vloc_sequencia: parsedIntegerOrAbsent(row['vloc_sequencia'], 'vloc_sequencia'),
      vloc_tpar_codigo: parsedIntegerOrAbsent(row['vloc_tpar_codigo'], 'vloc_tpar_codigo'),
      tpar_descricao: storedTextOrAbsent(row['tpar_descricao'], 'tpar_descricao'),
      vloc_status_viagem: storedTextOrAbsent(row['vloc_status_viagem'], 'vloc_status_viagem'),
      vloc_nome_receptor: storedTextOrAbsent(row['vloc_nome_receptor'], 'vloc_nome_receptor'),
      vloc_cpf_receptor: textFormOrAbsent(row['vloc_cpf_receptor'], 'vloc_cpf_receptor'),
      vloc_rg_receptor: textFormOrAbsent(row['vloc_rg_receptor'], 'vloc_rg_receptor'),
      refe_descricao: textForm(row['refe_descricao'], 'refe_descricao'),
      refe_rua: storedTextOrAbsent(row['refe_rua'], 'refe_rua'),
      refe_numero: parsedIntegerOrAbsent(row['refe_numero'], 'refe_numero'),
      refe_bairro: storedTextOrAbsent(row['refe_bairro'], 'refe_bairro'),
      refe_cidade: storedTextOrAbsent(row['refe_cidade'], 'refe_cidade'),
      refe_estado: storedTextOrAbsent(row['refe_estado'], 'refe_estado'),
      refe_cep: textForm(row['refe_cep'], 'refe_cep'),
      refe_latitude: textForm(row['refe_latitude'], 'refe_latitude'),
      refe_longitude: textForm(row['refe_longitude'], 'refe_longitude'),
      refe_latitude_min: textForm(row['refe_latitude_min'], 'refe_latitude_min'),
      refe_latitude_max: textForm(row['refe_latitude_max'], 'refe_latitude_max'),
      refe_longitude_min: textForm(row['refe_longitude_min'], 'refe_longitude_min'),
      refe_longitude_max: textForm(row['refe_longitude_max'], 'refe_longitude_max'),
      refe_raio: parsedNumberOrAbsent(row['refe_raio'], 'refe_raio'),
      refe_poligono: storedTextOrAbsent(row['refe_poligono'], 'refe_poligono'),
      refe_circulo: parsedIntegerOrAbsent(row['refe_circulo'], 'refe_circulo'),
      confirmtime: storedTextOrAbsent(row['confirmtime'], 'confirmtime'),
      rejeicao_motivo: integerOrAbsent(row['rejeicao_motivo'], 'rejeicao_motivo'),
      rejeicao_data: storedTextOrAbsent(row['rejeicao_data'], 'rejeicao_data'),
      sent: storedTextOrAbsent(row['sent'], 'sent'),
      nfs: textForm(row['nfs'], 'nfs'),
    });
  }

  /**
   * Optional fields pass through nullable so that each column is present in the map even without a
   * value, which lets an update clear a column. The fields that default to 'null' are written as
   * they are, so the table receives that text and fromMapDB reads the same text back.
   */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    // A record without an id gets no id key at all, which leaves the number to the table on
    // insert.
    if (this.id !== undefined) map['id'] = this.id;
    Object.assign(map, {
      vloc_codigo: nullable(this.vloc_codigo),
      viag_codigo_sm: nullable(this.viag_codigo_sm),
      vloc_sequencia: nullable(this.vloc_sequencia),
      vloc_tpar_codigo: nullable(this.vloc_tpar_codigo),
      tpar_descricao: nullable(this.tpar_descricao),
      vloc_status_viagem: nullable(this.vloc_status_viagem),
      vloc_nome_receptor: nullable(this.vloc_nome_receptor),
      vloc_cpf_receptor: nullable(this.vloc_cpf_receptor),
      vloc_rg_receptor: nullable(this.vloc_rg_receptor),
      refe_descricao: this.refe_descricao,
      refe_rua: nullable(this.refe_rua),
      refe_numero: nullable(this.refe_numero),
      refe_bairro: nullable(this.refe_bairro),
      refe_cidade: nullable(this.refe_cidade),
      refe_estado: nullable(this.refe_estado),
      refe_cep: this.refe_cep,
      refe_latitude: this.refe_latitude,
      refe_longitude: this.refe_longitude,
      refe_latitude_min: this.refe_latitude_min,
      refe_latitude_max: this.refe_latitude_max,
      refe_longitude_min: this.refe_longitude_min,
      refe_longitude_max: this.refe_longitude_max,
      refe_raio: nullable(this.refe_raio),
      refe_poligono: nullable(this.refe_poligono),
      refe_circulo: nullable(this.refe_circulo),
      confirmtime: nullable(this.confirmtime),
      rejeicao_motivo: nullable(this.rejeicao_motivo),
      rejeicao_data: nullable(this.rejeicao_data),
      sent: nullable(this.sent),
      nfs: this.nfs,
    });
    return map;
  }
}

/**
 * Tests for null and undefined only, so '', 0 and false count as present.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * What targetStatus returns. The label is a key still to be translated, not text ready for
 * display.
 */
export interface TargetStatus {
  /** Translation key of the label, or '' when the status letter is unknown. */
  labelKey: string;
  /** ARGB colour, or undefined with the empty label. */
  color: number | undefined;
}

/**
 * Keyed by the exact upper-case letter, so 'n' finds nothing. Delivered has no entry because that
 * status comes from confirmtime alone. The colours have the alpha byte ff on top, which makes them
 * exceed 31 bits: 0xff808080 is 4286611584, and a bitwise operator would turn it into a negative
 * number unless followed by >>> 0.
 */
const STATUS_BY_LETTER: ReadonlyMap<string, TargetStatus> = new Map([
  ['N', { labelKey: 'status.Pendente', color: 0xff808080 }],
  ['D', { labelKey: 'status.Entregando', color: 0xffffff00 }],
  ['E', { labelKey: 'status.PendenteConfirmacao', color: 0xffffd700 }],
  ['R', { labelKey: 'status.Rejeitado', color: 0xffff0000 }],
]);

/** The display status of a target: the device's own confirmation or rejection first, then the server's letter. */
export function targetStatus(target: Pick<TargetLocal, 'confirmtime' | 'rejeicao_data' | 'vloc_status_viagem'>): TargetStatus {
  // The order of the checks decides ties: a target with both a confirmtime and a rejeicao_data
  // shows as delivered, and one with a confirmtime and the letter 'R' does too.
  if (isPresent(target.confirmtime)) return { labelKey: 'status.Entregue', color: 0xff008000 };
  // Repeats the label and colour of the letter 'R', so a rejection looks the same whether it is
  // known from the date or from the letter; change both together.
  if (isPresent(target.rejeicao_data)) return { labelKey: 'status.Rejeitado', color: 0xffff0000 };
  // Reached only when neither date is present. An absent letter skips the lookup, as the map's
  // keys are strings.
  const byLetter = target.vloc_status_viagem === undefined ? undefined : STATUS_BY_LETTER.get(target.vloc_status_viagem);
  // The spread returns a copy, so a caller that alters the result does not alter the shared table.
  // A letter such as 'X' gives the empty label without a colour.
  return byLetter === undefined ? { labelKey: '', color: undefined } : { ...byLetter };
}
