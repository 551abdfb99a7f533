import { OutboxKeys } from './outbox_keys';
import { TrackingKeys } from './tracking_keys';

/** Translation keys of the application's own texts, beside the catalogue of LocaleKeys. */
export class AppKeys {
  static readonly alert_RegistrosNaoEnviados = 'alert.RegistrosNaoEnviados';
  /** A second tab while another one holds the database. */
  static readonly alert_DriverAbertoOutraAba = 'alert.DriverAbertoOutraAba';
  static readonly text_UsarAqui = 'text.UsarAqui';
  static readonly text_FecheOutraAba = 'text.FecheOutraAba';

  // The offer of a new version of the web build
  static readonly update_NovaVersaoPronta = 'update.NovaVersaoPronta';
  static readonly update_Atualizar = 'update.Atualizar';
  static readonly update_Depois = 'update.Depois';

  // The message screen's length bound
  static readonly mensagem_ContagemCaracteres = 'mensagem.ContagemCaracteres';
  static readonly mensagem_LimiteCaracteres = 'mensagem.LimiteCaracteres';

  // Names of icon-only controls, read out by a screen reader
  static readonly a11y_AmpliarMapa = 'a11y.AmpliarMapa';
  static readonly a11y_Buscar = 'a11y.Buscar';
  static readonly a11y_Fechar = 'a11y.Fechar';
  static readonly a11y_Menu = 'a11y.Menu';
  static readonly a11y_ReduzirMapa = 'a11y.ReduzirMapa';

  static readonly all: readonly string[] = [
    AppKeys.alert_RegistrosNaoEnviados,
    AppKeys.alert_DriverAbertoOutraAba,
    AppKeys.text_UsarAqui,
    AppKeys.text_FecheOutraAba,
    AppKeys.update_NovaVersaoPronta,
    AppKeys.update_Atualizar,
    AppKeys.update_Depois,
    ...OutboxKeys.all,
    ...TrackingKeys.all,
    AppKeys.mensagem_ContagemCaracteres,
    AppKeys.mensagem_LimiteCaracteres,
    AppKeys.a11y_AmpliarMapa,
    AppKeys.a11y_Buscar,
    AppKeys.a11y_Fechar,
    AppKeys.a11y_Menu,
    AppKeys.a11y_ReduzirMapa,
  ];
}
