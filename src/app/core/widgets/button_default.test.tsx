// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, renderDom, type Rendered } from '../../../test/render_dom';
import { ButtonDefault } from './button_default';

/**
 * Holds the current test's render, so `button()` and the cleanup hook work on the same tree; a
 * test has to assign it before it calls `button()`.
 */
let rendered: Rendered | undefined;
afterEach(() => rendered?.unmount());

/**
 * Queries the container again on each call and throws when there is no button, so a failed render
 * shows up as "no button" rather than as a null dereference in an assertion.
 */
function button(): HTMLButtonElement {
  const found = rendered?.container.querySelector('button');
  if (!found) throw new Error('no button');
  return found;
}

describe('ButtonDefault', () => {
  it.each([
    [false, 'none', '0px', ''],
    [true, 'solid', '1.5px', 'var(--color-blue)'],
  ])('border flag %s gives a %s border, whatever the text colour', (border, style, width, color) => {
    rendered = renderDom(<ButtonDefault text="Acessar" backgroundColor="white" textColor="blue" border={border} onPressed={() => undefined} />);
    // These are inline style values, so rules from a stylesheet don't count; in the `false` row
    // the empty string means no inline border colour.
    expect([button().style.borderStyle, button().style.borderWidth, button().style.borderColor]).toEqual([style, width, color]);
    expect(button().style.color).toBe('var(--color-blue)');
  });

  it('darkens a pair that would not read (white on the light blue) and keeps the text white', () => {
    rendered = renderDom(<ButtonDefault text="Confirmar" backgroundColor="blueLight" textColor="white" onPressed={() => undefined} />);
    expect(button().style.color).toBe('white');
    // Matches only the start of a literal hex or rgb colour, so an unchanged `var(--color-…)`
    // background would fail; the exact shade is left open.
    expect(button().style.background).toMatch(/^(#[0-9a-f]{6}|rgb\()/);
  });

  it('runs its callback when pressed', () => {
    const onPressed = vi.fn();
    rendered = renderDom(<ButtonDefault text="Acessar" backgroundColor="blueLight" textColor="white" onPressed={onPressed} />);
    click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without a callback is disabled and still shows its text', () => {
    rendered = renderDom(<ButtonDefault text="Salvar" backgroundColor="blueLight" textColor="white" />);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('Salvar');
  });
});
