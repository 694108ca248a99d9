import path from 'node:path';
import { abreBanco } from './banco';
import { criaRepositorioConfiguracao } from './configuracao';
import { criaRepositorioLogins } from './logins';
import { criaRepositorioMensagens } from './mensagens';
import { criaRepositorioUsuarios } from './usuarios';
import { criaRepositorioVersoes } from './versoes';

export interface OpcoesArmazem {
  /** Clock of the records, ISO text; the real one unless a test sets it. */
  agora?: () => string;
}

/** The server's store: one SQLite file in the data folder, plus the package files beside it. */
export function abreArmazem(pastaDados: string, opcoes: OpcoesArmazem = {}) {
  const banco = abreBanco(pastaDados);
  const agora = opcoes.agora ?? (() => new Date().toISOString());
  return {
    pastaDados,
    pastaPacotes: path.join(pastaDados, 'pacotes'),
    usuarios: criaRepositorioUsuarios(banco, agora),
    logins: criaRepositorioLogins(banco, agora),
    mensagens: criaRepositorioMensagens(banco, agora),
    versoes: criaRepositorioVersoes(banco, agora),
    configuracao: criaRepositorioConfiguracao(banco),
    /** Runs `fn` as one transaction: all of its writes or none. */
    transacao: <T>(fn: () => T): T => banco.transaction(fn).immediate(),
    fecha: () => banco.close(),
  };
}

export type Armazem = ReturnType<typeof abreArmazem>;

export const PASTA_DADOS_PADRAO = '.dados-servidor';
