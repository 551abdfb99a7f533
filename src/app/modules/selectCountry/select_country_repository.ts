/*
 * Passes the country list through from the service, which is obtained from its factory on each
 * call.
 */
import type { Country } from './models/country';
import type { SelectCountryService } from './select_country_service';

export class SelectCountryRepository {
  constructor(private readonly service: () => SelectCountryService) {}

  getCountries(): Country[] {
    return this.service().getCountries();
  }
}
