import { ErroCli, leArgumentos } from './argumentos';
import { comandoLiberacao, comandoPolitica } from './comandos/configuracao';
import { comandoIniciar } from './comandos/iniciar';
import { comandoCriarLogin } from './comandos/login';
import { comandoMensagens } from './comandos/mensagens';
import { comandoPublicar, comandoVersoes } from './comandos/publicar';
import type { Comando, IoCli, ResultadoCli } from './comandos/tipos';
import {
  comandoAguardar,
  comandoBloquear,
  comandoCriarUsuario,
  comandoLiberar,
  comandoUsuarios,
} from './comandos/usuarios';

export { ErroCli } from './argumentos';
export type { IoCli, ResultadoCli } from './comandos/tipos';

export const COMANDOS: readonly Comando[] = [
  comandoIniciar,
  comandoUsuarios,
  comandoCriarUsuario,
  comandoLiberar,
  comandoBloquear,
  comandoAguardar,
  comandoCriarLogin,
  comandoMensagens,
  comandoPolitica,
  comandoLiberacao,
  comandoPublicar,
  comandoVersoes,
];

const AJUDA = '--help';

function ajudaGeral(): string[] {
  const largura = Math.max(...COMANDOS.map((c) => c.nome.length));
  return [
    'Servidor de referência do Catálogo Brastor (servidor de aplicação em /vorplaxen/, de dados em /dados/).',
    '',
    'Uso: servidor [COMANDO] [opções]      (sem comando: iniciar)',
    '',
    ...COMANDOS.map((c) => `  ${c.nome.padEnd(largura)}  ${c.resumo}`),
    '',
    'Cada comando aceita --help.',
  ];
}

function ajudaDe(c: Comando): string[] {
  const nomes = Object.keys(c.opcoes).map((n) => `--${n}${c.opcoes[n]!.tipo === 'valor' ? ' VALOR' : ''}`);
  const largura = Math.max(0, ...nomes.map((n) => n.length));
  return [
    `${c.nome}: ${c.resumo}.`,
    '',
    `Uso: servidor ${c.uso}`,
    ...(nomes.length
      ? ['', ...Object.values(c.opcoes).map((o, i) => `  ${nomes[i]!.padEnd(largura)}  ${o.descricao}`)]
      : []),
  ];
}

/**
 * Runs one command. Throws `ErroCli` on bad usage and any other error as it comes; never exits
 * the process, so tests drive this same entry.
 */
export async function executaCli(palavras: readonly string[], io: IoCli): Promise<ResultadoCli> {
  const [primeira] = palavras;
  if (primeira === AJUDA || primeira === '-h') {
    ajudaGeral().forEach((l) => io.escreve(l));
    return {};
  }
  const semNome = primeira === undefined || primeira.startsWith('--');
  const comando = semNome ? comandoIniciar : COMANDOS.find((c) => c.nome === primeira);
  if (!comando) throw new ErroCli(`Comando desconhecido: ${primeira}. Veja servidor --help.`);
  const resto = semNome ? palavras : palavras.slice(1);
  if (resto.includes(AJUDA) || resto.includes('-h')) {
    ajudaDe(comando).forEach((l) => io.escreve(l));
    return {};
  }
  return (await comando.executa(leArgumentos(resto, comando.opcoes, comando.posicionais), io)) ?? {};
}
