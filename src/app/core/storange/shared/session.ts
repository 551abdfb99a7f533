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

/** What `settleSession` found. */
export type SessionAtStart = 'loggedIn' | 'loggedOut' | 'tokenWithoutSession' | 'sessionWithoutToken';

/**
 * The token and the session record live in two stores; a kill between their writes can
 * leave one without the other. At start, before anything reads them, that is settled to
 * one state: a confirmed session with its token stays; a session without its token is
 * logged out (the login screen; queued rows stay, each with its driver); a token without
 * a confirmed session is dropped.
 */
export async function settleSession(storage: StorageHelper, preferences: SharedPreferenceUtils): Promise<SessionAtStart> {
  const token = await storage.get(StorageKeys.TOKEN);
  const hasToken = token !== undefined && token !== '';
  const confirmed = (await preferences.getUserFromSharedPreferences().catch(() => undefined))?.isLogged === true;
  if (confirmed && hasToken) return 'loggedIn';
  if (confirmed) {
    await storage.logout();
    return 'sessionWithoutToken';
  }
  if (hasToken) {
    await storage.set(StorageKeys.TOKEN, undefined);
    return 'tokenWithoutSession';
  }
  return 'loggedOut';
}
