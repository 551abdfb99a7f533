// Renders the app's pictures into public/assets/: icons from the Lucide set (ISC) placed on
// the app's colours, and our own drawings (scripts/artwork/*.svg) for the logos, the map
// marker and the truck backgrounds. Run with `npm run artwork`; the output is committed.

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { stdout } from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'artwork');
const iconsOut = join(root, 'public', 'assets', 'icons');
const imagesOut = join(root, 'public', 'assets', 'images');
const lucideFolder = dirname(createRequire(import.meta.url).resolve('lucide-static/package.json'));

// The app's named colours.
const C = {
  blue: '#3b73b9',
  blueLight: '#40b0e5',
  primary: '#303030',
  accent: '#095092',
  white: '#ffffff',
  silver: '#8f8e83',
  silverLight: '#e5e5e5',
};

const ICON_SIZE = 144;

/** A Lucide glyph's drawing, without its <svg> wrapper. */
async function glyph(name) {
  const text = await readFile(join(lucideFolder, 'icons', `${name}.svg`), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1];
  if (inner === undefined) throw new Error(`unreadable Lucide icon ${name}`);
  return inner.trim();
}

/** The glyph on a 24-unit grid, scaled into a square of `size` at (x, y). */
function placeGlyph(inner, color, x, y, size, strokeWidth = 2) {
  const scale = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// Icon styles: a bare line glyph, or the glyph in a filled circle.
const plain = (name, color) => async () => svg(ICON_SIZE, ICON_SIZE, placeGlyph(await glyph(name), color, 12, 12, ICON_SIZE - 24));

const badge = (name, { fill, color, ring, fillOpacity = 1 }) => async () => {
  const r = ICON_SIZE / 2;
  const ringWidth = ring === undefined ? 0 : 8;
  const circle = `<circle cx="${r}" cy="${r}" r="${r - 2 - ringWidth / 2}" fill="${fill}" fill-opacity="${fillOpacity}"${
    ring === undefined ? '' : ` stroke="${ring}" stroke-width="${ringWidth}"`
  }/>`;
  const inset = ICON_SIZE * 0.27;
  return svg(ICON_SIZE, ICON_SIZE, circle + placeGlyph(await glyph(name), color, inset, inset, ICON_SIZE - 2 * inset, 2.2));
};

const mapButton = (name) => badge(name, { fill: C.accent, color: C.white, ring: C.white });
const arrow = (name) => badge(name, { fill: '#000000', fillOpacity: 0.28, color: C.white });

// The trip events menu: every entry as an enabled and a disabled picture.
const menuEntries = {
  'ico-trip': 'circle-play',
  'ico-finish-trip': 'flag',
  'ico-restart-trip': 'rotate-ccw',
  'ico-message-trip': 'message-square-text',
  'ico-abast-trip': 'fuel',
  'ico-meal-trip': 'utensils',
  'ico-pernight-trip': 'moon',
  'ico-history-trip': 'history',
};

/** File name (under public/assets/icons/) -> its drawing. */
const icons = {
  'back.png': arrow('arrow-left'),
  'next.png': arrow('arrow-right'),
  'ico-camera.png': plain('camera', C.white),
  'ico-gallery-white.png': plain('images', C.white),
  'ico-deliveries-list.png': mapButton('list-checks'),
  'ico-info.png': mapButton('info'),
  'ico-menu-events.png': mapButton('clipboard-list'),
  'ico-push.png': badge('bell-ring', { fill: C.blue, color: C.white }),
  'ico-profile.png': plain('user-round', C.white),
  'ico-route.png': plain('route', C.blueLight),
  'ico-shipper.png': plain('package', C.blueLight),
  'ico-transport.png': plain('truck', C.blueLight),
  'ico-driver.png': plain('steering-wheel', C.blueLight),
  'ico-orig.png': plain('map-pin', C.blueLight),
  'ico-dest.png': plain('flag', C.blueLight),
  'ico-user.png': plain('user', C.blueLight),
  'ico-document.png': plain('file-text', C.blueLight),
  'ico-save-signature.png': plain('signature', C.blueLight),
  'ico-local.png': plain('map-pinned', C.blueLight),
  'ico-address.png': plain('map', C.blueLight),
  'ico-distance.png': plain('ruler', C.blueLight),
  'ico-time.png': plain('clock', C.blueLight),
  'ico-status.png': plain('circle-check', C.blueLight),
  ...Object.fromEntries(
    Object.entries(menuEntries).flatMap(([base, name]) => [
      [`${base}-enabled.png`, badge(name, { fill: C.accent, color: C.white, ring: C.blueLight })],
      [`${base}-disabled.png`, badge(name, { fill: C.silverLight, color: C.silver })],
    ]),
  ),
};

async function source(name) {
  return readFile(join(sources, name), 'utf8');
}

/** An SVG file's root size and content, to nest it inside another drawing. */
function parseSvg(text) {
  const open = /<svg\b([^>]*)>/.exec(text);
  if (open === null) throw new Error('not an SVG document');
  const attribute = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(open[1])?.[1];
  const inner = text.slice(open.index + open[0].length, text.lastIndexOf('</svg>'));
  return { width: Number(attribute('width')), height: Number(attribute('height')), viewBox: attribute('viewBox'), inner };
}

function nest(text, x, y, width) {
  const parsed = parseSvg(text);
  const height = (width * parsed.height) / parsed.width;
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${parsed.viewBox}">${parsed.inner}</svg>`;
}

// The about screen shows the company logo on white: the same drawing in the app's blues.
function onWhite(text) {
  return text.replaceAll('#ffffff', C.accent);
}

async function splash() {
  const background = parseSvg(await source('background_truck_blue.svg'));
  return svg(
    background.width,
    background.height,
    background.inner + nest(await source('logo.svg'), 250, 420, 580) + nest(await source('logo_app.svg'), 240, 720, 600),
  );
}

// The launcher icon: the logo's truck on the app's blue. A maskable icon keeps its drawing inside
// the middle 80 % circle, since the launcher cuts its own shape out of the whole square.
async function appIcon({ maskable }) {
  const size = 512;
  const truck = parseSvg(await source('logo_app.svg'));
  // The truck and its speed lines, without the wordmark below them.
  const crop = { x: 96, y: 28, width: 320, height: 120 };
  const width = maskable ? 330 : 420;
  const height = (width * crop.height) / crop.width;
  const corner = maskable ? 0 : 96;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${corner}" fill="${C.accent}"/>` +
      `<svg x="${(size - width) / 2}" y="${(size - height) / 2}" width="${width}" height="${height}" viewBox="${crop.x} ${crop.y} ${crop.width} ${crop.height}">${truck.inner}</svg>`,
  );
}

/** File name -> [drawing, width in pixels, format]. */
const pictures = {
  [join(iconsOut, 'ico_car_map.png')]: [() => source('ico_car_map.svg'), 160, 'png'],
  [join(iconsOut, 'logo.png')]: [async () => onWhite(await source('logo.svg')), 900, 'png'],
  [join(imagesOut, 'logo.png')]: [() => source('logo.svg'), 810, 'png'],
  [join(imagesOut, 'logo_app.png')]: [() => source('logo_app.svg'), 600, 'png'],
  [join(imagesOut, 'background_truck_blue.jpg')]: [() => source('background_truck_blue.svg'), 1080, 'jpg'],
  [join(imagesOut, 'background_splash.jpg')]: [splash, 1080, 'jpg'],
  // What installers and home screens ask for (the web manifest and iOS's touch icon).
  [join(iconsOut, 'app-icon-192.png')]: [() => appIcon({ maskable: false }), 192, 'png'],
  [join(iconsOut, 'app-icon-512.png')]: [() => appIcon({ maskable: false }), 512, 'png'],
  [join(iconsOut, 'app-icon-maskable-512.png')]: [() => appIcon({ maskable: true }), 512, 'png'],
  [join(iconsOut, 'apple-touch-icon-180.png')]: [() => appIcon({ maskable: true }), 180, 'png'],
};

function render(svgText, width, format) {
  const image = new Resvg(svgText, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  if (format === 'png') return image.asPng();
  // Opaque drawings only: the alpha channel is dropped by the encoder.
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 88).data;
}

async function main() {
  await mkdir(iconsOut, { recursive: true });
  await mkdir(imagesOut, { recursive: true });
  for (const [file, draw] of Object.entries(icons)) {
    await writeFile(join(iconsOut, file), render(await draw(), ICON_SIZE, 'png'));
  }
  for (const [file, [draw, width, format]] of Object.entries(pictures)) {
    await writeFile(file, render(await draw(), width, format));
  }
  await copyFile(join(lucideFolder, 'LICENSE'), join(iconsOut, 'LICENSE-lucide.txt'));
  stdout.write(`artwork: ${Object.keys(icons).length} icons and ${Object.keys(pictures).length} pictures written\n`);
}

await main();
