/** Translation keys of the application's own texts, beside the catalogue of LocaleKeys. */
export class AppKeys {
  static readonly alert_RegistrosNaoEnviados = 'alert.RegistrosNaoEnviados';
  // Names of icon-only controls, read out by a screen reader
  static readonly a11y_AmpliarMapa = 'a11y.AmpliarMapa';
  static readonly a11y_Buscar = 'a11y.Buscar';
  static readonly a11y_Fechar = 'a11y.Fechar';
  static readonly a11y_Menu = 'a11y.Menu';
  static readonly a11y_ReduzirMapa = 'a11y.ReduzirMapa';

  static readonly all: readonly string[] = [
    AppKeys.alert_RegistrosNaoEnviados,
    AppKeys.a11y_AmpliarMapa,
    AppKeys.a11y_Buscar,
    AppKeys.a11y_Fechar,
    AppKeys.a11y_Menu,
    AppKeys.a11y_ReduzirMapa,
  ];
}
