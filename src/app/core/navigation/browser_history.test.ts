/*
 * Runs bindBrowserHistory against an in-memory history in which go() only queues a traversal and
 * settle() carries it out, so the gap before popstate can be tested. One FakeHistory acts as both
 * the history port and the event source. The tests change the screens, dialogs or panels, settle
 * or press back, and then compare the stack with the history index.
 */
import { describe, expect, it } from 'vitest';
import { DialogHost } from '../widgets/dialog_host';
import { bindBrowserHistory, type HistoryPort, type PopStateSource } from './back_navigation';
import { Navigator } from './navigator';
import type { Screen } from './screen';

/** A browser's session history: entries, a current index, and go() answered later by popstate. */
class FakeHistory implements HistoryPort, PopStateSource {
  entries: unknown[];
  index: number;
  /**
   * Set when a traversal goes below the first entry, which stands for leaving the page; the index
   * stays put and no popstate fires.
   */
  left = false;
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];
  private readonly pending: number[] = [];

  /**
   * The default single null entry carries no depth, so binding starts from position 0.
   */
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Drops the forward entries before adding the new one, as a browser does; splice caps the
    // oversized delete count. With 3 entries and index 0, 2 entries are left.
    this.entries.splice(this.index + 1, this.entries.length, data);
    this.index += 1;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The user's back or forward button. */
  press(delta: number): void {
    this.go(delta);
    this.settle();
  }
  /** Runs the queued traversals, each with its popstate, as the browser does later. */
  settle(): void {
    // The queue is read again on each turn because a listener may call go() while it handles a
    // popstate, and that traversal must run in the same settle.
    for (let delta = this.pending.shift(); delta !== undefined; delta = this.pending.shift()) {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        continue;
      }
      // Going forward past the last entry stays on it, and the listeners still run.
      this.index = Math.min(target, this.entries.length - 1);
      for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
    }
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(): void {}
}

const screen = (name: string): Screen => ({ name, render: () => name });

function setUp(history = new FakeHistory()) {
  const navigator = new Navigator();
  navigator.reset(screen('Welcome'));
  const dialogs = new DialogHost();
  bindBrowserHistory(navigator, dialogs, history, history);
  // Binding may already have queued a walk back, when the history starts deep; it is finished
  // before the test begins.
  history.settle();
  return { navigator, dialogs, history };
}

describe('browser history of the screen stack', () => {
  it('a push adds an entry, back pops it, and back on the first screen leaves', () => {
    const { navigator, history } = setUp();
    void navigator.push(screen('Info'));
    // Replacing leaves the stack depth at 2, so the history gains no entry beyond the one the push
    // added.
    navigator.replace(screen('Login'));
    expect(history.entries).toHaveLength(2);
    history.press(-1);
    expect(navigator.names).toEqual(['Welcome']);
    history.press(-1);
    expect(history.left).toBe(true);
  });

  it('closing screens in the app walks the history back with them', () => {
    const { navigator, history } = setUp();
    void navigator.push(screen('A'));
    void navigator.push(screen('B'));
    // Depth falls from 2 to 0, so go(-2) is queued; until its popstate arrives, the changes below
    // do not touch the history.
    navigator.reset(screen('Home'));
    // Pushes while the browser still walks back land once the walk is over.
    void navigator.push(screen('About'));
    navigator.pop();
    void navigator.push(screen('About'));
    // The walk lands on index 0, then the two screens now on the stack call for one pushed entry,
    // which gives index 1.
    history.settle();
    expect(navigator.names).toEqual(['Home', 'About']);
    expect(history.index).toBe(1);
    history.press(-1);
    expect(navigator.names).toEqual(['Home']);
  });

  it('forward does not bring a closed screen back', () => {
    const { navigator, history } = setUp();
    void navigator.push(screen('Sms'));
    history.press(-1);
    // Depth 1 is reached from position 0, so the step count is -1 and no back action runs; a
    // go(-1) is queued instead and returns to index 0.
    history.press(1);
    history.settle();
    expect(navigator.names).toEqual(['Welcome']);
    expect(history.index).toBe(0);
  });

  it('an open dialog has an entry: back closes it; a blocking one is pushed again', () => {
    const { navigator, dialogs, history } = setUp();
    dialogs.show({ message: 'erro' });
    // No settle is needed: pushState takes effect at once, only go() is answered later.
    expect(history.index).toBe(1);
    history.press(-1);
    expect(dialogs.entries).toHaveLength(0);
    expect(navigator.names).toEqual(['Welcome']);
    dialogs.show({ message: 'update', blocking: true });
    // The press lands on index 0, the back action is held, and the entry for the dialog is pushed
    // again, so the index returns to 1.
    history.press(-1);
    expect(dialogs.entries).toHaveLength(1);
    expect(history.index).toBe(1);
    expect(history.left).toBe(false);
  });

  it('a reload deep in the history starts again from its first entry', () => {
    // The current state says depth 2 while a single screen wants 0, so binding queues go(-2). Its
    // popstate is the binding's own and runs no back action.
    const { navigator, history } = setUp(new FakeHistory([null, { driverDepth: 1 }, { driverDepth: 2 }]));
    expect(navigator.names).toEqual(['Welcome']);
    expect(history.index).toBe(0);
  });

  it('a first screen that holds back keeps the page: back stays, closing an open panel first', () => {
    const { navigator, history } = setUp();
    // A first screen that holds back wants depth 1 instead of 0: the extra entry is what a press
    // uses up, and it is pushed again each time.
    navigator.reset({ ...screen('Home'), holdsBack: true });
    history.settle();
    history.press(-1);
    expect([history.left, navigator.names]).toEqual([false, ['Home']]);
    history.press(-1);
    expect(history.left).toBe(false);
    // a search mode registered as a panel leaves first, then back still stays
    let searching = true;
    // The panel raises the wanted depth from 1 to 2, so the next press lands on 1 and only closes
    // the panel.
    navigator.panels.open(() => (searching = false));
    history.settle();
    history.press(-1);
    expect([searching, history.left]).toEqual([false, false]);
    history.press(-1);
    expect([history.left, navigator.names]).toEqual([false, ['Home']]);
    // a screen above it pops as before
    void navigator.push(screen('Info'));
    history.settle();
    history.press(-1);
    expect(navigator.names).toEqual(['Home']);
    history.press(-1);
    expect(history.left).toBe(false);
  });
});
