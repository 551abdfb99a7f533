/*
 * Checks that readablePair brings a weak pair up to the 4.5:1 minimum by darkening one side, and
 * that it returns other pairs without altering a colour. The darkened results are parsed back with
 * rgbOfColor and measured with contrastRatio, so those cases test the outcome rather than exact
 * hex values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readablePair, rgbOfColor } from './readable_colors';

const ratio = (pair: { text: string; background: string }) => {
  const text = rgbOfColor(pair.text);
  const background = rgbOfColor(pair.background);
  // A CSS variable such as "var(--color-blue)" has no readable channels, so this helper works for
  // white and #rrggbb results but throws for named colours already turned into variables.
  if (text === undefined || background === undefined) throw new Error('not a colour');
  return contrastRatio(text, background);
};

describe('readablePair', () => {
  it.each([
    { text: 'white', background: 'blueLight', changes: 'background' },
    { text: 'blueLight', background: 'white', changes: 'text' },
    { text: 'white', background: 'silver', changes: 'background' },
  ])('$text on $background reaches 4.5:1 by darkening the $changes', ({ text, background, changes }) => {
    const pair = readablePair(text, background);
    expect(ratio(pair)).toBeGreaterThanOrEqual(4.5);
    // Each darkening step scales the channels by 0.95, which raises the ratio by at most about
    // 13%. Starting below 4.5, the last step therefore lands near 5.09 at most; a larger value
    // would mean darkening went on too long.
    expect(ratio(pair)).toBeLessThan(5.2);
    const kept = changes === 'background' ? pair.text : pair.background;
    expect(kept).toBe(changes === 'background' ? 'white' : 'white');
  });

  it('leaves a readable pair as the named colours', () => {
    expect(readablePair('white', 'blue')).toEqual({ text: 'white', background: 'var(--color-blue)' });
    expect(readablePair('white', 'black')).toEqual({ text: 'white', background: 'black' });
  });

  it('uses colours it cannot read as given', () => {
    // "rgb(1, 2, 3)" is valid CSS but not a form rgbOfColor parses, so no contrast is computed and
    // the light blue stays undarkened.
    expect(readablePair('rgb(1, 2, 3)', 'blueLight')).toEqual({ text: 'rgb(1, 2, 3)', background: 'var(--color-blue-light)' });
  });
});
