/*
 * Drives sendTripMessage from the text down to the command table and the test server, with the
 * link type and server faults set per case. Each test checks two sides: the fields the message
 * screen listens to, and the rows left in the queue. A stored position is the precondition for
 * queueing, so the tests set LAST_POSITION first, leave it out or spoil it.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_COMMAND } from '../../../../core/storange/database/db';
import { StorageKeys } from '../../../../core/storange/shared/shared_preference';
import { onEveryWrite } from '../../../../core/utils/notifying_field';
import { rows, storeLocalTrip, type AppHarness } from '../../../../../test/app_harness';
import { useHomeController } from '../../../../../test/use_home_controller';
import { TripEventsController } from '../trip_events_controller';
import { MessageController } from './message_controller';

let h: AppHarness;
let message: MessageController;

useHomeController((context) => {
  h = context.h;
  message = h.container.get(MessageController);
});

async function messages() {
  return (await rows(h, TABLE_COMMAND)).map((r) => [r['code'], r['message']]);
}

describe('sendTripMessage', () => {
  it('queues the text unchanged, blanks included, and announces the success', async () => {
    await storeLocalTrip(h, { sm: 700001, dateInitLocal: '2024-03-05 10:00:00.000Z' });
    await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude: -23.5, longitude: -46.6 }));
    await message.sendTripMessage('  ');
    await message.sendTripMessage(' Atraso de 2h na balança ');
    expect(message.isSendTripMessageSuccess.get()).toBe(true);
    expect(await messages()).toEqual([
      [98, '  '],
      [98, ' Atraso de 2h na balança '],
    ]);
  });

  // Success is true in all four cases because it follows the queued row; only delivery tells them
  // apart. One message asks for several upload passes (in queueCommand, requestSend and
  // deliveryOf), so the fault is set for more than one request.
  it.each([
    ['online and accepted: sent', 'wifi', undefined, 'sent', 1],
    ['online, the centre answers 500: kept, not sent', 'wifi', 'status500', 'kept', 0],
    ['online, the answer is lost: kept, not sent', 'wifi', 'answerLost', 'kept', 0],
    ['offline: kept until the link returns', 'none', undefined, 'keptOffline', 0],
  ] as const)('%s', async (_case, link, fault, delivery, sentRows) => {
    await storeLocalTrip(h, { sm: 700001, dateInitLocal: '2024-03-05 10:00:00.000Z' });
    await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude: -23.5, longitude: -46.6 }));
    h.test.connectivity.type = link;
    if (fault !== undefined) await h.control.fault({ server: 'default', path: 'api_motorista_mobile/saveComando', kind: fault, times: 5 });
    await message.sendTripMessage('Na fila');
    expect([message.isSendTripMessageSuccess.get(), message.delivery.get()]).toEqual([true, delivery]);
    expect(await messages()).toEqual([[98, 'Na fila']]);
    expect((await rows(h, TABLE_COMMAND, 'sent IS NOT NULL')).length).toBe(sentRows);
  });

  it('without a stored position nothing is queued and no success is announced; the events store warns', async () => {
    // Collecting every write, rather than reading the field at the end, also catches a success
    // that was announced and then cleared.
    const successes: unknown[] = [];
    const stop = onEveryWrite(message.isSendTripMessageSuccess, (value) => successes.push(value));
    await message.sendTripMessage('Olá');
    stop();
    expect(successes).toEqual([]);
    expect(h.container.get(TripEventsController).isLocationNotFound.get()).toBe(true);
    expect(await messages()).toEqual([]);
  });

  it('a failure while queueing becomes the error text', async () => {
    // A non-empty text passes the presence check, so JSON.parse throws inside queueCommand;
    // sendMessage rejects and sendTripMessage turns the rejection into the error field.
    await h.storage.set(StorageKeys.LAST_POSITION, 'not json');
    await message.sendTripMessage('Olá');
    expect(message.error.get()).toMatch(/JSON/);
    expect(message.isSendTripMessageSuccess.get()).toBeUndefined();
    message.clearEvents();
    expect(message.error.get()).toBeUndefined();
  });
});
