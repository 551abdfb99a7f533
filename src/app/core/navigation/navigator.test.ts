import { describe, expect, it } from 'vitest';
import { Navigator, type Screen } from './navigator';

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
    const reason = nav.push<number>(screen('Reason'));
    expect(nav.pop(7)).toBe(true);
    await expect(reason).resolves.toBe(7);
    const photo = nav.push(screen('Photo'));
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
