/*
 * Checks the photo chooser's store against a fake picker and a recording crash reporter. The cases
 * cover a picked image, a cancelled picker and a picker that rejects; the last two both give
 * undefined, and only the rejection is expected to leave a recorded error.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, RecordingCrashReporter } from '../../../test/fakes';
import { PhotoController } from './photo_controller';

describe('PhotoController', () => {
  it('hands back the path of the picked image, from the chosen source', async () => {
    const picker = new FakeImagePicker();
    const controller = new PhotoController(picker, new RecordingCrashReporter());
    expect(await controller.pick('camera')).toBe('memory://photo.jpg');
    expect(await controller.pick('gallery')).toBe('memory://photo.jpg');
    // The order matters here: it shows that each call passed on its own source rather than a fixed
    // one.
    expect(picker.sources).toEqual(['camera', 'gallery']);
    // The caller reads the file behind the path it was given, and only that one.
    expect(controller.bytesOf('memory://photo.jpg')).toEqual(picker.next?.bytes);
    expect(controller.bytesOf('memory://other.jpg')).toBeUndefined();
  });

  it('a cancelled picker gives nothing', async () => {
    const picker = new FakeImagePicker();
    picker.next = undefined;
    expect(await new PhotoController(picker, new RecordingCrashReporter()).pick('camera')).toBeUndefined();
  });

  it('a failing camera gives nothing and is recorded', async () => {
    const crash = new RecordingCrashReporter();
    // A hand-made picker whose promise rejects, which drives pick into its catch branch.
    const failing = { pick: () => Promise.reject(new Error('no camera')) };
    expect(await new PhotoController(failing, crash).pick('camera')).toBeUndefined();
    expect(crash.errors).toHaveLength(1);
  });
});
