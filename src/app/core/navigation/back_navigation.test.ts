/*
 * Runs one back action against a real screen stack, dialog host and panel list and checks which
 * layer it took away. The table builds each starting state, acts once, then compares the outcome
 * with what is left of the three layers, so a back that closed two of them at once would fail. The
 * later tests cover which dialog callback a back runs and how a panel that closed itself leaves
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { DialogHost } from '../widgets/dialog_host';
import { backAction, type BackOutcome } from './back_navigation';
import { Navigator } from './navigator';
import type { Screen } from './screen';

const screen = (name: string, holdsBack = false): Screen => ({ name, render: () => name, holdsBack });

interface Case {
  stack: Screen[];
  dialog?: 'dismissible' | 'blocking';
  panel?: boolean;
  outcome: BackOutcome;
  names: string[];
  dialogs: number;
}

describe('the back action', () => {
  it.each<[string, Case]>([
    ['closes a dialog before the screen', { stack: [screen('Welcome'), screen('Login')], dialog: 'dismissible', outcome: 'closedDialog', names: ['Welcome', 'Login'], dialogs: 0 }],
    ['keeps a blocking dialog and its screen', { stack: [screen('Welcome'), screen('Login')], dialog: 'blocking', outcome: 'held', names: ['Welcome', 'Login'], dialogs: 1 }],
    ['pops a pushed screen', { stack: [screen('Welcome'), screen('Login')], outcome: 'popped', names: ['Welcome'], dialogs: 0 }],
    ['leaves from a first screen', { stack: [screen('Welcome')], outcome: 'leave', names: ['Welcome'], dialogs: 0 }],
    ['stays on a first screen that holds the back', { stack: [screen('Home', true)], outcome: 'held', names: ['Home'], dialogs: 0 }],
    ['closes an open drawer before the screen', { stack: [screen('Home', true)], panel: true, outcome: 'closedPanel', names: ['Home'], dialogs: 0 }],
    ['closes a dialog before the drawer under it', { stack: [screen('Home', true)], panel: true, dialog: 'dismissible', outcome: 'closedDialog', names: ['Home'], dialogs: 0 }],
  ])('%s', (_, { stack, dialog, panel, outcome, names, dialogs: left }) => {
    const navigator = new Navigator();
    const [first, ...rest] = stack;
    if (first !== undefined) navigator.reset(first);
    // The promise of a push settles only when that screen leaves the stack, so it is dropped
    // rather than waited for.
    for (const entry of rest) void navigator.push(entry);
    const dialogs = new DialogHost();
    if (dialog !== undefined) dialogs.show({ message: 'm', blocking: dialog === 'blocking' });
    let panelOpen = panel === true;
    // closeTop runs this callback, so panelOpen shows whether the back reached the panel.
    if (panelOpen) navigator.panels.open(() => (panelOpen = false));
    expect(backAction(navigator, dialogs)).toBe(outcome);
    // A panel survives every outcome but closedPanel: with a dialog above the drawer the outcome
    // is closedDialog and panelOpen must still be true.
    expect(panelOpen).toBe(panel === true && outcome !== 'closedPanel');
    expect(navigator.names).toEqual(names);
    expect(dialogs.entries).toHaveLength(left);
  });
});

it.each([
  ['runs the Cancel of a dialog that has one, not its other button', true, ['Não']],
  ['closes a dialog without a Cancel without any callback', false, []],
])('back %s', (_, withNegative, expected) => {
  const navigator = new Navigator();
  navigator.push(screen('Events'));
  const dialogs = new DialogHost();
  const pressed: string[] = [];
  // Both buttons write to the same list, so an expected list with only the negative text also
  // proves that the positive one did not run.
  dialogs.show({ message: 'Parar?', positive: { text: 'Sim', onPressed: () => pressed.push('Sim') }, negative: withNegative ? { text: 'Não', onPressed: () => pressed.push('Não') } : null });
  expect(backAction(navigator, dialogs)).toBe('closedDialog');
  expect(pressed).toEqual(expected);
  expect(navigator.names).toEqual(['Events']);
});

describe('open panels', () => {
  it('closes the last one opened first, and forgets one that closed itself', () => {
    const navigator = new Navigator();
    const closed: string[] = [];
    navigator.panels.open(() => closed.push('drawer'));
    const forgetPanel = navigator.panels.open(() => closed.push('panel'));
    // Forgetting removes the callback without running it, so 'panel' never reaches the closed list
    // and the drawer becomes the top.
    forgetPanel();
    expect(navigator.panels.count).toBe(1);
    expect(navigator.panels.closeTop()).toBe(true);
    expect(navigator.panels.closeTop()).toBe(false);
    expect(closed).toEqual(['drawer']);
  });
});
