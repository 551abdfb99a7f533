/*
 * Turns a postal-code answer of unknown shape into an Address. The value must be an object before
 * its keys are read; then each member goes through a converter that gets the key's name for its
 * error. One member of the wrong kind fails the whole read.
 */
import { integerOrAbsent, kindOf, RecordFormatError, textOrAbsent } from '../mappers/conversions';
import { isJsonObject } from '../../core/network/tarvel_http_response';

/** The address the postal-code lookup found. */
export interface Address {
  /**
   * The key is required but its value may be undefined, so callers must handle each missing part.
   */
  enderecoLogradouro: string | undefined;
  enderecoBairro: string | undefined;
  enderecoCodigoEstado: number | undefined;
  enderecoCodigoCidade: number | undefined;
}

/** Reads the postal-code answer; the members that are dropped are still checked for their kind. */
export function addressFromMap(value: unknown): Address {
  if (!isJsonObject(value)) throw new RecordFormatError('Address', 'an object', kindOf(value));
  integerOrAbsent(value['endereco_codigo'], 'endereco_codigo');
  textOrAbsent(value['endereco_tipo'], 'endereco_tipo');
  textOrAbsent(value['endereco_cidade'], 'endereco_cidade');
  return {
    enderecoLogradouro: textOrAbsent(value['endereco_logradouro'], 'endereco_logradouro'),
    enderecoBairro: textOrAbsent(value['endereco_bairro'], 'endereco_bairro'),
    enderecoCodigoEstado: integerOrAbsent(value['endereco_codigo_estado'], 'endereco_codigo_estado'),
    enderecoCodigoCidade: integerOrAbsent(value['endereco_codigo_cidade'], 'endereco_codigo_cidade'),
  };
}
