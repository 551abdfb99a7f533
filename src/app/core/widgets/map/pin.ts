/** The standard map pin as SVG markup, filled with the colour of a hue (0 red, 120 green, 240 blue). */
export function pinSvg(hue: number): string {
  const fill = `hsl(${hue} 100% 42%)`;
  const stroke = `hsl(${hue} 100% 24%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43" aria-hidden="true">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/></svg>`
  );
}
