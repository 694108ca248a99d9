// The builder's commands, one file each; the dispatcher only looks them up here.
import { atualizacao } from './atualizacao';
import { construir } from './construir';
import { consulta } from './consulta';
import { exemplo } from './exemplo';
import { cifrar, decifrar } from './payload';
import type { Comando } from './tipos';

/**
 * Maps a command name to its summary line and to the function that runs it. Each function gets the
 * arguments after the name and the terminal, as `Comando` requires, so a new command needs an
 * entry here to be found. `cifrar` and `decifrar` share one module.
 */
export const COMANDOS: Readonly<Record<string, Comando>> = {
  exemplo: { resumo: 'gera a fonte de um catálogo de demonstração (CSV e fotos)', executa: exemplo },
  construir: { resumo: 'valida a fonte e constrói m01.db, m02.db, m03.db e os arquivos de versão', executa: construir },
  consulta: { resumo: 'executa uma consulta das definições pelo motor do aplicativo', executa: consulta },
  cifrar: { resumo: 'cifra um texto com a frase de uma empresa (payload openssl)', executa: cifrar },
  decifrar: { resumo: 'decifra um payload com a frase de uma empresa', executa: decifrar },
  atualizacao: {
    resumo: 'cria pacotes de atualização (script, banco inteiro ou diferença entre catálogos) e a lista a publicar',
    executa: atualizacao,
  },
};
