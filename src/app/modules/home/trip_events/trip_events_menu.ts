/*
 * Builds the fixed grid of trip events for an access level. Each entry pairs a translation key and
 * an icon base name with an action, and gains its index and enabled flag when the list is made.
 * The functions keep no state, so a changed level means asking for a new list.
 */
import { LocaleKeys } from '../../../core/constants/locale_keys';
import type { AccessLevel } from './trip_events_controller';

export type TripEventAction = 'start' | 'finish' | 'restart' | 'message' | 'fuel' | 'meal' | 'overnight' | 'history';

/** One entry of the trip events grid. */
export interface TripEventEntry {
  position: number;
  titleKey: string;
  iconBase: string;
  action: TripEventAction;
  enabled: boolean;
}

/**
 * The order is part of the access rule: the index becomes `position`, and `isEntryEnabled` tests 0
 * (start), 3 (message) and 7 (history). Moving or inserting an entry means changing those numbers
 * too.
 */
const ENTRIES: ReadonlyArray<Omit<TripEventEntry, 'position' | 'enabled'>> = [
  { titleKey: LocaleKeys.menu_IniciarViagem, iconBase: 'ico-trip', action: 'start' },
  { titleKey: LocaleKeys.menu_FinalizarViagem, iconBase: 'ico-finish-trip', action: 'finish' },
  { titleKey: LocaleKeys.menu_ReiniciarViagem, iconBase: 'ico-restart-trip', action: 'restart' },
  { titleKey: LocaleKeys.menu_Mensagem, iconBase: 'ico-message-trip', action: 'message' },
  { titleKey: LocaleKeys.menu_Abastecimento, iconBase: 'ico-abast-trip', action: 'fuel' },
  { titleKey: LocaleKeys.menu_Refeicao, iconBase: 'ico-meal-trip', action: 'meal' },
  { titleKey: LocaleKeys.menu_Pernoite, iconBase: 'ico-pernight-trip', action: 'overnight' },
  { titleKey: LocaleKeys.menu_HistoricoViagem, iconBase: 'ico-history-trip', action: 'history' },
];

/** Level 1 offers only the start; level 2 everything but the start; level 3 only the message and the history. */
export function isEntryEnabled(position: number, level: AccessLevel): boolean {
  if (level === 1) return position === 0;
  if (level === 2) return position !== 0;
  return position === 3 || position === 7;
}

/** The eight entries for an access level. */
export function tripEventsMenu(level: AccessLevel): TripEventEntry[] {
  return ENTRIES.map((entry, position) => ({ ...entry, position, enabled: isEntryEnabled(position, level) }));
}

/** "assets/icons/" + base name + "-enabled.png" or "-disabled.png". */
export function entryPicture(entry: Pick<TripEventEntry, 'iconBase' | 'enabled'>): string {
  // At level 3 the fuel entry has index 4, so it is disabled and gets
  // "assets/icons/ico-abast-trip-disabled.png".
  return `assets/icons/${entry.iconBase}-${entry.enabled ? 'enabled' : 'disabled'}.png`;
}
