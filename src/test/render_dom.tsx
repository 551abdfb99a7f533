// Renders a component into happy-dom inside the app context (translations, dialog host).
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppContext, type AppContextValue } from '../app/app_context';
import { Container } from '../app/core/di/container';
import { TRANSLATIONS } from '../app/core/di/injector_provider';
import { Navigator } from '../app/core/navigation/navigator';
import type { Translations } from '../app/core/utils/translations';
import { DialogHost } from '../app/core/widgets/dialog_host';

// React reads this flag when `act` is used; without it, React warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  app: AppContextValue;
  rerender(node: ReactNode): void;
  unmount(): void;
}

export function renderDom(node: ReactNode, options: { translations?: Translations } = {}): Rendered {
  const dependencies = new Container();
  if (options.translations !== undefined) dependencies.instance(TRANSLATIONS, options.translations);
  // Built once per renderDom call, so a rerender keeps the same navigator, dialogs and containers.
  const app: AppContextValue = { dependencies, modules: new Container(), navigator: new Navigator(), dialogs: new DialogHost() };
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | null = createRoot(container);
  // `act` flushes the render and its effects before returning, so the DOM can be checked at once.
  // After unmount, `root` is null and a rerender draws nothing.
  const draw = (content: ReactNode) => act(() => root?.render(<AppContext.Provider value={app}>{content}</AppContext.Provider>));
  draw(node);
  return {
    container,
    app,
    rerender: draw,
    unmount() {
      // Unmounting comes first, so effect cleanups still find the container in the document.
      act(() => root?.unmount());
      root = null;
      container.remove();
    },
  };
}

/** A click as a finger or mouse gives it (bubbling). */
export function click(element: Element): void {
  act(() => {
    // React listens at the root container, so a click that did not bubble would miss onClick
    // handlers.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}
