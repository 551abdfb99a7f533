import { useEffect, useState } from 'react';

/** Rows drawn in the first frame: more than a phone screen holds. */
export const FIRST_ROWS = 40;
/** Rows added in each later step. */
export const MORE_ROWS = 200;

/**
 * How many of a list's `total` rows to draw now. A long list first draws a screenful and
 * lets it be painted, then grows a step per task, so it opens as fast as a short one and
 * stays responsive while the rest arrives (a tap or a frame fits between two steps). A short
 * list is drawn whole at once.
 */
export function useShownCount(total: number): number {
  const [shown, setShown] = useState(() => Math.min(total, FIRST_ROWS));
  const count = Math.min(Math.max(shown, Math.min(total, FIRST_ROWS)), total);

  const firstStep = count <= FIRST_ROWS;
  useEffect(() => {
    if (count >= total) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grow = () => {
      timer = setTimeout(() => setShown(Math.min(total, count + MORE_ROWS)), 0);
    };
    // the screenful is painted before the first step; later steps wait for no frame
    const frame = firstStep ? requestAnimationFrame(grow) : undefined;
    if (frame === undefined) grow();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [count, total, firstStep]);

  return count;
}
