/*
 * Turns picture bytes into JPEG under Node. The leading bytes choose between the PNG reader
 * written here and jpeg-js; both give RGBA pixels, and anything else fails with ImageDecodeError.
 * One entry point re-encodes bytes at their own size, while the other reads a path, takes the
 * target size from compressedSize and rescales before encoding.
 */
import { readFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import type { CompressSettings, ImageCompressorPort } from '../app/core/platform/platform';
import { compressedSize, ImageDecodeError } from '../app/core/platform/web/image_compress';

// A compressor for Node tests that really decodes (JPEG, 8-bit PNG) and encodes JPEG,
// so the stores' picture handling is checked on real bytes; the browser uses the canvas.

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For 10, 20, 15 the
 * estimate is 15, the distances are 5, 5 and 0, so the result is 15.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Samples per pixel by PNG colour type; palette type 3 is absent, so decodePng refuses it.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function decodePng(bytes: Uint8Array): Rgba {
  // The offset matters because the array may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const depth = body[8];
      const colour = body[9] ?? -1;
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || channels === 0 || body[12] !== 0) throw new ImageDecodeError('only 8-bit, non-interlaced, non-palette PNG');
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // The 12 covers the length field, the type and the trailing CRC around the body.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row is one filter byte plus stride samples: at width 2 in RGB the stride is 6 and
    // row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The same channel of the previous pixel, already unfiltered; neighbours outside the picture
      // count as 0.
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      // Filtering works modulo 256: 250 plus a predictor of 10 gives 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, i * channels + channels);
    const grey = channels <= 2;
    data[i * 4] = p[0] ?? 0;
    data[i * 4 + 1] = grey ? (p[0] ?? 0) : (p[1] ?? 0);
    data[i * 4 + 2] = grey ? (p[0] ?? 0) : (p[2] ?? 0);
    data[i * 4 + 3] = channels === 4 ? (p[3] ?? 255) : channels === 2 ? (p[1] ?? 255) : 255;
  }
  return { width, height, data };
}

function decode(bytes: Uint8Array): Rgba {
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return decodePng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    try {
      return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    } catch (error) {
      throw new ImageDecodeError(`the picture cannot be decoded: ${String(error)}`);
    }
  }
  throw new ImageDecodeError('the picture cannot be decoded: neither JPEG nor PNG');
}

/** Nearest-neighbour scaling, transparent parts over white. */
function scale(source: Rgba, width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      // Shrinking 4 columns to 2 takes source columns 0 and 2.
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const from = (sy * source.width + sx) * 4;
      const alpha = (source.data[from + 3] ?? 255) / 255;
      // JPEG has no alpha, so black at alpha 128 becomes 127.
      for (let c = 0; c < 3; c++) data[(y * width + x) * 4 + c] = Math.round((source.data[from + c] ?? 0) * alpha + 255 * (1 - alpha));
      data[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, data };
}

export class NodeJpegCompressor implements ImageCompressorPort {
  /**
   * Paths in call order, noted before reading, so a file that fails is listed too.
   */
  readonly paths: string[] = [];

  async compressToJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    const image = decode(bytes);
    // Here quality is a fraction, 0.8 becoming 80; compressWithFile passes settings.quality on
    // unscaled.
    return new Uint8Array(jpeg.encode(image, Math.round(quality * 100)).data);
  }

  async compressWithFile(path: string, settings: CompressSettings): Promise<Uint8Array> {
    this.paths.push(path);
    const image = decode(new Uint8Array(await readFile(path)));
    const size = compressedSize(image, settings, settings.inSampleSize);
    return new Uint8Array(jpeg.encode(scale(image, size.width, size.height), settings.quality).data);
  }
}
