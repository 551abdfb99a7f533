// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { renderDom, type Rendered } from '../../../test/render_dom';
import { SeparatorDotted } from './separator_dotted';

let rendered: Rendered | undefined;
afterEach(() => rendered?.unmount());

describe('SeparatorDotted', () => {
  it.each([
    [100, 12],
    [7, 0],
    [8, 1],
    [0, 0],
  ])('%i wide shows %i dashes', (width, dashes) => {
    rendered = renderDom(<SeparatorDotted width={width} />);
    expect(rendered.container.querySelector('[role="separator"]')?.children).toHaveLength(dashes);
  });
});
