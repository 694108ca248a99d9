/*
 * Publishes a data version from a folder and lists the versions already in the store. Both
 * commands run inside comArmazem, which closes the store on success and on error; the actual
 * publishing is left to publica.
 */
import path from 'node:path';
import { inteiroDaOpcao } from '../../cli/argumentos';
import { ErroComando } from '../../cli/erro';
import { ErroPublicacao, publica } from '../publicacao';
import { comArmazem, OPCAO_DADOS, type Comando } from './tipos';

export const comandoPublicar: Comando = {
  nome: 'publicar',
  resumo: 'publica uma versão dos dados a partir de uma pasta com lista.json e os pacotes',
  uso: 'publicar PASTA [--versao N] [--apk-minimo M] [--sem-verificar] [--dados PASTA]',
  opcoes: {
    ...OPCAO_DADOS,
    versao: { tipo: 'valor', descricao: 'versão dos dados (padrão: "versao" de lista.json)' },
    'apk-minimo': { tipo: 'valor', descricao: 'menor versão de dados instalada que recebe esta (padrão 0)' },
    'sem-verificar': {
      tipo: 'marca',
      descricao: 'publica os pacotes como estão, sem abri-los (para testar as defesas do aplicativo)',
    },
  },
  posicionais: ['PASTA'],
  executa: (a, io) =>
    comArmazem(a, io, async (armazem) => {
      // Stays undefined without --versao, which leaves the choice to lista.json. The upper bound,
      // 2147483647, is the largest signed 32-bit integer.
      const versao = inteiroDaOpcao(a.valores.versao, 'A versão', 1, 2 ** 31 - 1);
      const apkMinimo = inteiroDaOpcao(a.valores['apk-minimo'], 'O apk mínimo', 0, 2 ** 31 - 1);
      try {
        const semVerificar = a.marcas.has('sem-verificar');
        // A relative folder is resolved against io.cwd, not the process directory. The await keeps
        // the rejection inside this try, so the catch below can translate it.
        const v = await publica(armazem, path.resolve(io.cwd, a.posicionais[0]!), { versao, apkMinimo, semVerificar });
        io.escreve(`Versão ${v.versao} publicada (apk mínimo ${v.apkMinimo}, ${v.tamanho} bytes).`);
      } catch (e) {
        // Only publishing errors become command errors; anything else is rethrown unchanged with
        // its stack.
        throw e instanceof ErroPublicacao ? new ErroComando(e.message) : e;
      }
    }),
};

export const comandoVersoes: Comando = {
  nome: 'versoes',
  resumo: 'lista as versões de dados publicadas',
  uso: 'versoes [--dados PASTA]',
  opcoes: OPCAO_DADOS,
  posicionais: [],
  executa: (a, io) =>
    comArmazem(a, io, (armazem) => {
      const lista = armazem.versoes.lista();
      io.escreve(['versão', 'apk mínimo', 'pacotes', 'bytes', 'publicada em'].join('\t'));
      // Cells follow the order of the header row above, so a new column must be added in both
      // places.
      for (const v of lista) io.escreve([v.versao, v.apkMinimo, v.pacotes, v.tamanho, v.publicadaEm].join('\t'));
      io.escreve(`${lista.length} versão(ões).`);
    }),
};
