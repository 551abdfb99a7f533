import { useId, useRef } from 'react';
import styles from './dialog_custom.module.css';
import { useModalFocus } from './modal_focus';

/** A dialog button: its text, and what pressing it does (the dialog closes afterwards). */
export interface ButtonCustom {
  text: string;
  onPressed?: () => void;
}

/** What an alert dialog shows. */
export interface DialogContent {
  title?: string | null;
  message: string;
  positive?: ButtonCustom | null;
  negative?: ButtonCustom | null;
  /** Only its buttons close it: not a tap beside it, Escape or the back action. */
  blocking?: boolean;
}

export interface DialogCustomProps extends DialogContent {
  /** Closes the dialog; called after a button's own callback. */
  onClose: () => void;
}

/** The alert dialog: optional title, message, then the positive and negative buttons. */
export function DialogCustom({ title, message, positive, negative, onClose }: DialogCustomProps) {
  const titleId = useId();
  const messageId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const hasTitle = title !== undefined && title !== null && title !== '';

  useModalFocus(dialogRef);

  const press = (button: ButtonCustom) => () => {
    try {
      button.onPressed?.();
    } finally {
      onClose();
    }
  };

  return (
    <div
      ref={dialogRef}
      className={styles['dialog']}
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : messageId}
      aria-describedby={hasTitle ? messageId : undefined}
      tabIndex={-1}
    >
      {hasTitle && (
        <h2 id={titleId} className={styles['title']}>
          {title}
        </h2>
      )}
      <p id={messageId} className={styles['message']}>
        {message}
      </p>
      {(positive ?? negative) && (
        <div className={styles['buttons']}>
          {positive && (
            <button type="button" className={styles['button']} onClick={press(positive)}>
              {positive.text}
            </button>
          )}
          {negative && (
            <button type="button" className={styles['button']} onClick={press(negative)}>
              {negative.text}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
