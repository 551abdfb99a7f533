import type { ReactNode } from 'react';
import styles from './main_action.module.css';

export interface MainActionProps {
  /** The page's own spacing and, for landscape, the opaque background behind the button. */
  className?: string;
  children?: ReactNode;
}

/**
 * A form's main button. On a short landscape screen (a phone on a dashboard mount) it stays
 * in sight at the bottom of the scrolling form, over the fields that scroll under it.
 */
export function MainAction({ className, children }: MainActionProps) {
  return <div className={`${styles['action']} ${className ?? ''}`}>{children}</div>;
}
