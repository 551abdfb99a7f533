/** Translation keys of the application's own texts, beside the catalogue of LocaleKeys. */
export class AppKeys {
  static readonly alert_RegistrosNaoEnviados = 'alert.RegistrosNaoEnviados';
  /** A second tab while another one holds the database. */
  static readonly alert_DriverAbertoOutraAba = 'alert.DriverAbertoOutraAba';
  static readonly text_UsarAqui = 'text.UsarAqui';
  static readonly text_FecheOutraAba = 'text.FecheOutraAba';

  static readonly all: readonly string[] = [
    AppKeys.alert_RegistrosNaoEnviados,
    AppKeys.alert_DriverAbertoOutraAba,
    AppKeys.text_UsarAqui,
    AppKeys.text_FecheOutraAba,
  ];
}
