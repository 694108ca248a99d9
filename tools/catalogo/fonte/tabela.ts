import type { Codificacao } from './codificacao';
import { ErroCsv, registrosCsv } from './csv';
import type { Relatorio } from './relatorio';

export interface ColunaFonte {
  nome: string;
  obrigatoria?: boolean;
}

/** One data row: values by column name (trimmed), and where each sits in the file. */
export interface LinhaFonte {
  linha: number;
  valor(nome: string): string;
  /** Line and column (from 1) where the field starts. */
  onde(nome: string): { linha: number; coluna: number };
}

function mapeiaCabecalho(
  campos: string[],
  posicoes: { coluna: number }[],
  colunas: ColunaFonte[],
  rotulo: string,
  relatorio: Relatorio,
): Map<string, number> | null {
  const indices = new Map<string, number>();
  const conhecidas = new Map(colunas.map((c) => [c.nome.toLowerCase(), c.nome]));
  const antes = relatorio.total;
  campos.forEach((bruto, i) => {
    const nome = conhecidas.get(bruto.trim().toLowerCase());
    const coluna = posicoes[i]?.coluna ?? 1;
    if (!nome) {
      const esperadas = colunas.map((c) => c.nome).join(', ');
      relatorio.erro(rotulo, 1, coluna, `coluna desconhecida "${bruto.trim()}" (colunas aceitas: ${esperadas})`);
    } else if (indices.has(nome)) relatorio.erro(rotulo, 1, coluna, `coluna "${nome}" repetida`);
    else indices.set(nome, i);
  });
  for (const c of colunas) {
    if (c.obrigatoria && !indices.has(c.nome)) relatorio.erro(rotulo, 1, 1, `falta a coluna obrigatória "${c.nome}"`);
  }
  return relatorio.total === antes ? indices : null;
}

/**
 * The data rows of one source file. Header problems, broken CSV and bytes that are not text are
 * reported (file:line:column) and end the file; a row with the wrong number of fields is reported and skipped.
 */
export async function* linhasFonte(
  arquivo: string,
  rotulo: string,
  colunas: ColunaFonte[],
  relatorio: Relatorio,
  codificacao?: Codificacao,
): AsyncGenerator<LinhaFonte> {
  let indices: Map<string, number> | null = null;
  try {
    for await (const r of registrosCsv(arquivo, codificacao)) {
      if (!indices) {
        indices = mapeiaCabecalho(r.campos, r.posicoes, colunas, rotulo, relatorio);
        if (!indices) return;
        continue;
      }
      if (r.campos.length !== indices.size) {
        const ultima = r.posicoes[Math.min(r.campos.length, indices.size) - 1] ?? { coluna: 1 };
        const motivo = `a linha tem ${r.campos.length} campo(s); o cabeçalho tem ${indices.size}`;
        relatorio.erro(rotulo, r.linha, ultima.coluna, motivo);
        continue;
      }
      const mapa = indices;
      yield {
        linha: r.linha,
        valor: (nome) => {
          const i = mapa.get(nome);
          return i === undefined ? '' : (r.campos[i] ?? '').trim();
        },
        onde: (nome) => r.posicoes[mapa.get(nome) ?? 0] ?? { linha: r.linha, coluna: 1 },
      };
    }
    if (!indices) relatorio.erro(rotulo, 1, 1, 'arquivo vazio: falta o cabeçalho');
  } catch (e) {
    if (!(e instanceof ErroCsv)) throw e;
    relatorio.erro(rotulo, e.linha, e.coluna, e.motivo);
  }
}
