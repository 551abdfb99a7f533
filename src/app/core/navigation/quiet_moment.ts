import type { DialogHost } from '../widgets/dialog_host';
import type { Navigator } from './navigator';

/** Screens where the driver is between tasks: alone on the stack, nothing on them is half done. */
const RESTING_SCREENS: ReadonlySet<string> = new Set(['HomePage', 'SelectCountryPage', 'WelcomePage']);

/** What the driver has open, as far as an interruption is concerned. */
export interface OpenWork {
  /** The screen stack's names, the top last. */
  screens: readonly string[];
  dialogs: number;
  /** Drawers and side panels. */
  panels: number;
  /** A text field or other control has the keyboard's focus. */
  editing: boolean;
  /** Something is being sent or recorded behind a busy layer. */
  busy: boolean;
}

/**
 * A moment when the app may offer something that ends in a reload: a resting screen alone on
 * the stack, no dialog (so no mandatory update or question is waiting), no drawer, nothing being
 * typed, sent or recorded. Every form, the signature and the photos are screens pushed above.
 */
export function isQuietMoment(work: OpenWork): boolean {
  const [only, ...others] = work.screens;
  return (
    only !== undefined &&
    others.length === 0 &&
    RESTING_SCREENS.has(only) &&
    work.dialogs === 0 &&
    work.panels === 0 &&
    !work.editing &&
    !work.busy
  );
}

/** The observable part of the open work (read inside a reaction or an observer, it is tracked). */
export function openScreensAndDialogs(navigator: Navigator, dialogs: DialogHost): Pick<OpenWork, 'screens' | 'dialogs' | 'panels'> {
  return { screens: navigator.names, dialogs: dialogs.entries.length, panels: navigator.panels.count };
}
