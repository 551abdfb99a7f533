import type { NamedRoute, RouteName, RouteParams } from './routes';
import type { Screen } from './screen';

export type ScreenBuilder<N extends RouteName> = (params: RouteParams<N>) => Screen;

type AnyBuilder = (params: unknown) => Screen;

interface Registration {
  builder?: AnyBuilder;
  /** Set for screens whose code is loaded when first opened. */
  load?: () => Promise<AnyBuilder>;
  loading?: Promise<AnyBuilder>;
}

/**
 * Screen name → builder. Screens that carry heavy libraries register a loader
 * (`() => import(...)`) instead, fetched the first time they are opened.
 */
export class ScreenRegistry {
  private readonly registrations = new Map<RouteName, Registration>();

  register<N extends RouteName>(name: N, builder: ScreenBuilder<N>): this {
    this.registrations.set(name, { builder: builder as AnyBuilder });
    return this;
  }

  registerLazy<N extends RouteName>(name: N, load: () => Promise<ScreenBuilder<N>>): this {
    this.registrations.set(name, { load: load as () => Promise<AnyBuilder> });
    return this;
  }

  /** Fetches a lazily loaded screen's code now, so it opens later without network; a failure is tried again on opening. */
  preload(name: RouteName): void {
    const registration = this.registrations.get(name);
    if (registration === undefined || registration.builder !== undefined || registration.load === undefined) return;
    this.fetch(registration).catch(() => undefined);
  }

  private fetch(registration: Registration): Promise<AnyBuilder> {
    const load = registration.load;
    if (load === undefined) return Promise.reject(new Error('the screen has no loader'));
    registration.loading ??= load().then(
      (builder) => {
        registration.builder = builder;
        return builder;
      },
      (error: unknown) => {
        // A failed download is tried again the next time the screen is opened.
        registration.loading = undefined;
        throw error;
      },
    );
    return registration.loading;
  }

  has(name: RouteName): boolean {
    return this.registrations.has(name);
  }

  /** The screen at once when its builder is at hand, else a promise of it. */
  build(route: NamedRoute): Screen | Promise<Screen> {
    const registration = this.registrations.get(route.name);
    if (registration === undefined) throw new Error(`no screen is registered as ${route.name}`);
    const named = (builder: AnyBuilder): Screen => ({ ...builder(route.params), name: route.name });
    if (registration.builder !== undefined) return named(registration.builder);
    if (registration.load === undefined) throw new Error(`no screen is registered as ${route.name}`);
    return this.fetch(registration).then(named);
  }
}
