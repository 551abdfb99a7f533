import { action, makeObservable, observableShallow } from 'mobx';

/**
 * Drawers and side panels open over the top screen. The back action closes the last one
 * opened before it closes the screen, as a phone's drawer does.
 */
export class OpenPanels {
  private closers: Array<() => void> = [];

  constructor() {
    makeObservable<OpenPanels, 'closers'>(this, { closers: observableShallow, open: action, closeTop: action });
  }

  get count(): number {
    return this.closers.length;
  }

  /** Registers an open panel with what closes it; the returned function forgets it (the panel closed itself). */
  open(close: () => void): () => void {
    this.closers.push(close);
    return action(() => {
      const index = this.closers.lastIndexOf(close);
      if (index >= 0) this.closers.splice(index, 1);
    });
  }

  /** Closes the last panel opened; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.pop();
    close?.();
    return close !== undefined;
  }
}
