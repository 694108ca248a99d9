import { ORVEL_CADASTRO_CONFIG, politicaConfig } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { Avisos, Eventos, NavegacaoShell, ParametrosRota, PoliticaShell } from '../dominio/shell';
import { codigoNumerico } from '../internal/init/chave';
import type { PortaArmazenamento, PortaRede } from '../platform';
import { getCodigoCliente, isCodigoClienteCadastrado } from './identidade';
import type { ServerPolitica, Validade } from './serverPolitica';
import { CAMPOS_DOCUMENTO } from './serverPolitica';
import { _m, TEXTOS_SHELL } from './textos';

export const KEY_POLITICA_ORVEL_STATUS = 'politica.orvel.status';
export const KEY_POLITICA_FIRST_ACCESS_SUPPORT = 'politica.firstAccessSupport';

export const MSG_CONSENTIMENTO = {
  erroParse: 'Erro ao parsear Politica Orvel Status',
  erroStatus: 'Erro ao verificar status da política no "runPolitica"',
  erroStatusCurto: 'Erro ao verificar status da política no "runPolitica" (data.length < 8)',
  erroQsForcar: 'Erro ao parsear o stateParams qs no forcarTelaPoliticaSeNecessario',
  erroQsBarra: 'Erro ao parsear o stateParams qs no togglePoliticaDialog',
  respostaRemocao: 'Ocorreu erro na resposta do servidor (6)',
  respostaInesperada: 'O servidor deu uma resposta inesperada. Tente novamente!',
  erroValidacao: 'Erro na chamada da função validarDadosCadastrais',
  erroValidacaoInesperado: 'Ocorreu um erro inesperado na validação dos dados cadastrais',
  precisaInternet: 'Necessário conexão com a internet',
  dadosConfirmados: 'Seus dados foram confirmados com sucesso.',
  obrigado: 'Obrigado. Você aceitou nossa Política de Privacidade que está disponível através do menu',
  dataInvalida: 'Data inválida',
  tituloBarra: 'LGPD',
  textoBarra: 'Implementamos novas políticas de privacidade e precisamos da sua atenção.',
  contatoEmpresa: 'Entre em contato com a empresa para alterar e/ou verificar os seus dados.',
} as const;

export type Modelo = 'COM_CADASTRO' | 'SIMPLES' | 'SEM_CADASTRO';

/** The consent model of the settings; anything unknown is the registration model. */
export function modeloDe(config: Readonly<Record<string, unknown>> = politicaConfig): Modelo {
  const m = String(config.modelo ?? '').toUpperCase();
  return m === 'SIMPLES' || m === 'SEM_CADASTRO' ? m : 'COM_CADASTRO';
}

export interface RequestStatus {
  loading?: boolean;
  error?: boolean;
  offline?: boolean;
  viewPoliticaClosed?: boolean;
}

export interface StatusPolitica {
  activated: boolean;
  force: boolean;
  url: string;
  confirmed: boolean;
  dataConfirmacao?: string;
  dataCancelamento?: string;
  request: RequestStatus;
  validity: Validade;
  user: Record<string, unknown>;
}

/** The screens that never carry the consent bar. */
export const TELAS_SEM_BARRA: readonly string[] = [
  'politica',
  'language',
  'intro',
  'download',
  'init',
  'main',
  '/',
  'tutorial',
  'introLinha',
  'introMercado',
];

/** The consent bar as the shell draws it: at most one, shown or hidden. */
export interface EstadoBarra {
  existe: boolean;
  visivel: boolean;
  titulo: string;
  texto: string;
}

/** One piece of a popup's text: plain, bold, or the policy link. */
export interface TrechoPopup {
  texto: string;
  negrito?: boolean;
  link?: boolean;
}

/** The module's popup as the shell draws it; `responde` closes it with the pressed button's index. */
export interface EstadoPopup {
  aberto: boolean;
  trechos: TrechoPopup[];
  botoes: string[];
}

/** What the policy screen leaves app-wide while it is shown. */
export interface EstadoTelaPolitica {
  atPolitica: boolean;
  openedByIntro: boolean;
  travada: boolean;
  /** The registration screen is open for editing while the flow is forced. */
  edicaoForcada: boolean;
}

export interface DepsConsentimento {
  estado: EstadoApp;
  armazenamento: PortaArmazenamento;
  rede: Pick<PortaRede, 'online'>;
  avisos: Pick<Avisos, 'toast' | 'alerta'>;
  navegacao: Pick<NavegacaoShell, 'vaiPara' | 'vaiParaRaiz' | 'back' | 'inicio' | 'rotaAtual' | 'podeVoltar'>;
  eventos: Pick<Eventos, 'emite'>;
  serverPolitica: Pick<ServerPolitica, 'verificaStatusPolitica' | 'cadastroDelete' | 'getDadosCadastrais'>;
  dbPolitica: {
    insereUmRegistro(campo: string, valor: unknown): Promise<0 | 1>;
    limparCarrinho(): Promise<void>;
    limparPedidos(): Promise<0 | 1>;
  };
  /** Back to the picker's first state (every country with states and cities). */
  resetaSeletor?(): void;
  /** The in-app browser, else a new browser window. */
  abreSite(url: string): void;
  log?: (texto: string) => void;
}

function leQs(params: ParametrosRota | undefined, log: (t: string) => void, erro: string): Record<string, unknown> {
  const qs = params?.qs;
  if (!qs) return {};
  try {
    const v: unknown = JSON.parse(qs);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    log(erro);
    return {};
  }
}

const editando = (q: Record<string, unknown>) => q.editar === true || q.editar === 'true';
const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** Without an opt-out the flow is on. */
export const isPoliticaDesativada = (config: Readonly<Record<string, unknown>> = politicaConfig) =>
  config.activated === false;

/**
 * The consent service `politica`: the policy status the server reports and the user's answer, kept on the
 * device, and the flow that follows from them (the bar, the forced screen, acceptance and refusal).
 */
export function criaConsentimento(
  opcoes: { reativo?: <T extends object>(o: T) => T; config?: Readonly<Record<string, unknown>> } = {},
) {
  const reativo = opcoes.reativo ?? (<T extends object>(o: T) => o);
  const config = opcoes.config ?? politicaConfig;
  const modelo = modeloDe(config);
  const desativada = () => isPoliticaDesativada(config);
  const firstAccessSupport = () => !!(config.firstAccessSupport as { activated?: boolean } | undefined)?.activated;

  const status = reativo<StatusPolitica>({
    activated: false,
    force: false,
    url: '',
    confirmed: false,
    request: {},
    validity: {},
    user: {},
  });
  const barra = reativo<EstadoBarra>({ existe: false, visivel: false, titulo: '', texto: '' });
  const tela = reativo<EstadoTelaPolitica>({
    atPolitica: false,
    openedByIntro: false,
    travada: false,
    edicaoForcada: false,
  });
  const popup = reativo<EstadoPopup>({ aberto: false, trechos: [], botoes: [] });
  let respostaPopup: ((i: number) => void) | null = null;
  let deps: DepsConsentimento | null = null;
  let carregado: Promise<StatusPolitica> | null = null;
  let flagPrimeiroAcesso: string | null = null;
  const atual = { rota: '', params: {} as ParametrosRota };
  const log = (t: string, ...extra: unknown[]) =>
    deps?.log ? deps.log([t, ...extra.map((e) => JSON.stringify(e))].join(' ')) : undefined;

  const exige = (): DepsConsentimento => {
    if (!deps) throw new Error('consentimento não ligado ao app');
    return deps;
  };

  const usuario = () => deps?.estado.usuario ?? null;
  const codigo = () => (deps ? getCodigoCliente(deps.estado, true) : 0);

  async function salva(): Promise<void> {
    const d = exige();
    const { activated, force, url, confirmed, dataConfirmacao, dataCancelamento } = status;
    const texto = JSON.stringify({ activated, force, url, confirmed, dataConfirmacao, dataCancelamento });
    await d.armazenamento.grava(KEY_POLITICA_ORVEL_STATUS, texto).catch((e: unknown) => log(String(e)));
  }

  async function get(): Promise<StatusPolitica> {
    const d = exige();
    let guardado: Partial<StatusPolitica> | null = null;
    try {
      const texto = await d.armazenamento.obtem(KEY_POLITICA_ORVEL_STATUS);
      if (texto) {
        const v: unknown = JSON.parse(texto);
        if (v && typeof v === 'object' && !Array.isArray(v)) guardado = v as Partial<StatusPolitica>;
        else log(MSG_CONSENTIMENTO.erroParse);
      }
    } catch {
      log(MSG_CONSENTIMENTO.erroParse);
    }
    const data = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    status.activated = !desativada() && guardado?.activated === true;
    status.force = guardado?.force === true;
    status.url = typeof guardado?.url === 'string' ? guardado.url : '';
    status.confirmed = guardado?.confirmed === true;
    status.dataConfirmacao = data(guardado?.dataConfirmacao);
    status.dataCancelamento = data(guardado?.dataCancelamento);
    status.request = {};
    if (firstAccessSupport()) flagPrimeiroAcesso = await d.armazenamento.obtem(KEY_POLITICA_FIRST_ACCESS_SUPPORT);
    else await d.armazenamento.remove(KEY_POLITICA_FIRST_ACCESS_SUPPORT).catch(() => undefined);
    return status;
  }

  const servico = {
    status,
    barra,
    tela,
    modelo,
    valorSim: 'Sim',
    valorNao: 'Não',

    isPoliticaDesativada: desativada,
    activated: () => status.activated,
    confirmed: () => status.confirmed,
    forceMode: () => status.activated && status.force && !status.confirmed,
    temCadastro: () => !!usuario() && isCodigoClienteCadastrado(codigo()) && modelo !== 'SEM_CADASTRO',
    usuarioPassouPelaIntro(): boolean {
      if (firstAccessSupport()) return flagPrimeiroAcesso === 'false';
      return !!usuario() && Number(codigo()) !== 0;
    },
    primeiroAcesso: (): boolean =>
      !servico.temCadastro() &&
      !servico.usuarioPassouPelaIntro() &&
      !status.confirmed &&
      !status.request.viewPoliticaClosed,
    travarFluxo: (): boolean => servico.forceMode() || servico.primeiroAcesso(),
    canSetDadosVerificaStatus: () => !status.request.loading && !desativada(),
    modoAntigo: () => !!config.modoAntigo && !status.activated,
    temMultiidioma: () => false,
    /** The module hides the app's side menu on its locked screen and on a forced edit. */
    ocultaMenu: () => (tela.atPolitica && servico.travarFluxo()) || tela.edicaoForcada,

    getRequest: () => status.request,
    setRequest(r: RequestStatus): void {
      for (const k of ['loading', 'error', 'offline', 'viewPoliticaClosed'] as const) {
        if (r[k] !== undefined) status.request[k] = r[k];
      }
    },

    /** Takes the app's services; loads the stored record once. */
    liga(d: DepsConsentimento): Promise<StatusPolitica> {
      deps = d;
      carregado = get();
      return carregado;
    },
    /** The stored record, loaded. */
    pronto: (): Promise<StatusPolitica> => carregado ?? Promise.resolve(status),
    get,

    async verificaStatusPolitica(): Promise<void> {
      const d = exige();
      if (status.request.loading) return;
      if (!d.rede.online()) return servico.setRequest({ offline: true, error: false });
      servico.setRequest({ loading: true, offline: false });
      const r = await d.serverPolitica.verificaStatusPolitica().send();
      if (r?.ok) return servico.setDadosVerificaStatus(r.valor, true);
      servico.setRequest({ loading: false, error: true });
      log(MSG_CONSENTIMENTO.erroStatus);
    },

    /** A status reply: the module's own (`own`), or the app's status check handing its whole reply over. */
    setDadosVerificaStatus(reply: unknown, own = false): void {
      let campos = typeof reply === 'string' ? reply.split('|') : [];
      if (campos[0] === 'Vorplaxen') campos = campos.slice(2);
      if (campos.length >= 11) {
        status.activated = !desativada() && campos[8] === '1';
        status.force = campos[9] === '1';
        status.url = campos[10] ?? '';
        void salva();
        if (own) servico.setRequest({ loading: false, error: false });
        fechaSeInativa();
        servico.forcarTelaPoliticaSeNecessario();
        if (!status.activated || status.confirmed || status.force) servico.destroyPoliticaDialog();
        else mostraBarra(atual.rota, atual.params);
      } else if (campos.length >= 8) {
        if (own) servico.setRequest({ loading: false, error: false });
        fechaSeInativa();
      } else {
        if (own) servico.setRequest({ loading: false, error: true });
        log(MSG_CONSENTIMENTO.erroStatusCurto, campos);
      }
      if (firstAccessSupport() && !status.activated) guardaPrimeiroAcesso('false');
      log('---> politicaStatus server <--- ', campos);
    },

    /** Records acceptance or refusal; a refusal clears the user's data on the device. */
    async setConfirmed(accept: boolean, date?: string): Promise<boolean> {
      const d = exige();
      status.confirmed = accept !== false;
      const quando = date ?? new Date().toISOString();
      if (accept) status.dataConfirmacao = quando;
      else status.dataCancelamento = quando;
      await salva();
      if (!accept) {
        await limpaRegistro(d);
        await d.dbPolitica.limparCarrinho();
        await d.dbPolitica.limparPedidos();
        d.resetaSeletor?.();
      }
      if (firstAccessSupport()) guardaPrimeiroAcesso(String(!status.confirmed));
      return true;
    },

    async aceitar(date?: string): Promise<void> {
      await servico.setConfirmed(true, date);
      servico.destroyPoliticaDialog();
    },

    /** Removes the registration on the server; true when there was nothing to remove. */
    async cadastroDelete(): Promise<boolean> {
      const d = exige();
      if (!servico.temCadastro()) return true;
      const r = await d.serverPolitica.cadastroDelete().send();
      if (r?.ok && r.valor) return true;
      if (r?.ok) d.avisos.toast(_m(MSG_CONSENTIMENTO.respostaRemocao));
      else if (r) d.avisos.toast(_m(r.mensagem));
      return false;
    },

    /** The company's verdict on the stored registration: true, false, or undefined when it could not be had. */
    async validarDadosCadastrais(): Promise<boolean | undefined> {
      const d = exige();
      const r = await d.serverPolitica.getDadosCadastrais().send();
      if (!r) return undefined;
      if (!r.ok) {
        log(MSG_CONSENTIMENTO.erroValidacao);
        d.avisos.toast(_m(r.mensagem || MSG_CONSENTIMENTO.erroValidacaoInesperado));
        return undefined;
      }
      const { validity, user } = r.valor;
      if (Object.keys(validity).length === 0 || Object.keys(user).length === 0) {
        d.avisos.toast(_m(MSG_CONSENTIMENTO.respostaInesperada));
        return undefined;
      }
      servico.defineDadosEmpresa(user, validity);
      return !(validity.pais === false || validity.estado === false || validity.cidade === false);
    },

    getUser: () => status.user,
    validity: () => status.validity,
    defineDadosEmpresa(user: Record<string, unknown>, v: Validade): void {
      status.user = user;
      status.validity = v;
    },
    updateValidityField(campo: string): void {
      const abaixo =
        campo === 'pais' ? ['pais', 'estado', 'cidade'] : campo === 'estado' ? ['estado', 'cidade'] : [campo];
      for (const c of abaixo as (keyof Validade)[]) if (status.validity[c] === false) status.validity[c] = true;
    },
    verifyIfIsLocalizacao: (campo: string) => campo === 'pais' || campo === 'estado' || campo === 'cidade',

    isAceito: () => status.confirmed,
    /** The stored acceptance date, when the policy was accepted. */
    dataAceite: (): string | undefined => (status.confirmed ? status.dataConfirmacao : undefined),
    getDataConfirmacaoToSend: (): string => (status.confirmed ? (status.dataConfirmacao ?? '') : ''),
    getDataConfirmacao(): string {
      const t = status.dataConfirmacao ? new Date(status.dataConfirmacao) : null;
      if (!t || Number.isNaN(t.getTime())) return _m(MSG_CONSENTIMENTO.dataInvalida);
      return `${doisDigitos(t.getDate())}/${doisDigitos(t.getMonth() + 1)}/${t.getFullYear()}`;
    },

    _m: (chave: string) => _m(chave),
    _t: (chave: string) => TEXTOS_SHELL[chave] ?? '',

    openView(params: Record<string, unknown> = {}): void {
      const d = exige();
      if (d.navegacao.rotaAtual() === 'politica') return;
      d.navegacao.vaiPara('politica', { qs: JSON.stringify(params) });
    },
    openByIntro: () => servico.openView({ openedByIntro: true }),
    openViewCadastro(params: Record<string, unknown> = {}): void {
      exige().navegacao.vaiPara('cadastro', { qs: JSON.stringify({ ...params, editar: true }) });
    },
    openViewIntro(params: Record<string, unknown> = {}): void {
      exige().navegacao.vaiParaRaiz('intro', { qs: JSON.stringify(params) });
    },
    openSite(): void {
      const d = exige();
      if (!d.rede.online()) return d.avisos.toast(_m(MSG_CONSENTIMENTO.precisaInternet));
      d.abreSite(status.url);
    },

    /**
     * Leaves the policy screen: back to the screen below, or to the intro it stood in for. With nothing below
     * (the forced screen stood in for the home page at start-up) back would go nowhere: home instead.
     */
    saiDaPolitica(): void {
      const d = exige();
      if (tela.openedByIntro) d.navegacao.vaiParaRaiz('intro', { qs: '{}' });
      else if (d.navegacao.podeVoltar?.() === false) d.navegacao.inicio();
      else d.navegacao.back();
    },

    /** The logo of the module's headers: home, except while the flow is forced. */
    inicioPolitica(): void {
      if (!servico.forceMode()) exige().navegacao.inicio();
    },
    backPolitica: (): void => exige().navegacao.back(),

    /** Whether the forced flow stands in for the screen entered. */
    forcaTela(rota?: string, params?: ParametrosRota): boolean {
      const q = leQs(params, log, MSG_CONSENTIMENTO.erroQsForcar);
      return servico.forceMode() && !(rota === 'cadastro' && editando(q)) && servico.usuarioPassouPelaIntro();
    },
    forcarTelaPoliticaSeNecessario(rota?: string, params?: ParametrosRota): void {
      if (servico.forcaTela(rota, params)) servico.openView();
    },

    hookChangePage(rota: string, params?: ParametrosRota): void {
      const q = leQs(params, log, MSG_CONSENTIMENTO.erroQsBarra);
      if (!rota || TELAS_SEM_BARRA.includes(rota) || (rota === 'cadastro' && editando(q))) {
        barra.visivel = false;
        return;
      }
      log('Tela onde abriu dialog', rota);
      mostraBarra(rota, params);
    },
    destroyPoliticaDialog(): void {
      barra.existe = false;
      barra.visivel = false;
    },

    /**
     * Before a screen comes in: the intro of a new user is replaced by the policy's first-access form, and while
     * the flow is forced any other screen by the policy screen (`'fica'`: the policy screen is already shown).
     * Redirecting here rather than after the screen came in: Ionic would bring back the policy screen already in
     * the history under the new one, which stayed on top.
     */
    async antesDeEntrar(rota: string, params: ParametrosRota = {}): Promise<ParametrosRota | 'fica' | null> {
      if (desativada() || !deps) return null;
      await servico.pronto();
      if (rota === 'intro' && servico.primeiroAcesso()) return { qs: JSON.stringify({ openedByIntro: true }) };
      if (rota === 'intro' || rota === 'politica' || !servico.forcaTela(rota, params)) return null;
      return deps.navegacao.rotaAtual() === 'politica' ? 'fica' : { qs: '{}' };
    },
    /** After a screen came in: the bar. */
    aposEntrar(rota: string, params: ParametrosRota = {}): void {
      if (desativada() || !deps) return;
      atual.rota = rota;
      atual.params = params;
      tela.edicaoForcada = rota === 'cadastro' && servico.forceMode() && editando(leQs(params, () => undefined, ''));
      servico.hookChangePage(rota, params);
    },

    popup,
    /** Shows the module's popup; completes with the index of the button pressed. */
    abrePopup(trechos: TrechoPopup[], botoes: string[]): Promise<number> {
      respostaPopup?.(-1);
      Object.assign(popup, { aberto: true, trechos, botoes: botoes.map((b) => _m(b)) });
      return new Promise<number>((fim) => {
        respostaPopup = (i) => {
          respostaPopup = null;
          popup.aberto = false;
          fim(i);
        };
      });
    },
    respondePopup(i: number): void {
      respostaPopup?.(i);
    },
    async popupPoliticaAceita(): Promise<void> {
      const trechos = [
        { texto: `${_m(MSG_CONSENTIMENTO.obrigado)} ` },
        { texto: _m('Política de Privacidade'), link: true },
        { texto: '.' },
      ];
      await servico.abrePopup(trechos, ['Ok']);
    },
    async popupDadosConfirmados(): Promise<void> {
      await servico.abrePopup([{ texto: _m(MSG_CONSENTIMENTO.dadosConfirmados) }], ['Ok']);
    },
  };

  function guardaPrimeiroAcesso(valor: string): void {
    flagPrimeiroAcesso = valor;
    void deps?.armazenamento.grava(KEY_POLITICA_FIRST_ACCESS_SUPPORT, valor).catch(() => undefined);
  }

  function fechaSeInativa(): void {
    if (status.activated) return;
    servico.setRequest({ viewPoliticaClosed: true });
    if (deps?.navegacao.rotaAtual() === 'politica') servico.saiDaPolitica();
  }

  function mostraBarra(rota: string, params?: ParametrosRota): void {
    const q = leQs(params, () => undefined, '');
    const semBarra = !rota || TELAS_SEM_BARRA.includes(rota) || (rota === 'cadastro' && editando(q));
    // A status reply that arrives on a screen without the bar leaves it hidden: over the policy screen or the
    // registration being corrected it would cover their buttons.
    if (barra.existe) {
      barra.visivel = !semBarra;
      return;
    }
    if (!status.activated || status.confirmed || semBarra || !servico.usuarioPassouPelaIntro()) return;
    Object.assign(barra, {
      existe: true,
      visivel: true,
      titulo: _m(MSG_CONSENTIMENTO.tituloBarra),
      texto: _m(MSG_CONSENTIMENTO.textoBarra),
    });
  }

  /** The registration record back to a first access: its fields empty, the key "0|0|0". */
  async function limpaRegistro(d: DepsConsentimento): Promise<void> {
    const { estado } = d;
    const u = estado.usuario;
    const escreve = (campo: string, valor: string) => {
      if (u) u[campo] = valor;
      void d.dbPolitica.insereUmRegistro(campo, valor);
    };
    for (const campo of Object.keys(ORVEL_CADASTRO_CONFIG.campos)) if (u && campo in u) escreve(campo, '');
    const inicial = { codigo: '0', status: '0' };
    await d.dbPolitica.insereUmRegistro('chave', `0|${inicial.codigo}|${inicial.status}`);
    if (u) Object.assign(u, { chave: `0|${inicial.codigo}|${inicial.status}`, codigo: inicial.codigo });
    if (u && 'status' in u) u.status = inicial.status;
    estado.popover.codigo = codigoNumerico(inicial.codigo);
    estado.popover.status = codigoNumerico(inicial.status);
    if (u && 'tipopessoa' in u) escreve('tipopessoa', 'juridica');
    for (const campo of ['paisCadastro', 'paisCodigo', ...CAMPOS_DOCUMENTO]) if (u && campo in u) escreve(campo, '');
  }

  const shell: PoliticaShell = {
    activated: servico.activated,
    temCadastro: servico.temCadastro,
    travarFluxo: servico.travarFluxo,
    ocultaMenu: servico.ocultaMenu,
    openView: () => (deps ? servico.openView() : undefined),
    _t: servico._t,
    canSetDadosVerificaStatus: () => !!deps && servico.canSetDadosVerificaStatus(),
    setDadosVerificaStatus: (texto: string) => servico.setDadosVerificaStatus(texto, false),
  };

  return { ...servico, shell };
}

export type Consentimento = ReturnType<typeof criaConsentimento>;
