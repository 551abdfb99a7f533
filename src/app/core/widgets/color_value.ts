import { colors, type ColorName } from '../constants/colors';

/** A named colour as its custom property (`blueLight` -> var(--color-blue-light)); any other CSS colour as given. */
export function colorValue(color: ColorName | (string & {})): string {
  if (Object.hasOwn(colors, color)) return `var(--color-${color.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
  return color;
}
