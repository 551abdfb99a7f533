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
    makeObservable(this, { entries: observableShallow, show: action, close: action });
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

  isOpen(handle: DialogHandle): boolean {
    return this.entries.some((entry) => entry.handle.id === handle.id);
  }

  get top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}
