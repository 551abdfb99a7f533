import type { User } from '../../../data/domain/user';
import { StorageKeys, type StorageHelper } from './shared_preference';
import type { SharedPreferenceUtils } from './shared_preference_utils';

/** What the request builders take from the stored session, read once per operation. */
export interface Session {
  user: User | undefined;
  /** "codigo_documento" of the driver; empty without a session. */
  document: string;
  name: string;
  phone: string;
  /** "TOKEN"; empty without a session. */
  token: string;
}

export async function readSession(storage: StorageHelper, preferences: SharedPreferenceUtils): Promise<Session> {
  const user = await preferences.getUserFromSharedPreferences();
  // the same document rows are recorded under (SharedPreferenceUtils.getDriverDocument)
  const token = (await storage.get(StorageKeys.TOKEN)) ?? '';
  const professional = user?.dados_profissional?.Profissional;
  return {
    user,
    document: professional?.codigo_documento ?? '',
    name: professional?.nome ?? '',
    phone: user?.dados_profissional?.ProfissionalCelular?.descricao ?? '',
    token,
  };
}
