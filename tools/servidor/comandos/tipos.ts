import path from 'node:path';
import { abreArmazem, PASTA_DADOS_PADRAO, type Armazem } from '../armazem';
import type { Argumentos, DefinicaoOpcao } from '../../cli/argumentos';
import type { ServidorAberto } from '../servidor';

/** What a command may touch of the system; tests hand in their own. */
export interface IoCli {
  escreve(linha: string): void;
  /** Asks for a password without echo on a terminal, or reads the first line of standard input. */
  lerSenha(pergunta: string): Promise<string>;
  cwd: string;
  env: NodeJS.ProcessEnv;
}

export interface ResultadoCli {
  /** Set by `iniciar`: the running server, for the caller to close. */
  servidor?: ServidorAberto;
}

export interface Comando {
  nome: string;
  resumo: string;
  uso: string;
  opcoes: Readonly<Record<string, DefinicaoOpcao>>;
  posicionais: readonly string[];
  executa(a: Argumentos, io: IoCli): Promise<ResultadoCli | void>;
}

export const OPCAO_DADOS: Record<string, DefinicaoOpcao> = {
  dados: { tipo: 'valor', descricao: `pasta de dados do servidor (padrão ${PASTA_DADOS_PADRAO})` },
};

export const pastaDados = (a: Argumentos, io: IoCli) => path.resolve(io.cwd, a.valores.dados ?? PASTA_DADOS_PADRAO);

/** Opens the store of the command's data folder for the length of `fn`. */
export async function comArmazem<T>(a: Argumentos, io: IoCli, fn: (armazem: Armazem) => Promise<T> | T): Promise<T> {
  const armazem = abreArmazem(pastaDados(a, io));
  try {
    return await fn(armazem);
  } finally {
    armazem.fecha();
  }
}
