/**
 * Runs `work` once the next frame has been painted: a task queued from the frame's
 * animation callback runs right after that frame's paint. For start-up work the first
 * screen does not need (the database engine, the background service), so it does not
 * hold the first frame back.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
