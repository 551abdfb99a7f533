import { action, makeObservable, observableShallow } from 'mobx';
import type { DialogContent } from './dialog_custom';

/** An open (or closed) dialog; `closed` resolves once it has gone, however it went. */
export interface DialogHandle {
  readonly id: number;
  readonly closed: Promise<void>;
}

export interface DialogEntry {
  readonly handle: DialogHandle;
  readonly content: DialogContent;
}

/** The modal dialogs over the current screen, the newest last (on top). */
export class DialogHost {
  entries: DialogEntry[] = [];
  private nextId = 1;
  private readonly resolvers = new Map<number, () => void>();

  constructor() {
    makeObservable(this, { entries: observableShallow, show: action, close: action, cancel: action });
  }

  show(content: DialogContent): DialogHandle {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.resolvers.set(id, resolve));
    const handle: DialogHandle = { id, closed };
    this.entries.push({ handle, content });
    return handle;
  }

  /** Closes the dialog; nothing happens when it is already closed. */
  close(handle: DialogHandle): void {
    const index = this.entries.findIndex((entry) => entry.handle.id === handle.id);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.resolvers.get(handle.id)?.();
    this.resolvers.delete(handle.id);
  }

  /**
   * Escape and back: the negative button's action where the dialog has one, otherwise a close
   * without callbacks, as a tap beside it. A blocking dialog stays; returns whether it closed.
   */
  cancel(handle: DialogHandle): boolean {
    const entry = this.entries.find((open) => open.handle.id === handle.id);
    if (entry === undefined) return false;
    if (entry.content.blocking === true) return false;
    try {
      entry.content.negative?.onPressed?.();
    } finally {
      this.close(handle);
    }
    return true;
  }

  isOpen(handle: DialogHandle): boolean {
    return this.entries.some((entry) => entry.handle.id === handle.id);
  }

  get top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}
