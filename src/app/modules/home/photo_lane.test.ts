/*
 * Tests how photo uploads share the link with other uploads: no photo is sent twice, photos go one
 * by one, they wait for commands, and they stay queued after a failure. Three tests go through the
 * home controller to the harness's server, using injected delays and errors to create the overlap.
 * The second builds a `PhotoLane` around a hand-made port so that it can observe each send from
 * the inside.
 */
import { describe, expect, it } from 'vitest';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { rows, type AppHarness } from '../../../test/app_harness';
import { useHomeController } from '../../../test/use_home_controller';
import type { HomeController } from './home_controller';
import { TABLE_PHOTO } from '../../core/storange/database/db';
import { PhotoTable } from '../../core/storange/database/tables/photo_table';
import { PhotoLane, UploadActivity } from '../../core/services/photo_lane';
import type { PhotoSendPort } from '../../core/services/report_uploaders';

let h: AppHarness;
let home: HomeController;

useHomeController((context) => ({ h, home } = context));

const SAVE_PHOTO = '/api_motorista_mobile/saveFoto';

/**
 * Each photo gets its own `vloc_code`, counting up from 700, so a test can tell which ones arrived
 * and in what order.
 */
async function queuePhotos(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 700 + i, archive: '/9j/4AAQ', date_created: '2024-03-05 14:07:09.123Z' }));
  }
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already the
 * real one when the object is returned.
 */
function later(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the photo lane', () => {
  it('sends a photo once when a second tick comes while the slow server still answers the first', async () => {
    await queuePhotos(1);
    // The 400 ms delay must outlast the 100 ms pause below; otherwise the second call would find
    // an empty queue and the test would prove nothing about overlapping runs.
    await h.control.fault({ server: 'default', path: SAVE_PHOTO, times: 1, kind: 'delay', delayMs: 400 });
    const first = home.sendPhoto();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = home.sendPhoto();
    await Promise.all([first, second]);
    const received = await h.control.received();
    // Checked from three sides: one request reached the server, the photo was received once, and
    // no row is left without a sync date.
    expect(received.requests.filter((r) => r.path.endsWith('saveFoto'))).toHaveLength(1);
    expect(received.photos.map((p) => p.receipts)).toEqual([1]);
    expect(await rows(h, TABLE_PHOTO, 'date_sync_out IS NULL')).toEqual([]);
  });

  it('sends one photo at a time, and none while a command or delivery report is in flight', async () => {
    await queuePhotos(3);
    // The lane and the pretend command share this activity object; it is how the lane learns that
    // something else is being sent.
    const activity = new UploadActivity();
    let inFlight = 0;
    let most = 0;
    const sentWhileBusy: boolean[] = [];
    const port: PhotoSendPort = {
      send: async () => {
        inFlight += 1;
        // Each send lasts 20 ms, so two overlapping ones would raise this to 2.
        most = Math.max(most, inFlight);
        sentWhileBusy.push(activity.busy);
        await new Promise((resolve) => setTimeout(resolve, 20));
        inFlight -= 1;
        return { sucesso: true, data: { dt_sync: '2024-03-05 14:07:10' } };
      },
    };
    const lane = new PhotoLane(new PhotoTable(h.db), port, activity, (error) => h.test.crash.recordError(error));
    const command = later();
    // Counts as a running upload until `command.resolve()` is called, however long that takes.
    const commandUpload = activity.track(() => command.promise);
    const run = lane.upload({ document: '52998224725', token: 'a-token' });
    // Gives the lane time to send something it should hold back; the list still being empty
    // afterwards shows that it waited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sentWhileBusy).toEqual([]);
    command.resolve();
    await commandUpload;
    expect((await run).accepted).toBe(3);
    // `every` is also true for an empty list, so the accepted count of 3 above is what gives this
    // check its weight.
    expect([most, sentWhileBusy.every((busy) => !busy)]).toEqual([1, true]);
  });

  it('gives way to a real command upload: the event reaches the server while photos wait', async () => {
    await queuePhotos(2);
    await h.db.insert('command', new Command({ latitude: '1', longitude: '2', date: '2024-03-05 14:07:09.123Z', message: 'PARADA', code: 4 }));
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/saveComando', times: 1, kind: 'delay', delayMs: 200 });
    // Both are started without awaiting, the command first, so that the photo run begins while the
    // delayed command is still unanswered.
    const commands = home.sendCommand();
    const photos = home.sendPhoto();
    await commands;
    // Taken as soon as the command upload ends, before the photo run is awaited; a snapshot after
    // both would not show which went first.
    const atCommand = await h.control.received();
    expect(atCommand.commands).toHaveLength(1);
    expect(atCommand.photos).toHaveLength(0);
    await photos;
    expect((await h.control.received()).photos).toHaveLength(2);
  });

  it('ends the run on a transport failure and keeps the photos queued; an unreadable row holds nothing up', async () => {
    // Has to be inserted before the others, as the update below finds it by id 1 and makes its
    // `vloc_code` text that is not a number.
    await h.db.insert(TABLE_PHOTO, new Photo({ archive: 'x', date_created: 'not a row a photo can be read from' }));
    await h.db.updateRawQuery("UPDATE photo SET vloc_code = 'abc' WHERE id = 1");
    await queuePhotos(2);
    // The fault covers a single request. Had the run gone on after it, the second photo would have
    // been received, so zero photos shows that the run stopped.
    await h.control.fault({ server: 'default', path: SAVE_PHOTO, times: 1, kind: 'status500' });
    await home.sendPhoto();
    expect((await h.control.received()).photos).toHaveLength(0);
    // The two good photos and the unreadable row.
    expect(await rows(h, TABLE_PHOTO, 'date_sync_out IS NULL')).toHaveLength(3);
    await home.sendPhoto();
    expect((await h.control.received()).photos.map((p) => p.vloc_codigo)).toEqual([700, 701]);
    // The row left over is the unreadable one: it is passed over, not removed, and both photos
    // behind it still went out.
    expect(await rows(h, TABLE_PHOTO, 'date_sync_out IS NULL')).toHaveLength(1);
  });
});
