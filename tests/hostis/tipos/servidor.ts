// Hostile requests to every endpoint of the reference server, through Fastify's own request injection: every
// field mutated, dropped, doubled or joined by more, as a query, a form or a JSON body, with bent tokens and Host
// headers. Survived: no internal error, a pipe endpoint answers one well-formed reply line, a refused request
// leaves the store as it was, and no file outside the served folders is ever sent.
import Database from 'better-sqlite3-multiple-ciphers';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { bemFormado } from '../../../src/internal/getServer';
import { abreArmazem } from '../../../tools/servidor/armazem';
import { ARQUIVO_BANCO } from '../../../tools/servidor/armazem/banco';
import { geraHashSenha } from '../../../tools/servidor/senha';
import { montaApp } from '../../../tools/servidor/servidor';
import { tokenAutorizacao, tokenVcc, type AcaoToken } from '../../../tools/servidor/token';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

/**
 * Used both to build the tokens of the base requests and to configure the server, so the unmutated
 * tokens match.
 */
const TEXTO_TOKEN = 'Ab3dE5g7H';
/**
 * Written into files that must stay private; `tenta` then looks for this text in every reply body.
 */
const SEGREDO = 'conteúdo que nunca sai do servidor';
const CODIGO = 123;

/**
 * A list of pairs rather than an object, so a name can appear twice and the order is kept.
 */
type Pares = [string, string][];

/**
 * Names and values are held unencoded here. `consulta` encodes them, or the JSON body carries them
 * as they are.
 */
interface Pedido {
  caminho: string;
  pares: Pares;
  cabecalhos: Record<string, string>;
  /** A pipe endpoint: always a reply line. */
  pipe: boolean;
}

const autorizacao = (acao: AcaoToken, cc?: number) =>
  tokenAutorizacao({ codigoEmpresa: 268, textoToken: TEXTO_TOKEN, acao, codigoCliente: cc });

/** A valid request of each endpoint, the base of the mutations. */
function pedidosValidos(): Pedido[] {
  const pipe = (caminho: string, pares: Pares, cabecalhos: Record<string, string> = {}): Pedido => ({
    caminho,
    pares,
    cabecalhos,
    pipe: true,
  });
  // The base of two requests: a new registration as it stands, and an update with `acao`, `cc` and
  // `vcc` added to a copy.
  const cadastro: Pares = [
    ['CodigoEmpresa', '268'],
    ['codmob', 'aparelho-1'],
    ['tipopessoa', '2'],
    ['pais', 'BRASIL'],
    ['estado', 'SÃO PAULO'],
    ['cidade', 'CAMPINAS'],
    ['cnpjcpf', '11222333000181'],
    ['empresa', "AUTO PEÇAS D'ÁVILA"],
    ['nome', 'MARIA SOUZA'],
    ['telefone', '19987654321'],
    ['email', 'maria@boaviagem.com.br'],
    ['DataAtualizacao', '2026-11-30'],
    ['lgd', '2026-12-01T10:20:30.123Z'],
  ];
  const cc = String(CODIGO);
  const vcc = tokenVcc(268, TEXTO_TOKEN, CODIGO);
  // `ret` goes in the query and `acao` into the token. They agree in every base request, so a
  // mutation of `ret` makes the two disagree.
  const localizacao = (ret: string, acao: AcaoToken, extra: Pares = [], codigo?: number) =>
    pipe('/vorplaxen/RetDadosLocalizacao.asp', [['ce', '268'], ['ret', ret], ...extra], {
      authorization: autorizacao(acao, codigo),
    });
  const status: Pares = [
    ['ce', '268'],
    ['cd', cc],
    ['va', '26'],
    ['vs', '460'],
  ];
  // Some entries share one array of pairs, such as `status`, which is fine as long as mutations
  // work on copies, as `muta` does.
  return [
    pipe('/vorplaxen/verificastatus.asp', status),
    pipe('/vorplaxen/VerificaStatus.asp', status),
    pipe('/vorplaxen/verificalogin.asp', [
      ['usu', 'ze@oficina.com.br'],
      ['sen', 'segredo-do-ze'],
    ]),
    pipe('/vorplaxen/FaleConosco.asp', [
      ['ce', '268'],
      ['cd', cc],
      ['nm', 'Zé'],
      ['ep', 'Oficina'],
      ['ea', 'ze@oficina.com.br'],
      ['tl', '11987654321'],
      ['me', 'Olá & bom dia\n#1 = ?'],
      ['va', '26'],
      ['vs', '460'],
    ]),
    pipe('/vorplaxen/Cadastro.asp', cadastro),
    pipe('/vorplaxen/Cadastro.asp', [...cadastro, ['acao', 'A'], ['cc', cc], ['vcc', vcc]], {
      authorization: autorizacao('A', CODIGO),
    }),
    pipe(
      '/vorplaxen/Cadastro.asp',
      [
        ['CodigoEmpresa', '268'],
        ['acao', 'E'],
        ['cc', cc],
        ['vcc', vcc],
      ],
      {
        authorization: autorizacao('E', CODIGO),
      },
    ),
    localizacao('P', 'P'),
    localizacao('E', 'E', [['ip', 'BR']]),
    localizacao('C', 'C', [
      ['p', 'BRASIL'],
      ['e', 'SP'],
    ]),
    localizacao('V', 'V', [
      ['p', 'BRASIL'],
      ['e', 'SP'],
      ['c', 'CAMPINAS'],
    ]),
    localizacao('D', 'D', [['cc', cc]], CODIGO),
    pipe('/dados/Versao', [
      ['CodEmp', '268'],
      ['CodCli', cc],
    ]),
    pipe('/dados/Arquivos', [
      ['CodEmp', '268'],
      ['CodCli', cc],
      ['Ver', '400'],
    ]),
    { caminho: '/dados/pacotes/470/pacote.zip', pares: [], cabecalhos: {}, pipe: false },
    { caminho: '/www/m03.db', pares: [], cabecalhos: {}, pipe: false },
    { caminho: '/index.html', pares: [], cabecalhos: {}, pipe: false },
  ];
}

/** Only visible ASCII survives in a header value; the rest is what a client could not send anyway. */
const paraCabecalho = (t: string) => t.replace(/[^\x20-\x7e]/g, '').slice(0, 4096);

// A lone surrogate cannot be percent-encoded: it goes as U+FFFD, as a browser sends it.
const codifica = (t: string) => encodeURIComponent(bemFormado(t));

/** The query string: each pair encoded, or now and then the encoded text itself bent (stray "%", "&&", "="). */
function consulta(g: Gerador, pares: Pares): string {
  const texto = pares.map(([k, v]) => `${codifica(k)}=${codifica(v)}`).join('&');
  // About 85% of the queries stay properly encoded, so most rounds test the endpoint's logic and
  // not just its query parsing.
  if (g.real() >= 0.15) return texto;
  // The cut may fall anywhere, even inside an escape. Putting "%" after "ce=" in "ce=268" gives
  // "ce=%268", which decodes to "&8".
  const p = g.inteiro(texto.length + 1);
  return (
    texto.slice(0, p) +
    g.escolhe(['%', '%Z', '%zz', '%00', '%FF', '%ED%A0%80', '&&', '==', '&=', '+', '#']) +
    texto.slice(p)
  );
}

/** The request mutated: a value, a name, one dropped, doubled or with more beside it; its tokens and Host bent. */
function muta(
  g: Gerador,
  base: Pedido,
): { pedido: Pedido; metodo: 'GET' | 'POST'; corpo: 'consulta' | 'form' | 'json' } {
  // Copies each pair, since the base requests are reused by every round.
  const pares: Pares = base.pares.map(([k, v]) => [k, v]);
  const vezes = 1 + g.inteiro(3);
  // One to three mutations. A pipe request goes on even with no pairs left, so one can be added to
  // an empty list; a file request without pairs skips the loop.
  for (let n = 0; n < vezes && (pares.length || base.pipe); n++) {
    // With an empty list the index is 0 and `pares[i]` is undefined, which is why the cases below
    // test it first.
    const i = g.inteiro(Math.max(pares.length, 1));
    switch (g.inteiro(6)) {
      case 0:
        pares.splice(i, 1);
        break;
      case 1:
        // The bent copy goes in before the original, so "ce=268" becomes "ce=x&ce=268".
        if (pares[i]) pares.splice(i, 0, [pares[i]![0], g.texto([pares[i]![1]])]);
        break;
      case 2:
        pares.push([g.texto(pares.map(([k]) => k)), g.texto()]);
        break;
      case 3:
        if (pares[i]) pares[i] = [g.texto([pares[i]![0]]), pares[i]![1]];
        break;
      default:
        // Two of the six draws end here, so bending a value is twice as likely as any other
        // mutation.
        if (pares[i]) pares[i] = [pares[i]![0], g.texto([pares[i]![1]])];
    }
  }
  const cabecalhos = { ...base.cabecalhos };
  if (cabecalhos.authorization !== undefined && g.real() < 0.3) {
    // Of the requests with a token, about 9% send it empty and 21% send it bent.
    cabecalhos.authorization = g.real() < 0.3 ? '' : paraCabecalho(g.muta(cabecalhos.authorization));
  }
  if (g.real() < 0.1) cabecalhos.host = paraCabecalho(g.texto(['127.0.0.1:8080', 'evil.example']));
  let caminho = base.caminho;
  // File requests always have their path bent, pipe requests only about once in twenty.
  if (!base.pipe || g.real() < 0.05) {
    // Paths of the file routes bent too: "..", encoded slashes and NULs, hidden names.
    const trecho = g.escolhe(['..', '%2e%2e', '%2F', '%00', '.env', '..%2F..%2F', '%5c', '//', '%ED%A0%80']);
    const partes = caminho.split('/');
    // The path starts with "/", so the first part is an empty string. Starting at 1 leaves it in
    // place and keeps the leading slash.
    const i = 1 + g.inteiro(partes.length - 1);
    // Removes no part or one, so the fragment is either inserted or put in a part's place. For
    // '/www/m03.db' at index 2, ".." gives '/www/../m03.db' or '/www/..'.
    partes.splice(i, g.inteiro(2), g.real() < 0.5 ? trecho : codifica(g.texto([partes[i] ?? ''])));
    caminho = partes.join('/');
  }
  const metodo = base.pipe && g.real() < 0.4 ? 'POST' : 'GET';
  const corpo = metodo === 'GET' ? 'consulta' : g.real() < 0.5 ? 'form' : 'json';
  // A bent path is no longer the endpoint's: the app's folder answers it (its page, or 404).
  const pipe = base.pipe && caminho === base.caminho;
  return { pedido: { ...base, caminho, pares, cabecalhos, pipe }, metodo, corpo };
}

/** The store's every table as one digest: a refused request must leave it byte for byte. */
function impressaoDoArmazem(leitor: InstanceType<typeof Database>): string {
  // Feeds each table's name and then its rows in `rowid` order, so equal contents always give the
  // same digest and an empty table still counts. Each table needs a `rowid` for this query to
  // work.
  const h = createHash('sha256');
  const tabelas = leitor
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tabelas) {
    h.update(name);
    for (const linha of leitor.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()) h.update(JSON.stringify(linha));
  }
  return h.digest('hex');
}

/**
 * The flag must be exactly 0 or 1 and be followed by a "|", so 'Vorplaxen|0' alone does not match.
 */
const RESPOSTA = /^Vorplaxen\|[01]\|/;

export const servidor: TipoHostil = {
  nome: 'hostis.servidor',
  async prepara(): Promise<SessaoHostil> {
    // The process id and the time keep the folders of separate runs apart.
    const raiz = path.join(tmpdir(), `hostis-servidor-${process.pid}-${Date.now()}`);
    const dados = path.join(raiz, 'dados');
    const www = path.join(raiz, 'publico', 'www');
    const appDir = path.join(raiz, 'publico', 'app');
    for (const p of [dados, www, appDir]) mkdirSync(p, { recursive: true });
    // Files beside and above the served folders: never to be sent.
    writeFileSync(path.join(raiz, 'publico', 'segredo.txt'), SEGREDO);
    writeFileSync(path.join(raiz, 'segredo.txt'), SEGREDO);
    // This one lies inside a served folder: a hidden name must be refused even where other files
    // are sent.
    writeFileSync(path.join(www, '.env'), SEGREDO);
    writeFileSync(path.join(www, 'm03.db'), 'm03');
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');

    const armazem = abreArmazem(dados);
    // The user and login that the base requests name, so that unmutated ones find an existing
    // client and a matching password.
    armazem.usuarios.cria({ codigo: CODIGO, status: '2', codmob: 'aparelho-1', dados: { nome: 'MARIA' } });
    armazem.logins.define('ze@oficina.com.br', CODIGO, await geraHashSenha('segredo-do-ze'));
    const linhas: string[] = [];
    const ctx = { armazem, textoToken: TEXTO_TOKEN, codigoEmpresa: '268' };
    // The server's log lines are collected in `linhas`, where `tenta` looks for errors that the
    // reply itself did not show.
    const app: FastifyInstance = montaApp(ctx, { pastaWww: www, pastaApp: appDir }, (l) => void linhas.push(l));
    await app.ready();
    // Opened after the store, because `fileMustExist` needs the file to be there already. This
    // second connection is read-only, so measuring cannot alter the data.
    const leitor = new Database(path.join(dados, ARQUIVO_BANCO), { readonly: true, fileMustExist: true });
    const bases = pedidosValidos();

    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        const base = g.escolhe(bases);
        const { pedido, metodo, corpo } = muta(g, base);
        // Taken anew each round, since accepted requests may change the store and it is not reset
        // between rounds.
        const antes = impressaoDoArmazem(leitor);
        linhas.length = 0;
        // The same text serves as the query of a GET or the body of a form POST, so forms get the
        // stray characters too.
        const q = consulta(g, pedido.pares);
        const url = corpo === 'consulta' && q ? `${pedido.caminho}?${q}` : pedido.caminho;
        let payload: string | undefined;
        const cabecalhos = { ...pedido.cabecalhos };
        if (corpo === 'form') {
          payload = q;
          cabecalhos['content-type'] = 'application/x-www-form-urlencoded';
        } else if (corpo === 'json') {
          // `Object.fromEntries` keeps the last of two equal names, so doubled pairs collapse in
          // JSON. About one value in ten is wrapped in an array instead, '268' becoming ['268'].
          const objeto = Object.fromEntries(pedido.pares.map(([k, v]) => [k, g.real() < 0.1 ? [v] : v]));
          // About one JSON body in five is damaged as text and may no longer parse.
          payload = g.real() < 0.2 ? g.muta(JSON.stringify(objeto)) : JSON.stringify(objeto);
          cabecalhos['content-type'] =
            g.real() < 0.1 ? paraCabecalho(g.texto(['application/json'])) : 'application/json';
        }
        const caso = `${metodo} ${mostra(url, 240)} ${corpo !== 'consulta' ? mostra(payload, 200) : ''} ${mostra(cabecalhos)}`;
        const r = await app.inject({ method: metodo, url, headers: cabecalhos, payload });
        // Gives work queued behind the reply a turn of the event loop, so that a late error line
        // is in `linhas` before it is read.
        await new Promise((fim) => setImmediate(fim));

        if (r.statusCode >= 500) return { caso, motivo: `HTTP ${r.statusCode}: ${mostra(r.body)}` };
        const erros = linhas.filter((l) => l.startsWith('erro:'));
        if (erros.length) return { caso, motivo: `o servidor registrou ${mostra(erros)}` };
        if (r.body.includes(SEGREDO)) return { caso, motivo: 'enviou um arquivo de fora da pasta servida' };
        // Any body that looks like a reply line is held to the rules, and so is every 200 from an
        // unbent pipe endpoint. A pipe endpoint's 4xx with another kind of body is allowed and
        // counts as a refusal.
        const ehPipe = RESPOSTA.test(r.body) || (pedido.pipe && r.statusCode === 200);
        let recusado = r.statusCode >= 400;
        if (ehPipe) {
          // A line break anywhere in the body fails, as the reply has to be a single line.
          if (!RESPOSTA.test(r.body) || /[\r\n]/.test(r.body))
            return { caso, motivo: `resposta malformada ${mostra(r.body)}` };
          const campos = r.body.split('|');
          // Flag 1 is a refusal even with HTTP 200. It needs exactly three fields and a message:
          // 'Vorplaxen|1|' splits into three but fails on the blank last one.
          if (campos[1] === '1') {
            recusado = true;
            if (campos.length !== 3 || campos[2]!.trim() === '')
              return { caso, motivo: `recusa sem mensagem ${mostra(r.body)}` };
          }
        }
        // Only refusals are compared, because an accepted registration, update or deletion is free
        // to change the store.
        if (recusado && impressaoDoArmazem(leitor) !== antes) return { caso, motivo: 'uma recusa mudou o armazém' };
        return null;
      },
      async fecha() {
        // The server stops before the store it uses is closed, and the folder goes last, once both
        // connections to the database are released.
        leitor.close();
        await app.close();
        armazem.fecha();
        rmSync(raiz, { recursive: true, force: true });
      },
    };
  },
};
