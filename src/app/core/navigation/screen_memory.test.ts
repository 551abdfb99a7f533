/*
 * Checks what survives a reload: the screens stacked over home and the text typed into forms, both
 * kept as JSON text in in-memory settings. A ScreenMemory watches a Navigator and stores its
 * routes as the stack changes; reopen later puts them back over a freshly opened home. The tests
 * let pending work settle after a stack change before they read the settings. Drafts go through
 * the same settings under a key of their own, and damaged text in either place must read as
 * nothing kept.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../test/memory_settings';
import '../../../test/mobx_strict';
import { StorageHelper, StorageKeys } from '../storange/shared/shared_preference';
import { Navigator } from './navigator';
import { RESTORABLE_SCREENS } from './routes';
import { ScreenMemory } from './screen_memory';
import { ScreenRegistry } from './screen_registry';

function setUp() {
  const settings = new MemorySettings();
  const storage = new StorageHelper(settings, new MemorySettings());
  const registry = new ScreenRegistry();
  // SplashPage, LoginPage, PhotoPage and DeliveryMapPage can be built but are not in
  // RESTORABLE_SCREENS, which lets the tests put a screen on the stack that must not be kept.
  for (const name of ['SplashPage', 'LoginPage', 'HomePage', 'TripEventsPage', 'MessagePage', 'DeliveryPage', 'SupplierDataPage', 'PhotoPage', 'DeliveryMapPage'] as const) {
    registry.register(name, () => ({ name, render: () => name }));
  }
  const navigator = new Navigator(registry);
  const memory = new ScreenMemory(storage, RESTORABLE_SCREENS);
  const stop = memory.watch(navigator);
  return { settings, storage, navigator, memory, stop };
}

const stored = (settings: MemorySettings) => settings.entries.get(StorageKeys.SCREEN_STACK);
/**
 * A zero timer fires after the promise jobs already queued and those they queue in turn, so stores
 * started by a stack change can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screens a reload comes back to', () => {
  it('keeps the screens over home, reopens them over a new home in order, with their params', async () => {
    const first = setUp();
    await first.navigator.resetNamed('HomePage', { country: 'Brasil' });
    void first.navigator.pushNamed('DeliveryPage', { targetLocalId: 12 });
    await settle();
    void first.navigator.pushNamed('SupplierDataPage', { country: 'Brasil' });
    await settle();
    // Home is left out of the list, since the reload opens it anew.
    expect(JSON.parse(stored(first.settings) ?? '[]')).toEqual([
      { name: 'DeliveryPage', params: { targetLocalId: 12 } },
      { name: 'SupplierDataPage', params: { country: 'Brasil' } },
    ]);

    // the reload: a new navigator on the same settings, the splash first
    const navigator = new Navigator(first.navigator.screens);
    const memory = new ScreenMemory(first.storage, RESTORABLE_SCREENS);
    memory.watch(navigator);
    await navigator.resetNamed('SplashPage');
    await settle();
    // The splash is not home either, yet it must not wipe the list as a reset from home to the
    // login does; reopen still needs it.
    expect(stored(first.settings)).toBeDefined();
    await memory.reopen(navigator, () => navigator.resetNamed('HomePage', { country: 'Brasil' }));
    expect(navigator.names).toEqual(['HomePage', 'DeliveryPage', 'SupplierDataPage']);
    expect(navigator.routes[1]).toEqual({ name: 'DeliveryPage', params: { targetLocalId: 12 } });
  });

  it.each([
    ['a screen the reload may not reopen ends the kept stack', ['DeliveryPage', 'DeliveryMapPage', 'SupplierDataPage'], ['DeliveryPage']],
    ['a screen pushed without a route ends it too', ['TripEventsPage', 'unnamed', 'MessagePage'], ['TripEventsPage']],
  ])('%s', async (_name, pushed, kept) => {
    const { navigator, settings } = setUp();
    await navigator.resetNamed('HomePage', { country: 'Brasil' });
    for (const name of pushed) {
      // An entry without a route ends Navigator.routes, so MessagePage above it is not kept
      // although it could be reopened.
      if (name === 'unnamed') void navigator.push({ name, render: () => name });
      else void navigator.pushNamed(name as 'DeliveryPage', { targetLocalId: 1 });
      await settle();
    }
    expect((JSON.parse(stored(settings) ?? '[]') as { name: string }[]).map((route) => route.name)).toEqual(kept);
  });

  it('forgets the stack when the first screen is not home (a logout, a new login)', async () => {
    const { navigator, settings } = setUp();
    await navigator.resetNamed('HomePage', { country: 'Brasil' });
    void navigator.pushNamed('TripEventsPage');
    await settle();
    expect(stored(settings)).toBeDefined();
    await navigator.resetNamed('LoginPage', { country: 'Brasil' });
    await settle();
    expect(stored(settings)).toBeUndefined();
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"name":"DeliveryPage"}'],
    ['an unknown screen', '[{"name":"Nowhere"}]'],
    ['params that are not an object', '[{"name":"DeliveryPage","params":3}]'],
  ])('an unreadable stored stack (%s) reopens nothing over home', async (_name, text) => {
    const { navigator, memory, settings } = setUp();
    settings.entries.set(StorageKeys.SCREEN_STACK, text);
    await memory.reopen(navigator, () => navigator.resetNamed('HomePage', { country: 'Brasil' }));
    expect(navigator.names).toEqual(['HomePage']);
  });
});

describe('form drafts', () => {
  it('keeps each form apart, the last of quick changes wins, an empty form and a forget drop it', async () => {
    const { memory, settings } = setUp();
    // Two saves start without waiting and the forms share one settings key, so a save that
    // overwrote another's result would lose a form or bring back 'P'.
    void memory.saveDraft('MessagePage', { text: 'P' });
    void memory.saveDraft('MessagePage', { text: 'Pn' });
    // One filled field keeps the whole draft, empty fields included; a draft whose fields are all
    // empty is dropped, as with the message below.
    await memory.saveDraft('SupplierDataPage', { name: 'Ana', cpf: '', rg: '' });
    expect(await memory.draft('MessagePage')).toEqual({ text: 'Pn' });
    expect(await memory.draft('SupplierDataPage')).toEqual({ name: 'Ana', cpf: '', rg: '' });
    await memory.saveDraft('MessagePage', { text: '' });
    expect(await memory.draft('MessagePage')).toBeUndefined();
    await memory.forgetDraft('SupplierDataPage');
    expect(settings.entries.has(StorageKeys.FORM_DRAFTS)).toBe(false);
  });

  it('reads a damaged store as no drafts, and keeps only text values', async () => {
    const { memory, settings } = setUp();
    // The number 3 is not text, so the first form has no draft left, while the other form in the
    // same store is still read.
    settings.entries.set(StorageKeys.FORM_DRAFTS, '{"MessagePage":{"text":3},"SupplierDataPage":{"name":"Ana"}}');
    expect(await memory.draft('MessagePage')).toBeUndefined();
    expect(await memory.draft('SupplierDataPage')).toEqual({ name: 'Ana' });
    settings.entries.set(StorageKeys.FORM_DRAFTS, 'garbage');
    expect(await memory.draft('SupplierDataPage')).toBeUndefined();
  });
});
