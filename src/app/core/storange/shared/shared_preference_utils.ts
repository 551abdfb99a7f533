import { userFromMap, userToMap, type User } from '../../../data/domain/user';
import { StorageKeys, type StorageHelper } from './shared_preference';

/** The session record kept as one JSON text under "USER". */
export class SharedPreferenceUtils {
  constructor(private readonly storage: StorageHelper) {}

  /** Absent when nothing is stored; a stored text that is not a JSON object fails. */
  async getUserFromSharedPreferences(): Promise<User | undefined> {
    const text = await this.storage.get(StorageKeys.USER);
    if (text === undefined || text === '') return undefined;
    return userFromMap(JSON.parse(text) as unknown);
  }

  /** The stored session driver's document ('' without a session): the driver of every row recorded now. */
  async getDriverDocument(): Promise<string> {
    return (await this.getUserFromSharedPreferences())?.dados_profissional?.Profissional?.codigo_documento ?? '';
  }

  async setUsetToSharedPreferences(user: User): Promise<void> {
    await this.storage.set(StorageKeys.USER, JSON.stringify(userToMap(user)));
  }
}
