// Every text shown to the driver is named by one of these keys; the texts live in
// public/assets/translations/<language>-<REGION>.json.
export class LocaleKeys {
  // Dialog titles and questions
  static readonly alert_AlvoAlterado = 'alert.AlvoAlterado';
  /**
   * The property name mirrors the value: the section comes before the dot, the rest after it, so
   * alert_Atencao holds 'alert.Atencao'. Changing a value means changing the same key in every
   * translation file; renaming the property alone affects only the code.
   */
  static readonly alert_Atencao = 'alert.Atencao';
  /**
   * With readonly, each field keeps its literal type, and LocaleKey is the union of those
   * literals. A single field widened to string would turn the whole of LocaleKey into string, and
   * misspelt keys would then compile.
   */
  static readonly alert_Aviso = 'alert.Aviso';
  /**
   * This key and the nine after it share the same opening and differ only in the action. Each is a
   * valid LocaleKey, so the compiler does not notice when the wrong one is picked.
   */
  static readonly alert_DesejaAtualizarAgora = 'alert.DesejaAtualizarAgora';
  static readonly alert_DesejaConfirmarEntrega = 'alert.DesejaConfirmarEntrega';
  static readonly alert_DesejaFinalizarViagem = 'alert.DesejaFinalizarViagem';
  /**
   * Starting, ending and restarting a trip each have a key in three sections. For the start these
   * are this question, menu_IniciarViagem and sendMessage_InicioDeViagem.
   */
  static readonly alert_DesejaIniciarViagem = 'alert.DesejaIniciarViagem';
  static readonly alert_DesejaRealizarLogoff = 'alert.DesejaRealizarLogoff';
  static readonly alert_DesejaRecusarEntrega = 'alert.DesejaRecusarEntrega';
  static readonly alert_DesejaReiniciarViagem = 'alert.DesejaReiniciarViagem';
  /**
   * The three stops follow the same pattern: a question here, a menu entry such as
   * menu_Abastecimento, and a stored text such as sendMessage_ParadaAbastecimento.
   */
  static readonly alert_DesejaSinalizarAbastecimento = 'alert.DesejaSinalizarAbastecimento';
  static readonly alert_DesejaSinalizarPernoite = 'alert.DesejaSinalizarPernoite';
  static readonly alert_DesejaSinalizarRefeicao = 'alert.DesejaSinalizarRefeicao';
  static readonly alert_MensagemCentral = 'alert.MensagemCentral';
  static readonly alert_MensagemEnviada = 'alert.MensagemEnviada';
  static readonly alert_NaoEncontramosViagensVoce = 'alert.NaoEncontramosViagensVoce';
  /**
   * Destination here, origin on the next line: the two keys differ only in the last word.
   */
  static readonly alert_NaoPosicionadoDestino = 'alert.NaoPosicionadoDestino';
  static readonly alert_NaoPosicionadoOrigem = 'alert.NaoPosicionadoOrigem';
  /**
   * Separate from AppKeys.update_NovaVersaoPronta, which belongs to the offer of a new web build.
   * Rewording one leaves the other as it was.
   */
  static readonly alert_NovaVersaoDisponivel = 'alert.NovaVersaoDisponivel';
  static readonly alert_OQueDesejaFazer = 'alert.OQueDesejaFazer';
  static readonly alert_RecebeuNovaViagem = 'alert.RecebeuNovaViagem';
  static readonly alert_SeuCadastroRealizado = 'alert.SeuCadastroRealizado';
  static readonly alert_VeiculoPossuiOutroMotorista = 'alert.VeiculoPossuiOutroMotorista';
  static readonly alert_ViagemEncerrada = 'alert.ViagemEncerrada';
  static readonly alert_ViagemNaoEncontrada = 'alert.ViagemNaoEncontrada';
  /**
   * The alert section continues in AppKeys, for example with 'alert.RegistrosNaoEnviados'. Those
   * keys are not in the list at the end of this class, so a check of the translation files needs
   * both lists.
   */
  static readonly alert_ViagemOutroMotorista = 'alert.ViagemOutroMotorista';

  // Error messages
  static readonly error_AparelhoNaoRegistrouPosicao = 'error.AparelhoNaoRegistrouPosicao';
  /**
   * The order within this section is by character code, where capitals come before small letters;
   * that is why CPF stands before Comando.
   */
  static readonly error_CPFExisteNoCadastro = 'error.CPFExisteNoCadastro';
  static readonly error_ComandoInvalido = 'error.ComandoInvalido';
  /**
   * This value is also the beginning of longer ones such as 'error.ErroSalvarDados', so keys have
   * to be compared whole and not by prefix.
   */
  static readonly error_Erro = 'error.Erro';
  static readonly error_ErroAssumirViagem = 'error.ErroAssumirViagem';
  /**
   * GPS trouble has three keys: access here, configuration on the next line, and the request to
   * check it in error_VerifiqueGPS.
   */
  static readonly error_ErroAutorizarAcessoGPS = 'error.ErroAutorizarAcessoGPS';
  static readonly error_ErroConfiguracaoGPS = 'error.ErroConfiguracaoGPS';
  static readonly error_ErroConfirmaCodigo = 'error.ErroConfirmaCodigo';
  static readonly error_ErroReenvioSMS = 'error.ErroReenvioSMS';
  static readonly error_ErroSalvarDados = 'error.ErroSalvarDados';
  static readonly error_FacaAssinaturaAntesEnviar = 'error.FacaAssinaturaAntesEnviar';
  /**
   * The failing counterpart of success_AssinaturaSalva.
   */
  static readonly error_FalhaSalvarAssinatura = 'error.FalhaSalvarAssinatura';
  static readonly error_MensagemEmBranco = 'error.MensagemEmBranco';
  static readonly error_NaoFoiPossivelConcluirCadastro = 'error.NaoFoiPossivelConcluirCadastro';
  static readonly error_PorFavorVerifiquePermissoes = 'error.PorFavorVerifiquePermissoes';
  static readonly error_ProblemaLogin = 'error.ProblemaLogin';
  static readonly error_RedirecionadoLogin = 'error.RedirecionadoLogin';
  /**
   * The general message for a missing connection; the notice of the offline lists has its own key,
   * shownText_ListasPrecisamConexao.
   */
  static readonly error_SemConexao = 'error.SemConexao';
  static readonly error_TenteNovamente = 'error.TenteNovamente';
  static readonly error_VerifiqueGPS = 'error.VerifiqueGPS';

  // Form validation
  static readonly form_error_empty = 'form_error.empty';

  // Loading overlays
  static readonly loading_AssumindoViagem = 'loading.AssumindoViagem';
  /**
   * Names no action, unlike loading_AssumindoViagem, so it also fits a wait that has no text of
   * its own.
   */
  static readonly loading_Carregando = 'loading.Carregando';

  // Menu entries and screen titles
  static readonly menu_Abastecimento = 'menu.Abastecimento';
  static readonly menu_Ajuda = 'menu.Ajuda';
  static readonly menu_Assinatura = 'menu.Assinatura';
  static readonly menu_DadosRecebedor = 'menu.DadosRecebedor';
  static readonly menu_EditarPerfil = 'menu.EditarPerfil';
  static readonly menu_EventosViagem = 'menu.EventosViagem';
  static readonly menu_FinalizarViagem = 'menu.FinalizarViagem';
  static readonly menu_HistoricoViagem = 'menu.HistoricoViagem';
  static readonly menu_InformacoesSM = 'menu.InformacoesSM';
  static readonly menu_IniciarViagem = 'menu.IniciarViagem';
  static readonly menu_ListaEntregas = 'menu.ListaEntregas';
  static readonly menu_Mensagem = 'menu.Mensagem';
  static readonly menu_Motivos = 'menu.Motivos';
  static readonly menu_Pernoite = 'menu.Pernoite';
  static readonly menu_Refeicao = 'menu.Refeicao';
  static readonly menu_ReiniciarViagem = 'menu.ReiniciarViagem';
  static readonly menu_Sobre = 'menu.Sobre';
  static readonly menu_VamosComecar = 'menu.VamosComecar';

  // Version and delivery messages
  static readonly message_AplicativoDesatualizado = 'message.AplicativoDesatualizado';
  /**
   * The two outcomes of a delivery recur as pairs: here and on the next line, in
   * text_EntregaRealizada and text_EntregaNaoRealizada, and in the history texts of shownText. A
   * change of wording may concern all of them.
   */
  static readonly message_EntregaConfirmadaEm = 'message.EntregaConfirmadaEm';
  static readonly message_EntregaRejeitadaEm = 'message.EntregaRejeitadaEm';
  static readonly message_MsgAtualizacao = 'message.MsgAtualizacao';
  static readonly message_NovaVersao = 'message.NovaVersao';
  static readonly message_SuaVersao = 'message.SuaVersao';

  // Texts stored with queued commands (compared by the trip history)
  static readonly sendMessage_AtualizarViagem = 'sendMessage.AtualizarViagem';
  /**
   * The stored texts use nouns where the menu uses verbs, as in menu_FinalizarViagem, so one key
   * cannot be derived from the other by swapping the section name.
   */
  static readonly sendMessage_FimDeViagem = 'sendMessage.FimDeViagem';
  static readonly sendMessage_InicioDeViagem = 'sendMessage.InicioDeViagem';
  /**
   * Since these texts are compared as well as shown, a change to a key or its wording also touches
   * the comparison with what is already stored.
   */
  static readonly sendMessage_ParadaAbastecimento = 'sendMessage.ParadaAbastecimento';
  static readonly sendMessage_ParadaPernoite = 'sendMessage.ParadaPernoite';
  static readonly sendMessage_ParadaRefeicao = 'sendMessage.ParadaRefeicao';
  static readonly sendMessage_ReinicioDeViagem = 'sendMessage.ReinicioDeViagem';

  // Fixed Portuguese texts of the screens, shown through the driver's language (Brasil's text unchanged), the offline lists' notice and the centre's message title the receiver screen's marks and the help screen
  static readonly shownText_ConfirmarCodigoTitulo = 'shownText.ConfirmarCodigoTitulo';
  /**
   * Unlike the other long sections, this one is grouped by topic and not sorted, and the list of
   * all keys takes over that order.
   */
  static readonly shownText_DesejaAssumirViagem = 'shownText.DesejaAssumirViagem';
  static readonly shownText_ReenviarEm = 'shownText.ReenviarEm';
  static readonly shownText_BuscarViagensPorPlaca = 'shownText.BuscarViagensPorPlaca';
  static readonly shownText_HistoricoEnvioMensagem = 'shownText.HistoricoEnvioMensagem';
  static readonly shownText_HistoricoEnvioFoto = 'shownText.HistoricoEnvioFoto';
  static readonly shownText_HistoricoExclusaoFoto = 'shownText.HistoricoExclusaoFoto';
  static readonly shownText_HistoricoEntregaFinalizada = 'shownText.HistoricoEntregaFinalizada';
  static readonly shownText_HistoricoEntregaRejeitada = 'shownText.HistoricoEntregaRejeitada';
  /**
   * Each unit has a singular and a plural key, as Portuguese needs: 1 dia, but 2 dias.
   */
  static readonly shownText_DuracaoDia = 'shownText.DuracaoDia';
  static readonly shownText_DuracaoDias = 'shownText.DuracaoDias';
  static readonly shownText_DuracaoHora = 'shownText.DuracaoHora';
  static readonly shownText_DuracaoHoras = 'shownText.DuracaoHoras';
  static readonly shownText_DuracaoMinuto = 'shownText.DuracaoMinuto';
  static readonly shownText_DuracaoMinutos = 'shownText.DuracaoMinutos';
  /**
   * The Portuguese word for "and", as in "1 hora e 5 minutos".
   */
  static readonly shownText_DuracaoE = 'shownText.DuracaoE';
  static readonly shownText_ListasPrecisamConexao = 'shownText.ListasPrecisamConexao';
  static readonly shownText_RemoverFoto = 'shownText.RemoverFoto';
  /**
   * Plural here and singular on the next line; text_AnexarFotos is the key for the action.
   */
  static readonly shownText_FotosAnexadas = 'shownText.FotosAnexadas';
  static readonly shownText_FotoAnexada = 'shownText.FotoAnexada';
  static readonly shownText_AssinaturaColetada = 'shownText.AssinaturaColetada';
  /**
   * Each of the three help topics has two keys, a title ending in Titulo and a body with the same
   * name without it. A new topic in this pattern needs both.
   */
  static readonly shownText_AjudaIniciarTitulo = 'shownText.AjudaIniciarTitulo';
  static readonly shownText_AjudaIniciar = 'shownText.AjudaIniciar';
  static readonly shownText_AjudaSemSinalTitulo = 'shownText.AjudaSemSinalTitulo';
  static readonly shownText_AjudaSemSinal = 'shownText.AjudaSemSinal';
  static readonly shownText_AjudaContatoTitulo = 'shownText.AjudaContatoTitulo';
  static readonly shownText_AjudaContato = 'shownText.AjudaContato';

  // Delivery status labels
  static readonly status_Entregando = 'status.Entregando';
  /**
   * Delivered, as opposed to status_Entregando for a delivery still under way; the two names are
   * easily confused.
   */
  static readonly status_Entregue = 'status.Entregue';
  static readonly status_Pendente = 'status.Pendente';
  /**
   * It begins with the whole of 'status.Pendente', so a prefix test would take one status for the
   * other.
   */
  static readonly status_PendenteConfirmacao = 'status.PendenteConfirmacao';
  static readonly status_Rejeitado = 'status.Rejeitado';

  // Success messages
  static readonly success_AssinaturaSalva = 'success.AssinaturaSalva';
  static readonly success_DadosMotoristaAtualizados = 'success.DadosMotoristaAtualizados';
  static readonly success_SMSReenviado = 'success.SMSReenviado';
  /**
   * The general counterpart of error_Erro, naming no particular action.
   */
  static readonly success_Sucesso = 'success.Sucesso';

  // Labels, buttons and field names
  static readonly text_Acessar = 'text.Acessar';
  static readonly text_AlterarDadosAcesso = 'text.AlterarDadosAcesso';
  static readonly text_Alvo = 'text.Alvo';
  static readonly text_AnexarFotos = 'text.AnexarFotos';
  static readonly text_Ano = 'text.Ano';
  static readonly text_Apagar = 'text.Apagar';
  static readonly text_AssinarNovamente = 'text.AssinarNovamente';
  static readonly text_Bairro = 'text.Bairro';
  static readonly text_BemVindo = 'text.BemVindo';
  /**
   * The three greetings stand in alphabetical order, not in the order of the day, so a position in
   * the list says nothing about the hour.
   */
  static readonly text_BoaNoite = 'text.BoaNoite';
  static readonly text_BoaTarde = 'text.BoaTarde';
  static readonly text_BomDia = 'text.BomDia';
  static readonly text_CEP = 'text.CEP';
  static readonly text_CNH = 'text.CNH';
  static readonly text_CPF = 'text.CPF';
  static readonly text_Cadastrar = 'text.Cadastrar';
  static readonly text_Cancelar = 'text.Cancelar';
  static readonly text_Carroceria = 'text.Carroceria';
  static readonly text_Celular = 'text.Celular';
  static readonly text_Cidade = 'text.Cidade';
  /**
   * The short and the long form are separate entries, here and on the next line, and each needs
   * its own translation.
   */
  static readonly text_Compl = 'text.Compl';
  static readonly text_Complemento = 'text.Complemento';
  /**
   * A noun, while text_ConfirmarEntrega is the verb form; the two are not interchangeable as
   * labels.
   */
  static readonly text_ConfirmacaoEntrega = 'text.ConfirmacaoEntrega';
  static readonly text_ConfirmarCodigo = 'text.ConfirmarCodigo';
  static readonly text_ConfirmarEntrega = 'text.ConfirmarEntrega';
  static readonly text_Continuar = 'text.Continuar';
  static readonly text_Destino = 'text.Destino';
  static readonly text_DeveIniciarViagem = 'text.DeveIniciarViagem';
  static readonly text_Distancia = 'text.Distancia';
  static readonly text_DtValidade = 'text.DtValidade';
  static readonly text_EMail = 'text.EMail';
  static readonly text_Embarcador = 'text.Embarcador';
  static readonly text_Endereco = 'text.Endereco';
  /**
   * One delivery; text_Entregas is the plural.
   */
  static readonly text_Entrega = 'text.Entrega';
  static readonly text_EntregaNaoRealizada = 'text.EntregaNaoRealizada';
  static readonly text_EntregaRealizada = 'text.EntregaRealizada';
  static readonly text_Entregas = 'text.Entregas';
  static readonly text_Enviar = 'text.Enviar';
  static readonly text_Escolha = 'text.Escolha';
  static readonly text_Estado = 'text.Estado';
  static readonly text_FinalizarCadastro = 'text.FinalizarCadastro';
  static readonly text_GravarAssinatura = 'text.GravarAssinatura';
  static readonly text_InformarOutraPlaca = 'text.InformarOutraPlaca';
  static readonly text_InformarOutroCPF = 'text.InformarOutroCPF';
  static readonly text_InformePais = 'text.InformePais';
  static readonly text_InsiraCodigoSMS = 'text.InsiraCodigoSMS';
  static readonly text_Local = 'text.Local';
  static readonly text_Login = 'text.Login';
  static readonly text_Marca = 'text.Marca';
  static readonly text_MensagemGravada = 'text.MensagemGravada';
  static readonly text_Modelo = 'text.Modelo';
  static readonly text_NF = 'text.NF';
  static readonly text_Nao = 'text.Nao';
  static readonly text_Nome = 'text.Nome';
  static readonly text_NomeCompleto = 'text.NomeCompleto';
  /**
   * Three keys start alike: this short form, text_Numero in full, and text_NumeroCNH for the
   * licence number.
   */
  static readonly text_Num = 'text.Num';
  static readonly text_Numero = 'text.Numero';
  static readonly text_NumeroCNH = 'text.NumeroCNH';
  static readonly text_Origem = 'text.Origem';
  static readonly text_Pais = 'text.Pais';
  static readonly text_Placa = 'text.Placa';
  static readonly text_RG = 'text.RG';
  static readonly text_ReenviarCodigo = 'text.ReenviarCodigo';
  static readonly text_SairDaConta = 'text.SairDaConta';
  static readonly text_Salvar = 'text.Salvar';
  static readonly text_Sim = 'text.Sim';
  static readonly text_Status = 'text.Status';
  static readonly text_Telefone = 'text.Telefone';
  /**
   * Unrelated to text_Tempo below it; the two are neighbours only because a capital P sorts before
   * a small one.
   */
  static readonly text_TemParaConcluir = 'text.TemParaConcluir';
  static readonly text_Tempo = 'text.Tempo';
  static readonly text_TextoAcompanhamento = 'text.TextoAcompanhamento';
  static readonly text_TipoVeiculo = 'text.TipoVeiculo';
  static readonly text_TodosDireitosReservados = 'text.TodosDireitosReservados';
  static readonly text_ToqueParaEditar = 'text.ToqueParaEditar';
  static readonly text_Transportador = 'text.Transportador';
  static readonly text_UsoMenu = 'text.UsoMenu';
  static readonly text_ValidacaoMensagemInput = 'text.ValidacaoMensagemInput';
  static readonly text_Versao = 'text.Versao';
  static readonly text_VisualizarRota = 'text.VisualizarRota';
  /**
   * Last in its section because small letters sort after capitals. A new key must be declared
   * above the list that follows: static fields are set from top to bottom, and the list collects
   * only the strings that exist when it is built.
   */
  static readonly text_cnh_vencimento = 'text.cnh_vencimento';

  /** The whole catalogue, in the order above. */
  static readonly all: readonly string[] = Object.freeze(
    Object.values(LocaleKeys).filter((value): value is string => typeof value === 'string'),
  );
}

/** One key of the catalogue. */
export type LocaleKey = Extract<(typeof LocaleKeys)[keyof typeof LocaleKeys], string>;
