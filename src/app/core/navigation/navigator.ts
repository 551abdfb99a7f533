import { action, makeObservable, observableShallow } from 'mobx';
import type { NamedRoute, RouteArgs, RouteName, RouteResult } from './routes';
import type { Screen } from './screen';
import { OpenPanels } from './open_panels';
import { ScreenRegistry } from './screen_registry';

export type { Screen } from './screen';

interface Entry {
  id: number;
  screen: Screen;
  resolve: (result: unknown) => void;
}

function named<N extends RouteName>(name: N, args: RouteArgs<N>): NamedRoute {
  return { name, params: args[0] } as NamedRoute;
}

/** The screen stack: push keeps the current screen below, replace swaps it, reset leaves one. */
export class Navigator {
  entries: Entry[] = [];
  /** Drawers and panels open over the top screen. */
  readonly panels = new OpenPanels();
  private nextId = 1;

  constructor(readonly screens: ScreenRegistry = new ScreenRegistry()) {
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

  get top(): Screen | undefined {
    return this.entries[this.entries.length - 1]?.screen;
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

  /** Opens a screen by name over the current one; resolves with its result. */
  async pushNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    const built = this.screens.build(named(name, args));
    const screen = built instanceof Promise ? await built : built;
    return this.push<RouteResult<N>>(screen);
  }

  /** Swaps the current screen for the named one (at once when its code is loaded). */
  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<void> {
    return this.open(named(name, args), (screen) => this.replace(screen));
  }

  /** Leaves the named screen alone on the stack. */
  resetNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<void> {
    return this.open(named(name, args), (screen) => this.reset(screen));
  }

  resetRoute(route: NamedRoute): Promise<void> {
    return this.open(route, (screen) => this.reset(screen));
  }

  private open(route: NamedRoute, show: (screen: Screen) => void): Promise<void> {
    const built = this.screens.build(route);
    if (built instanceof Promise) return built.then(show);
    show(built);
    return Promise.resolve();
  }
}
