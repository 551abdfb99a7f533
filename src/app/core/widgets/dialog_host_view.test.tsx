// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, renderDom, type Rendered } from '../../../test/render_dom';
import { Utils } from '../utils/utils';
import type { ButtonCustom } from './dialog_custom';
import type { DialogHandle } from './dialog_host';
import { DialogHostView } from './dialog_host_view';

/**
 * Kept at module level so that the hook below can unmount whatever the last test rendered. The
 * tests query the whole document, so a dialog left mounted would be found by the next one.
 */
let rendered: Rendered | undefined;
afterEach(() => rendered?.unmount());

/**
 * Renders twice because the view needs the dialogs of the app that `renderDom` returns: an empty
 * tree comes first to get hold of that app, then the view bound to its `dialogs`.
 */
function renderHost(): Rendered {
  rendered = renderDom(<></>);
  rendered.rerender(<DialogHostView host={rendered.app.dialogs} />);
  return rendered;
}

/**
 * Queries afresh on every call, so it reflects the current DOM. With two dialogs open it gives the
 * first in document order, which is the older one.
 */
const dialog = () => document.querySelector('[role="dialog"]');

describe('alert dialog through showAlertDialog', () => {
  it('without buttons shows only the title and the message, labelled by the title', () => {
    const { app } = renderHost();
    // `show` changes observable state, so it runs inside `act` to have the resulting render
    // applied before the DOM is queried.
    act(() => {
      Utils.showAlertDialog(app.dialogs, 'Aviso', 'Sem conexão');
    });
    const shown = dialog();
    expect(shown?.getAttribute('aria-modal')).toBe('true');
    expect(shown?.querySelectorAll('button')).toHaveLength(0);
    const title = shown?.querySelector('h2');
    expect(title?.textContent).toBe('Aviso');
    expect(shown?.getAttribute('aria-labelledby')).toBe(title?.id);
    expect(shown?.querySelector('p')?.textContent).toBe('Sem conexão');
  });

  it('without a title is labelled by its message', () => {
    const { app } = renderHost();
    act(() => {
      Utils.showAlertDialog(app.dialogs, null, 'Salvo');
    });
    const shown = dialog();
    expect(shown?.querySelector('h2')).toBeNull();
    // Follows the id to the element it points at, so a label that names a missing or wrong element
    // fails too.
    expect(document.getElementById(shown?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Salvo');
  });

  // Opens a dialog and hands its handle out of the `act` callback. The check after it narrows the
  // type, since the compiler does not track an assignment made inside a callback.
  function open(app: Rendered['app'], positive?: ButtonCustom, negative?: ButtonCustom): DialogHandle {
    let handle: DialogHandle | undefined;
    act(() => {
      handle = Utils.showAlertDialog(app.dialogs, 'Aviso', 'Confirmar?', positive, negative);
    });
    if (handle === undefined) throw new Error('no dialog opened');
    return handle;
  }

  it.each([
    ['positive', 0],
    ['negative', 1],
  ])('the %s button runs its callback while still open, then closes', async (_name, index) => {
    const { app } = renderHost();
    const seenOpen: boolean[] = [];
    const pressed: string[] = [];
    // The button callbacks are built before `open` returns the handle, so they read it through
    // this object at the time of the press.
    const handleRef: { current?: DialogHandle } = {};
    const button = (text: string): ButtonCustom => ({
      text,
      onPressed: () => {
        pressed.push(text);
        if (handleRef.current !== undefined) seenOpen.push(app.dialogs.isOpen(handleRef.current));
      },
    });
    handleRef.current = open(app, button('Sim'), button('Não'));
    const buttons = [...(dialog()?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual(['Sim', 'Não']);
    click(buttons[index] as Element);
    expect(pressed).toEqual([index === 0 ? 'Sim' : 'Não']);
    // A single `true` shows that the callback ran once and before the close: `close` drops the
    // entry first, so the reverse order would have recorded `false`.
    expect(seenOpen).toEqual([true]);
    expect(dialog()).toBeNull();
    await expect(handleRef.current.closed).resolves.toBeUndefined();
  });

  it('a tap outside closes it without running a callback; a tap on it does not', () => {
    const { app } = renderHost();
    const positive = vi.fn();
    open(app, { text: 'Ok', onPressed: positive });
    click(dialog()?.querySelector('p') as Element);
    expect(dialog()).not.toBeNull();
    click(document.querySelector('[data-testid="dialog-barrier"]') as Element);
    expect(dialog()).toBeNull();
    expect(positive).not.toHaveBeenCalled();
  });

  it('a blocking dialog stays on a tap outside and on Escape; its buttons close it', () => {
    const { app } = renderHost();
    // Goes to the host directly because `showAlertDialog` has no parameter for `blocking`. The
    // button has no callback, so pressing it just closes the dialog.
    act(() => void app.dialogs.show({ message: 'update', positive: { text: 'Sim' }, blocking: true }));
    click(document.querySelector('[data-testid="dialog-barrier"]') as Element);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(dialog()).not.toBeNull();
    click(dialog()?.querySelector('button') as Element);
    expect(dialog()).toBeNull();
  });

  it('the opening screen closes a dialog without buttons through its handle', () => {
    const { app } = renderHost();
    const handle = open(app);
    expect(dialog()).not.toBeNull();
    act(() => app.dialogs.close(handle));
    expect(dialog()).toBeNull();
    // Closing again with the same handle finds no entry and returns early, so a screen may close a
    // dialog that has already gone.
    act(() => app.dialogs.close(handle));
    expect(app.dialogs.entries).toHaveLength(0);
  });

  // Escape counts as the negative answer. The positive button is present in both rows, and its
  // text must be absent from `pressed` in both.
  it.each([
    ['with a negative button, runs it and closes', true, ['Não']],
    ['without one, closes without a callback', false, []],
  ])('Escape on a dialog %s', (_name, withNegative, expected) => {
    const { app } = renderHost();
    const pressed: string[] = [];
    open(app, { text: 'Sim', onPressed: () => pressed.push('Sim') }, withNegative ? { text: 'Não', onPressed: () => pressed.push('Não') } : undefined);
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(dialog()).toBeNull();
    expect(pressed).toEqual(expected);
  });
});

describe('the dialog holds the keyboard', () => {
  // Sent from the focused element and bubbling, so a listener on an ancestor sees it; cancelable,
  // so that `preventDefault` takes effect. A scripted Tab does not move the focus by itself.
  const tab = (shiftKey = false) => act(() => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })));
  const focusedText = () => document.activeElement?.textContent;

  it('takes the focus, goes round its buttons with Tab and Shift+Tab, and gives the focus back to its opener', () => {
    const { app } = renderHost();
    const opener = document.createElement('button');
    opener.textContent = 'Refeição';
    document.body.append(opener);
    opener.focus();
    act(() => void Utils.showAlertDialog(app.dialogs, 'Atenção', 'Parar?', { text: 'Sim' }, { text: 'Não' }));
    expect(focusedText()).toBe('Sim');
    tab();
    // the browser moves between the two itself; only the edges are ours
    (dialog()?.querySelectorAll('button')[1] as HTMLElement).focus();
    // Wraps at both edges: Tab on the last button goes to "Sim", then Shift+Tab on the first goes
    // back to "Não".
    tab();
    expect(focusedText()).toBe('Sim');
    tab(true);
    expect(focusedText()).toBe('Não');
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The opener was appended to the body outside the rendered tree, so unmounting does not remove
    // it.
    opener.remove();
  });

  it('a dialog over another leaves only the newest reachable, and the focus goes back into the one below', () => {
    const { app } = renderHost();
    act(() => void Utils.showAlertDialog(app.dialogs, 'Primeiro', 'um', { text: 'Ok' }));
    // Keeps the element rather than its text, so the last check proves that the focus returns to
    // the very same node.
    const firstButton = document.activeElement;
    expect(firstButton?.textContent).toBe('Ok');
    let second: DialogHandle | undefined;
    act(() => void (second = Utils.showAlertDialog(app.dialogs, 'Segundo', 'dois', { text: 'Continuar' })));
    const barriers = [...document.querySelectorAll('[data-testid="dialog-barrier"]')];
    // Barriers come in opening order, so the older one is inert and the newest is not.
    expect(barriers.map((barrier) => barrier.hasAttribute('inert'))).toEqual([true, false]);
    expect(focusedText()).toBe('Continuar');
    act(() => app.dialogs.close(second as DialogHandle));
    expect(document.querySelector('[data-testid="dialog-barrier"]')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(firstButton);
  });
});
