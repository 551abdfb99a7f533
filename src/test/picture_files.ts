import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

// Real picture files for the photo and signature tests.

/** PNG bytes of a drawing (a stroke on white), as a pad would export it. */
export function pngBytes(width = 320, height = 200): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><path d="M10 150 C 80 20, 160 20, 300 150" stroke="#000" stroke-width="3" fill="none"/><rect x="20" y="20" width="40" height="30" fill="#c00" fill-opacity="0.5"/></svg>`;
  return new Uint8Array(new Resvg(svg).render().asPng());
}

/** JPEG bytes of a colour gradient. */
export function jpegBytes(width = 1600, height = 1200): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 90).data);
}

/** Writes the bytes to a new temporary file; its path. */
export async function pictureFile(name: string, bytes: Uint8Array): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'driver-pictures-'));
  const path = join(folder, name);
  await writeFile(path, bytes);
  return path;
}
