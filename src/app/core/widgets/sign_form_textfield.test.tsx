// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { click, renderDom, type Rendered } from '../../../test/render_dom';
import { TextHolder } from '../utils/text_holder';
import { Translations } from '../utils/translations';
import { MaskName, Utils } from '../utils/utils';
import { SignFormTextField } from './sign_form_textfield';
import { SupplierTextField } from './supplier_textfield';

let translations: Translations;
let rendered: Rendered | undefined;
// Loaded once from the real pt_BR file and shared by all the tests, so the expected messages below
// are the shipped wording.
beforeAll(async () => {
  // happy-dom replaces the global URL, so the public folder is found from the project root.
  translations = await Translations.load('pt_BR', async (path) => JSON.parse(await readFile(resolve('public', path), 'utf8')) as unknown);
});
afterEach(() => rendered?.unmount());

/**
 * Looks the element up afresh on each call in the current render, and throws so that a missing
 * field fails here rather than at a later property access.
 */
function input(): HTMLInputElement {
  const found = rendered?.container.querySelector('input');
  if (!found) throw new Error('no input');
  return found;
}

/**
 * Imitates typing one character at a time: the value and caret are changed first and the input
 * event follows, because both the free-text listener and the mask read the element's state when
 * that event arrives.
 */
function type(element: HTMLInputElement, text: string): void {
  act(() => {
    element.focus();
    for (const char of text) {
      // The caret is read again for every character, since the mask may have rewritten the value
      // and added separators after the previous event. A selected range is replaced, as the tail
      // is cut from selectionEnd.
      const at = element.selectionStart ?? element.value.length;
      element.value = element.value.slice(0, at) + char + element.value.slice(element.selectionEnd ?? at);
      element.setSelectionRange(at + 1, at + 1);
      element.dispatchEvent(new InputEvent('input', { bubbles: true, data: char, inputType: 'insertText' }));
    }
  });
}

describe('SignFormTextField', () => {
  // The same holder is passed through all three renders and only the error flag changes, so the
  // message must follow the flag and not the text.
  it('shows the field message while the error flag is set and drops it when cleared', () => {
    const holder = new TextHolder();
    const field = (error: boolean) => (
      <SignFormTextField label="Nome" hint="Nome completo" keyboardType="name" keyboardAction="next" error={error} textHolder={holder} />
    );
    rendered = renderDom(field(false), { translations });
    const label = rendered.container.querySelector('label');
    expect(label?.htmlFor).toBe(input().id);
    expect(rendered.container.querySelector('[role="alert"]')).toBeNull();
    // The description is absent while there is no message, so the input does not point at an id
    // that is not in the page.
    expect(input().getAttribute('aria-describedby')).toBeNull();

    rendered.rerender(field(true));
    const message = rendered.container.querySelector('[role="alert"]');
    // The label fills the "campo" placeholder, so "Nome" gives "Verifique o campo Nome". The next
    // check pins the literal text, which a missing translation key could otherwise slip past.
    expect(message?.textContent).toBe(translations.tr('text.ValidacaoMensagemInput', { campo: 'Nome' }));
    expect(message?.textContent).toBe('Verifique o campo Nome');
    expect(input().getAttribute('aria-describedby')).toBe(message?.id);

    rendered.rerender(field(false));
    expect(rendered.container.querySelector('[role="alert"]')).toBeNull();
  });

  it('masks what is typed into the holder and shows what the holder is given', () => {
    const holder = new TextHolder();
    const masks = Utils.getMaskByCountry(MaskName.INPUT_CPF_MASK, 'Brasil');
    rendered = renderDom(
      <SignFormTextField label="CPF" keyboardType="number" keyboardAction="next" error={false} textHolder={holder} masks={masks} />,
      { translations },
    );
    type(input(), '12345678909');
    // The holder receives the formatted value, separators included: 11 typed digits become 14
    // characters.
    expect(holder.text).toBe('123.456.789-09');
    act(() => {
      // The opposite direction: raw digits set on the holder reach the mask through the reaction
      // in MaskedInput, and the field shows them formatted.
      holder.text = '98765432100';
    });
    expect(input().value).toBe('987.654.321-00');
  });

  it('a disabled field cannot be edited', () => {
    rendered = renderDom(
      <SignFormTextField label="CPF" keyboardType="number" keyboardAction="next" error={false} disabled textHolder={new TextHolder('123')} />,
      { translations },
    );
    // Disabling blocks editing but not display. With no masks given, the holder's "123" is copied
    // into the element as it stands when the field mounts.
    expect(input().disabled).toBe(true);
    expect(input().value).toBe('123');
  });
});

describe('SupplierTextField', () => {
  // With enabled false and onTap given, SupplierTextField returns a button instead of an input. No
  // status is passed, so the capitalised label is the button's whole text, and the icon's empty
  // alt adds nothing to its name.
  it('a row that is not editable but tappable is one named button', () => {
    let taps = 0;
    rendered = renderDom(
      <SupplierTextField icon="ico-camera.png" label="Anexar fotos" enabled={false} onTap={() => taps++} keyboardType="text" keyboardAction="next" error={false} textHolder={new TextHolder()} />,
      { translations },
    );
    const button = rendered.container.querySelector('button');
    expect(button?.textContent).toBe('ANEXAR FOTOS');
    expect(rendered.container.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/ico-camera.png');
    click(button as Element);
    expect(taps).toBe(1);
  });
});
