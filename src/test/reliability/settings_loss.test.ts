import { describe, expect, it } from 'vitest';
import { TABLE_COMMAND } from '../../app/core/storange/database/db';
import { settleSession } from '../../app/core/storange/shared/session';
import { StorageKeys } from '../../app/core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../app/core/storange/shared/shared_preference_utils';
import { JOAO, MARIA, eventText, logInThroughSms, recordMessage, report, storedItems, tally, usePhone, type Phone } from './harness';

// A kill that takes the settings' last writes with it (as localStorage and Android's
// Preferences lost them): the rows on a real SQLite file still carry their driver, so no
// upload of the next driver carries them, and the token and the session are settled at start.

let phone: Phone;
usePhone((p) => (phone = p));

const EVENTS = 40;

describe('settings lost by a kill', () => {
  it.each([
    // what the kill took after João's forced logout
    ['the forced logout\'s record of kept rows', [StorageKeys.KEPT_ROWS]],
    ['the whole settings store (the session of João back, his token gone)', 'rollback'],
  ] as const)('%s: João\'s rows never go under Maria, and all reach the centre under João', async (_name, lost) => {
    const started = Date.now();
    let page = await phone.open();
    await logInThroughSms(page, JOAO);
    const settingsBefore = new Map(phone.settings.entries);
    for (let n = 0; n < EVENTS; n += 1) await recordMessage(page, n);
    await page.control.expireSessions({ documento: JOAO.documento });
    await page.sign.logoutByTokenInvalid();
    if (lost === 'rollback') {
      // the settings as they were before the logout; the token's store kept its removal
      phone.settings.entries.clear();
      for (const [key, value] of settingsBefore) phone.settings.entries.set(key, value);
    } else {
      for (const key of lost) await page.storage.set(key, undefined);
    }
    page = await phone.reload(page);
    const settled = await settleSession(page.storage, new SharedPreferenceUtils(page.storage));
    expect(['loggedOut', 'sessionWithoutToken']).toContain(settled);
    expect(await page.storage.get(StorageKeys.USER)).toBeUndefined();

    await logInThroughSms(page, MARIA);
    await recordMessage(page, 1000);
    await page.home.sendCommand();
    const underMaria = (await page.control.received()).commands.filter((c) => c.documento === MARIA.documento).map((c) => c.mensagem);

    await page.sign.logout();
    await logInThroughSms(page, JOAO);
    await page.home.sendCommand();
    const expected = Array.from({ length: EVENTS }, (_, n) => ({ documento: JOAO.documento, key: `command ${eventText(n)}` }));
    const { lost: missing, duplicates, misplaced } = tally(expected, storedItems(await page.control.received()));
    report(`settings lost by a kill: ${_name}`, {
      events: EVENTS + 1,
      requests: phone.requests.count('/api_motorista_mobile/saveComando'),
      faults: 1,
      rowsLost: missing,
      duplicatesStored: duplicates,
      ms: Date.now() - started,
      notes: `start settled as ${settled}; under Maria ${underMaria.length} (hers ${underMaria.filter((m) => m === eventText(1000)).length}); misplaced ${misplaced}`,
    });
    expect(underMaria).toEqual([eventText(1000)]);
    expect(await page.db.getRawQuery(`SELECT COUNT(*) AS n FROM ${TABLE_COMMAND} WHERE sent IS NULL`)).toEqual([{ n: 0 }]);
  });
});
