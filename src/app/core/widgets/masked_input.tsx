import IMask, { type InputMask } from 'imask';
import { reaction } from 'mobx';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { InputMaskOptions } from '../utils/utils';
import type { TextHolder } from '../utils/text_holder';
import type { FocusNode } from './focus_node';
import { keyboardAttributes, type Capitalization, type KeyboardAction, type KeyboardType } from './input_kinds';

export interface MaskedInputProps {
  textHolder: TextHolder;
  /** Masks from `Utils.getMaskByCountry`; none means free text. */
  masks?: readonly InputMaskOptions[];
  id?: string;
  hint?: string;
  keyboardType?: KeyboardType;
  keyboardAction?: KeyboardAction;
  capitalization?: Capitalization;
  focusNode?: FocusNode;
  disabled?: boolean;
  /** The action key was pressed; without it "next" moves to the following field and "done" closes the keyboard. */
  onSubmitted?: (text: string) => void;
  className?: string;
  describedBy?: string;
  invalid?: boolean;
  ariaLabel?: string;
  /** The field's longest text (the mask's length already bounds masked typing; this bounds pasting). */
  maxLength?: number;
  /** Overrides "off", e.g. "one-time-code" so the phone offers the code from the SMS. */
  autoComplete?: string;
}

// A stable identity for a list of masks: getMaskByCountry hands out fresh objects per call.
function masksKey(masks: readonly InputMaskOptions[]): string {
  return masks
    .map((m) => `${m.mask}|${Object.entries(m.definitions).map(([name, re]) => `${name}${re.source}`).join(',')}`)
    .join(';');
}

function imaskOptions(masks: readonly InputMaskOptions[], upperCase: boolean) {
  const prepareChar = upperCase ? (chars: string) => chars.toLocaleUpperCase() : undefined;
  const withCase = (m: InputMaskOptions) => ({ ...m, definitions: { ...m.definitions }, ...(prepareChar ? { prepareChar } : {}) });
  const first = masks[0];
  if (masks.length === 1 && first !== undefined) return withCase(first);
  // Several masks: imask picks the one that fits what was typed.
  return { mask: masks.map(withCase), ...(prepareChar ? { prepareChar } : {}) };
}

function moveFocusToNextField(from: HTMLInputElement): void {
  const fields = Array.from(from.ownerDocument.querySelectorAll<HTMLElement>('input:not([disabled]), select:not([disabled]), textarea:not([disabled])'));
  const next = fields[fields.indexOf(from) + 1];
  if (next !== undefined) next.focus();
  else from.blur();
}

/**
 * A text input bound to a `TextHolder`, with optional imask masks. The element is left
 * uncontrolled by React because imask edits its value and caret directly.
 */
export function MaskedInput(props: MaskedInputProps) {
  const { textHolder, masks = [], capitalization = 'none', focusNode, onSubmitted } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const maskRef = useRef<InputMask | null>(null);
  const masksRef = useRef(masks);
  masksRef.current = masks;
  const key = masksKey(masks);
  const upperCase = capitalization === 'characters';

  // Masking, and typing written back to the holder.
  useEffect(() => {
    const element = inputRef.current;
    if (element === null) return undefined;
    element.value = textHolder.text;
    const current = masksRef.current;
    if (current.length === 0) {
      const onInput = () => {
        if (upperCase && element.value !== element.value.toLocaleUpperCase()) {
          const caret = element.selectionStart;
          element.value = element.value.toLocaleUpperCase();
          element.setSelectionRange(caret, caret);
        }
        textHolder.text = element.value;
      };
      element.addEventListener('input', onInput);
      return () => element.removeEventListener('input', onInput);
    }
    const mask = IMask(element, imaskOptions(current, upperCase));
    maskRef.current = mask;
    const onAccept = () => {
      textHolder.text = mask.value;
    };
    mask.on('accept', onAccept);
    return () => {
      mask.off('accept', onAccept);
      mask.destroy();
      maskRef.current = null;
    };
  }, [textHolder, key, upperCase]);

  // Texts set by the screen or its store show in the field.
  useEffect(
    () =>
      reaction(
        () => textHolder.text,
        (text) => {
          const element = inputRef.current;
          if (element === null) return;
          const mask = maskRef.current;
          if (mask !== null) {
            if (mask.value !== text) mask.value = text;
          } else if (element.value !== text) {
            element.value = text;
          }
        },
      ),
    [textHolder],
  );

  useEffect(() => {
    if (focusNode === undefined) return undefined;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const keyboardAction = props.keyboardAction ?? 'done';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const element = event.currentTarget;
    if (onSubmitted !== undefined) onSubmitted(textHolder.text);
    else if (keyboardAction === 'next') moveFocusToNextField(element);
    else element.blur();
  };

  return (
    <input
      ref={inputRef}
      id={props.id}
      className={props.className}
      placeholder={props.hint}
      disabled={props.disabled === true}
      aria-describedby={props.describedBy}
      aria-invalid={props.invalid === true ? true : undefined}
      aria-label={props.ariaLabel}
      onKeyDown={onKeyDown}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      {...keyboardAttributes(props.keyboardType ?? 'text', keyboardAction, capitalization)}
      maxLength={props.maxLength}
      {...(props.autoComplete === undefined ? {} : { autoComplete: props.autoComplete })}
    />
  );
}
