/** Translation keys of the outbox: what the driver recorded and whether it reached the centre. */
export class OutboxKeys {
  /**
   * Each value is the field name with its first underscore turned into a dot, so
   * outbox_RegistradoSemConexao holds 'outbox.RegistradoSemConexao'. The compiler does not compare
   * the two, so a rename that touches only the field or only the string still builds; change both
   * together, along with the translations stored under the old key.
   */
  static readonly outbox_RegistradoSemConexao = 'outbox.RegistradoSemConexao';
  static readonly outbox_Titulo = 'outbox.Titulo';
  static readonly outbox_Abrir = 'outbox.Abrir';
  static readonly outbox_SemConexao = 'outbox.SemConexao';
  static readonly outbox_Enviando = 'outbox.Enviando';
  static readonly outbox_TudoEnviado = 'outbox.TudoEnviado';
  static readonly outbox_Aguardando = 'outbox.Aguardando';
  static readonly outbox_UltimoEnvio = 'outbox.UltimoEnvio';
  static readonly outbox_NenhumEnvio = 'outbox.NenhumEnvio';
  static readonly outbox_Eventos = 'outbox.Eventos';
  static readonly outbox_Posicoes = 'outbox.Posicoes';
  static readonly outbox_Entregas = 'outbox.Entregas';
  static readonly outbox_Fotos = 'outbox.Fotos';
  static readonly outbox_Assinaturas = 'outbox.Assinaturas';
  static readonly outbox_UltimoErro = 'outbox.UltimoErro';
  static readonly outbox_ErroSemConexao = 'outbox.ErroSemConexao';
  static readonly outbox_ErroServidor = 'outbox.ErroServidor';
  static readonly outbox_NenhumErro = 'outbox.NenhumErro';
  static readonly outbox_Enviado = 'outbox.Enviado';
  static readonly outbox_AguardandoEnvio = 'outbox.AguardandoEnvio';
  static readonly outbox_EnviarAgora = 'outbox.EnviarAgora';
  static readonly outbox_Recusados = 'outbox.Recusados';
  static readonly outbox_RegistradoCentral = 'outbox.RegistradoCentral';
  static readonly outbox_EnviadoCentral = 'outbox.EnviadoCentral';
  static readonly outbox_EnviadoAgora = 'outbox.EnviadoAgora';
  static readonly outbox_EnviaraComConexao = 'outbox.EnviaraComConexao';
  static readonly outbox_NadaParaEnviar = 'outbox.NadaParaEnviar';
  static readonly outbox_EntregaEnviada = 'outbox.EntregaEnviada';
  static readonly outbox_EntregaAguardando = 'outbox.EntregaAguardando';

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the keys it
   * reads; a key declared after it would be read as undefined. It names all 29 keys in their order
   * of declaration, and AppKeys.all spreads it between its own update and mensagem entries.
   * Nothing ties the list to the fields: a new key needs a line in both places, or it works as a
   * constant while missing from this list and from AppKeys.all.
   */
  static readonly all: readonly string[] = [
    OutboxKeys.outbox_RegistradoSemConexao,
    OutboxKeys.outbox_Titulo,
    OutboxKeys.outbox_Abrir,
    OutboxKeys.outbox_SemConexao,
    OutboxKeys.outbox_Enviando,
    OutboxKeys.outbox_TudoEnviado,
    OutboxKeys.outbox_Aguardando,
    OutboxKeys.outbox_UltimoEnvio,
    OutboxKeys.outbox_NenhumEnvio,
    OutboxKeys.outbox_Eventos,
    OutboxKeys.outbox_Posicoes,
    OutboxKeys.outbox_Entregas,
    OutboxKeys.outbox_Fotos,
    OutboxKeys.outbox_Assinaturas,
    OutboxKeys.outbox_UltimoErro,
    OutboxKeys.outbox_ErroSemConexao,
    OutboxKeys.outbox_ErroServidor,
    OutboxKeys.outbox_NenhumErro,
    OutboxKeys.outbox_Enviado,
    OutboxKeys.outbox_AguardandoEnvio,
    OutboxKeys.outbox_EnviarAgora,
    OutboxKeys.outbox_Recusados,
    OutboxKeys.outbox_RegistradoCentral,
    OutboxKeys.outbox_EnviadoCentral,
    OutboxKeys.outbox_EnviadoAgora,
    OutboxKeys.outbox_EnviaraComConexao,
    OutboxKeys.outbox_NadaParaEnviar,
    OutboxKeys.outbox_EntregaEnviada,
    OutboxKeys.outbox_EntregaAguardando,
  ];
}
