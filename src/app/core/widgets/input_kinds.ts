import type { HTMLAttributes, InputHTMLAttributes } from 'react';

/** What the phone keyboard is tuned for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'name' | 'streetAddress' | 'datetime' | 'url';
/** The keyboard's action key: "next" moves to the following field, "done" closes the keyboard. */
export type KeyboardAction = 'next' | 'done' | 'search' | 'go' | 'send';
/** Which letters the keyboard capitalises; "characters" also upper-cases typed text. */
export type Capitalization = 'none' | 'characters' | 'words' | 'sentences';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

const INPUT_MODES: Record<KeyboardType, InputMode> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  name: 'text',
  streetAddress: 'text',
  datetime: 'numeric',
  url: 'url',
};

const AUTOCAPITALIZE: Record<Capitalization, string> = {
  none: 'off',
  characters: 'characters',
  words: 'words',
  sentences: 'sentences',
};

/** Input attributes for a keyboard type, action and capitalisation. */
export function keyboardAttributes(
  keyboardType: KeyboardType,
  keyboardAction: KeyboardAction,
  capitalization: Capitalization,
): InputHTMLAttributes<HTMLInputElement> {
  return {
    // Always "text": imask needs the selection API, which email/number inputs lack.
    type: 'text',
    inputMode: INPUT_MODES[keyboardType],
    enterKeyHint: keyboardAction,
    autoCapitalize: AUTOCAPITALIZE[capitalization],
    autoComplete: 'off',
    spellCheck: keyboardType === 'text' || keyboardType === 'name' || keyboardType === 'streetAddress',
  };
}
