import type { ReactNode } from 'react';
import type { ColorName } from '../constants/colors';
import { colorValue } from './color_value';
import { readablePair } from './readable_colors';
import styles from './button_default.module.css';

export interface ButtonDefaultProps {
  /** Without a callback the button is disabled. */
  onPressed?: (() => void) | null;
  text: string;
  /** A named colour (`blueLight`) or any CSS colour ("white"). */
  backgroundColor: ColorName | (string & {});
  /** Text and icon colour, and the border's when `border` is set. */
  textColor: ColorName | (string & {});
  icon?: ReactNode;
  border?: boolean;
}

/** The main button: 50 high, icon and text centred on one line, border only on request. */
export function ButtonDefault({ onPressed, text, backgroundColor, textColor, icon, border = false }: ButtonDefaultProps) {
  const disabled = onPressed === undefined || onPressed === null;
  // A disabled button keeps readable text (dark on light grey) instead of fading its colours.
  const readable = readablePair(textColor, backgroundColor);
  const color = disabled ? colorValue('primary') : readable.text;
  return (
    <button
      type="button"
      className={styles['button']}
      style={{
        background: disabled ? colorValue('silverLight') : readable.background,
        color,
        ...(border ? { borderStyle: 'solid', borderWidth: '1.5px', borderColor: color } : { borderStyle: 'none', borderWidth: 0 }),
      }}
      disabled={disabled}
      onClick={() => onPressed?.()}
    >
      {icon !== undefined && icon !== null && (
        <span className={styles['icon']} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles['text']}>{text}</span>
    </button>
  );
}
