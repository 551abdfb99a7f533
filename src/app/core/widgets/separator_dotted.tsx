import { useLayoutEffect, useRef, useState } from 'react';
import styles from './separator_dotted.module.css';

const DASH_PITCH = 8;

/** How many 4-wide dashes a separator of this width shows. */
export function dashCount(width: number): number {
  return width > 0 ? Math.floor(width / DASH_PITCH) : 0;
}

export interface SeparatorDottedProps {
  /** A fixed width; otherwise the available width is measured. */
  width?: number;
}

/** White dashes spread evenly across the available width. */
export function SeparatorDotted({ width }: SeparatorDottedProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (width !== undefined || element === null) return undefined;
    setMeasured(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setMeasured(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [width]);

  const count = dashCount(width ?? measured);
  return (
    <div ref={ref} className={styles['separator']} style={width === undefined ? undefined : { width }} role="separator">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={styles['dash']} />
      ))}
    </div>
  );
}
