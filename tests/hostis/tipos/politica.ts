// The policy module's server calls, both ways. Replies: the envelope (tag, flag, payload) and the JSON payloads of
// every call mutated, or an HTTP failure; `send()` never throws, a bad envelope or status fails with its message, a
// good one gives a value of the call's shape, and every spinner shown is hidden. Requests: hostile registration
// fields and user data make an address of visible ASCII with exactly the call's keys, each value as it was given.
import { criaEstado, type Usuario } from '../../../src/dominio/estado';
import { bemFormado } from '../../../src/internal/getServer';
import type { PortaHttp, RequisicaoHttp, RespostaHttp } from '../../../src/platform';
import {
  criaRequestPolitica,
  MSG_REQUISICAO_INCOMPLETA,
  MSG_RESPOSTA_INESPERADA,
  MSG_SEM_COMUNICACAO,
  type ResultadoPolitica,
} from '../../../src/politica/requestPolitica';
import { criaServerPolitica, type ServerPolitica } from '../../../src/politica/serverPolitica';
import { avisosFalsos } from '../../ajuda/shell-falso';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';
import { mutaResposta } from './respostas';

const BASE = 'http://127.0.0.1:8080/vorplaxen/';

/** JSON keys that mean something to JavaScript itself. */
const CHAVES_JS = ['__proto__', '__PROTO__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'length'];

/** A JSON value bent: types swapped, keys added (hostile or JavaScript's own), arrays where objects were. */
function mutaJson(g: Gerador, v: unknown, fundo = 0): unknown {
  const sorte = g.real();
  if (fundo > 4 || sorte < 0.08) {
    return g.escolhe<unknown>([null, 0, -1, 1e308, true, false, '', [], {}, g.texto(), [g.texto()], { d: g.texto() }]);
  }
  if (Array.isArray(v)) {
    const saida = v.map((x) => (g.real() < 0.3 ? mutaJson(g, x, fundo + 1) : x));
    if (g.real() < 0.3) saida.push(mutaJson(g, v[0] ?? {}, fundo + 1));
    return saida;
  }
  if (v && typeof v === 'object') {
    const saida: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (g.real() < 0.1) continue;
      Object.defineProperty(saida, k, {
        value: g.real() < 0.4 ? mutaJson(g, x, fundo + 1) : x,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    if (g.real() < 0.3) {
      const chave = g.real() < 0.5 ? g.escolhe(CHAVES_JS) : g.texto(Object.keys(v));
      Object.defineProperty(saida, chave, {
        value: g.real() < 0.5 ? { status: '2', codigo: '1', Nome: g.texto() } : g.texto(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return saida;
  }
  return typeof v === 'string' ? g.texto([v]) : g.real() < 0.5 ? g.texto([String(v)]) : v;
}

/** The payloads the reference server sends, per call. */
const PAYLOADS: Record<string, unknown> = {
  getPaises: {
    pais: [
      { d: 'Brasil', e: true, c: true, i: 'BR' },
      { d: 'Argentina', e: false, c: false, i: 'AR' },
    ],
  },
  getEstados: { estado: [{ d: 'São Paulo', s: 'SP', i: 35 }] },
  getCidades: { cidade: [{ d: 'Campinas' }, { d: 'São Paulo' }] },
  validarLocalizacao: { validacao: { pais: true, estado: true, cidade: false } },
  getDadosCadastrais: {
    validacao: { pais: true, estado: true, cidade: true, listaestado: true, listacidade: true },
    dadoscliente: { TipoPessoa: 2, CnpjCpf: '11222333000181', Nome: 'MARIA', Empresa: 'AUTO', Pais: 'Brasil' },
  },
};

type Chamada = keyof ServerPolitica;

const proprio = (o: object) => Object.getPrototypeOf(o) === Object.prototype;
const texto = (v: unknown) => typeof v === 'string';
const item = (x: unknown) =>
  !!x &&
  typeof x === 'object' &&
  proprio(x) &&
  texto((x as { Descricao?: unknown }).Descricao) &&
  texto((x as { Search?: unknown }).Search);
const validade = (v: unknown) =>
  !!v && typeof v === 'object' && proprio(v) && Object.values(v).every((b) => typeof b === 'boolean');

/** Whether a successful value has the shape its call promises. */
const FORMAS: Record<Chamada, (v: unknown) => boolean> = {
  verificaStatusPolitica: texto,
  cadastro: (v) =>
    !!v && ['codigo', 'status', 'ssdb', 'tipocliente'].every((k) => texto((v as Record<string, unknown>)[k])),
  cadastroUpdate: (v) => typeof v === 'boolean',
  cadastroDelete: (v) => typeof v === 'boolean',
  getPaises: (v) =>
    Array.isArray(v) &&
    v.every((p) => item(p) && texto(p.Codigo) && typeof p.temEstado === 'boolean' && typeof p.temCidade === 'boolean'),
  getEstados: (v) => Array.isArray(v) && v.every(item),
  getCidades: (v) => Array.isArray(v) && v.every(item),
  validarLocalizacao: validade,
  getDadosCadastrais: (v) => {
    const r = v as { validity?: unknown; user?: unknown };
    return validade(r?.validity) && !!r.user && typeof r.user === 'object' && proprio(r.user);
  },
};

const CHAMADAS = Object.keys(FORMAS) as Chamada[];

/** Keys the calls set themselves, over any field of the same name. */
const PROPRIOS = ['CodigoEmpresa', 'tipopessoa', 'acao', 'cc', 'vcc', 'va', 'vs', 'lgd'];

/** The reply of one call, bent: the envelope, the JSON in it, or the transport. */
function respostaHostil(g: Gerador, chamada: Chamada): RespostaHttp | 'lança' {
  const sorte = g.real();
  if (sorte < 0.04) return 'lança';
  if (sorte < 0.08) return { ok: false, falha: g.escolhe(['rede', 'tempo'] as const), mensagem: 'tempo esgotado' };
  if (sorte < 0.12) return { ok: true, status: g.escolhe([199, 301, 404, 500, 503]), texto: 'Vorplaxen|0|OK' };
  const json = PAYLOADS[chamada];
  const payload =
    json !== undefined
      ? g.real() < 0.7
        ? JSON.stringify(mutaJson(g, json))
        : g.muta(JSON.stringify(json))
      : chamada === 'cadastro'
        ? mutaResposta(g, ['123', '2', 'U2FsdGVkX1+abc', '2'])
        : g.texto(['OK', 'ok ', 'NOK']);
  const envelope = g.real() < 0.6 ? `Vorplaxen|0|${payload}` : mutaResposta(g, ['Vorplaxen', '0', payload]);
  return { ok: true, status: 200, texto: envelope };
}

/** The registration fields the screen sends, hostile. */
function camposHostis(g: Gerador): [string, unknown][] {
  const nomes = ['pais', 'estado', 'cidade', 'empresa', 'nome', 'telefone', 'email', 'cnpjcpf', 'codmob'];
  const campos: [string, unknown][] = nomes.map((n) => [n, g.texto(['MARIA', 'SÃO PAULO', '11222333000181'])]);
  // A field of the company's own beside them (the form never repeats a name).
  const outro = g.texto(nomes);
  if (g.real() < 0.3 && !nomes.includes(outro)) campos.push([outro, g.real() < 0.5 ? g.texto() : { x: g.texto() }]);
  return campos;
}

function formaDaMensagem(r: ResultadoPolitica<unknown>, resposta: RespostaHttp | 'lança'): string | null {
  if (r === null || r.ok) return null;
  if (typeof r.mensagem !== 'string') return 'mensagem que não é texto';
  if (resposta === 'lança' || !resposta.ok)
    return r.mensagem === MSG_SEM_COMUNICACAO ? null : `falha ${mostra(r.mensagem)}`;
  if (resposta.status < 200 || resposta.status > 299) {
    return r.mensagem === MSG_REQUISICAO_INCOMPLETA ? null : `HTTP ${resposta.status} deu ${mostra(r.mensagem)}`;
  }
  const campos = resposta.texto.split('|');
  if (campos[0] !== 'Vorplaxen')
    return r.mensagem === MSG_RESPOSTA_INESPERADA ? null : `etiqueta errada deu ${mostra(r.mensagem)}`;
  const flag = parseInt(campos[1] ?? '', 10);
  if (!Number.isNaN(flag) && flag !== 0) {
    return r.mensagem === (campos[2] ?? '') ? null : `recusa deu ${mostra(r.mensagem)}`;
  }
  // A good envelope whose payload the call could not read: its own message, never an empty one.
  return r.mensagem.trim() ? null : 'falhou sem mensagem';
}

export const politica: TipoHostil = {
  nome: 'hostis.politica',
  async prepara(): Promise<SessaoHostil> {
    let resposta: RespostaHttp | 'lança' = { ok: true, status: 200, texto: '' };
    const pedidos: RequisicaoHttp[] = [];
    const http: PortaHttp = {
      requisita: async (req) => {
        pedidos.push(req);
        if (resposta === 'lança') throw new Error('rede caiu');
        return resposta;
      },
    };
    const estado = criaEstado();
    estado.orvel = { versaoApk: 26, versaoServer: 460 };
    const avisos = avisosFalsos();
    const request = criaRequestPolitica({ http, rede: { online: () => true }, estado, avisos, log: () => undefined });
    const server = criaServerPolitica({
      request,
      estado,
      appServerBase: BASE,
      textoToken: 'Ab3dE5g7H',
      log: () => undefined,
    });
    const usuarioBase = { chave: 'aparelho|123|2', codigo: '123', status: '2' };

    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        const chamada = g.escolhe(CHAMADAS);
        pedidos.length = 0;
        avisos.spinner.length = 0;
        estado.usuario = { ...usuarioBase } as unknown as Usuario;
        const campos = camposHostis(g);
        if (g.real() < 0.5) {
          Object.assign(estado.usuario, {
            estado: g.texto(['SP']),
            cidade: g.texto(['CAMPINAS']),
            pais: g.texto(['BRASIL']),
            paisCodigo: g.real() < 0.5 ? g.texto(['BR']) : undefined,
          });
        }
        const argumentos: unknown[] =
          chamada === 'cadastro'
            ? [campos]
            : chamada === 'cadastroUpdate'
              ? [campos, { tipopessoa: g.texto(['juridica']) }]
              : chamada === 'getEstados' || chamada === 'getCidades'
                ? [g.texto(['BRASIL']), g.real() < 0.5 ? g.texto(['BR']) : undefined, g.texto(['SP'])]
                : [];
        resposta = respostaHostil(g, chamada);
        const caso = `${chamada} ${mostra(argumentos, 200)} → ${mostra(resposta === 'lança' || !resposta.ok ? resposta : resposta.texto, 300)}`;
        const fn = server[chamada] as (...a: unknown[]) => { send(): Promise<ResultadoPolitica<unknown>> };
        const r = await fn(...argumentos).send();

        if (pedidos.length !== 1) return { caso, motivo: `${pedidos.length} pedidos` };
        const { url, corpo } = pedidos[0]!;
        if (/[^\x21-\x7e]/.test(url)) return { caso, motivo: `caractere cru no endereço ${mostra(url)}` };
        if (corpo !== undefined && /[\uD800-\uDFFF]/.test(corpo.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''))) {
          return { caso, motivo: 'corpo com surrogate solto' };
        }
        // Each hostile field arrives as it was given: never split into more keys nor cut.
        const lidos = new URL(url).searchParams;
        // A name given twice keeps its last value, in the place of the first.
        const esperados = new Map(chamada === 'cadastro' || chamada === 'cadastroUpdate' ? campos : []);
        for (const [nome, valor] of esperados) {
          if (typeof valor !== 'string' || PROPRIOS.includes(nome)) continue;
          if (lidos.get(nome) !== bemFormado(valor)) {
            return { caso, motivo: `${nome} chegou como ${mostra(lidos.get(nome))}` };
          }
        }
        const abertos = avisos.spinner.filter((s) => s === 'abre').length;
        if (abertos !== avisos.spinner.length - abertos) return { caso, motivo: `spinner ${avisos.spinner.join(',')}` };
        if (r === null) return { caso, motivo: 'null estando online' };
        if (r.ok && !FORMAS[chamada](r.valor)) return { caso, motivo: `valor fora da forma ${mostra(r.valor, 300)}` };
        const m = formaDaMensagem(r, resposta);
        return m ? { caso, motivo: m } : null;
      },
      fecha: async () => undefined,
    };
  },
};
