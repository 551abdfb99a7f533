/*
 * Exercises the outbox controller together with the home controller, a database and a switchable
 * connection. The tests queue rows, change the link or make the server fail, then check the
 * counts, the state and the reasons shown to the driver. Rows inserted directly into the database
 * do not announce themselves, so a test either refreshes by hand or lets a send or a link change
 * do it. Answers that depend on the end of a send need an active `watch()`, since only then does
 * the outbox follow the uploads.
 */
import { describe, expect, it, vi } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO } from '../../../core/storange/database/db';
import { Command } from '../../../data/domain/command';
import { Photo } from '../../../data/domain/photo';
import type { AppHarness } from '../../../../test/app_harness';
import { useHomeController } from '../../../../test/use_home_controller';
import type { HomeController } from '../home_controller';
import { buildOutboxController } from '../../../core/di/injector_provider';
import { tablesOf } from '../../../core/storange/database/tables/tables';
import { SharedPreferenceUtils } from '../../../core/storange/shared/shared_preference_utils';
import { StorageKeys } from '../../../core/storange/shared/shared_preference';
import { OutboxController } from './outbox_controller';

let h: AppHarness;
let home: HomeController;
let outbox: OutboxController;

useHomeController((context) => {
  ({ h, home } = context);
  outbox = h.container.get(OutboxController);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Writes past the table object that tells the outbox, so the counts stay old until the next
 * refresh. The code decides the kind: below, 4 and 98 count as events and 99 as a position.
 */
async function queue(code: number, message: string): Promise<void> {
  await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:00:00.000Z', message, code }));
}

describe('the outbox', () => {
  it('counts what waits by kind, says offline and why, then counts down to all sent with the moment of the acceptance', async () => {
    h.test.connectivity.switchTo('none');
    await queue(4, 'PARADA REFEICAO');
    await queue(98, 'Atraso');
    await queue(99, 'ATUALIZAR VIAGEM');
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 4242, archive: 'QUJD' }));
    await outbox.refresh();
    expect(outbox.waiting.get()).toEqual({ events: 2, positions: 1, deliveries: 0, photos: 1, signatures: 0, refused: 0 });
    // Two events, one position and one photo make 4; no send has been accepted yet, so there is no
    // moment.
    expect([outbox.state, outbox.total, outbox.lastError.get(), outbox.lastAcceptedAt.get()]).toEqual(['offline', 4, 'offline', undefined]);

    h.test.connectivity.switchTo('wifi');
    await home.sendCommand();
    await outbox.refresh();
    // The three commands leave together, 4 down to 1, while the photo waits for its own send.
    expect([outbox.state, outbox.total]).toEqual(['waiting', 1]);
    // Set although nothing watches: the listener for sent rows is registered in the constructor.
    expect(outbox.lastAcceptedAt.get()).toBeInstanceOf(Date);
    await home.sendPhoto();
    await outbox.refresh();
    // Only a read that finds nothing waiting clears the reason; being online again with a row left
    // keeps the old one.
    expect([outbox.state, outbox.total, outbox.lastError.get()]).toEqual(['allSent', 0, undefined]);
  });

  it('a send on the link\'s return that the centre refuses leaves the reason in words for the screen', async () => {
    // Only these timers are faked; other asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await home.onStart();
    // Without this watch the end of the send would go unnoticed and the reason would never become
    // "server".
    const stop = outbox.watch();
    h.test.connectivity.switchTo('none');
    await queue(4, 'PARADA ABASTECIMENTO');
    await h.control.fault({ path: '/api_motorista_mobile/saveComando', kind: 'status500' });
    h.test.connectivity.switchTo('wifi');
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(0);
      expect(outbox.lastError.get()).toBe('server');
    });
    // The row is still there, so the total is not below the count at the start of the send, which
    // the outbox takes as a refusal when online.
    expect(outbox.total).toBe(1);
    stop();
  });

  it('the moment of the last accepted send is kept: a new start shows it, whichever queue was accepted', async () => {
    await queue(4, 'PARADA REFEICAO');
    await home.sendCommand();
    const accepted = outbox.lastAcceptedAt.get();
    expect(accepted).toBeInstanceOf(Date);
    // The outbox does not wait for this write, so the test polls the storage.
    await vi.waitFor(async () => expect(await h.storage.get(StorageKeys.LAST_ACCEPTED_AT)).toBe(accepted?.toISOString()));
    // A second controller on the same container stands in for a restart: its fields are empty but
    // the storage is shared.
    const restarted = buildOutboxController(h.container);
    // The stored moment is loaded by `watch()`, not by the constructor.
    expect(restarted.lastAcceptedAt.get()).toBeUndefined();
    const stop = restarted.watch();
    await vi.waitFor(() => expect(restarted.lastAcceptedAt.get()?.toISOString()).toBe(accepted?.toISOString()));
    stop();
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 4242, archive: 'QUJD' }));
    await home.sendPhoto();
    // Still updated after `stop()`. Equality is allowed because both sends may fall in the same
    // millisecond, and the NaN fallback makes the check fail if there was no first moment.
    expect(restarted.lastAcceptedAt.get()?.getTime()).toBeGreaterThanOrEqual(accepted?.getTime() ?? Number.NaN);
  });

  it('while nothing is written the counts are not read again, however long it watches; a write is read at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const reads = vi.spyOn(home, 'waitingRows');
    const stop = outbox.watch();
    await vi.waitFor(() => expect(outbox.waiting.get()).toBeDefined());
    // The baseline is taken after the first read, so that only later reads count against it.
    const afterStart = reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(reads.mock.calls.length).toBe(afterStart);
    // through the table, which tells the outbox
    await tablesOf(h.db).command.insert(new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:00:00.000Z', message: 'PARADA', code: 4 }), await new SharedPreferenceUtils(h.storage).getDriverDocument());
    await vi.waitFor(() => expect(outbox.total).toBe(1));
    stop();
  });

  it.each([
    ['no link: it goes when the link returns', 'none', 1, 'offline'],
    ['nothing waits', 'wifi', 0, 'nothingWaiting'],
    ['rows wait: sending', 'wifi', 1, 'sending'],
  ] as const)('"Enviar agora" with %s', async (_case, link, rows, answer) => {
    h.test.connectivity.switchTo(link);
    for (let i = 0; i < rows; i += 1) await queue(4, `PARADA ${i}`);
    // Nothing watches here, so "sending" stays as the answer instead of being replaced when the
    // send ends.
    await outbox.sendNow();
    expect(outbox.sendNowAnswer.get()).toBe(answer);
  });

  it('"Enviar agora" online ends with all sent, or with the centre\'s refusal in words', async () => {
    await home.onStart();
    const stop = outbox.watch();
    await queue(4, 'PARADA ABASTECIMENTO');
    // Five failures, so that a repeated attempt is refused as well.
    await h.control.fault({ path: '/api_motorista_mobile/saveComando', kind: 'status500', times: 5 });
    await outbox.sendNow();
    // The answer leaves "sending" only after the send has ended and the counts are read again,
    // hence the longer timeout.
    await vi.waitFor(() => expect(outbox.sendNowAnswer.get()).toBe('refused'), { timeout: 5_000 });
    stop();
  });
});
