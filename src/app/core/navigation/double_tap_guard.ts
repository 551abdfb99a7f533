/**
 * A double tap whose first tap opened a screen (or a dialog) must not press whatever the
 * new layer shows under the finger. Browsers number the clicks of one quick sequence in
 * `detail`; a click numbered 2 or more that lands on another layer than the sequence's
 * first click is dropped.
 */
export class DoubleTapGuard {
  private firstLayer: string | undefined;

  /** `layer`: the screen or dialog the click landed on. True when the click may go on. */
  admit(detail: number, layer: string): boolean {
    if (detail <= 1) {
      this.firstLayer = layer;
      return true;
    }
    return this.firstLayer === undefined || this.firstLayer === layer;
  }
}

/** The layer an event target belongs to: its screen's entry id, or "overlay" outside the screens. */
export function layerOf(target: EventTarget | null): string {
  const element = target instanceof Element ? target.closest('[data-layer]') : null;
  return element?.getAttribute('data-layer') ?? 'overlay';
}
