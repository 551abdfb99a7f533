/*
 * Ties the controller's codes to translation keys for the outbox page and the home status line.
 * The tables hold keys, not words, so the text follows the language in use when a component
 * translates it. The Record types make the compiler demand an entry for each code, but the list of
 * kinds has no such check: a kind added to WaitingRows is shown only once it is listed here.
 */
import { OutboxKeys } from '../../../core/constants/outbox_keys';
import { localClockText } from '../../../core/utils/timestamps';
import type { Translations } from '../../../core/utils/translations';
import type { WaitingRows } from '../home_queues';
import type { OutboxError, OutboxState, SendNowAnswer } from './outbox_controller';

export const STATE_KEYS: Record<OutboxState, string> = {
  offline: OutboxKeys.outbox_SemConexao,
  sending: OutboxKeys.outbox_Enviando,
  waiting: OutboxKeys.outbox_AguardandoEnvio,
  allSent: OutboxKeys.outbox_TudoEnviado,
};

/**
 * Has no entry for "no error": the page picks that key itself when the last error is undefined.
 */
export const ERROR_KEYS: Record<OutboxError, string> = {
  offline: OutboxKeys.outbox_ErroSemConexao,
  server: OutboxKeys.outbox_ErroServidor,
};

/** What the outbox answers to "Enviar agora". */
export const SEND_NOW_KEYS: Record<SendNowAnswer, string> = {
  offline: OutboxKeys.outbox_EnviaraComConexao,
  nothingWaiting: OutboxKeys.outbox_NadaParaEnviar,
  sending: OutboxKeys.outbox_Enviando,
  allSent: OutboxKeys.outbox_EnviadoAgora,
  refused: OutboxKeys.outbox_ErroServidor,
};

/** The waiting kinds in the order the outbox lists them, with their labels. */
export const KIND_KEYS: ReadonlyArray<[keyof WaitingRows, string]> = [
  ['events', OutboxKeys.outbox_Eventos],
  ['positions', OutboxKeys.outbox_Posicoes],
  ['deliveries', OutboxKeys.outbox_Entregas],
  ['photos', OutboxKeys.outbox_Fotos],
  ['signatures', OutboxKeys.outbox_Assinaturas],
];

/** "Último envio aceito: 14:02:11", or that none was accepted yet. */
export function lastAcceptedText(translations: Translations, at: Date | undefined): string {
  // A missing date gives the "none yet" sentence alone; otherwise the label and the local clock
  // time are joined by a space.
  return at === undefined ? translations.tr(OutboxKeys.outbox_NenhumEnvio) : `${translations.tr(OutboxKeys.outbox_UltimoEnvio)} ${localClockText(at)}`;
}
