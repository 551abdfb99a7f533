import { useEffect, useState } from 'react';

/** Rows drawn in the first frame: more than a phone screen holds. */
export const FIRST_ROWS = 40;
/** Rows added in each later step. */
export const MORE_ROWS = 200;

/**
 * How many of a list's `total` rows to draw now. A long list first draws a screenful,
 * then grows a step at a time after each painted frame, so it opens as fast as a short one
 * and stays responsive while the rest arrives. A short list is drawn whole at once.
 */
export function useShownCount(total: number): number {
  const [shown, setShown] = useState(() => Math.min(total, FIRST_ROWS));
  const count = Math.min(Math.max(shown, Math.min(total, FIRST_ROWS)), total);

  useEffect(() => {
    if (count >= total) return undefined;
    // after the next frame is painted, not before it
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(Math.min(total, count + MORE_ROWS)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, total]);

  return count;
}
