import { isJpeg } from '../../utils/image_bytes';
import type { CompressSettings } from '../platform';

// Picture compression on a canvas. Runs inside the compression worker; the same code is
// the fallback on the main thread where a worker cannot draw.

export interface Size {
  width: number;
  height: number;
}

/** Scaled down by the smaller of the two ratios to the minimums (never up), then by the sample size. */
export function compressedSize(source: Size, settings: Pick<CompressSettings, 'minWidth' | 'minHeight'>, sampleSize: number): Size {
  const ratio = Math.min(source.width / settings.minWidth, source.height / settings.minHeight);
  const scale = Math.max(ratio, 1) * Math.max(sampleSize, 1);
  return {
    width: Math.max(1, Math.round(source.width / scale)),
    height: Math.max(1, Math.round(source.height / scale)),
  };
}

export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

async function encodeOnce(source: Blob, settings: CompressSettings, sampleSize: number): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: settings.autoCorrectionAngle ? 'from-image' : 'none' });
  } catch (error) {
    throw new ImageDecodeError(`the picture cannot be decoded: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const size = compressedSize(bitmap, settings, sampleSize);
    const quarterTurns = (((Math.round(settings.rotate / 90) % 4) + 4) % 4);
    const sideways = quarterTurns % 2 === 1;
    const canvas = new OffscreenCanvas(sideways ? size.height : size.width, sideways ? size.width : size.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas to compress the picture');
    // JPEG has no transparency: transparent parts become white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(Math.max(settings.quality, 0), 100) / 100 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (!isJpeg(bytes)) throw new Error('the canvas did not produce a JPEG');
    return bytes;
  } finally {
    bitmap.close();
  }
}

/** JPEG bytes of the picture (EXIF is never copied: the canvas writes none). */
export async function compressBlob(source: Blob, settings: CompressSettings): Promise<Uint8Array> {
  let failure: unknown;
  let sampleSize = settings.inSampleSize;
  for (let attempt = 0; attempt < Math.max(1, settings.numberOfRetries); attempt++) {
    try {
      return await encodeOnce(source, settings, sampleSize);
    } catch (error) {
      // a picture that cannot be decoded will not decode on a retry either
      if (error instanceof ImageDecodeError) throw error;
      failure = error;
      sampleSize *= 2;
    }
  }
  throw failure;
}

export async function readPath(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the picture ${path} cannot be read: HTTP ${response.status}`);
  return response.blob();
}
