import type { ImageCompressorPort, ImagePickerPort, PickedImage } from '../platform';

/** Camera and gallery through a file input (`capture` asks phones for the camera). */
export const webImagePicker = {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (file === undefined) {
          resolve(undefined);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ path: URL.createObjectURL(file), bytes: new Uint8Array(buffer), mimeType: file.type }))
          .catch(reject);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(undefined);
      });
      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePickerPort;

/** Decodes any image the browser can read and re-encodes it as JPEG. */
export const canvasJpegCompressor = {
  async compressToJpeg(bytes: Uint8Array, quality: number, maxWidth?: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas to compress the image');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ImageCompressorPort;
