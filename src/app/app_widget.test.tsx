// @vitest-environment happy-dom
import { act, useEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderDom, type Rendered } from '../test/render_dom';
import { AppWidget } from './app_widget';
import { ScreenRegistry } from './core/navigation/screen_registry';
import { Navigator } from './core/navigation/navigator';
import { useDrawnAhead } from './core/navigation/drawn_ahead';
import { DB } from './core/storange/database/db';

let rendered: Rendered | undefined;
afterEach(() => rendered?.unmount());

/** A screen that counts its starts (effects) and keeps a mark of the instance drawn. */
function countingScreens(log: string[]) {
  function Counted({ label }: { label: string }) {
    // The initial value counts only at the first render, so the mark records how many lines the
    // log held then: 0 for a splash drawn on an empty log, 1 for a home drawn after "start
    // splash-0".
    const drawn = useRef(`${label}-${log.length}`);
    useEffect(() => {
      log.push(`start ${drawn.current}`);
      // `void` drops the number that push returns, since a cleanup should return nothing.
      return () => void log.push(`end ${drawn.current}`);
    }, []);
    const ahead = useDrawnAhead() ? ' (drawn ahead)' : '';
    return <h1 data-testid="title">{`${drawn.current}${ahead}`}</h1>;
  }
  return new ScreenRegistry()
    .register('SplashPage', () => ({ name: 'SplashPage', render: () => <Counted label="splash" /> }))
    .register('HomePage', (params) => ({ name: 'HomePage', render: () => <Counted label={`home ${params.country ?? ''}`} /> }))
    .register('SelectCountryPage', () => ({ name: 'SelectCountryPage', render: () => <Counted label="country" /> }));
}

function renderApp(log: string[]): Navigator {
  // An empty first render supplies the app context; its navigator must be replaced before
  // AppWidget is drawn with it.
  rendered = renderDom(<></>);
  const navigator = new Navigator(countingScreens(log));
  const app = { ...rendered.app, navigator };
  app.dependencies.instance(DB, { init: () => Promise.resolve() } as unknown as DB);
  rendered.rerender(<AppWidget app={app} />);
  return navigator;
}

/**
 * Queried afresh on each call, in drawing order: the stack's screens first, a prepared one last.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('[data-layer]')];

describe('a screen prepared under the splash', () => {
  it('is drawn hidden without starting, and opening its route shows that drawing and starts it once', async () => {
    const log: string[] = [];
    const navigator = renderApp(log);
    // Awaiting act lets the navigation settle and flushes effects, so the log is up to date for
    // the checks.
    await act(() => navigator.resetNamed('SplashPage'));
    await act(() => navigator.prepareNamed('HomePage', { country: 'Chile' }));
    const [, ahead] = layers();
    expect(ahead?.hidden).toBe(true);
    expect(ahead?.inert).toBe(true);
    expect(ahead?.textContent).toBe('home Chile-1 (drawn ahead)');
    expect(layers()[0]?.textContent).toBe('splash-0');
    expect(log).toEqual(['start splash-0']);

    await act(() => navigator.resetNamed('HomePage', { country: 'Chile' }));
    expect(layers()).toEqual([ahead]);
    // `ahead` is still the element found before the opening, so its change to visible shows that
    // the layer was kept, not rebuilt.
    expect(ahead?.hidden).toBe(false);
    // The suffix stays because it follows the entry's own drawnAhead flag, not whether the layer
    // is hidden.
    expect(ahead?.textContent).toBe('home Chile-1 (drawn ahead)');
    // React runs a commit's effect cleanups before its new effects, hence the splash's end before
    // the home's start.
    expect(log).toEqual(['start splash-0', 'end splash-0', 'start home Chile-1']);
    expect(navigator.prepared).toBeUndefined();
  });

  it.each([
    ['another screen', () => ['SelectCountryPage'] as const],
    ['the same screen with other params', () => ['HomePage', { country: 'Brasil' }] as const],
  ])('is dropped when %s opens instead', async (_case, route) => {
    const log: string[] = [];
    const navigator = renderApp(log);
    await act(() => navigator.resetNamed('SplashPage'));
    await act(() => navigator.prepareNamed('HomePage', { country: 'Chile' }));
    const [name, params] = route();
    await act(() => (name === 'HomePage' ? navigator.resetNamed(name, params) : navigator.resetNamed(name)));
    expect(layers()).toHaveLength(1);
    expect(layers()[0]?.hidden).toBe(false);
    expect(layers()[0]?.textContent).not.toMatch(/Chile|drawn ahead/);
    // Filtered by label because the Brasil row rightly logs a home start of its own.
    expect(log.filter((line) => line.startsWith('start home Chile-1'))).toEqual([]);
  });

  it('is not drawn a second time when its screen opened before the drawing was ready', async () => {
    const log: string[] = [];
    const navigator = renderApp(log);
    await act(() => navigator.resetNamed('HomePage', { country: 'Chile' }));
    // The order is reversed here: the preparation comes late, for a screen already open, and must
    // leave neither a prepared entry nor a second layer.
    await act(() => navigator.prepareNamed('HomePage', { country: 'Chile' }));
    expect(navigator.prepared).toBeUndefined();
    expect(layers()).toHaveLength(1);
  });
});
