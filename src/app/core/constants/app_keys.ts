/** Translation keys of the application's own texts, beside the catalogue of LocaleKeys. */
export class AppKeys {
  static readonly alert_RegistrosNaoEnviados = 'alert.RegistrosNaoEnviados';

  // The offer of a new version of the web build
  static readonly update_NovaVersaoPronta = 'update.NovaVersaoPronta';
  static readonly update_Atualizar = 'update.Atualizar';
  static readonly update_Depois = 'update.Depois';

  static readonly all: readonly string[] = [
    AppKeys.alert_RegistrosNaoEnviados,
    AppKeys.update_NovaVersaoPronta,
    AppKeys.update_Atualizar,
    AppKeys.update_Depois,
  ];
}
