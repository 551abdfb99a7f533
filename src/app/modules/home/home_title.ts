import { LocaleKeys } from '../../core/constants/locale_keys';
import type { Translations } from '../../core/utils/translations';
import { FLOW_ON_DELIVERIE, FLOW_ON_THE_TRIP, FLOW_WITHOUT_TRIP, type ScreenFlow } from './trip_flow';

/** The home toolbar's title: a welcome, the greeting of the hour before the start, or the deliveries left. */
export function toolbarTitle(flow: ScreenFlow | undefined, pending: number | undefined, t: Translations, now: Date): string {
  switch (flow) {
    case FLOW_WITHOUT_TRIP:
      return t.trUpper(LocaleKeys.text_BemVindo);
    case FLOW_ON_THE_TRIP: {
      const hour = now.getHours();
      const greeting = hour >= 6 && hour <= 11 ? LocaleKeys.text_BomDia : hour >= 12 && hour <= 17 ? LocaleKeys.text_BoaTarde : LocaleKeys.text_BoaNoite;
      return `${t.trUpper(greeting)}\n${t.trUpper(LocaleKeys.text_DeveIniciarViagem)}`;
    }
    case FLOW_ON_DELIVERIE:
      // no count text until the count is known
      if (pending === undefined) return '';
      return `${t.trUpper(LocaleKeys.text_TemParaConcluir)}\n${String(pending)} ${t.trUpper(LocaleKeys.text_Entregas)}`;
    default:
      return '';
  }
}
