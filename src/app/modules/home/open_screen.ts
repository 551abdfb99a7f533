import type { Navigator } from '../../core/navigation/navigator';
import type { RouteArgs, RouteName } from '../../core/navigation/routes';

/**
 * Opens a screen by name over the current one. A screen whose module has not landed in
 * this build is not registered: then nothing opens and the home screen stays as it is.
 */
export function openScreen<N extends RouteName>(navigator: Navigator, name: N, ...args: RouteArgs<N>): boolean {
  if (!navigator.screens.has(name)) {
    console.debug(`${name} is not available in this build`);
    return false;
  }
  navigator.pushNamed(name, ...args).catch((error: unknown) => console.error(`${name} did not open`, error));
  return true;
}
