import { asset } from '../../../core/utils/asset';
import { fetchAsset, MARKER_WIDTH, Utils } from '../../../core/utils/utils';
import type { MarkerIcon } from '../../../core/widgets/map/map_types';

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 24) throw new Error('not a PNG picture');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

let picture: Promise<MarkerIcon> | undefined;

/** The vehicle marker: the map marker picture scaled to 80 px wide, made once for the run. */
export function vehicleIcon(): Promise<MarkerIcon> {
  picture ??= Utils.getBytesFromAsset((path) => fetchAsset(asset(path))).then((png) => {
    const { width, height } = pngSize(png);
    const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
    // 80 device pixels wide, as a phone map draws a marker bitmap
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    return { kind: 'image', url, width: (width || MARKER_WIDTH) / ratio, height: height / ratio } satisfies MarkerIcon;
  });
  picture.catch(() => {
    picture = undefined;
  });
  return picture;
}
