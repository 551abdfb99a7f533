// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { renderDom, type Rendered } from '../../../test/render_dom';
import { SeparatorDotted } from './separator_dotted';

let rendered: Rendered | undefined;
// Runs after each row of the table, so the next row queries a fresh container.
afterEach(() => rendered?.unmount());

describe('SeparatorDotted', () => {
  it.each([
    [100, '100px'],
    [undefined, ''],
  ])('width %s: one element whatever the width, the dashes drawn by its style', (width, style) => {
    rendered = renderDom(<SeparatorDotted width={width} />);
    const separator = rendered.container.querySelector<HTMLElement>('[role="separator"]');
    // No children means the dashes cost no elements, however wide the line is. Without a width no
    // inline style is set, so the style reads as an empty string.
    expect(separator?.children).toHaveLength(0);
    expect(separator?.style.width).toBe(style);
  });
});
