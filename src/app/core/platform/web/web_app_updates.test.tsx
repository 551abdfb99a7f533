// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestTranslations } from '../../../../test/translations';
import { Navigator } from '../../navigation/navigator';
import { DialogHost } from '../../widgets/dialog_host';

// Tells React that updates here are wrapped in act; without it React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The platform edge: whether this is a phone shell, and the browser's service worker API
// (through workbox-window). Everything the module decides is real.
const shell = vi.hoisted(() => ({ native: false }));
// Reads the flag on each call, so a test can switch to a phone shell after the module has been
// loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => shell.native } }));

type Listener = (event: { wasWaitingBeforeRegister?: boolean }) => void;
/**
 * Every Workbox the code constructs adds itself here, which is how a test gets at the instance. It
 * is hoisted because the mock factory, moved above the imports, refers to it.
 */
const workers = vi.hoisted(() => [] as FakeWorkbox[]);
interface FakeWorkbox {
  url: string;
  scope: string | undefined;
  listeners: Map<string, Listener[]>;
  registered: number;
  skipWaitingAsked: number;
  emit(type: string, event?: { wasWaitingBeforeRegister?: boolean }): void;
}
vi.mock('workbox-window', () => ({
  Workbox: class {
    readonly listeners = new Map<string, Listener[]>();
    registered = 0;
    skipWaitingAsked = 0;
    constructor(
      readonly url: string,
      options?: { scope?: string },
    ) {
      this.scope = options?.scope;
      workers.push(this as unknown as FakeWorkbox);
    }
    scope: string | undefined;
    addEventListener(type: string, listener: Listener) {
      // Appends instead of replacing, since the code may add several listeners for one event.
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    register() {
      this.registered += 1;
      return Promise.resolve();
    }
    update() {
      return Promise.resolve();
    }
    messageSkipWaiting() {
      this.skipWaitingAsked += 1;
    }
    emit(type: string, event: { wasWaitingBeforeRegister?: boolean } = {}) {
      // Runs the listeners synchronously, so a test can check their direct effects on the next
      // line.
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }
  },
}));

const { startWebAppUpdates } = await import('./web_app_updates');

/**
 * The update code looks only at the names of the open screens, so a screen that draws nothing is
 * enough.
 */
const screen = (name: string) => ({ name, render: () => null });

/**
 * Starts the updates with a single screen open and returns the fake worker they registered. The
 * first screen's name matters: 'SplashPage' with no dialog counts as starting up, any other name
 * does not.
 */
async function startedApp(first: string) {
  const navigator = new Navigator();
  navigator.reset(screen(first));
  const app = { navigator, dialogs: new DialogHost(), translations: await loadTestTranslations('pt_BR') };
  startWebAppUpdates(app);
  // The 'waiting' listener is attached before register is called, so once the count is above zero
  // an emitted event is sure to be heard.
  await vi.waitFor(() => expect(workers.at(-1)?.registered ?? 0).toBeGreaterThan(0));
  return { app, worker: workers.at(-1) as FakeWorkbox };
}

const notice = () => document.querySelector('[role="status"]');
/** Lets the module's lazy parts load and the notice draw. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

// Sets up the three conditions for registering: a production build, a browser with service workers
// and no phone shell. The "never" tests below each undo one of them.
beforeEach(() => {
  vi.stubEnv('PROD', true);
  Object.defineProperty(window.navigator, 'serviceWorker', { value: {}, configurable: true });
  shell.native = false;
  // Empties the array in place, because the mock keeps pushing to this same object.
  workers.length = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
  // Takes away the element a notice was drawn in, so the next test's count of body children starts
  // from zero.
  document.body.innerHTML = '';
});

describe('the web build registers its worker', () => {
  it('from the build base, once the page has loaded', async () => {
    const { worker } = await startedApp('SplashPage');
    expect([worker.url, worker.scope]).toEqual(['/sw.js', '/']);
  });

  it('never inside a phone shell', async () => {
    shell.native = true;
    startWebAppUpdates({ navigator: new Navigator(), dialogs: new DialogHost(), translations: await loadTestTranslations('pt_BR') });
    // Registering happens behind a dynamic import, so an immediate check would pass even if a
    // worker were on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(workers).toEqual([]);
  });

  it('never in the development server', async () => {
    vi.stubEnv('PROD', false);
    startWebAppUpdates({ navigator: new Navigator(), dialogs: new DialogHost(), translations: await loadTestTranslations('pt_BR') });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(workers).toEqual([]);
  });
});

describe('a new version', () => {
  it('already waiting when the app starts is taken at once, and the page reloads when it controls', async () => {
    const { worker } = await startedApp('SplashPage');
    // Replaced by a stub that only counts, so the test page stays as it is.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    worker.emit('waiting', { wasWaitingBeforeRegister: true });
    expect(worker.skipWaitingAsked).toBe(1);
    // Asking the new worker to take over is not enough: reloading before it controls the page
    // could bring back the old version's files.
    expect(reload).not.toHaveBeenCalled();
    worker.emit('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
    reload.mockRestore();
  });

  it('found while the driver works waits for his yes at a quiet moment', async () => {
    const { app, worker } = await startedApp('HomePage');
    void app.navigator.push(screen('SupplierDataPage'));
    // the notice's code has loaded and it is drawn: as nothing, over a form
    await act(async () => {
      worker.emit('waiting', { wasWaitingBeforeRegister: false });
      // The one child is the host element appended for the notice, which exists even while the
      // notice itself draws nothing.
      await vi.waitFor(() => expect(document.body.childElementCount).toBe(1));
    });
    await settle();
    expect(notice()).toBeNull();
    act(() => {
      // Closing the form leaves HomePage alone, the quiet moment at which the same notice appears
      // without a second event.
      app.navigator.pop();
    });
    await settle();
    expect(notice()?.textContent).toContain('Uma nova versão do aplicativo está pronta.');
    expect(worker.skipWaitingAsked).toBe(0);
    const accept = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Atualizar');
    // React listens at its root container, so the click has to bubble up to reach the button's
    // handler.
    act(() => accept?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(worker.skipWaitingAsked).toBe(1);
  });

  it('waiting before the start but with a screen opened by its address is offered, not taken', async () => {
    const { worker } = await startedApp('DevInfoPage');
    // The same event as in the first test of this group, but the open screen is not the splash, so
    // the new version must not be taken without asking.
    worker.emit('waiting', { wasWaitingBeforeRegister: true });
    await settle();
    expect(worker.skipWaitingAsked).toBe(0);
  });
});
