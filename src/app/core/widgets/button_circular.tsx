import type { ReactNode } from 'react';
import styles from './button_circular.module.css';

export interface ButtonCircularProps {
  /** Drawn white, 30 wide. */
  icon: ReactNode;
  /** The button's name: read by a screen reader, and shown under the disc with `caption`. */
  label: string;
  /** Shows the name in words under the disc, where the icon alone does not say what it does. */
  caption?: boolean;
  onPressed?: () => void;
}

/** A round accent button with a white border around a white icon. */
export function ButtonCircular({ icon, label, caption = false, onPressed }: ButtonCircularProps) {
  return (
    <button
      type="button"
      className={`${styles['button']} ${caption ? styles['captioned'] : ''}`}
      aria-label={caption ? undefined : label}
      title={caption ? undefined : label}
      onClick={() => onPressed?.()}
    >
      <span className={styles['disc']} aria-hidden="true">
        <span className={styles['icon']}>{icon}</span>
      </span>
      {caption && <span className={styles['caption']}>{label}</span>}
    </button>
  );
}
