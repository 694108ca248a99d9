/*
 * Describes the calls to the registration and location scripts and turns their replies into typed
 * data. Each function returns a request not yet sent, and its parameters are read from the app
 * state when the function is called, not when send runs. Location and registration-data calls
 * share pedeLocalizacao, which adds the token and reads JSON; the calls to Cadastro.asp read plain
 * text instead. Form fields are merged with the app's identity keys, which win over a field of the
 * same name.
 */
import { __MODO, ORVEL_CADASTRO_CONFIG, type ModoExecucao } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import { removeacento } from '../internal/util/normalizadores';
import { getCodigoCliente, getCodigoEmpresa, getIdiomaUsuario, getTipoPessoa } from './identidade';
import { PAIS_CATALOGO } from './paises';
import type { ParametrosPolitica, RequestPolitica, RequisicaoPolitica } from './requestPolitica';
import { tokenAutorizacao, tokenVcc, type AcaoToken } from './token';

export const MSG_ERRO_PARSE = 'Erro ao parsear os dados de política recebido do servidor';

/** Where the document the server holds as `CnpjCpf` goes on the device. */
export const CAMPOS_DOCUMENTO = ['cpf', 'cnpj', 'documento', 'cnpjcpf'] as const;

export interface ItemLista {
  Descricao: string;
  Search: string;
}

export interface ItemPais extends ItemLista {
  Codigo: string;
  temEstado: boolean;
  temCidade: boolean;
}

export interface Validade {
  pais?: boolean;
  estado?: boolean;
  cidade?: boolean;
  listaestado?: boolean;
  listacidade?: boolean;
}

export interface RespostaCadastro {
  codigo: string;
  status: string;
  ssdb: string;
  tipocliente: string;
}

export interface DepsServerPolitica {
  request: RequestPolitica;
  estado: Pick<EstadoApp, 'usuario' | 'orvel'>;
  /**
   * Script names are appended directly, so it must end with its own separator.
   */
  appServerBase: string;
  textoToken: string;
  modo?: ModoExecucao;
  /** The stored acceptance date of the privacy policy, when it was accepted (the consent flow's). */
  dataAceite?: () => string | undefined;
  log?: (texto: string) => void;
}

/** The JSON object of a location or registration-data reply; an unreadable one counts as empty. */
function leJson(payload: string, log: (t: string) => void): Record<string, unknown> {
  // Text without a brace gives an empty object silently; broken JSON does the same but is logged.
  if (!payload.includes('{')) return {};
  try {
    const v: unknown = JSON.parse(payload);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    log(MSG_ERRO_PARSE);
    return {};
  }
}

/**
 * Anything but an array becomes an empty list, and null or plain values inside one are dropped.
 */
const lista = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];

const item = (x: Record<string, unknown>): ItemLista => {
  const Descricao = String(x.d ?? '');
  // The form the picker searches in; it must stay in step with how the picker prepares the typed
  // text.
  return { Descricao, Search: removeacento(Descricao.toUpperCase()) };
};

const VALORES_SIM = new Set(['S', 'SIM', '1']);
const VALORES_NAO = new Set(['N', 'NÃO', 'NAO', '0']);

/** The company's data as a user record: person kind, the document into every document field, settings' names. */
export function leDadosCliente(dados: unknown, empresa = getCodigoEmpresa()): Record<string, unknown> {
  // A shallow copy, so the shift below does not alter the caller's object.
  const entradas = { ...(dados && typeof dados === 'object' ? (dados as Record<string, unknown>) : {}) };
  // For these two companies, a missing or "-" Nome moves the fields along: a1 "Ana", a3 "x", a4
  // "y" become Nome "Ana", a4 "x", a5 "y", with a1 and a3 emptied. The new values are all read
  // before any is assigned, so a5 gets the old a4.
  if ((empresa === 450 || empresa === 451) && entradas.a1 && (entradas.Nome === '-' || !entradas.Nome)) {
    Object.assign(entradas, { Nome: entradas.a1, a5: entradas.a4, a4: entradas.a3, a1: '', a3: '' });
  }
  const campos = Object.entries(ORVEL_CADASTRO_CONFIG.campos);
  const user: Record<string, unknown> = {};
  for (const [nome, valor] of Object.entries(entradas)) {
    // Both 1 and '1' give fisica; any other value gives juridica. Without the key, this step sets
    // no tipopessoa.
    if (nome === 'TipoPessoa') user.tipopessoa = Number(valor) === 1 ? 'fisica' : 'juridica';
    else if (nome === 'CnpjCpf') for (const c of CAMPOS_DOCUMENTO) user[c] = valor;
    else {
      // The match with a configured parameter is exact, including case, and stores the value under
      // the field's id. Unmatched names are stored in lower case.
      const campo = campos.find(([, def]) => def.parametro === nome);
      const chave = nome.toLowerCase();
      // Assigned, "__proto__" would replace the record's prototype with the server's object.
      if (!campo && chave === '__proto__') continue;
      if (!campo) user[chave] = valor;
      else {
        const [id, def] = campo;
        const t = String(valor ?? '').toUpperCase();
        const simNao = def.type === 'radio' || def.type === 'checkbox';
        // Only radio and checkbox fields are translated: 's' or 1 becomes "Sim", 'n' or 0 becomes
        // "Não", and an unknown answer stays as received. A text field holding "S" is left alone.
        user[id] = simNao && VALORES_SIM.has(t) ? 'Sim' : simNao && VALORES_NAO.has(t) ? 'Não' : valor;
      }
    }
  }
  return user;
}

/** The validity record: each key taken over only when present. */
export function leValidade(v: unknown): Validade {
  const fonte = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const validade: Validade = {};
  for (const k of ['pais', 'estado', 'cidade', 'listaestado', 'listacidade'] as const) {
    // A key present with 0 or null becomes false, while an absent key stays out, so callers can
    // tell "invalid" from "not stated".
    if (k in fonte) validade[k] = Boolean(fonte[k]);
  }
  return validade;
}

/** A parameter set where a later name replaces an earlier one in place. */
function comParametros(base: ParametrosPolitica, extras: ParametrosPolitica): ParametrosPolitica {
  // Works on a copy of the list. With base a, va, b and an extra va, the new value takes the
  // second place; names not yet there go to the end.
  const saida = [...base];
  for (const [nome, valor] of extras) {
    const i = saida.findIndex(([n]) => n === nome);
    if (i >= 0) saida[i] = [nome, valor];
    else saida.push([nome, valor]);
  }
  return saida;
}

export function criaServerPolitica(deps: DepsServerPolitica) {
  const { request, estado } = deps;
  const modo = deps.modo ?? __MODO;
  const log = deps.log ?? ((t: string) => console.info(t));
  const base = deps.appServerBase;
  const empresa = () => getCodigoEmpresa(estado.orvel);
  // A code that is not a number becomes 0.
  const cliente = () => Number(getCodigoCliente(estado, false, empresa())) || 0;
  const versoes = (): ParametrosPolitica => [
    ['va', estado.orvel.versaoApk],
    ['vs', estado.orvel.versaoServer],
  ];
  // Outside producao this is undefined, and the request then carries no Authorization header. The
  // client code enters the token only for calls about a registered client.
  const autorizacao = (acao: AcaoToken, comCliente = false) =>
    modo === 'producao'
      ? tokenAutorizacao(empresa(), deps.textoToken, acao, comCliente ? cliente() : undefined)
      : undefined;
  const localizacao = 'RetDadosLocalizacao.asp';

  // When the settings remove the country field the user cannot choose one, so the catalogue's
  // country, in the user's language, stands in; otherwise the default is empty.
  function paisPadrao(): string {
    return ORVEL_CADASTRO_CONFIG.campos.pais?.remover ? (PAIS_CATALOGO(true, getIdiomaUsuario(estado)) as string) : '';
  }

  // Sends exactly one selector. The code wins over the name: ("BRASIL", 5) gives ip=5, ("BRASIL",
  // 0) gives p=BRASIL, and with neither the default goes as pp.
  function seletorPais(nome?: unknown, codigo?: unknown): ParametrosPolitica {
    if (codigo) return [['ip', codigo]];
    if (nome) return [['p', nome]];
    return [['pp', paisPadrao()]];
  }

  // The value of ret tells the shared script which data to return; acao feeds the token.
  function pedeLocalizacao<T>(
    ret: string,
    params: ParametrosPolitica,
    acao: AcaoToken,
    transform: (dados: Record<string, unknown>) => T,
    extras: { msg?: string; comCliente?: boolean } = {},
  ): RequisicaoPolitica<T> {
    return request<T>({
      url: base + localizacao,
      params: [['ret', ret], ...params],
      authorization: autorizacao(acao, extras.comCliente),
      httpAdvanced: true,
      msg: extras.msg,
      // An unreadable reply reaches the transform as an empty object, so the call still succeeds,
      // with an empty list or no verdicts.
      transform: (payload) => transform(leJson(payload, log)),
    });
  }

  // Ignores case and surrounding blanks. Any other text gives false within a successful result, so
  // callers must check the value as well as ok.
  const ok = (payload: string) => payload.trim().toUpperCase() === 'OK';

  return {
    // Company 490 sends -5 in place of the client code; not being zero, it is left alone by the
    // request's filling of cd. A client code of 0 is looked up again there.
    verificaStatusPolitica: () =>
      request<string>({
        url: base + 'VerificaStatus.asp',
        params: [['ce', empresa()], ['cd', empresa() === 490 ? -5 : cliente()], ...versoes()],
      }),

    cadastro: (campos: ParametrosPolitica) => {
      // The acceptance date is added only when there is one; otherwise lgd is left out altogether.
      const lgd = deps.dataAceite?.();
      return request<RespostaCadastro>({
        url: base + 'Cadastro.asp',
        msg: 'Cadastrando',
        params: comParametros(campos, [
          ['CodigoEmpresa', empresa()],
          ...versoes(),
          ['tipopessoa', getTipoPessoa(estado.usuario)],
          ...(lgd ? ([['lgd', lgd]] as ParametrosPolitica) : []),
        ]),
        transform: (payload) => {
          // Missing parts become empty text, and parts after the fourth are ignored.
          const [codigo = '', status = '', ssdb = '', tipocliente = ''] = payload.split('|');
          return { codigo, status, ssdb, tipocliente };
        },
      });
    },

    cadastroUpdate: (campos: ParametrosPolitica, edicao: { tipopessoa?: unknown }, data?: string) => {
      // A date passed in wins over the stored one: the policy screen sends its new date before the
      // acceptance has been stored.
      const lgd = data ?? deps.dataAceite?.();
      return request<boolean>({
        url: base + 'Cadastro.asp',
        msg: 'Atualizando cadastro',
        httpAdvanced: true,
        authorization: autorizacao('A', true),
        params: comParametros(campos, [
          ['CodigoEmpresa', empresa()],
          ['tipopessoa', getTipoPessoa(edicao)],
          ['acao', 'A'],
          ['cc', cliente()],
          ['vcc', tokenVcc(empresa(), deps.textoToken, cliente())],
          ...versoes(),
          ...(lgd ? ([['lgd', lgd]] as ParametrosPolitica) : []),
        ]),
        transform: ok,
      });
    },

    // Uses the same script as registering and updating; acao E, with its own token, marks the
    // removal.
    cadastroDelete: () =>
      request<boolean>({
        url: base + 'Cadastro.asp',
        msg: 'Removendo cadastro',
        httpAdvanced: true,
        authorization: autorizacao('E', true),
        params: [
          ['CodigoEmpresa', empresa()],
          ['acao', 'E'],
          ['cc', cliente()],
          ['vcc', tokenVcc(empresa(), deps.textoToken, cliente())],
          ...versoes(),
        ],
        transform: ok,
      }),

    // One reply carries both the verdicts and the client's data, and each half is read on its own,
    // so one may be empty while the other is filled.
    getDadosCadastrais: () =>
      pedeLocalizacao(
        'D',
        [['ce', empresa()], ['cc', cliente()], ['idm', getIdiomaUsuario(estado)], ...versoes()],
        'D',
        (dados) => ({ validity: leValidade(dados.validacao), user: leDadosCliente(dados.dadoscliente, empresa()) }),
        { msg: 'Aguarde enquanto carregamos os seus dados cadastrais...', comCliente: true },
      ),

    // Beyond the name, a country carries its code and whether it has states and cities, which the
    // picker keeps for the following fields.
    getPaises: () =>
      pedeLocalizacao('P', [['ce', empresa()], ['idm', getIdiomaUsuario(estado)], ...versoes()], 'P', (dados) =>
        lista(dados.pais).map((x): ItemPais => ({
          ...item(x),
          Codigo: String(x.i ?? ''),
          temEstado: Boolean(x.e),
          temCidade: Boolean(x.c),
        })),
      ),

    getEstados: (pais?: unknown, codigo?: unknown) =>
      pedeLocalizacao(
        'E',
        [['ce', empresa()], ['idm', getIdiomaUsuario(estado)], ...versoes(), ...seletorPais(pais, codigo)],
        'E',
        (dados) => lista(dados.estado).map(item),
      ),

    // A missing state is sent as empty text, because the request would drop an undefined value and
    // the e parameter with it.
    getCidades: (pais?: unknown, codigo?: unknown, uf?: unknown) =>
      pedeLocalizacao(
        'C',
        [
          ['e', uf ?? ''],
          ['ce', empresa()],
          ['idm', getIdiomaUsuario(estado)],
          ...versoes(),
          ...seletorPais(pais, codigo),
        ],
        'C',
        (dados) => lista(dados.cidade).map(item),
      ),

    validarLocalizacao: () => {
      // Checks the location in the stored user record, not one still being edited. Without a user,
      // state and city go empty and the country falls back to the default selector.
      const u = estado.usuario;
      return pedeLocalizacao(
        'V',
        [
          ['e', u?.estado ?? ''],
          ['c', u?.cidade ?? ''],
          ['ce', empresa()],
          ['idm', getIdiomaUsuario(estado)],
          ...versoes(),
          ...seletorPais(u?.pais, u?.paisCodigo),
        ],
        'V',
        (dados) => leValidade(dados.validacao),
        { msg: 'Aguarde...' },
      );
    },
  };
}

export type ServerPolitica = ReturnType<typeof criaServerPolitica>;
