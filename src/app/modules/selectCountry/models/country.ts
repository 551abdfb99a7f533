import { isJsonObject } from '../../../core/network/tarvel_http_response';

export interface CountryData {
  codigo: number;
  descricao: string;
  /** Stays empty: nothing in the app needs it. */
  codigo_telefone?: number | undefined;
  imagem: string;
}

/** A catalogue entry: its key and its data. */
export interface Country {
  key: string;
  data: CountryData;
}

export class CountryMapper {
  /** A map of key → country object to the list of countries, in the map's order. */
  static fromJson(json: Record<string, unknown>): Country[] {
    return Object.entries(json).map(([key, value]) => {
      if (!isJsonObject(value)) throw new TypeError(`country "${key}" is not an object`);
      const { codigo, descricao, imagem, codigo_telefone } = value;
      if (typeof codigo !== 'number' || typeof descricao !== 'string' || typeof imagem !== 'string') {
        throw new TypeError(`country "${key}" lacks "codigo", "descricao" or "imagem"`);
      }
      const data: CountryData = { codigo, descricao, imagem };
      if (typeof codigo_telefone === 'number') data.codigo_telefone = codigo_telefone;
      return { key, data };
    });
  }
}
