import { reaction } from 'mobx';
import type { DialogHost } from '../widgets/dialog_host';
import type { Navigator } from './navigator';

/** What one back action did. */
export type BackOutcome = 'closedDialog' | 'closedPanel' | 'popped' | 'held' | 'leave';

/**
 * One back action: an open dialog is cancelled first (a blocking one stays), then an open drawer
 * or panel, then the top screen pops; on the first screen the application is left, unless
 * that screen holds the back.
 */
export function backAction(navigator: Navigator, dialogs: DialogHost): BackOutcome {
  const dialog = dialogs.top;
  if (dialog !== undefined) {
    return dialogs.cancel(dialog.handle) ? 'closedDialog' : 'held';
  }
  if (navigator.panels.closeTop()) return 'closedPanel';
  if (navigator.pop()) return 'popped';
  return navigator.top?.holdsBack === true ? 'held' : 'leave';
}

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('driverDepth' in state)) return 0;
  const depth = state.driverDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per pushed screen (and one for open panels, one for open
 * dialogs), so the
 * browser's back runs the back action. The first screen's entry is the page's own: back
 * from there leaves the application, unless that screen holds the back. Forward entries are not kept.
 */
export function bindBrowserHistory(navigator: Navigator, dialogs: DialogHost, history: HistoryPort, events: PopStateSource): () => void {
  let position = depthOf(history.state);
  // history.go() answers later with a popstate; until then the position is unknown.
  let traversing = false;
  // A first screen that holds back (home) keeps one entry of its own, so back there stays in the app.
  const holds = () => (navigator.entries[0]?.screen.holdsBack === true ? 1 : 0);
  const wanted = () => navigator.entries.length - 1 + holds() + (navigator.panels.count > 0 ? 1 : 0) + (dialogs.entries.length > 0 ? 1 : 0);

  const reconcile = () => {
    if (traversing) return;
    const target = Math.max(0, wanted());
    if (target > position) {
      for (let depth = position + 1; depth <= target; depth += 1) history.pushState({ driverDepth: depth }, '');
      position = target;
    } else if (target < position) {
      traversing = true;
      history.go(target - position);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (traversing) {
      traversing = false;
      position = reached;
      reconcile();
      return;
    }
    const steps = position - reached;
    position = reached;
    for (let step = 0; step < steps; step += 1) {
      const outcome = backAction(navigator, dialogs);
      if (outcome === 'held' || outcome === 'leave') break;
    }
    // Entries the stack still has (a blocking dialog, a forward step) are pushed again.
    reconcile();
  };

  events.addEventListener('popstate', onPopState);
  const stop = reaction(wanted, reconcile, { fireImmediately: true });
  return () => {
    stop();
    events.removeEventListener('popstate', onPopState);
  };
}
