// What devices send, as the operator's terminal shows it: users and contact messages with hostile fields listed by
// the admin CLI, and raw requests (bytes a client may put in a path: C1 controls, escapes, bidi marks) in the
// server's request log, which `iniciar` prints. Survived: no control character reaches the terminal but the
// line ends the CLI writes itself and the tabs between its columns.
import Database from 'better-sqlite3-multiple-ciphers';
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bemFormado } from '../../../src/internal/getServer';
import { abreArmazem } from '../../../tools/servidor/armazem';
import { ARQUIVO_BANCO } from '../../../tools/servidor/armazem/banco';
import { CAMPOS_CADASTRO, type DadosCadastro } from '../../../tools/servidor/armazem/usuarios';
import { executaCli, type IoCli } from '../../../tools/servidor/cli';
import { criaServidor } from '../../../tools/servidor/servidor';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

/** What may not reach a terminal from someone else's text. */
export const CONTROLE = /[\p{Cc}\p{Bidi_Control}\u2028\u2029]/u;

/** Control bytes a terminal acts on, as a client can put them raw into a request line. */
const BYTES_CRUS = [0x1b, 0x9b, 0x9d, 0x85, 0x07, 0x08, 0x7f, 0x90, 0x9c, 0x0d];

/** One HTTP request written byte for byte: the server's parser decides what reaches the log. The reply comes back. */
function pedidoCru(porta: number, alvo: Uint8Array): Promise<string> {
  return new Promise((fim) => {
    let resposta = '';
    const s = connect(porta, '127.0.0.1', () => {
      s.write(
        Buffer.concat([
          Buffer.from('GET '),
          alvo,
          Buffer.from(' HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
        ]),
      );
    });
    s.on('data', (d) => void (resposta += d.toString('latin1')));
    s.on('error', () => fim(resposta));
    s.on('close', () => fim(resposta));
  });
}

/** Lines with a control character, the tab allowed only where `tabulada` says the CLI puts it. */
function linhasComControle(linhas: readonly string[], tabulada: (l: string) => boolean): string[] {
  return linhas.filter((l) => CONTROLE.test(tabulada(l) ? l.replaceAll('\t', '') : l));
}

export const terminal: TipoHostil = {
  nome: 'hostis.terminal',
  async prepara(): Promise<SessaoHostil> {
    const raiz = path.join(tmpdir(), `hostis-terminal-${process.pid}-${Date.now()}`);
    const log: string[] = [];
    const servidor = await criaServidor({
      pastaDados: path.join(raiz, 'servidor'),
      porta: 0,
      textoToken: 'Ab3dE5g7H',
      registra: (l) => void log.push(l),
    });
    const porta = Number(new URL(servidor.url).port);
    const dados = path.join(raiz, 'armazem');
    const armazem = abreArmazem(dados);
    const limpa = new Database(path.join(dados, ARQUIVO_BANCO));

    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        const sorte = g.real();
        if (sorte < 0.35) {
          // A raw request line: a path with hostile bytes, printable or not.
          const base = new TextEncoder().encode(
            `/vorplaxen/${g.escolhe(['verificastatus.asp', 'x', 'FaleConosco.asp'])}?ce=268&nm=`,
          );
          // Raw bytes (the parser may refuse them), or the same text percent-encoded (it reaches the routes).
          const cru = g.real() < 0.5;
          const texto = cru
            ? g.mutaBytes(new TextEncoder().encode(g.texto()), 'bytes').slice(0, 2000)
            : new TextEncoder().encode(encodeURIComponent(bemFormado(g.texto())).slice(0, 6000));
          const alvo = Uint8Array.from([...base, ...texto].map((b) => (b === 0x20 || b === 0x0a ? 0x2b : b)));
          if (cru) alvo[g.inteiro(alvo.length)] = g.escolhe(BYTES_CRUS);
          log.length = 0;
          const resposta = await pedidoCru(porta, alvo);
          // A request the HTTP parser refused never reaches the routes nor the log; any other is logged when its
          // socket closes, which the client may see first.
          const roteado = resposta.includes('Vorplaxen|') || !resposta.startsWith('HTTP/1.1 400');
          for (let i = 0; roteado && i < 500 && !log.length; i++) await new Promise((fim) => setTimeout(fim, 2));
          if (roteado && !log.length)
            return { caso: mostra(Buffer.from(alvo).toString('latin1')), motivo: 'não registrou o pedido' };
          const ruins = linhasComControle(log, () => false);
          return ruins.length
            ? { caso: mostra(Buffer.from(alvo).toString('latin1')), motivo: `registro ${mostra(ruins)}` }
            : null;
        }

        // The store holds one hostile user, its login and a hostile message, listed by the CLI.
        limpa.exec('DELETE FROM logins; DELETE FROM mensagens; DELETE FROM usuarios;');
        const campos: DadosCadastro = {};
        for (const c of CAMPOS_CADASTRO) if (g.real() < 0.5) campos[c] = g.texto(['Zé', 'ze@oficina.com.br']);
        const hostil = () => (g.real() < 0.2 ? null : g.texto(['Zé', 'Oficina', '11987654321']));
        let codigo = 0;
        {
          const u = armazem.usuarios.cria({ status: '2', codmob: g.texto(['aparelho-1']), dados: campos });
          codigo = u.codigo;
          if (g.real() < 0.5) armazem.logins.define(g.texto(['ze@oficina.com.br']), u.codigo, 'scrypt$1$1$1$x$y');
          armazem.mensagens.insere({
            ce: '268',
            cd: hostil(),
            nome: hostil(),
            empresa: hostil(),
            email: hostil(),
            telefone: hostil(),
            mensagem: g.texto(['Olá\nbom dia\r\n']),
            va: hostil(),
            vs: hostil(),
          });
        }
        const saida: string[] = [];
        const io: IoCli = { escreve: (l) => void saida.push(l), lerSenha: async () => '', cwd: raiz, env: {} };
        const comando = g.escolhe(['usuarios', 'detalhes', 'mensagens'] as const);
        const palavras = comando === 'detalhes' ? ['usuarios', '--detalhes', String(codigo)] : [comando];
        await executaCli([...palavras, '--dados', dados], io);
        // The CLI writes each line apart; a line break inside one is user data too.
        // The user lists put a tab between their columns; the messages, none.
        const ruins = linhasComControle(saida, () => comando !== 'mensagens');
        return ruins.length
          ? { caso: `${comando} ${mostra(saida.join('\n'), 300)}`, motivo: `escreveu ${mostra(ruins)}` }
          : null;
      },
      async fecha() {
        limpa.close();
        armazem.fecha();
        await servidor.fecha();
        rmSync(raiz, { recursive: true, force: true });
      },
    };
  },
};
