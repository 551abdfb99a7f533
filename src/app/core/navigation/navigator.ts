import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** One screen on the stack: what to draw, and how it was opened. */
export interface Screen {
  /** A name for logs and tests, e.g. "SplashPage". */
  name: string;
  render: () => ReactNode;
  /** Drawn over the screen below it (the photo chooser). */
  transparent?: boolean;
}

interface Entry {
  id: number;
  screen: Screen;
  resolve: (result: unknown) => void;
}

/** The screen stack: push keeps the current screen below, replace swaps it, reset leaves one. */
export class Navigator {
  entries: Entry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<Navigator, 'entries'>(this, {
      entries: observableShallow,
      push: action,
      replace: action,
      reset: action,
      pop: action,
    });
  }

  get names(): string[] {
    return this.entries.map((entry) => entry.screen.name);
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  private entry(screen: Screen, resolve: (result: unknown) => void): Entry {
    return { id: this.nextId++, screen, resolve };
  }

  /** Resolves with what the pushed screen pops with (undefined when it is removed otherwise). */
  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push(this.entry(screen, resolve as (result: unknown) => void));
    });
  }

  replace(screen: Screen): void {
    const removed = this.entries.pop();
    this.entries.push(this.entry(screen, () => undefined));
    removed?.resolve(undefined);
  }

  reset(screen: Screen): void {
    const removed = this.entries.splice(0, this.entries.length, this.entry(screen, () => undefined));
    for (const entry of removed) entry.resolve(undefined);
  }

  /** Closes the top screen with a result; the last screen stays. Returns whether one closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const removed = this.entries.pop();
    removed?.resolve(result);
    return true;
  }
}
