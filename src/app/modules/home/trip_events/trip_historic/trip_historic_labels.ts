import { LocaleKeys } from '../../../../core/constants/locale_keys';
import { SUPPORTED_LANGUAGES, type Translations } from '../../../../core/utils/translations';
import { TRIP_HISTORIC_LABELS, type TripHistoricLabel } from './models/trip_historic';

// The events' stored texts are the display language's translations of these keys; the
// history query drops "PARADA " from them.
const COMMAND_TEXT_KEYS = [
  LocaleKeys.sendMessage_InicioDeViagem,
  LocaleKeys.sendMessage_ReinicioDeViagem,
  LocaleKeys.sendMessage_FimDeViagem,
  LocaleKeys.sendMessage_ParadaAbastecimento,
  LocaleKeys.sendMessage_ParadaRefeicao,
  LocaleKeys.sendMessage_ParadaPernoite,
] as const;

/** A stored command text as the history lists it. */
export function historicText(message: string): string {
  return message.replaceAll('PARADA ', '');
}

/** History text in any language → the label it stands for in the label table. */
export type LabelAliases = ReadonlyMap<string, string>;

/**
 * Pairs each language's event texts with the Portuguese ones, so a line recorded while the
 * app spoke Spanish is drawn like its Portuguese counterpart.
 */
export async function labelAliases(translations: Translations): Promise<LabelAliases> {
  const portuguese = await translations.inLanguage('pt_BR');
  const aliases = new Map<string, string>();
  for (const language of SUPPORTED_LANGUAGES) {
    const other = await translations.inLanguage(language);
    for (const key of COMMAND_TEXT_KEYS) {
      const text = historicText(other.tr(key));
      if (!aliases.has(text)) aliases.set(text, historicText(portuguese.tr(key)));
    }
  }
  return aliases;
}

/** The label of a history line: exact match first, then through the other languages' texts. */
export function historicLabelOf(message: string, aliases: LabelAliases = new Map()): TripHistoricLabel | undefined {
  const exact = TRIP_HISTORIC_LABELS.get(message);
  if (exact !== undefined) return exact;
  const portuguese = aliases.get(message);
  return portuguese === undefined ? undefined : TRIP_HISTORIC_LABELS.get(portuguese);
}

/** The labels the history query writes itself, in Portuguese, and the keys that say them. */
const QUERY_LABEL_KEYS: ReadonlyMap<string, string> = new Map([
  ['ENVIO DE MENSAGEM', LocaleKeys.shownText_HistoricoEnvioMensagem],
  ['ENVIO DE FOTO', LocaleKeys.shownText_HistoricoEnvioFoto],
  ['EXCLUSAO DE FOTO', LocaleKeys.shownText_HistoricoExclusaoFoto],
  ['ENTREGA FINALIZADA', LocaleKeys.shownText_HistoricoEntregaFinalizada],
  ['ENTREGA REJEITADA', LocaleKeys.shownText_HistoricoEntregaRejeitada],
]);

/** A history line as the driver reads it: the query's own labels in his language, recorded texts as recorded. */
export function shownHistoricText(message: string, t: Pick<Translations, 'tr'>): string {
  const key = QUERY_LABEL_KEYS.get(message);
  return key === undefined ? message : t.tr(key);
}
