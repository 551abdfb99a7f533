import type { ReactNode } from 'react';
import styles from './scroll_area.module.css';

export interface ScrollAreaProps {
  /** What a screen reader announces when the keyboard reaches the area. */
  label: string;
  /** The page's own layout of the area: its size and `overflow` that scrolls. */
  className?: string;
  children?: ReactNode;
}

/**
 * A part of a screen that scrolls and holds only text: it takes the focus itself, so the
 * arrow keys of a keyboard in the cab can scroll it.
 */
export function ScrollArea({ label, className, children }: ScrollAreaProps) {
  return (
    <div className={`${styles['area']} ${className ?? ''}`} role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
