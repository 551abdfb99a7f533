import styles from './button_black.module.css';

export interface ButtonBlackProps {
  onPressed?: () => void;
  text: string;
}

/** The grey block button with its text in capitals. */
export function ButtonBlack({ onPressed, text }: ButtonBlackProps) {
  return (
    <button type="button" className={styles['button']} onClick={() => onPressed?.()}>
      {text.toLocaleUpperCase()}
    </button>
  );
}
