import { useId } from 'react';
import type { InputMaskOptions } from '../utils/utils';
import type { TextHolder } from '../utils/text_holder';
import { FieldError } from './field_error';
import type { FocusNode } from './focus_node';
import type { Capitalization, KeyboardAction, KeyboardType } from './input_kinds';
import { MaskedInput } from './masked_input';
import styles from './supplier_textfield.module.css';

export const ICONS_FOLDER = 'assets/icons/';

export interface SupplierTextFieldProps {
  /** A file name under "assets/icons/", e.g. "ico-user.png". */
  icon: string;
  label: string;
  enabled?: boolean;
  onTap?: () => void;
  /** What a row that opens a screen already holds (pictures taken, a signature), shown after its label. */
  status?: string;
  masks?: readonly InputMaskOptions[];
  keyboardType: KeyboardType;
  textHolder: TextHolder;
  keyboardAction: KeyboardAction;
  capitalization?: Capitalization;
  error: boolean;
  focusNode?: FocusNode;
}

/** A bordered row with an icon and an input whose hint is the label in capitals. */
export function SupplierTextField(props: SupplierTextFieldProps) {
  const inputId = useId();
  const errorId = useId();
  const enabled = props.enabled ?? true;
  const hint = props.label.toLocaleUpperCase();
  const icon = <img className={styles['icon']} src={`${import.meta.env.BASE_URL}${ICONS_FOLDER}${props.icon}`} alt="" aria-hidden="true" />;

  // A row that only opens something is one button, so it can be reached and named.
  if (!enabled && props.onTap !== undefined) {
    return (
      <button type="button" className={`${styles['box']} ${styles['tap_row']}`} onClick={props.onTap}>
        {icon}
        <span className={styles['tap_text']}>{hint}</span>
        {props.status !== undefined && props.status !== '' && <span className={styles['tap_status']}>{props.status}</span>}
      </button>
    );
  }

  return (
    <div className={styles['field']}>
      <div className={styles['box']} onClick={props.onTap}>
        {icon}
        <label htmlFor={inputId} className="visually-hidden">
          {props.label}
        </label>
        <MaskedInput
          id={inputId}
          className={styles['input']}
          textHolder={props.textHolder}
          masks={props.masks}
          hint={hint}
          keyboardType={props.keyboardType}
          keyboardAction={props.keyboardAction}
          capitalization={props.capitalization ?? 'none'}
          focusNode={props.focusNode}
          disabled={!enabled}
          invalid={props.error}
          describedBy={props.error ? errorId : undefined}
        />
      </div>
      {props.error && <FieldError id={errorId} label={props.label} className={styles['error']} />}
    </div>
  );
}
