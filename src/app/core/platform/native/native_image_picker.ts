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
 * Camera (rear camera) and gallery through @capacitor/camera: the picture as taken, with no size or
 * quality limit and its orientation tag kept (the compressor honours it). The path is the file's
 * address inside the WebView, which the compressor reads back.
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
          quality: 100,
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
      return { path, bytes: await read(path), mimeType: `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` };
    },
  } satisfies ImagePickerPort;
}
