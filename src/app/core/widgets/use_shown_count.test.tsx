// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDom, type Rendered } from '../../../test/render_dom';
import { FIRST_ROWS, MORE_ROWS, useShownCount } from './use_shown_count';

/**
 * Holds the tree of the current test, so items() and the cleanup below work on the same one.
 */
let rendered: Rendered | undefined;
afterEach(() => rendered?.unmount());

/**
 * Shared by the tests and filled on each render of Rows, so a test that compares it empties it
 * first.
 */
const renders: number[] = [];

function Rows({ total }: { total: number }) {
  const shown = useShownCount(total);
  renders.push(shown);
  return (
    <ul>
      {Array.from({ length: shown }, (_, index) => (
        <li key={index}>{index}</li>
      ))}
    </ul>
  );
}

const items = () => rendered?.container.querySelectorAll('li').length;

describe('useShownCount', () => {
  it('draws a short list whole in its first render and never again', async () => {
    renders.length = 0;
    rendered = renderDom(<Rows total={FIRST_ROWS} />);
    expect(items()).toBe(FIRST_ROWS);
    // Waits 50 ms inside act, so that a frame and timer scheduled by the hook would show up as a
    // second entry in renders.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(renders).toEqual([FIRST_ROWS]);
  });

  it('draws a long one a screenful first, then the rest in steps, in order', async () => {
    renders.length = 0;
    const total = FIRST_ROWS + 2 * MORE_ROWS + 7;
    rendered = renderDom(<Rows total={total} />);
    expect(items()).toBe(FIRST_ROWS);
    await vi.waitFor(() => expect(items()).toBe(total));
    // With 40 and 200 the total is 447, drawn as 40, 240, 440 and 447; the last step is cut to the
    // 7 rows left.
    expect(renders).toEqual([FIRST_ROWS, FIRST_ROWS + MORE_ROWS, FIRST_ROWS + 2 * MORE_ROWS, total]);
  });

  it('follows a list that grows or shrinks', async () => {
    rendered = renderDom(<Rows total={3} />);
    expect(items()).toBe(3);
    rendered.rerender(<Rows total={FIRST_ROWS + 5} />);
    // The state still holds 3, but the hook raises the count to 40 within this render; the other
    // five rows need a later step.
    expect(items()).toBe(FIRST_ROWS);
    await vi.waitFor(() => expect(items()).toBe(FIRST_ROWS + 5));
    rendered.rerender(<Rows total={2} />);
    expect(items()).toBe(2);
  });
});
