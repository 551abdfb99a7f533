/*
 * Checks the image picker against a fake camera: the exact options it asks for, the picture it
 * hands back, and how cancelling differs from failing. The file reader is injected, so no real
 * fetch takes place and a test can tell when the bytes are read. Picking and reading are separate
 * steps, and each can fail on its own.
 */
import { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { FakeCamera, PluginError } from '../../../../test/fake_plugins';
import { createNativeImagePicker, PICKED_MAX_SIDE } from './native_image_picker';

/**
 * Counts reads across the whole module, so a test that relies on it must reset it first.
 */
let reads = 0;
const read = async () => {
  reads += 1;
  return new Uint8Array([1, 2, 3]);
};

describe('native image picker', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('%s: one picture from the rear camera, bounded in size, its file handed on unread', async (source, pluginSource) => {
    const camera = new FakeCamera();
    reads = 0;
    const picked = await createNativeImagePicker(camera, read).pick(source);
    // toEqual on the whole list pins a single call and each of its options, so a changed option
    // fails here even if the picture still arrives.
    expect(camera.calls).toEqual([
      {
        source: pluginSource,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        quality: 90,
        width: 2048,
        height: 2048,
        correctOrientation: false,
        saveToGallery: false,
        allowEditing: false,
      },
    ]);
    expect(picked).toMatchObject({ path: 'capacitor://localhost/_capacitor_file_/photo-1.jpg', mimeType: 'image/jpeg' });
    // pick only wraps the reader in a closure; the count rises when the caller invokes read().
    expect(reads).toBe(0);
    expect(await picked?.read()).toEqual(new Uint8Array([1, 2, 3]));
    expect(reads).toBe(1);
  });

  it.each([
    ['a landscape 4:3 picture', 4, 3],
    ['a portrait 3:4 picture', 3, 4],
    ['a portrait 9:16 picture', 9, 16],
  ])('%s bounded to the largest side still compresses as the full one would (at least 1024 by 768)', (_name, w, h) => {
    // the delivery photos' compression scales by the larger of the two minimum ratios
    const [width, height] = w >= h ? [PICKED_MAX_SIDE, (PICKED_MAX_SIDE * h) / w] : [(PICKED_MAX_SIDE * w) / h, PICKED_MAX_SIDE];
    // 4:3 gives 2048 by 1536 and a scale of 0.5; 3:4 gives 1536 by 2048 and about 0.67; 9:16 gives
    // 1152 by 2048 and about 0.89. A scale above 1 would mean the bounded picture is already
    // smaller than the compressor's target.
    const scale = Math.max(1024 / width, 768 / height);
    expect(scale).toBeLessThanOrEqual(1);
  });

  // Only the message separates these cases: text containing "cancel" resolves to undefined, and
  // other failures reject. An undefined outcome in the table stands for the cancelled case.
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

  it('an answer without a file fails; a PNG keeps its type; an unreadable file fails when it is read', async () => {
    const camera = new FakeCamera();
    // No webPath here, so pick itself must reject rather than hand on a picture without an
    // address.
    camera.answer = { format: 'jpeg' };
    await expect(createNativeImagePicker(camera, read).pick('gallery')).rejects.toThrow(/without a picture file/);
    camera.answer = { webPath: 'capacitor://localhost/_capacitor_file_/a.png', format: 'png' };
    // Only "jpg" is rewritten, to "jpeg"; other formats go into the MIME type as they are.
    expect((await createNativeImagePicker(camera, read).pick('gallery'))?.mimeType).toBe('image/png');
    const unreadable = async () => {
      throw new Error('the picture cannot be read: HTTP 404');
    };
    // The inner await must succeed first: the rejection belongs to read(), not to pick.
    await expect((await createNativeImagePicker(camera, unreadable).pick('gallery'))?.read()).rejects.toThrow(/HTTP 404/);
  });
});
