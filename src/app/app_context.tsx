import { createContext, useContext } from 'react';
import type { Container, Token } from './core/di/container';
import type { Navigator } from './core/navigation/navigator';
import type { DialogHost } from './core/widgets/dialog_host';

export interface AppContextValue {
  /** The dependency container (services, repositories, shared stores). */
  dependencies: Container;
  /** The module container (the route modules' binds). */
  modules: Container;
  navigator: Navigator;
  /** The modal dialogs over the current screen. */
  dialogs: DialogHost;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('AppContext is missing: render inside AppWidget');
  return value;
}

export function useDependency<T>(token: Token<T>): T {
  return useApp().dependencies.get(token);
}

export function useModuleBind<T>(token: Token<T>): T {
  return useApp().modules.get(token);
}
