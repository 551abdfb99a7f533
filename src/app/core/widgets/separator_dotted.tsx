import styles from './separator_dotted.module.css';

export interface SeparatorDottedProps {
  /** A fixed width; otherwise the available width. */
  width?: number;
}

/**
 * White 4-wide dashes every 8 px, spread evenly across the width. Drawn by CSS alone (a
 * repeated background), so a long list pays nothing per row for measuring or observing.
 */
export function SeparatorDotted({ width }: SeparatorDottedProps) {
  return <div className={styles['separator']} style={width === undefined ? undefined : { width }} role="separator" />;
}
