import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { NamedRoute, RouteArgs, RouteName, RouteResult } from './routes';
import type { Screen } from './screen';
import { OpenPanels } from './open_panels';
import { ScreenRegistry } from './screen_registry';

export type { Screen } from './screen';

interface Entry {
  id: number;
  screen: Screen;
  /** How it was opened by name; a reload can open it again from this. */
  route?: NamedRoute;
  /** Drawn hidden before it was shown (the screen after the splash). */
  drawnAhead?: true;
  resolve: (result: unknown) => void;
}

function named<N extends RouteName>(name: N, args: RouteArgs<N>): NamedRoute {
  return { name, params: args[0] } as NamedRoute;
}

function sameRoute(a: NamedRoute | undefined, b: NamedRoute | undefined): boolean {
  return a !== undefined && b !== undefined && a.name === b.name && JSON.stringify(a.params) === JSON.stringify(b.params);
}

/** The screen stack: push keeps the current screen below, replace swaps it, reset leaves one. */
export class Navigator {
  entries: Entry[] = [];
  /**
   * A screen drawn ahead, hidden below the stack, while the one shown waits (the splash's
   * two seconds); opening its route by reset shows it without rendering it again.
   */
  prepared: Entry | undefined = undefined;
  /** Drawers and panels open over the top screen. */
  readonly panels = new OpenPanels();
  private nextId = 1;

  constructor(readonly screens: ScreenRegistry = new ScreenRegistry()) {
    makeObservable<Navigator, 'entries'>(this, {
      entries: observableShallow,
      prepared: observableRef,
      push: action,
      prepare: action,
      replace: action,
      reset: action,
      pop: action,
    });
  }

  /** The routes of the stack from the bottom, up to the first screen opened without one. */
  get routes(): NamedRoute[] {
    const routes: NamedRoute[] = [];
    for (const entry of this.entries) {
      if (entry.route === undefined) break;
      routes.push(entry.route);
    }
    return routes;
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

  private entry(screen: Screen, resolve: (result: unknown) => void, route?: NamedRoute): Entry {
    return { id: this.nextId++, screen, resolve, route };
  }

  /** Resolves with what the pushed screen pops with (undefined when it is removed otherwise). */
  push<T = unknown>(screen: Screen, route?: NamedRoute): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push(this.entry(screen, resolve as (result: unknown) => void, route));
    });
  }

  replace(screen: Screen, route?: NamedRoute): void {
    const removed = this.entries.pop();
    this.entries.push(this.entry(screen, () => undefined, route));
    removed?.resolve(undefined);
  }

  reset(screen: Screen, route?: NamedRoute): void {
    const prepared = this.prepared;
    this.prepared = undefined;
    const entry = prepared !== undefined && sameRoute(prepared.route, route) ? prepared : this.entry(screen, () => undefined, route);
    const removed = this.entries.splice(0, this.entries.length, entry);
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
    const route = named(name, args);
    const built = this.screens.build(route);
    const screen = built instanceof Promise ? await built : built;
    return this.push<RouteResult<N>>(screen, route);
  }

  /** Opens a screen again after a reload; nobody waits for its result. */
  async restoreRoute(route: NamedRoute): Promise<void> {
    const built = this.screens.build(route);
    const screen = built instanceof Promise ? await built : built;
    void this.push(screen, route);
  }

  /** Swaps the current screen for the named one (at once when its code is loaded). */
  replaceNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<void> {
    return this.open(named(name, args), (screen, route) => this.replace(screen, route));
  }

  /** Draws the named screen ahead, hidden, for a later `resetNamed` of the same route. */
  async prepareNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<void> {
    const route = named(name, args);
    const built = this.screens.build(route);
    this.prepare(built instanceof Promise ? await built : built, route);
  }

  prepare(screen: Screen, route: NamedRoute): void {
    // a screen that opened before its drawing was ready is not drawn a second time
    if (this.entries.some((entry) => sameRoute(entry.route, route))) return;
    this.prepared = { ...this.entry(screen, () => undefined, route), drawnAhead: true };
  }

  /** Leaves the named screen alone on the stack. */
  resetNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<void> {
    return this.open(named(name, args), (screen, route) => this.reset(screen, route));
  }

  resetRoute(route: NamedRoute): Promise<void> {
    return this.open(route, (screen, opened) => this.reset(screen, opened));
  }

  private open(route: NamedRoute, show: (screen: Screen, route: NamedRoute) => void): Promise<void> {
    const built = this.screens.build(route);
    if (built instanceof Promise) return built.then((screen) => show(screen, route));
    show(built, route);
    return Promise.resolve();
  }
}
