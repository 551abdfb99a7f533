import type { ReactNode } from 'react';
import styles from './loading.module.css';

export interface LoadingProps {
  message: string;
  busy: boolean;
  children?: ReactNode;
}

/** The content, covered while busy by a dark layer with the message and a spinner that takes every touch. */
export function Loading({ message, busy, children }: LoadingProps) {
  return (
    <div className={styles['container']} aria-busy={busy}>
      {/* inert keeps keyboard focus out of the covered content too */}
      <div className={styles['content']} inert={busy}>
        {children}
      </div>
      {busy && (
        <div
          className={styles['layer']}
          role="status"
          aria-live="polite"
          onPointerDown={stop}
          onClick={stop}
          onTouchStart={stop}
        >
          <p className={styles['message']}>{message}</p>
          <span className={styles['spinner']} aria-hidden="true" />
        </div>
      )}
    </div>
  );
}

function stop(event: { stopPropagation: () => void; preventDefault: () => void }): void {
  event.stopPropagation();
  event.preventDefault();
}
