/*
 * Drives the registration screen, either for a new registration or for confirming and changing
 * data already held. The record being edited lives in `registro`, and what the screen shows lives
 * in `tela`. `entra` must run first: it loads the record, picks the tab and builds the fields.
 * Typing changes only `tela`; leaving an input or choosing from a selector moves the value into
 * `registro` and, for a new registration, to the device. `cadastrar` validates, sends to the
 * server and stores the outcome, which in edit mode is when most changes reach the device.
 */
import { ORVEL_CADASTRO_CONFIG, type ModoExecucao } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { Avisos, Eventos, NavegacaoShell } from '../dominio/shell';
import { codigoNumerico, leChave, montaChave } from '../internal/init/chave';
import type { Servicos } from '../internal/servicos';
import type { PortaArmazenamento, PortaDispositivo, PortaRede } from '../platform';
import { CAMPOS_FIXOS_EDICAO, CAMPOS_LOCALIZACAO, mesclaCampos, type Aba, type DefinicaoCampo } from './campos';
import { trocaChaveBanco } from './chaveBanco';
import type { DbPolitica } from './dbPolitica';
import {
  ajustaAoPais,
  camposDaAba,
  coletaFormulario,
  cortaNoLimite,
  ehEmail,
  filtraAoSair,
  verificaAoDigitar,
  type MudancaLocalizacao,
} from './formulario';
import { getCodigoEmpresa, getIdiomaUsuario } from './identidade';
import { codigoCatalogo, ehBrasil, ehPaisCatalogo, nomeCatalogo } from './paises';
import type { ServicoPolitica } from './politica';
import type { ParametrosPolitica } from './requestPolitica';
import type { CampoLocalizacao, Reativo, SelectLocalizacao } from './selectLocalizacao';
import type { RespostaCadastro, ServerPolitica } from './serverPolitica';
import { _m } from './textos';

/**
 * The two texts ending in a colon and a space are prefixes: the server's own message is appended
 * to them.
 */
export const MSG = {
  semInternetCadastro: 'Necessário conexão com a internet para se cadastrar.',
  semInternetAtualizar: 'Necessário conexão com a internet para atualizar cadastro.',
  validacaoInesperada: 'Ocorreu um erro inesperado na validação dos dados do formulário. [Campos: null]',
  semUuid: 'Não foi possível obter o UUID do dispositivo.',
  semDataCatalogo: 'Não foi possível obter a data de atualização do catálogo.',
  semCodigoCatalogo: 'Não foi possível obter o código do catálogo.',
  semParametrosCadastro: 'Não foi possível criar série de parâmetros para cadastro.',
  semParametrosAtualizar: 'Não foi possível criar série de parâmetros para atualização do cadastro.',
  erroCadastrar: 'Ocorreu um erro ao tentar cadastrar: ',
  erroAtualizar: 'Ocorreu um erro ao tentar atualizar cadastro: ',
  erroComunicacao: 'Erro de comunicação com o servidor (4)',
  erroResposta: 'Ocorreu erro na resposta do servidor (4)',
  sucesso: 'Cadastro realizado com sucesso.',
  confirmados: 'Seus dados foram confirmados com sucesso.',
  semPaisSelecionavel: 'Não foi possível consultar se o país tem Estado/Cidade selecionáveis',
} as const;

export const TEXTOS_TELA = {
  cadastrar: 'Cadastrar',
  cancelar: 'Cancelar',
  confirmarDados: 'Confirmar dados',
  concordo: 'Concordo com a política',
  pessoaJuridica: 'Pessoa Jurídica',
  pessoaFisica: 'Pessoa Física',
  titulo: 'Cadastro',
  tituloEdicao: 'Meu Cadastro',
  confirmoDados: 'Confirmo que meus dados são verdadeiros',
  notaDadosFalsos: 'Se as informações forem falsas o app estará sujeito à bloqueio',
} as const;

/** Companies whose users must confirm that their data are true. */
const EMPRESAS_CONFIRMACAO = new Set([137, 139, 440]);
/** Local-storage key of that confirmation ("true" or "false"). */
export const KEY_CHECK_DADOS_VERDADEIROS = 'politica.checkDadosVerdadeiros';

export interface DepsCadastro {
  estado: EstadoApp;
  servicos: Pick<Servicos, 'config' | 'crypto' | 'db'>;
  plataforma: {
    rede: Pick<PortaRede, 'online'>;
    dispositivo: Pick<PortaDispositivo, 'idUnico' | 'sistema'>;
    armazenamento: Pick<PortaArmazenamento, 'obtem' | 'grava'>;
  };
  avisos: Pick<Avisos, 'toast' | 'alerta'>;
  navegacao: Pick<NavegacaoShell, 'vaiPara' | 'back' | 'inicio'>;
  eventos: Pick<Eventos, 'emite'>;
  setUserIdAnalytics(codigo: unknown): void;
  politica: ServicoPolitica;
  serverPolitica: ServerPolitica;
  dbPolitica: Pick<DbPolitica, 'insereUmRegistro'>;
  selectLocalizacao: Pick<SelectLocalizacao, 'open' | 'state'>;
  /**
   * Only 'producao' makes a submission check for a connection first.
   */
  modo: ModoExecucao;
  log?: (t: string) => void;
}

/**
 * `qs` is a JSON text read by leQs. A `direcao` of 'secao' makes a finished new registration go
 * back instead of opening 'pagina'.
 */
export interface EntradaCadastro {
  qs?: string;
  direcao?: string;
}

/**
 * Malformed or missing JSON gives false for both, which means a new registration. For example,
 * {"editar":"true","dadosInconsistentes":1} turns both on, while {"editar":1} leaves `editar` off
 * because only true and "true" count.
 */
function leQs(qs: string | undefined): { editar: boolean; dadosInconsistentes: boolean } {
  try {
    const v: unknown = qs ? JSON.parse(qs) : {};
    const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    return { editar: o.editar === true || o.editar === 'true', dadosInconsistentes: !!o.dadosInconsistentes };
  } catch {
    return { editar: false, dadosInconsistentes: false };
  }
}

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The registration screen: a new registration, or the check and change of the data the company holds. */
export function criaCadastroController(deps: DepsCadastro, entrada: EntradaCadastro, reativo: Reativo = (x) => x) {
  const { estado, politica, avisos } = deps;
  const log = deps.log ?? ((t: string) => console.info(t));
  const { editar, dadosInconsistentes } = leQs(entrada.qs);
  const config = ORVEL_CADASTRO_CONFIG;
  const idioma = () => getIdiomaUsuario(estado);
  const empresa = () => getCodigoEmpresa(estado.orvel);
  const pessoaFisica = config.fisica?.activated ?? false;
  const pessoaJuridica = config.juridica?.activated ?? false;
  // The full field list before any country adjustment. `ajusta` starts from it on each call, so
  // fields dropped for one country can come back for another.
  const base = mesclaCampos({ modoAntigo: politica.modoAntigo(), validade: politica.validity });
  /** New registration: the app-wide user; edit mode: a copy overlaid with the company's data. */
  let registro: Record<string, unknown> = {};

  // Changes must go through the object `reativo` returns, not the literal passed in, or a reactive
  // wrapper would not notice them. `fixos` is a copy because entraEdicao pushes to it and would
  // otherwise alter the shared constant.
  const tela = reativo({
    editar,
    dadosInconsistentes,
    loaded: false,
    enviando: false,
    abas: [...(pessoaJuridica ? ['juridica'] : []), ...(pessoaFisica ? ['fisica'] : [])] as Aba[],
    aba: 'juridica' as Aba,
    campos: [] as DefinicaoCampo[],
    textos: {} as Record<string, string>,
    invalidos: {} as Record<string, boolean>,
    fixos: editar ? [...CAMPOS_FIXOS_EDICAO] : ([] as string[]),
    tipoBotao: config.tipoBotao === 'footer' ? 'footer' : 'default',
    titulo: editar
      ? TEXTOS_TELA.tituloEdicao
      : config.hasSubHeader
        ? (config.titleSubHeader ?? TEXTOS_TELA.titulo)
        : null,
    termoPessoaJuridica: config.juridica?.label ?? TEXTOS_TELA.pessoaJuridica,
    termoPessoaFisica: config.fisica?.label ?? TEXTOS_TELA.pessoaFisica,
    isCheckDadosVerdadeiros: EMPRESAS_CONFIRMACAO.has(empresa()),
    checkDadosVerdadeiros: false,
  });

  const brasil = () => ehBrasil(registro.pais);
  const campo = (id: string) => tela.campos.find((c) => c.id === id);
  // Rebuilds the visible field list from `base` and the current `registro`, so the record must be
  // up to date before the call.
  const ajusta = (mudanca?: MudancaLocalizacao) =>
    (tela.campos = ajustaAoPais(base, registro, { editando: editar, modoAntigo: politica.modoAntigo(), mudanca }));

  // Does nothing in edit mode, where changes reach the device only after the server accepts them
  // (see terminaEdicao). Text is stored in capitals unless the field is an e-mail or opts out:
  // "Centro" is written as "CENTRO". The person type is saved along with each value.
  async function grava(id: string, valor: unknown): Promise<void> {
    if (editar) return;
    const c = campo(id);
    const v = typeof valor === 'string' && !(ehEmail(id) || c?.noUpperCase) ? valor.toUpperCase() : valor;
    await deps.dbPolitica.insereUmRegistro(id, v);
    await deps.dbPolitica.insereUmRegistro('tipopessoa', tela.aba);
  }

  /** Every edit ends here: the edited record, the device's record (new registrations) and the field. */
  async function armazena(id: string, valor: string): Promise<void> {
    registro[id] = valor;
    if (estado.usuario && !editar) estado.usuario[id] = valor;
    // Shown before the device write: a user typing on meanwhile must not see the field rewritten.
    // The document input keeps what the user sees (its mask); the others show what was stored.
    if (id !== 'cpf' && id !== 'cnpj') {
      tela.textos[id] = valor;
      const c = campo(id);
      if (c) tela.invalidos[id] = !verificaAoDigitar(c, valor, tela.aba, brasil());
    }
    await grava(id, valor);
  }

  // Asks the server only when no company data is held yet. A failure is shown but not thrown, so
  // the screen still opens with what the device knows.
  async function carregaEmpresa(): Promise<void> {
    if (Object.keys(politica.getUser()).length > 0) return;
    const r = await deps.serverPolitica.getDadosCadastrais().send();
    if (r?.ok) politica.defineDadosEmpresa(r.valor.user, r.valor.validity);
    else if (r) avisos.toast(_m(r.mensagem), 'longo');
  }

  async function entraEdicao(): Promise<void> {
    await carregaEmpresa();
    // A copy, so edits do not touch the app-wide user before the server confirms them. The
    // company's values come last and win: a `cidade` present in both takes the company's.
    registro = { ...(estado.usuario ?? {}), ...politica.getUser() };
    // When the record's person type has no active tab, it is switched to the other one. The
    // identifying fields of that other type are then unlocked, since the user may have to fill
    // them in.
    if (!pessoaFisica && registro.tipopessoa === 'fisica') {
      registro.tipopessoa = 'juridica';
      tela.fixos = tela.fixos.filter((f) => !['cnpj', 'documento', 'empresa'].includes(f));
    }
    if (!pessoaJuridica && registro.tipopessoa === 'juridica') {
      registro.tipopessoa = 'fisica';
      tela.fixos = tela.fixos.filter((f) => !['cpf', 'documento'].includes(f));
    }
    // Keeps the country the record had on the first edit. It is written directly because `grava`
    // skips edit mode; once filled, later country changes leave it alone.
    if (!registro.paisCadastro) {
      registro.paisCadastro = registro.pais ?? '';
      if (estado.usuario) estado.usuario.paisCadastro = registro.paisCadastro;
      await deps.dbPolitica.insereUmRegistro('paisCadastro', registro.paisCadastro);
    }
    // A country already present is locked unless the company's validity marks it as false.
    if (politica.validity().pais !== false && texto(registro.pais) !== '') tela.fixos.push('pais');
  }

  async function entraNovo(): Promise<void> {
    // The same object as the app-wide user, not a copy: what is entered here is visible to the
    // rest of the app at once. Without a user, a separate empty record is used.
    registro = (estado.usuario ?? {}) as Record<string, unknown>;
    const paisCampo = base.find((c) => c.id === 'pais');
    // A mandatory country that is still empty starts as the catalogue's, named in the user's
    // language; its code is added except in the old mode. The other branch supplies a missing code
    // when the country is already the catalogue's.
    if (paisCampo && !paisCampo.opcional && !texto(registro.pais)) {
      registro.pais = nomeCatalogo(idioma());
      await deps.dbPolitica.insereUmRegistro('pais', registro.pais);
      if (!politica.modoAntigo()) {
        registro.paisCodigo = codigoCatalogo();
        await deps.dbPolitica.insereUmRegistro('paisCodigo', registro.paisCodigo);
      }
    } else if (ehPaisCatalogo(registro.pais) && !registro.paisCodigo) {
      registro.paisCodigo = codigoCatalogo();
      await deps.dbPolitica.insereUmRegistro('paisCodigo', registro.paisCodigo);
    }
  }

  function preencheTextos(): void {
    for (const c of tela.campos) {
      // Documents fall back to the combined `cnpjcpf` value only when their own entry is null or
      // undefined; an empty string is kept as it is.
      tela.textos[c.id] = texto(registro[c.id] ?? (c.id === 'cpf' || c.id === 'cnpj' ? registro.cnpjcpf : ''));
      if ((CAMPOS_LOCALIZACAO as readonly string[]).includes(c.id) && c.validate && !c.validate(''))
        tela.invalidos[c.id] = true;
    }
  }

  // Looks the country up by code, ignoring case, to learn whether it offers state and city lists.
  // If the request fails or the code is not found, the fields stay as they were and only the log
  // tells.
  async function paisTemListas(): Promise<void> {
    const r = await deps.serverPolitica.getPaises().send();
    const codigo = texto(registro.paisCodigo).toUpperCase();
    const achado = r?.ok ? r.valor.find((p) => p.Codigo.toUpperCase() === codigo) : undefined;
    if (!achado) return log(MSG.semPaisSelecionavel);
    ajusta({ campo: 'pais', temEstado: achado.temEstado, temCidade: achado.temCidade });
  }

  // Returns nothing, so callers can write `return falha(...)` to report and stop in one step.
  // Blank messages are logged without a toast.
  function falha(mensagem: string): void {
    log(`[!] ${mensagem}`);
    if (mensagem.trim()) avisos.toast(mensagem, 'longo');
  }

  /** The values sent: the cleaned form, the device, the catalogue date; the settings' names. */
  function montaValores(valores: [string, string][], uuid: string, data: string): ParametrosPolitica {
    // Forms name a value by `aux` or else `id`; the server expects `parametro` when there is one.
    // A field with id "a", aux "b" and parametro "c" turns ["b", "1"] into ["c", "1"]. Names that
    // match no field pass unchanged.
    const renomeia = (nome: string) => base.find((c) => (c.aux ?? c.id) === nome)?.parametro ?? nome;
    const saida: ParametrosPolitica = valores.map(([n, v]) => [renomeia(n), n === 'nome' && !v ? '-' : v]);
    // `nome` is sent even when the form has no such field, with "-" in its place, as for an empty
    // one above.
    if (!saida.some(([n]) => n === 'nome')) saida.push(['nome', '-']);
    saida.push(['codmob', uuid], ['DataAtualizacao', data]);
    return saida;
  }

  // Company 8 gets "-" without a query, which passes the emptiness check in `envia`. For the
  // others, a failed query or a missing row gives "", and the submission stops there.
  async function dataCatalogo(): Promise<string> {
    if (empresa() === 8) return '-';
    const r = await deps.servicos.db.obtemDados('dataAtualizacao').catch(() => null);
    return texto(r?.rows?.[0]?.DataAtualizacao);
  }

  async function terminaNovo(r: RespostaCadastro): Promise<void> {
    // Checked before anything is stored, so an answer without a code leaves the device's key
    // untouched.
    if (!r.codigo) return falha(MSG.erroResposta);
    avisos.toast(MSG.sucesso, 'longo');
    const chave = montaChave(await deps.plataforma.dispositivo.idUnico(), r.codigo, r.status);
    // The key is read back so that the user and the popover hold the code and status exactly as
    // the stored key yields them.
    const lido = leChave(chave);
    if (estado.usuario) Object.assign(estado.usuario, { chave, codigo: lido.codigo, status: lido.status });
    estado.popover.codigo = codigoNumerico(lido.codigo);
    estado.popover.status = codigoNumerico(lido.status);
    deps.setUserIdAnalytics(r.codigo);
    await deps.dbPolitica.insereUmRegistro('chave', chave);
    if (r.tipocliente) {
      if (estado.usuario) estado.usuario.tipocliente = r.tipocliente;
      await deps.dbPolitica.insereUmRegistro('tipocliente', r.tipocliente);
    }
    // A catalogue key that does not work is only logged: the registration has already been
    // accepted and stored, so the user still moves on.
    if (!(await trocaChaveBanco(deps.servicos, r.ssdb))) log('[!] a chave do catálogo recebida não abriu o catálogo');
    if (entrada.direcao === 'secao') deps.navegacao.back();
    else deps.navegacao.vaiPara('pagina', { qs: '{}' });
  }

  async function terminaEdicao(): Promise<void> {
    const usuario = estado.usuario;
    await deps.dbPolitica.insereUmRegistro('tipopessoa', registro.tipopessoa);
    if (usuario) usuario.tipopessoa = texto(registro.tipopessoa);
    // Saves just what differs from the app-wide user, skipping locked and undefined values.
    // `paisCodigo` is added by hand because it accompanies the country without being a field of
    // the form. The comparison comes before capitals are applied, so "Centro" against a stored
    // "CENTRO" counts as different and is written again with the same result.
    for (const id of [...tela.campos.map((c) => c.id), 'paisCodigo']) {
      if (tela.fixos.includes(id) || registro[id] === undefined) continue;
      if (texto(registro[id]) === texto(usuario?.[id])) continue;
      const v = ehEmail(id) || campo(id)?.noUpperCase ? registro[id] : texto(registro[id]).toUpperCase();
      await deps.dbPolitica.insereUmRegistro(id, v);
      if (usuario) usuario[id] = v;
    }
    // The alert is awaited, so the screen is left only after that call completes.
    await avisos.alerta(TEXTOS_TELA.tituloEdicao, MSG.confirmados);
    deps.navegacao.back();
  }

  async function envia(): Promise<void> {
    // Saved before any check, so the chosen person type survives a refused or failed submission.
    await deps.dbPolitica.insereUmRegistro('tipopessoa', tela.aba);
    if (deps.modo === 'producao' && !deps.plataforma.rede.online())
      return falha(editar ? MSG.semInternetAtualizar : MSG.semInternetCadastro);
    const coleta = coletaFormulario({
      campos: tela.campos,
      aba: tela.aba,
      textos: tela.textos,
      pais: registro.pais,
      idioma: idioma(),
      confirmacaoExigida: tela.isCheckDadosVerdadeiros,
      confirmado: tela.checkDadosVerdadeiros,
      log,
    });
    // null means the collection itself broke down and gets a generic message; `ok: false` carries
    // the specific reason to show the user.
    if (coleta === null) return falha(MSG.validacaoInesperada);
    if (!coleta.ok) return falha(coleta.mensagem);
    // A rejected lookup becomes "", so it ends in the same message as an empty identifier.
    const uuid = await deps.plataforma.dispositivo.idUnico().catch(() => '');
    if (!uuid) return falha(MSG.semUuid);
    const data = await dataCatalogo();
    if (!data) return falha(MSG.semDataCatalogo);
    if (Number.isNaN(empresa())) return falha(MSG.semCodigoCatalogo);
    let valores: ParametrosPolitica;
    try {
      valores = montaValores(coleta.valores, uuid, data);
    } catch {
      return falha(editar ? MSG.semParametrosAtualizar : MSG.semParametrosCadastro);
    }
    // The moment of acceptance exists only when the screen was opened for inconsistent data, and
    // it travels only with an update.
    const aceite = dadosInconsistentes ? new Date().toISOString() : undefined;
    if (!editar) {
      const r = await deps.serverPolitica.cadastro(valores).send();
      if (r && !r.ok) return falha(MSG.erroCadastrar + _m(r.mensagem));
      // Reached for no result at all or for a success without content; a reported server error has
      // already returned above.
      if (!r || !r.valor) return falha(MSG.erroComunicacao);
      return terminaNovo(r.valor);
    }
    const r = await deps.serverPolitica.cadastroUpdate(valores, registro, aceite).send();
    if (r && !r.ok) return falha(MSG.erroAtualizar + _m(r.mensagem));
    if (!r || !r.valor) return falha(MSG.erroComunicacao);
    return terminaEdicao();
  }

  return {
    tela,
    /** The fields of the active tab, in order. */
    camposVisiveis: () => camposDaAba(tela.campos, tela.aba).filter((c) => !c.requires || !!tela.textos[c.requires]),
    // Prefers the label of the active tab, then the general one, then the id. A mandatory field
    // labelled "Cidade" reads "Cidade *" when the settings ask for asterisks, and
    // `asteriscoObrigatorio` adds one regardless of them.
    rotuloDe: (c: DefinicaoCampo) => {
      const b = (tela.aba === 'fisica' ? c.labelPessoaFisica : c.labelPessoaJuridica) ?? c.label ?? c.id;
      const asterisco = c.asteriscoObrigatorio || (config.opcionalAsterisco && !c.opcional);
      return `${_m(b, idioma())}${asterisco ? ' *' : ''}`;
    },
    // Locks apply in edit mode alone; in a new registration every field is open.
    ehFixo: (id: string) => editar && tela.fixos.includes(id),
    ehBrasil: brasil,

    async entra(): Promise<void> {
      // The screen has its own header: the app's side-menu button stays away.
      deps.eventos.emite('hideNavButton');
      if (editar) await entraEdicao();
      else await entraNovo();
      // Anything other than 'fisica' counts as 'juridica'. If that tab is not active, the first
      // active one is taken.
      const tipo = registro.tipopessoa === 'fisica' ? 'fisica' : 'juridica';
      tela.aba = tela.abas.includes(tipo) ? tipo : (tela.abas[0] ?? 'juridica');
      // Must precede preencheTextos, which walks the field list built here.
      ajusta();
      preencheTextos();
      const v = politica.validity();
      // In edit mode the company's validity already says whether the country has lists. A new
      // registration asks the server instead, and only for a foreign country with a known code
      // outside the old mode.
      if (editar && v.listaestado !== undefined && v.listacidade !== undefined) {
        ajusta({ campo: 'pais', temEstado: v.listaestado, temCidade: v.listacidade });
      } else if (!editar && registro.pais && registro.paisCodigo && !brasil() && !politica.modoAntigo()) {
        await paisTemListas();
      }
      tela.loaded = true;
      if (tela.isCheckDadosVerdadeiros)
        tela.checkDadosVerdadeiros =
          (await deps.plataforma.armazenamento.obtem(KEY_CHECK_DADOS_VERDADEIROS).catch(() => null)) === 'true';
    },

    /** The confirmation that the data are true (companies that ask for it), kept on the device. */
    async alternaConfirmacao(): Promise<void> {
      // The box changes before the write, so a storage failure is only logged and the choice still
      // holds for this screen.
      tela.checkDadosVerdadeiros = !tela.checkDadosVerdadeiros;
      await deps.plataforma.armazenamento
        .grava(KEY_CHECK_DADOS_VERDADEIROS, String(tela.checkDadosVerdadeiros))
        .catch((e: unknown) => log(`[!] confirmação não gravada: ${String(e)}`));
    },

    /** The text of the footer's submit button. */
    rotuloEnviar: () =>
      !editar ? TEXTOS_TELA.cadastrar : dadosInconsistentes ? TEXTOS_TELA.concordo : TEXTOS_TELA.confirmarDados,

    // Changes memory only; the device learns the new type with the next stored field or at
    // submission.
    trocaAba(aba: Aba): void {
      tela.aba = aba;
      registro.tipopessoa = aba;
    },

    /** While typing: the text cut to the field's length and its live check. */
    digita(id: string, valor: string): void {
      // Only the screen changes here; `registro` and the device wait for `sai`. Emptying an e-mail
      // also clears the texts of the fields that require it, which camposVisiveis then hides.
      const c = campo(id);
      if (!c) return;
      const cortado = cortaNoLimite(valor, c.maxInput);
      tela.textos[id] = cortado;
      tela.invalidos[id] = !verificaAoDigitar(c, cortado, tela.aba, brasil());
      if (ehEmail(id)) for (const d of tela.campos.filter((x) => x.requires === id && !cortado)) tela.textos[d.id] = '';
    },

    /** Leaving an input: what it keeps is stored (the document under the tab's own name too). */
    async sai(id: string): Promise<void> {
      const c = campo(id);
      if (!c) return;
      const valor = filtraAoSair(c, tela.textos[id] ?? '', brasil());
      // The active tab, not the field's id, chooses the extra name: on 'fisica' the value also
      // goes to `auxcpf`, otherwise to `auxcnpj`.
      if (id === 'cpf' || id === 'cnpj') registro[tela.aba === 'fisica' ? 'auxcpf' : 'auxcnpj'] = valor;
      await armazena(id, valor);
    },

    // Relies on `this`, so call it on the controller object; a detached reference would lose
    // `ehFixo`. Locked or absent fields open nothing.
    async abreSeletor(id: CampoLocalizacao): Promise<void> {
      const c = campo(id);
      if (!c || this.ehFixo(id)) return;
      const rotulos = Object.fromEntries(CAMPOS_LOCALIZACAO.map((l) => [l, campo(l)?.label ?? l])) as Record<
        CampoLocalizacao,
        string
      >;
      const titulo = id === 'estado' ? 'Estados' : (c.labelSelect ?? c.label ?? id);
      const r = await deps.selectLocalizacao.open({
        campo: id,
        valor: tela.textos[id] ?? '',
        registro,
        rotulos,
        titulo,
      });
      if (!r) return;
      // The selector had nothing to offer: no value is stored, and only the field list is rebuilt
      // to reflect that.
      if ('empty' in r) return void ajusta({ campo: id, empty: true });
      if (!('value' in r)) return;
      // Case is ignored, so picking "Brasil" again over a stored "BRASIL" keeps the state and
      // city. A different country clears both, and a different state clears the city, because the
      // old ones belong to the previous choice.
      if (r.value.toUpperCase() !== texto(registro[id]).toUpperCase()) {
        await armazena(id, r.value);
        if (id === 'pais') {
          await armazena('estado', '');
          await armazena('cidade', '');
        }
        if (id === 'estado') await armazena('cidade', '');
        // Comes after the clearing above because the rebuild reads `registro`.
        ajusta({ campo: id, temEstado: r.temEstado, temCidade: r.temCidade });
      }
      if (id === 'pais') {
        // Outside the comparison, so the code is refreshed even when the country's name did not
        // change. In edit mode it stays in `registro` until terminaEdicao saves it.
        registro.paisCodigo = r.valueCode ?? '';
        if (!editar) {
          if (estado.usuario) estado.usuario.paisCodigo = registro.paisCodigo;
          await deps.dbPolitica.insereUmRegistro('paisCodigo', registro.paisCodigo);
        }
      }
    },

    async cadastrar(): Promise<void> {
      // Ignores a second tap while a submission is under way, which would otherwise send the
      // registration twice. The flag is released in `finally`, so an unexpected exception still
      // reaches the caller but does not leave the button blocked.
      if (tela.enviando) return;
      tela.enviando = true;
      try {
        await envia();
      } finally {
        tela.enviando = false;
      }
    },

    voltar: () => deps.navegacao.back(),
    inicio: () => deps.navegacao.inicio(),
  };
}

/**
 * Derived from the returned object, so a member added or changed there alters this type as well.
 */
export type CadastroController = ReturnType<typeof criaCadastroController>;
