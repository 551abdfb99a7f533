/*
 * Runs `settleSession` on each combination of token and session record that an interrupted start
 * can meet, and checks both the verdict it returns and what remains stored. Each case fills fresh
 * in-memory stores, settles once, then reads both keys back.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../../test/memory_settings';
import { StorageHelper, StorageKeys } from './shared_preference';
import { SharedPreferenceUtils } from './shared_preference_utils';
import { settleSession } from './session';

const CONFIRMED = JSON.stringify({ isLogged: true, dados_profissional: { Profissional: { codigo_documento: '52998224725' } } });
/**
 * Differs from the confirmed record only in `isLogged`, the one field that decides between keeping
 * the token and dropping it.
 */
const UNCONFIRMED = JSON.stringify({ isLogged: false, dados_profissional: { Profissional: { codigo_documento: '52998224725' } } });

describe('settleSession', () => {
  // A lost token clears the record too, because that path logs out entirely. The unreadable "{"
  // fails to parse, counts as unconfirmed and stays as it was; only the token goes.
  it.each([
    // what a kill left in the two stores, what start makes of it, the token and the user after
    ['a confirmed session with its token', CONFIRMED, 'tok', 'loggedIn', 'tok', CONFIRMED],
    ['a confirmed session whose token was lost', CONFIRMED, undefined, 'sessionWithoutToken', undefined, undefined],
    ['a token whose session record was lost', undefined, 'tok', 'tokenWithoutSession', undefined, undefined],
    ['a token beside a login not yet confirmed', UNCONFIRMED, 'tok', 'tokenWithoutSession', undefined, UNCONFIRMED],
    ['a session record that cannot be read, with a token', '{', 'tok', 'tokenWithoutSession', undefined, '{'],
    ['a login not yet confirmed', UNCONFIRMED, undefined, 'loggedOut', undefined, UNCONFIRMED],
    ['nothing', undefined, undefined, 'loggedOut', undefined, undefined],
  ])('%s: %s', async (_name, user, token, expected, tokenAfter, userAfter) => {
    // Two separate stores, as the token goes to the second and the record to the first.
    const storage = new StorageHelper(new MemorySettings(), new MemorySettings());
    await storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
    // An undefined value removes the key, so such cases start with it absent.
    await storage.set(StorageKeys.USER, user);
    await storage.set(StorageKeys.TOKEN, token);
    expect(await settleSession(storage, new SharedPreferenceUtils(storage))).toBe(expected);
    expect([await storage.get(StorageKeys.TOKEN), await storage.get(StorageKeys.USER)]).toEqual([tokenAfter, userAfter]);
    // both or neither: never a confirmed session without its token
    const confirmedAfter = userAfter === CONFIRMED;
    expect(confirmedAfter).toBe(tokenAfter !== undefined);
  });
});
