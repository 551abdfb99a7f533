/*
 * Gives the information page the stored country, or undefined when none has been chosen.
 */
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';

export class WelcomeInformationController {
  constructor(private readonly storage: StorageHelper) {}

  countrySelected(): Promise<string | undefined> {
    return this.storage.get(StorageKeys.COUNTRY_SELECTED);
  }
}
