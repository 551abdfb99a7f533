import type { ReactNode } from 'react';
import styles from './button_circular.module.css';

export interface ButtonCircularProps {
  /** Drawn white, 30 wide. */
  icon: ReactNode;
  /** The button's accessible name (the icon alone names nothing). */
  label: string;
  onPressed?: () => void;
}

/** A round accent button with a white border around a white icon. */
export function ButtonCircular({ icon, label, onPressed }: ButtonCircularProps) {
  return (
    <button type="button" className={styles['button']} aria-label={label} title={label} onClick={() => onPressed?.()}>
      <span className={styles['icon']} aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}
