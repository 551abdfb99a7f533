import { describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { onEveryWrite } from '../../core/utils/notifying_field';
import { Command } from '../../data/domain/command';
import { logIn, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import { position } from '../../../test/fakes';
import { useHomeController } from '../../../test/use_home_controller';
import { SignController } from '../sign/sign_controller';
import { LOGOUT_DELAY_MS, type HomeController } from './home_controller';

// Refused session tokens against the local server: which session a refusal ends, and how often.

const DRIVER_A = '52998224725';
const DRIVER_B = '39053344705';
const SEND_COMMAND = '/api_motorista_mobile/saveComando';

let h: AppHarness;
let home: HomeController;
useHomeController((context) => ({ h, home } = context));

async function queueCommand(): Promise<void> {
  // No sent value is given, so the row counts as waiting and the next sendCommand picks it up.
  await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: 'd', message: 'M', code: 4 }));
}

describe('a refused session token', () => {
  it('that arrives after another login does not log the new driver out', async () => {
    const logout = vi.spyOn(h.container.get(SignController), 'logoutByTokenInvalid').mockResolvedValue();
    await queueCommand();
    // The request is held for 400 ms while the test goes on after 100, which leaves about 300 ms
    // for the expiry and the new login before the answer.
    await h.control.fault({ server: 'default', path: SEND_COMMAND, kind: 'delay', delayMs: 400 });
    const upload = home.sendCommand();
    // while the request with A's token waits, A's session ends and B logs in on the device
    await new Promise((resolve) => setTimeout(resolve, 100));
    await h.control.expireSessions({ documento: DRIVER_A });
    const { token } = await logIn(h, 'Brasil', DRIVER_B);
    await upload;
    // Waits past the logout delay, so a logout that had been scheduled would have fired before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY_MS + 100));
    expect((await h.control.received()).requests.some((r) => r.path.endsWith('saveComando'))).toBe(true);
    // the request was refused: its row stays queued for B's session
    expect(await h.db.getRawQuery('SELECT id FROM command WHERE sent IS NULL')).toHaveLength(1);
    expect(logout).not.toHaveBeenCalled();
    expect(home.error.get()).toBeUndefined();
    expect(await h.storage.get(StorageKeys.TOKEN)).toBe(token);
  });

  it('of the current session, refused by several uploads of one run, runs one forced logout and shows its text once', async () => {
    const logout = vi.spyOn(h.container.get(SignController), 'logoutByTokenInvalid').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeLocalTrip(h, { sm: 700003, dateInitLocal: '2024-03-05 10:00:00.000Z', deliveries: 3 });
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 11:00:00.000Z' WHERE vloc_tpar_codigo = 1");
    await home.handleUpdatePosition(position(-23.1, -46.2));
    await queueCommand();
    await h.control.expireSessions({ documento: DRIVER_A });
    const shown: unknown[] = [];
    const stop = onEveryWrite(home.error, (text) => shown.push(text));
    await Promise.all([home.sendTargetsDelivered(), home.sendCommand(), home.fetchAndSyncTrip()]);
    // a later sync of the same session, before the logout has run, is refused again
    await home.fetchAndSyncTrip();
    stop();
    // one dialog: the screen shows every text written to the field
    expect(shown.filter((text) => typeof text === 'string' && text !== '')).toHaveLength(1);
    expect(shown[0]).toMatch(/^O Token/);
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
