import { CountryMapper, type Country } from './models/country';

// Built into the app: choosing a country needs no server.
const CATALOGUE: Record<string, unknown> = {
  '1': { codigo: 1, descricao: 'Brasil', imagem: 'brasil' },
  '5': { codigo: 5, descricao: 'Chile', imagem: 'chile' },
  '11': { codigo: 11, descricao: 'Mexico', imagem: 'mexico' },
};

export class SelectCountryService {
  getCountries(): Country[] {
    return CountryMapper.fromJson(CATALOGUE);
  }
}
