// The named colours, as 32-bit ARGB values, and their CSS forms.

export const colors = {
  blue: 0xff3b73b9,
  blueLight: 0xff40b0e5,
  primary: 0xff303030,
  accent: 0xff095092,
  background: 0xffffffff,
  silver: 0xff8f8e83,
  silverLight: 0xffe5e5e5,
} as const;

export type ColorName = keyof typeof colors;

/** "#rrggbb" or, when not opaque, "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round((alpha / 255) * 100) / 100})`;
}

/** Custom properties for the stylesheets: --color-blue, --color-blue-light, … */
export function colorCustomProperties(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(colors).map(([name, value]) => [`--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`, cssColor(value)]),
  );
}
