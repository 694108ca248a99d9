import { nomePlano } from './nomes';

/** One entry of the update list, as the data server sends it (every value a text). */
export interface EntradaAtualizacao {
  Url: string;
  Nome: string;
  Conteudo: string;
  Tipo: string;
}

export type BancoAtualizado = 'd' | 'f';

/** An entry read once: its method, its database and its checked file names. */
export interface Pacote {
  entrada: EntradaAtualizacao;
  metodo: 'tx' | 'db';
  banco: BancoAtualizado;
  /** The package file in the device databases folder. */
  nome: string;
  /** For a script package, the script file inside it. */
  script: string;
}

export const BANCO_DE: Record<BancoAtualizado, 'm01.db' | 'm02.db'> = { d: 'm01.db', f: 'm02.db' };

/** Reads an entry; null for an unknown `Tipo` or a file name that is not a plain one. */
export function lePacote(bruta: unknown): Pacote | null {
  if (!bruta || typeof bruta !== 'object') return null;
  const entrada = bruta as EntradaAtualizacao;
  const tipo = /^(tx|db)([df])$/.exec(typeof entrada.Tipo === 'string' ? entrada.Tipo : '');
  if (!tipo || !nomePlano(entrada.Nome)) return null;
  const metodo = tipo[1] as 'tx' | 'db';
  if (metodo === 'tx' && !nomePlano(entrada.Conteudo)) return null;
  if (metodo === 'tx' && entrada.Conteudo === entrada.Nome) return null;
  return {
    entrada,
    metodo,
    banco: tipo[2] as BancoAtualizado,
    nome: entrada.Nome,
    script: metodo === 'tx' ? entrada.Conteudo : '',
  };
}
