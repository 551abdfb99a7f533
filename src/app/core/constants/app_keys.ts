import { OutboxKeys } from './outbox_keys';

/** Translation keys of the application's own texts, beside the catalogue of LocaleKeys. */
export class AppKeys {
  static readonly alert_RegistrosNaoEnviados = 'alert.RegistrosNaoEnviados';

  static readonly all: readonly string[] = [AppKeys.alert_RegistrosNaoEnviados, ...OutboxKeys.all];
}
