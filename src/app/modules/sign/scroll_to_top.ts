/** How long the form takes to glide back to its top. */
export const SCROLL_TO_TOP_MS = 1000;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls the element to its top over one second with an ease curve; nothing when it is at the top. */
export function scrollToTopSlowly(element: HTMLElement | null): void {
  if (element === null || element.scrollTop === 0) return;
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_TO_TOP_MS);
    element.scrollTop = from * (1 - easeInOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
