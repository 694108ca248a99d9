// Catalogue sources for the builder, mutated: bytes flipped or cut, NUL, a lone surrogate's bytes, Latin-1
// lines, 100 kB fields, cut photos. A source the builder refuses gives its error naming the file (file:line:column
// for the bytes of a CSV) and leaves the previous build as it was; one it takes builds a package.
// Each CSV case goes through the builder's own source check (the readers of every file, into a plain scratch
// catalogue rolled back); the whole build runs for the photos, for a source the check took or that threw, and for
// every BUILD_A_CADA-th case, which also sees the previous build untouched.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { codigo } from '../../../src/internal/util/normalizadores';
import type { ConexaoSqlite } from '../../../src/platform';
import { criaPlataformaNode } from '../../../src/platform/node';
import { executaCatalogo } from '../../../tools/catalogo/cli';
import { carregaAuxiliares, leProdutos, numeraPosicoes } from '../../../tools/catalogo/construcao/carga';
import { TABELAS_CATALOGO } from '../../../tools/catalogo/construcao/esquema';
import { PastaFotos } from '../../../tools/catalogo/construcao/fotos';
import { executa } from '../../../tools/catalogo/construcao/lote';
import { ErroFonte, Relatorio } from '../../../tools/catalogo/fonte/relatorio';
import { ErroComando } from '../../../tools/cli/erro';
import { terminalDeTeste } from '../../catalogo/ajuda';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

function utf8Valido(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

const CSVS = ['produtos.csv', 'aplicacoes.csv', 'conversoes.csv', 'relacionados.csv'];

/** Each file of the folder and a hash of its bytes. */
function impressao(pasta: string): string {
  return readdirSync(pasta)
    .sort()
    .map(
      (n) =>
        `${n}:${createHash('sha256')
          .update(readFileSync(path.join(pasta, n)))
          .digest('hex')}`,
    )
    .join(',');
}

const construir = (fonte: string, saida: string) =>
  executaCatalogo(['construir', '--fonte', fonte, '--saida', saida, '--data-atualizacao', '20/12/2026'], {
    ...terminalDeTeste(),
  });

/** One CSV line with a field replaced by hostile text (quotes and separators in it break the line, on purpose). */
function mutaCampo(g: Gerador, texto: string): string {
  const linhas = texto.split('\n');
  if (linhas.length < 2) return g.muta(texto);
  const i = 1 + g.inteiro(linhas.length - 1);
  const campos = linhas[i]!.split(';');
  const j = g.inteiro(campos.length);
  campos[j] = g.real() < 0.3 ? g.muta(campos[j] ?? '', 'enorme') : g.texto([campos[j] ?? '']);
  linhas[i] = campos.join(';');
  return linhas.join('\n');
}

/** One case in twenty-five is built whole whatever the source check said. */
export const BUILD_A_CADA = 25;

/**
 * The builder's source check without the build: products, then applications, conversions and related products
 * read as the build reads them, written into `rascunho` and rolled back. The report as the build would throw it,
 * or null when the source was taken.
 */
async function confereFonte(pasta: string, rascunho: ConexaoSqlite): Promise<string | null> {
  const relatorio = new Relatorio();
  const fotos = new PastaFotos(pasta, relatorio);
  const numeros: [string, number][] = [];
  const codigos = await leProdutos(
    { pasta, codificacao: 'utf-8' },
    relatorio,
    fotos,
    (p) => void numeros.push([codigo(p.numero), p.codigo]),
  );
  await executa(rascunho, 'BEGIN');
  try {
    await carregaAuxiliares(rascunho, { pasta, codificacao: 'utf-8' }, relatorio, codigos, numeraPosicoes(numeros));
  } finally {
    await executa(rascunho, 'ROLLBACK');
  }
  try {
    relatorio.confere();
    return null;
  } catch (e) {
    if (e instanceof ErroFonte) return e.message;
    throw e;
  }
}

export const fontes: TipoHostil = {
  nome: 'hostis.fontes',
  async prepara(): Promise<SessaoHostil> {
    const raiz = path.join(tmpdir(), `hostis-fontes-${process.pid}-${Date.now()}`);
    const original = path.join(raiz, 'original');
    const fonte = path.join(raiz, 'fonte');
    const www = path.join(raiz, 'www');
    mkdirSync(raiz, { recursive: true });
    const t = terminalDeTeste();
    await executaCatalogo(
      ['exemplo', '--produtos', '6', '--fotos', '2', '--semente', 'hostis', '--saida', original],
      t,
    );
    await construir(original, www);
    const previa = path.join(raiz, 'www-previa');
    cpSync(www, previa, { recursive: true });
    const antes = impressao(www);
    const fotos = readdirSync(path.join(original, 'fotos')).filter((n) => /\.(jpe?g|png)$/i.test(n));
    const plataforma = criaPlataformaNode({ raiz: path.join(raiz, 'rascunho') });
    const aberto = await plataforma.sqlite.abre({ nome: 'm01.db' });
    if (!aberto.ok) throw new Error(aberto.erro.mensagem);
    const rascunho = aberto.conexao;
    for (const sql of TABELAS_CATALOGO) await executa(rascunho, sql);
    cpSync(original, fonte, { recursive: true });
    /** The file the last case bent: only it is put back before the next. */
    let mexido: string | null = null;

    return {
      async tenta(g: Gerador, indice: number): Promise<Falha | null> {
        if (mexido) cpSync(path.join(original, mexido), path.join(fonte, mexido));
        const foto = fotos.length && g.real() < 0.15;
        const arquivo = foto ? `fotos/${g.escolhe(fotos)}` : g.escolhe(CSVS);
        const caminho = path.join(fonte, arquivo);
        const bytes = new Uint8Array(readFileSync(caminho));
        let mutado: Uint8Array;
        let bruto = false;
        if (foto) mutado = g.mutaBytes(bytes, g.escolhe(['corta', 'bytes', 'duplica'] as const));
        else if (g.real() < 0.5) {
          mutado = g.mutaBytes(bytes);
          bruto = true;
        } else {
          const texto = mutaCampo(g, new TextDecoder().decode(bytes));
          // Now and then saved as Excel does: Latin-1, without the option that reads it.
          mutado =
            g.real() < 0.2 ? Uint8Array.from(texto, (c) => c.charCodeAt(0) & 0xff) : new TextEncoder().encode(texto);
          bruto = true;
        }
        mexido = arquivo;
        writeFileSync(caminho, mutado);
        const caso = `${arquivo} ${mostra(new TextDecoder().decode(mutado).slice(0, 400))}`;
        const invalido = bruto && (mutado.includes(0) || !utf8Valido(mutado));
        const julga = (msg: string): Falha | null => {
          const nome = path.basename(arquivo);
          if (!msg.includes(nome) && !/produtos\.csv|aplicacoes\.csv|conversoes\.csv|relacionados\.csv/.test(msg)) {
            return { caso, motivo: `o erro não diz o arquivo: ${mostra(msg)}` };
          }
          if (invalido && !/\.csv:\d+:\d+/.test(msg)) {
            return { caso, motivo: `sem arquivo:linha:coluna: ${mostra(msg)}` };
          }
          return null;
        };
        if (!foto && indice % BUILD_A_CADA !== 0) {
          let recusa: string | null = null;
          let lancou = false;
          try {
            recusa = await confereFonte(fonte, rascunho);
          } catch {
            lancou = true;
          }
          // Refused by the check: its report is the build's. Taken or thrown: the whole build says.
          if (recusa !== null) return julga(recusa);
          if (!lancou && invalido)
            return { caso, motivo: 'a conferência aceitou um CSV com NUL ou bytes que não são UTF-8' };
        }
        try {
          await construir(fonte, www);
        } catch (e) {
          const msg = e instanceof Error ? e.message : String(e);
          if (!(e instanceof ErroComando)) return { caso, motivo: `erro sem mensagem do construtor: ${msg}` };
          const falha = julga(msg);
          if (falha) return falha;
          if (impressao(www) !== antes) return { caso, motivo: 'a construção anterior mudou' };
          return null;
        }
        if (invalido) return { caso, motivo: 'construiu de um CSV com NUL ou bytes que não são UTF-8' };
        // Taken: it built a package; the next case starts from the previous one again.
        rmSync(www, { recursive: true, force: true });
        cpSync(previa, www, { recursive: true });
        return null;
      },
      async fecha() {
        await rascunho.fecha();
        rmSync(raiz, { recursive: true, force: true });
      },
    };
  },
};
