/*
 * Checks the Navigator in two ways: with screens handed to it directly, and with screens built by
 * name through a ScreenRegistry. Both ways end in the same stack, where a push returns a promise
 * that settles once its screen is removed, so the tests hold that promise, change the stack, and
 * only then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Screen } from './navigator';
import { ScreenRegistry } from './screen_registry';

const screen = (name: string): Screen => ({ name, render: () => name });

describe('screen stack', () => {
  it('push keeps the screen below, replace swaps it, reset leaves one', () => {
    const nav = new Navigator();
    nav.reset(screen('Splash'));
    void nav.push(screen('Welcome'));
    void nav.push(screen('Info'));
    nav.replace(screen('Login'));
    expect(nav.names).toEqual(['Splash', 'Welcome', 'Login']);
    nav.reset(screen('Home'));
    expect(nav.names).toEqual(['Home']);
    expect(nav.canPop).toBe(false);
  });

  it('a pushed screen hands its result back; removed screens resolve with nothing', async () => {
    const nav = new Navigator();
    nav.reset(screen('Delivery'));
    // Kept rather than awaited: the promise stays pending until the pop below settles it with 7.
    const reason = nav.push<number>(screen('Reason'));
    expect(nav.pop(7)).toBe(true);
    await expect(reason).resolves.toBe(7);
    const photo = nav.push(screen('Photo'));
    // Reset settles the promise of each screen it removes with undefined, so a caller waiting for
    // the photo does not hang.
    nav.reset(screen('Home'));
    await expect(photo).resolves.toBeUndefined();
  });

  it('the last screen does not pop', () => {
    const nav = new Navigator();
    nav.reset(screen('Home'));
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(['Home']);
  });
});

describe('screens by name', () => {
  it('pushes a registered screen with its params and hands back its typed result', async () => {
    const built: unknown[] = [];
    const screens = new ScreenRegistry()
      .register('DeliveryPage', (params) => {
        built.push(params);
        return screen('delivery');
      })
      .register('ReasonPage', () => screen('reason'));
    const nav = new Navigator(screens);
    await nav.resetNamed('DeliveryPage', { targetLocalId: 3 });
    // The call runs synchronously as far as the push when the builder returns a screen and not a
    // promise, so both names are there on the next line.
    const reason: Promise<number | undefined> = nav.pushNamed('ReasonPage');
    // Eager screens are on the stack at once, before any await.
    expect(nav.names).toEqual(['DeliveryPage', 'ReasonPage']);
    nav.pop(12);
    await expect(reason).resolves.toBe(12);
    expect(built).toEqual([{ targetLocalId: 3 }]);
  });

  it('an unregistered name fails loudly and leaves the stack as it was', async () => {
    const nav = new Navigator(new ScreenRegistry().register('HomePage', () => screen('home')));
    await nav.resetNamed('HomePage', { country: 'Chile' });
    // The failure comes while the screen is being built, before anything is pushed; as pushNamed
    // is async, it arrives as a rejection.
    await expect(nav.pushNamed('SignaturePage')).rejects.toThrow('SignaturePage');
    expect(nav.names).toEqual(['HomePage']);
  });

  it('a lazy screen is loaded when first opened, once, and again after a failed load', async () => {
    let loads = 0;
    let failNext = true;
    const screens = new ScreenRegistry().register('HomePage', () => screen('home')).registerLazy('DeliveryMapPage', async () => {
      loads += 1;
      if (failNext) {
        failNext = false;
        throw new Error('chunk not reachable');
      }
      return () => screen('map');
    });
    expect(loads).toBe(0);
    const nav = new Navigator(screens);
    await nav.resetNamed('HomePage', { country: undefined });
    // The first load fails on purpose; the failure must not be kept, or the next attempt could
    // never succeed.
    await expect(nav.pushNamed('DeliveryMapPage')).rejects.toThrow('chunk not reachable');
    expect(nav.names).toEqual(['HomePage']);
    const first = nav.pushNamed('DeliveryMapPage');
    // The screen is pushed only after its load settles, so the test polls for it. Awaiting `first`
    // here would hang, since it settles at the pop.
    await vi.waitFor(() => expect(nav.names).toEqual(['HomePage', 'DeliveryMapPage']));
    nav.pop();
    await first;
    void nav.pushNamed('DeliveryMapPage');
    // Loaded now: pushed without waiting.
    expect(nav.names).toEqual(['HomePage', 'DeliveryMapPage']);
    // One failed load and one good one; the third opening reuses the loaded builder.
    expect(loads).toBe(2);
  });
});
