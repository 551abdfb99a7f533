/*
 * Converts the plate lookup's untyped answer into a VehicleByBoard. The answer must be an object;
 * each wanted member is then read through a converter and renamed.
 */
import { integerOrAbsent, kindOf, RecordFormatError, textOrAbsent } from '../../../data/mappers/conversions';
import { isJsonObject } from '../../../core/network/tarvel_http_response';

/** The vehicle the plate lookup found; the form pre-selects from it. */
export interface VehicleByBoard {
  /**
   * Every member is text or undefined, the year and the type codes included, so a caller that
   * needs a number has to convert it.
   */
  antt: string | undefined;
  anoFabricacao: string | undefined;
  codigoTipoVeiculo: string | undefined;
  codigoTipoCarroceria: string | undefined;
  modelo: string | undefined;
  fabricante: string | undefined;
}

const DROPPED_TEXTS = ['tipo_veiculo', 'tipo_carroceria', 'modelo_desc', 'fabricante_desc', 'versao_tec', 'rastreador'] as const;

/** Reads the plate answer; the members that are dropped are still checked for their kind. */
export function vehicleByBoardFromMap(value: unknown): VehicleByBoard {
  if (!isJsonObject(value)) throw new RecordFormatError('VehicleByBoard', 'an object', kindOf(value));
  // The results are discarded on purpose: the calls serve only to check these members before the
  // record is built.
  for (const key of DROPPED_TEXTS) textOrAbsent(value[key], key);
  integerOrAbsent(value['veic_atrelado'], 'veic_atrelado');
  return {
    antt: textOrAbsent(value['antt'], 'antt'),
    anoFabricacao: textOrAbsent(value['ano_fabricacao'], 'ano_fabricacao'),
    codigoTipoVeiculo: textOrAbsent(value['codigo_tipo_veiculo'], 'codigo_tipo_veiculo'),
    codigoTipoCarroceria: textOrAbsent(value['codigo_tipo_carroceria'], 'codigo_tipo_carroceria'),
    modelo: textOrAbsent(value['modelo'], 'modelo'),
    fabricante: textOrAbsent(value['fabricante'], 'fabricante'),
  };
}
