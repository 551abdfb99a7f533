/*
 * Runs PhotoController against a fake picker and a recording crash reporter, so no real camera or
 * gallery is involved. A pick yields only a path; the bytes are read later through `bytesOf`,
 * which knows just the latest picks. The cases cover that split, the limit on kept pictures, and
 * the two ways a pick ends in undefined.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, RecordingCrashReporter } from '../../../test/fakes';
import { KEPT_PICKS, PhotoController } from './photo_controller';

describe('PhotoController', () => {
  it('hands back the path of the picked image, from the chosen source', async () => {
    const picker = new FakeImagePicker();
    const controller = new PhotoController(picker, new RecordingCrashReporter());
    expect(await controller.pick('camera')).toBe('memory://photo.jpg');
    expect(await controller.pick('gallery')).toBe('memory://photo.jpg');
    expect(picker.sources).toEqual(['camera', 'gallery']);
    // nothing is read until the caller asks, and then only the file behind the path it was given
    expect(picker.reads).toBe(0);
    expect(await controller.bytesOf('memory://photo.jpg')).toEqual(picker.bytes);
    // A path that was never picked has no entry to read from, so the read count stays at 1.
    expect(await controller.bytesOf('memory://other.jpg')).toBeUndefined();
    expect(picker.reads).toBe(1);
  });

  it(`keeps only the last ${KEPT_PICKS} pictures readable`, async () => {
    const picker = new FakeImagePicker();
    const controller = new PhotoController(picker, new RecordingCrashReporter());
    const paths = Array.from({ length: KEPT_PICKS + 2 }, (_, index) => `memory://photo-${index}.jpg`);
    // Picks run one after another because insertion order decides which picture is dropped first.
    for (const path of paths) {
      picker.next = { path, mimeType: 'image/jpeg', read: async () => new TextEncoder().encode(path) };
      await controller.pick('camera');
    }
    // the first picture picked again counts as the latest
    picker.next = { path: paths[2] ?? '', mimeType: 'image/jpeg', read: async () => new TextEncoder().encode(paths[2]) };
    await controller.pick('gallery');
    const readable = await Promise.all(paths.map(async (path) => (await controller.bytesOf(path)) !== undefined));
    // With KEPT_PICKS at 3, five picks leave 2, 3, 4; picking 2 again reorders them to 3, 4, 2 and
    // drops nothing. The literal list must change along with the constant.
    expect(readable).toEqual([false, false, true, true, true]);
  });

  it('a cancelled picker gives nothing', async () => {
    const picker = new FakeImagePicker();
    picker.next = undefined;
    expect(await new PhotoController(picker, new RecordingCrashReporter()).pick('camera')).toBeUndefined();
  });

  it('a failing camera gives nothing and is recorded', async () => {
    const crash = new RecordingCrashReporter();
    // A rejected promise reaches the controller's catch only because `pick` awaits it inside the
    // try.
    const failing = { pick: () => Promise.reject(new Error('no camera')) };
    expect(await new PhotoController(failing, crash).pick('camera')).toBeUndefined();
    expect(crash.errors).toHaveLength(1);
  });
});
