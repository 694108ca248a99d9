import type { EstadoApp } from '../dominio/estado';
import type { PortaHttp, RespostaHttp } from '../platform';
import type { Relogio } from '../dominio/relogio';
import { leChave } from './init/chave';
import { leLogin, leStatus, loginFalho, statusFalho, type RespostaLogin, type RespostaStatus } from './respostas';

export type { RespostaLogin, RespostaStatus } from './respostas';

export const SEM_RESPOSTA = 'Sem Resposta do Servidor';
export const TEMPO_LIMITE_MS = 40_000;

export interface BasesServidor {
  /** Absolute URL ending in "vorplaxen/". */
  appServerBase: string;
  /** Absolute URL ending in "/". */
  dataServerBase: string;
}

/** The consent service's seam for the raw status reply. */
export interface ReceptorStatus {
  podeReceberStatus(): boolean;
  setDadosVerificaStatus(texto: string): void;
}

export interface MensagemContato {
  nome: string;
  empresa: string;
  email: string;
  telefone: string;
  mensagem: string;
}

export interface DepsGetServer {
  http: PortaHttp;
  estado: Pick<EstadoApp, 'orvel'>;
  bases: BasesServidor;
  sistema: () => { nome: string; versao: string };
  leConfig(coluna: string): Promise<Record<string, unknown> | 0>;
  leRegistro(): Promise<Record<string, unknown> | 0>;
  /** Tests pass a fake clock. */
  relogio?: Pick<Relogio, 'setTimeout'>;
  /** Where the raw status reply goes (the consent flow). */
  receptorStatus?: () => ReceptorStatus | null;
  /** Where the data-version reply goes (the update offer). */
  aoResponderVersao?: (texto: string) => void;
}

/** Old Android WebViews fail on modern TLS: up to 7.0 an https base is used as http. */
export function filtraEsquema(base: string, sistema: { nome: string; versao: string }): string {
  const versao = Number.parseFloat(sistema.versao);
  if (sistema.nome === 'android' && Number.isFinite(versao) && versao <= 7 && /^https:\/\//i.test(base)) {
    return 'http://' + base.slice('https://'.length);
  }
  return base;
}

/**
 * The text with each lone surrogate (half an emoji left by a paste or a cut) as U+FFFD:
 * encodeURIComponent throws on one. Written out, since old WebViews lack toWellFormed.
 */
export function bemFormado(texto: string): string {
  return texto.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));
}

/** Path plus the query keys in order, every value percent-encoded as a query component. */
export function montaUrl(base: string, caminho: string, consulta: [string, unknown][]): string {
  const pares = consulta.map(([chave, valor]) => `${chave}=${encodeURIComponent(bemFormado(String(valor ?? '')))}`);
  return `${base}${caminho}?${pares.join('&')}`;
}

/** The first of the reply and the time limit wins; the request itself is never cancelled. */
function comLimite<T>(relogio: Pick<Relogio, 'setTimeout'>, pedido: Promise<T>, aoEsgotar: T): Promise<T> {
  return new Promise<T>((resolve) => {
    relogio.setTimeout(() => resolve(aoEsgotar), TEMPO_LIMITE_MS);
    pedido.then(resolve, () => resolve(aoEsgotar));
  });
}

const corpoOuZero = (r: RespostaHttp): string | 0 => (r.ok && r.status >= 200 && r.status < 300 ? r.texto : 0);

export function criaGetServer(deps: DepsGetServer) {
  const relogio = deps.relogio ?? globalThis;
  const base = (qual: keyof BasesServidor) => filtraEsquema(deps.bases[qual], deps.sistema());
  // The address is built inside the request, so a value that cannot be written fails it like the network would.
  const get = (url: () => string) =>
    Promise.resolve()
      .then(() => deps.http.requisita({ metodo: 'GET', url: url() }))
      .catch((e: unknown): RespostaHttp => ({ ok: false, falha: 'rede', mensagem: String(e) }));
  const versoes = (): [string, unknown][] => [
    ['va', deps.estado.orvel.versaoApk],
    ['vs', deps.estado.orvel.versaoServer],
  ];

  /** Hands the raw reply to the consent flow; its faults are its own and never cost the caller the reply. */
  function entregaStatus(corpo: string): void {
    try {
      // Handed over even when the time limit has already answered the caller.
      const receptor = deps.receptorStatus?.();
      if (receptor?.podeReceberStatus()) receptor.setDadosVerificaStatus(corpo);
    } catch (e) {
      console.warn('receptor do status falhou', e);
    }
  }

  return {
    /** The login reply as a record; its body is read whatever the HTTP status. */
    login(email: string, senha: string): Promise<RespostaLogin> {
      const url = () =>
        montaUrl(base('appServerBase'), 'verificalogin.asp', [
          ['usu', email],
          ['sen', senha],
        ]);
      const pedido = get(url).then((r) => (r.ok ? leLogin(r.texto) : loginFalho('http')));
      return comLimite(relogio, pedido, loginFalho('tempo'));
    },

    /** The status reply as a record; the raw body goes to the consent flow as it came. */
    status(ce: unknown, cd: unknown): Promise<RespostaStatus> {
      const url = () => montaUrl(base('appServerBase'), 'verificastatus.asp', [['ce', ce], ['cd', cd], ...versoes()]);
      const pedido = get(url).then((r) => {
        const corpo = corpoOuZero(r);
        if (corpo === 0) return statusFalho('http');
        entregaStatus(corpo);
        return leStatus(corpo);
      });
      return comLimite(relogio, pedido, statusFalho('tempo'));
    },

    async verificaVersaoDB(ce: unknown, cd: unknown): Promise<void> {
      const url = () =>
        montaUrl(base('dataServerBase'), 'Versao', [
          ['CodEmp', ce],
          ['CodCli', cd],
        ]);
      const corpo = corpoOuZero(await get(url));
      try {
        if (corpo !== 0) deps.aoResponderVersao?.(corpo);
      } catch (e) {
        console.warn('tratador da versão dos dados falhou', e);
      }
    },

    getDownloadList(ce: unknown, cd: unknown, ver: unknown): Promise<string | 0> {
      const url = () =>
        montaUrl(base('dataServerBase'), 'Arquivos', [
          ['CodEmp', ce],
          ['CodCli', cd],
          ['Ver', ver],
        ]);
      return comLimite<string | 0>(relogio, get(url).then(corpoOuZero), SEM_RESPOSTA);
    },

    enviarEmail(msg: MensagemContato): Promise<string | 0> {
      const pedido = (async (): Promise<string | 0> => {
        const config = await deps.leConfig('CodigoEmpresa');
        const registro = await deps.leRegistro();
        if (config === 0 || registro === 0) return 0;
        const { codigo } = leChave(registro.chave);
        const url = () =>
          montaUrl(base('appServerBase'), 'FaleConosco.asp', [
            ['ce', config.CodigoEmpresa],
            ['cd', codigo === '-1' ? '0' : codigo],
            ['nm', msg.nome],
            ['ep', msg.empresa],
            ['ea', msg.email],
            ['tl', msg.telefone],
            ['me', msg.mensagem],
            ...versoes(),
          ]);
        return corpoOuZero(await get(url));
      })();
      return comLimite<string | 0>(relogio, pedido, SEM_RESPOSTA);
    },
  };
}

export type ServicoGetServer = ReturnType<typeof criaGetServer>;
