/*
 * Checks the picker from the options it sends to the camera plugin to the picture it hands back.
 * The fake camera supplies the photo or the failure, and a replaceable read function supplies the
 * bytes, so no real file or request is involved. Cancelling has to stay apart from real failures:
 * it gives undefined, while the others reject.
 */
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { FakeCamera, PluginError } from '../../../../test/fake_plugins';
import { createNativeImagePicker } from './native_image_picker';

/**
 * Passed in place of the default reader, which would fetch the picture's address.
 */
const read = async () => new Uint8Array([1, 2, 3]);

describe('native image picker', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('%s: one picture as taken, from the rear camera, with no limit of size or quality', async (source, pluginSource) => {
    const camera = new FakeCamera();
    const picked = await createNativeImagePicker(camera, read).pick(source);
    // The whole options object is compared, so a width or height limit added to the adapter would
    // fail here.
    expect(camera.calls).toEqual([
      { source: pluginSource, resultType: CameraResultType.Uri, direction: CameraDirection.Rear, quality: 100, correctOrientation: false, saveToGallery: false, allowEditing: false },
    ]);
    expect(picked).toEqual({ path: 'capacitor://localhost/_capacitor_file_/photo-1.jpg', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' });
  });

  // The cases differ only in their message: one containing "cancel", in either case of letters,
  // counts as the driver's choice. A refused permission has no such word and is rethrown.
  it.each([
    ['the driver cancels', new PluginError('User cancelled photos app'), undefined],
    ['the camera permission is refused', new PluginError('User denied access to camera'), /denied access/],
    ['the plugin fails', new PluginError('Unable to process image'), /Unable to process/],
  ] as const)('%s', async (_label, failure, outcome) => {
    const camera = new FakeCamera();
    camera.answer = failure;
    const picking = createNativeImagePicker(camera, read).pick('camera');
    if (outcome === undefined) expect(await picking).toBeUndefined();
    else await expect(picking).rejects.toThrow(outcome);
  });

  it('an answer without a file fails; a PNG keeps its type; an unreadable file fails', async () => {
    const camera = new FakeCamera();
    camera.answer = { format: 'jpeg' };
    await expect(createNativeImagePicker(camera, read).pick('gallery')).rejects.toThrow(/without a picture file/);
    camera.answer = { webPath: 'capacitor://localhost/_capacitor_file_/a.png', format: 'png' };
    // The type is built from the plugin's format, so png becomes image/png; only jpg is respelled,
    // as jpeg.
    expect((await createNativeImagePicker(camera, read).pick('gallery'))?.mimeType).toBe('image/png');
    // Reading happens after the block that recognises a cancel, so a read error reaches the caller
    // whatever its message says.
    const unreadable = async () => {
      throw new Error('the picture cannot be read: HTTP 404');
    };
    await expect(createNativeImagePicker(camera, unreadable).pick('gallery')).rejects.toThrow(/HTTP 404/);
  });
});
