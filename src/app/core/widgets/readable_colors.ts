import { colors, type ColorName } from '../constants/colors';
import { colorValue } from './color_value';

type Rgb = readonly [number, number, number];

const NAMED_CSS: Record<string, Rgb> = { white: [255, 255, 255], black: [0, 0, 0] };

/** A named colour, "white"/"black" or #rrggbb as its channels; undefined for any other CSS colour. */
export function rgbOfColor(color: string): Rgb | undefined {
  if (Object.hasOwn(colors, color)) {
    const argb = colors[color as ColorName];
    return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  }
  const named = NAMED_CSS[color.toLowerCase()];
  if (named !== undefined) return named;
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return undefined;
  const value = Number.parseInt(hex, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const hexOf = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * Text and background as CSS colours that read at least at 4.5:1: when the pair given
 * falls short (white on the light blue), the darker of the two is darkened, so the hue and
 * the layout stay. Colours that cannot be read here are used as given.
 */
export function readablePair(text: string, background: string, minimum = 4.5): { text: string; background: string } {
  const fg = rgbOfColor(text);
  const bg = rgbOfColor(background);
  if (fg === undefined || bg === undefined || contrastRatio(fg, bg) >= minimum) {
    return { text: colorValue(text), background: colorValue(background) };
  }
  const textIsDarker = luminance(fg) <= luminance(bg);
  let darker: Rgb = textIsDarker ? fg : bg;
  const lighter = textIsDarker ? bg : fg;
  while (contrastRatio(darker, lighter) < minimum && darker.some((c) => c > 0)) {
    darker = darker.map((c) => c * 0.95) as unknown as Rgb;
  }
  return textIsDarker
    ? { text: hexOf(darker), background: colorValue(background) }
    : { text: colorValue(text), background: hexOf(darker) };
}
