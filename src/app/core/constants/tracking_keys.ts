/** Translation keys of the tracking status: what keeps positions from being recorded, and its fix. */
export class TrackingKeys {
  /**
   * The field name with its underscore as a dot gives the value. This key and the four Reiniciado
   * and Parado keys are translated in buildBackgroundSyncService, which hands the finished texts
   * to the background service, so renaming one of them reaches beyond the screens.
   */
  static readonly tracking_CanalServico = 'tracking.CanalServico';
  static readonly tracking_Titulo = 'tracking.Titulo';
  static readonly tracking_Ok = 'tracking.Ok';
  static readonly tracking_SemPermissao = 'tracking.SemPermissao';
  static readonly tracking_PermitirLocalizacao = 'tracking.PermitirLocalizacao';
  static readonly tracking_LocalizacaoDesligada = 'tracking.LocalizacaoDesligada';
  static readonly tracking_AbrirConfiguracoes = 'tracking.AbrirConfiguracoes';
  static readonly tracking_Bateria = 'tracking.Bateria';
  static readonly tracking_LiberarBateria = 'tracking.LiberarBateria';
  static readonly tracking_Notificacoes = 'tracking.Notificacoes';
  static readonly tracking_PermitirNotificacoes = 'tracking.PermitirNotificacoes';
  static readonly tracking_ServicoParado = 'tracking.ServicoParado';
  static readonly tracking_Retomar = 'tracking.Retomar';
  static readonly tracking_SemPosicao = 'tracking.SemPosicao';
  static readonly tracking_ReiniciadoTitulo = 'tracking.ReiniciadoTitulo';
  static readonly tracking_ReiniciadoTexto = 'tracking.ReiniciadoTexto';
  static readonly tracking_ParadoTitulo = 'tracking.ParadoTitulo';
  static readonly tracking_ParadoTexto = 'tracking.ParadoTexto';

  /**
   * Has to follow the 18 keys above, because static initialisers run in written order and an
   * earlier list would pick up undefined. AppKeys.all spreads it right after the outbox keys. A
   * key left out here still compiles and can still be used, but is absent from both lists, so add
   * each new key twice.
   */
  static readonly all: readonly string[] = [
    TrackingKeys.tracking_CanalServico,
    TrackingKeys.tracking_Titulo,
    TrackingKeys.tracking_Ok,
    TrackingKeys.tracking_SemPermissao,
    TrackingKeys.tracking_PermitirLocalizacao,
    TrackingKeys.tracking_LocalizacaoDesligada,
    TrackingKeys.tracking_AbrirConfiguracoes,
    TrackingKeys.tracking_Bateria,
    TrackingKeys.tracking_LiberarBateria,
    TrackingKeys.tracking_Notificacoes,
    TrackingKeys.tracking_PermitirNotificacoes,
    TrackingKeys.tracking_ServicoParado,
    TrackingKeys.tracking_Retomar,
    TrackingKeys.tracking_SemPosicao,
    TrackingKeys.tracking_ReiniciadoTitulo,
    TrackingKeys.tracking_ReiniciadoTexto,
    TrackingKeys.tracking_ParadoTitulo,
    TrackingKeys.tracking_ParadoTexto,
  ];
}
