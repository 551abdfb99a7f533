/*
 * Lays out one labelled form row around MaskedInput and keeps neither the text nor the error state
 * itself. The text lives in the caller's holder, which MaskedInput both writes to and observes,
 * while the caller's error flag decides when the message appears. Masks, keyboard settings and the
 * focus node pass straight through to the input.
 */
import { useId } from 'react';
import type { InputMaskOptions } from '../utils/utils';
import type { TextHolder } from '../utils/text_holder';
import { FieldError } from './field_error';
import type { FocusNode } from './focus_node';
import type { Capitalization, KeyboardAction, KeyboardType } from './input_kinds';
import { MaskedInput } from './masked_input';
import styles from './sign_form_textfield.module.css';

export interface SignFormTextFieldProps {
  label: string;
  hint?: string;
  masks?: readonly InputMaskOptions[];
  keyboardType: KeyboardType;
  /**
   * Controls the message, the input's invalid state and its description together; the message is
   * built from the label, so no error text is passed in.
   */
  error: boolean;
  textHolder: TextHolder;
  focusNode?: FocusNode;
  keyboardAction: KeyboardAction;
  disabled?: boolean;
  capitalization?: Capitalization;
  /**
   * When left out, the Enter key follows keyboardAction: "next" moves to the following field and
   * other actions blur this one.
   */
  onSubmitted?: (text: string) => void;
}

/** A form row: label on the left third, the input on the rest, the error message below it. */
export function SignFormTextField(props: SignFormTextFieldProps) {
  // Generated ids keep label and message tied to their own input even when several rows share a
  // label.
  const inputId = useId();
  const errorId = useId();
  const disabled = props.disabled === true;
  return (
    <div className={styles['field']}>
      <label htmlFor={inputId} className={styles['label']}>
        {props.label}
      </label>
      <div className={styles['input_column']}>
        <MaskedInput
          id={inputId}
          className={disabled ? `${styles['input']} ${styles['disabled']}` : styles['input']}
          textHolder={props.textHolder}
          masks={props.masks}
          hint={props.hint}
          keyboardType={props.keyboardType}
          keyboardAction={props.keyboardAction}
          capitalization={props.capitalization ?? 'none'}
          focusNode={props.focusNode}
          disabled={disabled}
          onSubmitted={props.onSubmitted}
          invalid={props.error}
          describedBy={props.error ? errorId : undefined}
        />
        {props.error && <FieldError id={errorId} label={props.label} className={styles['error']} />}
      </div>
    </div>
  );
}
