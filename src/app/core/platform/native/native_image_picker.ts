import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ImagePickerPort, PickedImage } from '../platform';

type Camera = Pick<CameraPlugin, 'getPhoto'>;
export type ReadFile = (url: string) => Promise<Uint8Array>;

const CANCELLED = /cancel/i;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the picture ${url} cannot be read: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CANCELLED.test(message);
}

/**
 * The largest side the plugin hands back: twice the delivery photos' smallest compressed side, so
 * their compression gives what it would from the full picture for any ratio up to 2:1, while a cheap
 * phone never decodes a whole sensor's picture in the WebView.
 */
export const PICKED_MAX_SIDE = 2048;
export const PICKED_QUALITY = 90;

/**
 * Camera (rear camera) and gallery through @capacitor/camera: the picture bounded to
 * PICKED_MAX_SIDE with its orientation tag kept (the compressor honours it). The path is the
 * file's address inside the WebView; the compressor reads it from there, and its bytes come into
 * JavaScript only when a caller asks.
 */
export function createNativeImagePicker(camera: Camera, read: ReadFile = fetchBytes) {
  return {
    async pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          direction: CameraDirection.Rear,
          quality: PICKED_QUALITY,
          width: PICKED_MAX_SIDE,
          height: PICKED_MAX_SIDE,
          correctOrientation: false,
          saveToGallery: false,
          allowEditing: false,
        });
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
      const path = photo.webPath;
      if (path === undefined || path === '') throw new Error('the picker answered without a picture file');
      return { path, read: () => read(path), mimeType: `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` };
    },
  } satisfies ImagePickerPort;
}
