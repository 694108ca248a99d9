import type { Banco } from './banco';

export type TipoPacote = 'txd' | 'txf' | 'dbd' | 'dbf';
export const TIPOS_PACOTE: readonly TipoPacote[] = ['txd', 'txf', 'dbd', 'dbf'];

export interface Pacote {
  versao: number;
  ordem: number;
  /** File name in the version's folder under `pacotes/`. */
  arquivo: string;
  conteudo: string;
  tipo: TipoPacote;
  tamanho: number;
}

export interface VersaoPublicada {
  versao: number;
  apkMinimo: number;
  /** Sum of the sizes of its packages, in bytes. */
  tamanho: number;
  publicadaEm: string;
  /** The builder's summary of what the version changed, as JSON; null when its list had none. */
  resumo: string | null;
}

export type NovoPacote = Omit<Pacote, 'versao' | 'ordem'>;

export function criaRepositorioVersoes(banco: Banco, agora: () => string) {
  return {
    registra(versao: number, apkMinimo: number, pacotes: readonly NovoPacote[], resumo: string | null = null): void {
      const tamanho = pacotes.reduce((soma, p) => soma + p.tamanho, 0);
      const insere = banco.prepare(
        'INSERT INTO pacotes (versao, ordem, arquivo, conteudo, tipo, tamanho) VALUES (?, ?, ?, ?, ?, ?)',
      );
      banco.transaction(() => {
        banco
          .prepare('INSERT INTO versoes (versao, apkMinimo, tamanho, publicadaEm, resumo) VALUES (?, ?, ?, ?, ?)')
          .run(versao, apkMinimo, tamanho, agora(), resumo);
        pacotes.forEach((p, i) => insere.run(versao, i + 1, p.arquivo, p.conteudo, p.tipo, p.tamanho));
      })();
    },
    existe: (versao: number) => banco.prepare('SELECT 1 FROM versoes WHERE versao = ?').get(versao) !== undefined,
    lista: () =>
      banco
        .prepare(
          `SELECT v.*, (SELECT count(*) FROM pacotes p WHERE p.versao = v.versao) AS pacotes
           FROM versoes v ORDER BY v.versao`,
        )
        .all() as (VersaoPublicada & { pacotes: number })[],
    maisNova: () =>
      banco.prepare('SELECT * FROM versoes ORDER BY versao DESC LIMIT 1').get() as VersaoPublicada | undefined,
    /** Every package a device at version `ver` still needs, in install order. */
    pacotesApos: (ver: number) =>
      banco.prepare('SELECT * FROM pacotes WHERE versao > ? ORDER BY versao, ordem').all(ver) as Pacote[],
    /** The summaries of the versions after `ver`, oldest first; null when one of them has none. */
    resumosApos(ver: number): string[] | null {
      const linhas = banco.prepare('SELECT resumo FROM versoes WHERE versao > ? ORDER BY versao').all(ver) as {
        resumo: string | null;
      }[];
      return linhas.every((l) => l.resumo !== null) ? linhas.map((l) => l.resumo!) : null;
    },
    pacote: (versao: number, arquivo: string) =>
      banco.prepare('SELECT * FROM pacotes WHERE versao = ? AND arquivo = ?').get(versao, arquivo) as
        Pacote | undefined,
  };
}

export type RepositorioVersoes = ReturnType<typeof criaRepositorioVersoes>;
