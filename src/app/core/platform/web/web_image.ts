import type { CompressSettings, ImageCompressorPort, ImagePickerPort, PickedImage } from '../platform';
import { compressBlob, ImageDecodeError, readPath } from './image_compress';
import type { CompressReply, CompressRequest } from './image_compress_protocol';

// Files picked in this page, by the path handed out for them: the compressor reads them
// from here instead of fetching their object URLs (which the page's policy does not allow).
const pickedFiles = new Map<string, Blob>();

/** Camera and gallery through a file input (`capture` asks phones for the camera). */
export const webImagePicker = {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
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
        const path = URL.createObjectURL(file);
        pickedFiles.set(path, file);
        resolve({ path, read: async () => new Uint8Array(await file.arrayBuffer()), mimeType: file.type });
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

type Pending = { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void };

/**
 * Compresses picture files in a worker (createImageBitmap and OffscreenCanvas), so a
 * 12-megapixel photo never holds up the screen; only the JPEG bytes come back.
 */
class WorkerJpegCompressor {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  start(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./image_compress_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if ('bytes' in reply) {
        waiting.resolve(reply.bytes);
        return;
      }
      const error = reply.errorName === 'ImageDecodeError' ? new ImageDecodeError(reply.error) : new Error(reply.error);
      waiting.reject(error);
    };
    worker.onerror = (event) => {
      // the worker itself failed: every waiting picture fails, the next one starts a new worker
      const failure = new Error(`the compression worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
      this.worker = undefined;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }

  compress(source: Blob | string, settings: CompressSettings): Promise<Uint8Array> {
    const id = this.nextId++;
    const request: CompressRequest = { id, source, settings };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.start().postMessage(request);
    });
  }
}

const workerCompressor = new WorkerJpegCompressor();

function workersCanDraw(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';
}

/** Decodes any image the browser can read and re-encodes it as JPEG. */
export const canvasJpegCompressor = {
  prepare(): void {
    if (workersCanDraw()) workerCompressor.start();
  },
  async compressWithFile(path: string, settings: CompressSettings): Promise<Uint8Array> {
    const picked = pickedFiles.get(path);
    try {
      if (workersCanDraw()) return await workerCompressor.compress(picked ?? path, settings);
      return await compressBlob(picked ?? (await readPath(path)), settings);
    } finally {
      // the picked file has been read: it can go
      if (picked !== undefined) {
        pickedFiles.delete(path);
        URL.revokeObjectURL(path);
      }
    }
  },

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
