import type { ReactNode } from 'react';
import styles from './title_bar.module.css';

export interface TitleBarProps {
  title: string;
  /** The back arrow: its accessible name, its icon, and what it does. */
  back: { label: string; icon: ReactNode; onPress: () => void };
}

/** The blue bar across the top of a pushed screen: back arrow on the left, title centred. */
export function TitleBar({ title, back }: TitleBarProps) {
  return (
    <header className={styles['bar']}>
      <button type="button" className={styles['back']} aria-label={back.label} onClick={back.onPress}>
        {back.icon}
      </button>
      <h1 className={styles['title']}>{title}</h1>
    </header>
  );
}
