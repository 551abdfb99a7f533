/*
 * Holds the country list, the current choice and the one-time success and error events for
 * choosing a country. onStart fills the list and preselects by device locale, the page may then
 * change the choice, and handleSelectCountry stores its name and signals success. The listener
 * calls clearEvents after reacting.
 */
import { action, makeObservable } from 'mobx';
import type { CrashReporterPort, DevicePort } from '../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import { notifyingField } from '../../core/utils/notifying_field';
import type { Country } from './models/country';
import type { SelectCountryRepository } from './select_country_repository';

/**
 * The values must equal the catalogue's descricao texts exactly, since defaultCountry compares
 * them as they stand.
 */
const COUNTRY_BY_LOCALE: Record<string, string> = { pt_BR: 'Brasil', es_CL: 'Chile', es_MX: 'Mexico' };

/** The catalogue entry for a locale name such as "es_CL"; the first entry for any other. */
export function defaultCountry(countries: readonly Country[], localeName: string | undefined): Country | undefined {
  // "es-CL" becomes "es_CL" and gives "Chile". "en_US" has no entry, so wanted is undefined,
  // matches no country and the first one is used; an empty list gives undefined.
  const wanted = localeName === undefined ? undefined : COUNTRY_BY_LOCALE[localeName.replace('-', '_')];
  return countries.find((country) => country.data.descricao === wanted) ?? countries[0];
}

export interface SelectCountryControllerDeps {
  repository: () => SelectCountryRepository;
  storage: StorageHelper;
  device: DevicePort;
  crash: CrashReporterPort;
}

export class SelectCountryController {
  readonly countryList = notifyingField<Country[]>([], '_SelectCountryControllerBase._setCountryList');
  readonly countrySelected = notifyingField<Country | undefined>(undefined, '_SelectCountryControllerBase._setCountrySelected');
  readonly countrySelectedSuccess = notifyingField<boolean | undefined>(undefined, '_SelectCountryControllerBase._setCountrySelectedSuccess');
  readonly error = notifyingField<string | undefined>('', '_SelectCountryControllerBase._setError');

  /**
   * These copies rely on the fields above being initialized first, so they must stay below them.
   */
  readonly _setCountryList = this.countryList.set;
  readonly _setCountrySelected = this.countrySelected.set;
  readonly _setCountrySelectedSuccess = this.countrySelectedSuccess.set;
  readonly _setError = this.error.set;

  constructor(private readonly deps: SelectCountryControllerDeps) {
    // As actions, the methods batch their writes: MobX observers see the new list and the new
    // selection together after onStart, not one without the other.
    makeObservable(this, { onStart: action, setCountrySelected: action, handleSelectCountry: action, clearEvents: action });
  }

  /** Every start shows the catalogue with the locale's country chosen, whatever was picked before. */
  onStart(): void {
    const countries = this.deps.repository().getCountries();
    this._setCountryList(countries);
    this._setCountrySelected(defaultCountry(countries, this.deps.device.localeName()));
  }

  setCountrySelected(country: Country | undefined): void {
    this._setCountrySelected(country);
  }

  handleSelectCountry(): void {
    const name = this.countrySelected.get()?.data.descricao;
    // Not awaited: the next screen reads the country only after the driver acts on it.
    this.deps.storage.set(StorageKeys.COUNTRY_SELECTED, name).catch((error: unknown) => this.deps.crash.recordError(error));
    // Set even if saving fails later; a failed write only reaches the crash reporter.
    this._setCountrySelectedSuccess(true);
  }

  clearEvents(): void {
    this._setError(undefined);
    this._setCountrySelectedSuccess(undefined);
  }
}
