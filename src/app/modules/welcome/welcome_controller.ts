import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';

/** The welcome screen's store: the chosen country, read at the moment the driver moves on. */
export class WelcomeController {
  constructor(private readonly storage: StorageHelper) {}

  countrySelected(): Promise<string | undefined> {
    return this.storage.get(StorageKeys.COUNTRY_SELECTED);
  }
}
