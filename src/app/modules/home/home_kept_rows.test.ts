import { describe, expect, it } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO } from '../../core/storange/database/db';
import { CommandTable } from '../../core/storange/database/tables/command_table';
import { PhotoTable } from '../../core/storange/database/tables/photo_table';
import { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { logIn, rows, type AppHarness } from '../../../test/app_harness';
import { useHomeController } from '../../../test/use_home_controller';
import { SignController } from '../sign/sign_controller';
import type { HomeController } from './home_controller';

// Rows a forced logout keeps belong to the driver who recorded them, whoever logs in next.

const DRIVER_A = '52998224725';
const DRIVER_B = '39053344705';

let h: AppHarness;
let home: HomeController;
useHomeController((context) => ({ h, home } = context));

/** Commands recorded as the app records them: under the driver logged in now. */
async function queue(count: number, message: string): Promise<void> {
  const owner = await new SharedPreferenceUtils(h.storage).getDriverDocument();
  for (let i = 0; i < count; i += 1) {
    await new CommandTable(h.db).insert(new Command({ latitude: '-23.5', longitude: '-46.6', date: 'd', message, code: 98 }), owner);
  }
}

/**
 * Groups the received messages by the document they were sent under, in order of arrival. A driver
 * with no commands has no key at all, so comparing the whole object also proves that nobody else's
 * rows went out.
 */
async function receivedBy(): Promise<Record<string, string[]>> {
  const byDriver: Record<string, string[]> = {};
  for (const command of (await h.control.received()).commands) (byDriver[command.documento] ??= []).push(command.mensagem ?? '');
  return byDriver;
}

describe('rows kept by a forced logout', () => {
  it('wait while another driver is logged in, survive his logout, and go out under their driver', async () => {
    const sign = h.container.get(SignController);
    await queue(3, 'A');
    await new PhotoTable(h.db).insert(new Photo({ vloc_code: 7, archive: 'QUJD' }), DRIVER_A);
    await sign.logoutByTokenInvalid();
    expect(sign.logoutSuccess.get()).toBe(true);
    expect(JSON.parse((await h.storage.get(StorageKeys.KEPT_ROWS)) ?? '[]')).toEqual([{ document: DRIVER_A, command: 3, target: 0, photo: 1 }]);

    await logIn(h, 'Brasil', DRIVER_B);
    await queue(2, 'B');
    await Promise.all([home.sendCommand(), home.sendPhoto()]);
    expect(await receivedBy()).toEqual({ [DRIVER_B]: ['B', 'B'] });
    expect((await h.control.received()).photos).toHaveLength(0);

    // B's own logout sends B's rows and leaves A's where they are
    await sign.logout();
    expect(sign.logoutSuccess.get()).toBe(true);
    expect((await rows(h, TABLE_COMMAND)).map((row) => row['message'])).toEqual(['A', 'A', 'A']);
    expect(await rows(h, TABLE_PHOTO)).toHaveLength(1);

    await logIn(h, 'Brasil', DRIVER_A);
    await Promise.all([home.sendCommand(), home.sendPhoto()]);
    expect(await receivedBy()).toEqual({ [DRIVER_B]: ['B', 'B'], [DRIVER_A]: ['A', 'A', 'A'] });
    expect((await h.control.received()).photos.map((p) => p.documento)).toEqual([DRIVER_A]);
  });

  it.each([
    // what a kill took from the settings after the forced logout
    ['the kept-rows record', [StorageKeys.KEPT_ROWS]],
    ['the record and the session user', [StorageKeys.KEPT_ROWS, StorageKeys.USER]],
  ])('stay their driver\'s when a kill took %s: the next driver\'s uploads never carry them', async (_name, lost) => {
    const sign = h.container.get(SignController);
    await queue(3, 'A');
    await sign.logoutByTokenInvalid();
    for (const key of lost) await h.storage.set(key, undefined);
    await logIn(h, 'Brasil', DRIVER_B);
    await queue(1, 'B');
    await home.sendCommand();
    expect(await receivedBy()).toEqual({ [DRIVER_B]: ['B'] });
    expect((await rows(h, TABLE_COMMAND, 'sent IS NULL')).map((row) => [row['message'], row['owner']])).toEqual([
      ['A', DRIVER_A],
      ['A', DRIVER_A],
      ['A', DRIVER_A],
    ]);
  });
});
