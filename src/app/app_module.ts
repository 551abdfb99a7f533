import { LocaleKeys } from './core/constants/locale_keys';
import { Container } from './core/di/container';
import type { Screen } from './core/navigation/navigator';
import { startScreen } from './modules/start/start_page';

export type RouteParams = Record<string, string>;

export interface RouteModule {
  path: string;
  /** Child path → screen; a module without children has no screen of its own. */
  children: Record<string, (params: RouteParams) => Screen>;
}

/** The route modules: a child path is appended to its module's path. */
export const routeModules: readonly RouteModule[] = [
  { path: '/', children: { '/': () => startScreen() } },
  { path: '/home', children: { '/dev': () => startScreen() } },
];

/** The module container: every bind is a lazily created single instance. */
export function createAppModule(): Container {
  return new Container().lazySingleton(LocaleKeys, () => new LocaleKeys());
}

function matchChild(pattern: string, rest: string): RouteParams | undefined {
  const wanted = pattern.split('/').filter(Boolean);
  const given = rest.split('/').filter(Boolean);
  if (wanted.length !== given.length) return undefined;
  const params: RouteParams = {};
  for (const [index, part] of wanted.entries()) {
    const value = given[index] ?? '';
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(value);
    else if (part !== value) return undefined;
  }
  return params;
}

/** Resolves a route name such as "/" or "/home/dev"; undefined when no screen has it. */
export function resolveRoute(path: string): Screen | undefined {
  const modules = [...routeModules].sort((a, b) => b.path.length - a.path.length);
  for (const module of modules) {
    const prefix = module.path === '/' ? '' : module.path;
    if (prefix !== '' && path !== prefix && !path.startsWith(`${prefix}/`)) continue;
    const rest = path.slice(prefix.length) || '/';
    for (const [child, build] of Object.entries(module.children)) {
      const params = matchChild(child, rest);
      if (params !== undefined) return build(params);
    }
  }
  return undefined;
}

/** The initial route: the URL hash in the browser ("#/home/dev"), else "/". */
export function initialRoute(hash: string): Screen {
  const path = hash.startsWith('#') ? hash.slice(1) : '/';
  return resolveRoute(path || '/') ?? resolveRoute('/') ?? startScreen();
}
