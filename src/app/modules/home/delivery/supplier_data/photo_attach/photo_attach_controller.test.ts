/*
 * Exercises the picture store of a delivery from end to end: picking, compressing, storing as
 * Base64 rows, listing, counting and removing. The harness supplies the database, the fake picker
 * and the crash recorder, while a Node compressor stands in for the platform's. Each test first
 * calls show to make one of the two stored deliveries current, since the photo controller takes
 * its delivery code from there. Results are checked both in the photo table and in the
 * controller's observable fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TABLE_PHOTO } from '../../../../../core/storange/database/db';
import { compressedSize } from '../../../../../core/platform/web/image_compress';
import { isJpeg } from '../../../../../core/utils/image_bytes';
import { rows, storeLocalTrip, type AppHarness } from '../../../../../../test/app_harness';
import { NodeJpegCompressor } from '../../../../../../test/node_jpeg_compressor';
import { jpegBytes, pictureFile, pngBytes } from '../../../../../../test/picture_files';
import { useHomeController } from '../../../../../../test/use_home_controller';
import type { HomeController } from '../../../home_controller';
import { DeliveryController } from '../../delivery_controller';
import { PHOTO_COMPRESS_SETTINGS, PhotoAttachController } from './photo_attach_controller';

let h: AppHarness;
let home: HomeController;
let delivery: DeliveryController;
let photos: PhotoAttachController;
let compressor: NodeJpegCompressor;

useHomeController((context) => {
  ({ h, home } = context);
  compressor = new NodeJpegCompressor();
  delivery = h.container.get(DeliveryController);
  // Built by hand instead of taken from the container, so the Node compressor can be passed in. It
  // shares the container's DeliveryController, and so follows whatever delivery show opens.
  photos = new PhotoAttachController({ delivery, db: h.db, picker: h.test.imagePicker, compressor, crash: h.test.crash, driverDocument: async () => '52998224725' });
});

// Needs h and home from the callback above, and leaves two deliveries in the list for show to open
// by index 0 or 1.
beforeEach(async () => {
  await storeLocalTrip(h, { sm: 7003, dateInitLocal: '2024-03-05 10:00:00.000', deliveries: 2 });
  await home.getTargets();
});

/**
 * Makes the delivery at this index the current one and answers its vloc_codigo, the value the
 * photo rows carry as vloc_code.
 */
async function show(index: number): Promise<number> {
  const target = home.targetLocalList.get()?.[index];
  await delivery._fetchTargetById(target?.id);
  return target?.vloc_codigo ?? 0;
}

function decoded(archive: string | undefined): Uint8Array {
  return new Uint8Array(Buffer.from(archive ?? '', 'base64'));
}

describe('compressedSize', () => {
  // The side that needs the smaller reduction decides. For 4000x1000 the ratios to 1024x768 are
  // about 3.9 and 1.3, so both sides are divided by 1.3, giving 3072x768. A ratio below 1 would
  // enlarge, so 640x480 stays as it is. The sample of 2 then halves 1024x768 to 512x384.
  const cases: Array<[string, [number, number], number, [number, number]]> = [
    ['a 12-megapixel photo meets both minimums', [4000, 3000], 1, [1024, 768]],
    ['portrait: the narrow side meets its minimum', [3000, 4000], 1, [1024, 1365]],
    ['wide: the height meets its minimum', [4000, 1000], 1, [3072, 768]],
    ['a small picture is never scaled up', [640, 480], 1, [640, 480]],
    ['a retry halves it again', [4000, 3000], 2, [512, 384]],
  ];
  it.each(cases)('%s', (_name, [width, height], sample, expected) => {
    const size = compressedSize({ width, height }, PHOTO_COMPRESS_SETTINGS, sample);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('addNewPhoto', () => {
  it('stores each picture as Base64 JPEG bytes, from a JPEG and from a PNG source', async () => {
    const code = await show(0);
    await photos.addNewPhoto(await pictureFile('a.jpg', jpegBytes()));
    await photos.addNewPhoto(await pictureFile('b.png', pngBytes()));
    const stored = await rows(h, TABLE_PHOTO);
    expect(stored).toHaveLength(2);
    for (const row of stored) {
      expect(isJpeg(decoded(String(row['archive'])))).toBe(true);
      // The page puts the data-URL prefix on itself when it draws a picture, so the row must hold
      // bare Base64 with no line breaks.
      expect(String(row['archive'])).not.toMatch(/^data:|\s/);
      expect(row['vloc_code']).toBe(code);
      expect(String(row['date_created'])).toMatch(/Z$/);
      expect([row['code'], row['remove'], row['date_updated'], row['date_sync_in'], row['date_sync_out']]).toEqual([null, null, null, null, null]);
    }
    // addNewPhoto starts its own refresh without waiting for it, so the list is read again here
    // and awaited before it is checked.
    await photos._fetchPhotoList();
    expect(photos.photoList.get().map((p) => p.vloc_code)).toEqual([code, code]);
    expect(photos.isLoading.get()).toBe(false);
  });

  it('keeps one delivery\'s pictures off another delivery\'s list', async () => {
    await show(0);
    await photos.addNewPhoto(await pictureFile('a.jpg', jpegBytes(64, 48)));
    const second = await show(1);
    await photos._fetchPhotoList();
    // The list is read by the current delivery's code, so the first delivery's picture, though
    // still in the table, does not appear.
    expect(photos.photoList.get()).toEqual([]);
    await photos.addNewPhoto(await pictureFile('b.jpg', jpegBytes(64, 48)));
    await photos._fetchPhotoList();
    expect(photos.photoList.get().map((p) => p.vloc_code)).toEqual([second]);
  });

  it('writes no row for a picture that cannot be decoded, ends the loading and records the failure', async () => {
    await show(0);
    await photos.addNewPhoto(await pictureFile('broken.jpg', new TextEncoder().encode('not a picture')));
    expect(await rows(h, TABLE_PHOTO)).toEqual([]);
    expect(photos.isLoading.get()).toBe(false);
    expect(photos.error.get()).toMatch(/cannot be decoded/);
    // The failure takes both ways out: its message goes to the error field and the error itself to
    // the crash recorder.
    expect(h.test.crash.errors).toHaveLength(1);
  });

  it('refuses bytes that are not a JPEG, whatever the compressor answered', async () => {
    await show(0);
    // This compressor answers PNG bytes without failing, so the controller's own isJpeg check has
    // to stop the row. The path passed below is never opened.
    const png = new PhotoAttachController({
      delivery,
      db: h.db,
      picker: h.test.imagePicker,
      compressor: { compressToJpeg: async (b) => b, compressWithFile: async () => pngBytes() },
      crash: h.test.crash,
      driverDocument: async () => '52998224725',
    });
    await png.addNewPhoto('any');
    expect(await rows(h, TABLE_PHOTO)).toEqual([]);
  });
});

describe('pickImage', () => {
  it('answers the picked path, and nothing when the driver cancels', async () => {
    expect(await photos.pickImage('camera')).toBe('memory://photo.jpg');
    // An undefined next makes the fake picker act as a cancelled choice; the cancelled call is
    // still listed in sources.
    h.test.imagePicker.next = undefined;
    expect(await photos.pickImage('gallery')).toBeUndefined();
    expect(h.test.imagePicker.sources).toEqual(['camera', 'gallery']);
  });
});

describe('removePhoto', () => {
  it('takes back a picture not yet sent; a sent one stays; the count follows', async () => {
    await show(0);
    await photos.addNewPhoto(await pictureFile('a.jpg', jpegBytes()));
    await photos.addNewPhoto(await pictureFile('b.jpg', jpegBytes()));
    await photos._fetchPhotoList();
    expect(photos.photoCount).toBe(2);
    const [first, second] = photos.photoList.get();
    // Marks the second picture as sent by writing date_sync_out directly, with no upload involved.
    await h.db.updateRawQuery('UPDATE photo SET date_sync_out = ? WHERE id = ?', ['2024-03-05 10:10:00', second?.id ?? 0]);
    await photos.removePhoto(first?.id ?? 0);
    await photos.removePhoto(second?.id ?? 0);
    expect((await rows(h, TABLE_PHOTO)).map((row) => row['id'])).toEqual([second?.id]);
    // removePhoto waits for the list to be read again, so the count is already right. Trying to
    // remove the sent picture is not an error, as the next check shows.
    expect(photos.photoCount).toBe(1);
    expect(photos.error.get()).toBeNull();
  });
});
