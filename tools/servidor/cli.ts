/*
 * Picks the command named by the first word, parses the remaining words against that command's own
 * option table and runs it with the given I/O. The same `COMANDOS` list drives both the lookup and
 * the general help, so a command missing from it can be neither run nor seen. Output goes through
 * `io`, and the result carries whatever the command leaves running.
 */
import { colunas, pedeAjuda } from '../cli/ajuda';
import { leArgumentos } from '../cli/argumentos';
import { ErroComando } from '../cli/erro';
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
  comandoInconsistente,
  comandoLiberar,
  comandoUsuarios,
} from './comandos/usuarios';

export type { IoCli, ResultadoCli } from './comandos/tipos';

export const COMANDOS: readonly Comando[] = [
  comandoIniciar,
  comandoUsuarios,
  comandoCriarUsuario,
  comandoLiberar,
  comandoBloquear,
  comandoAguardar,
  comandoInconsistente,
  comandoCriarLogin,
  comandoMensagens,
  comandoPolitica,
  comandoLiberacao,
  comandoPublicar,
  comandoVersoes,
];

function ajudaGeral(): string[] {
  return [
    'Servidor de referência do Catálogo Brastor (servidor de aplicação em /vorplaxen/, de dados em /dados/).',
    '',
    'Uso: servidor [COMANDO] [opções]      (sem comando: iniciar)',
    '',
    ...colunas(COMANDOS.map((c) => [c.nome, c.resumo])),
    '',
    'Cada comando aceita --help.',
  ];
}

/**
 * Built from the option table the parser also uses, so help and accepted options cannot drift
 * apart. The options block, with its blank line, is left out when a command has none.
 */
function ajudaDe(c: Comando): string[] {
  const opcoes = Object.entries(c.opcoes).map(
    ([n, o]) => [`--${n}${o.tipo === 'valor' ? ' VALOR' : ''}`, o.descricao] as const,
  );
  return [`${c.nome}: ${c.resumo}.`, '', `Uso: servidor ${c.uso}`, ...(opcoes.length ? ['', ...colunas(opcoes)] : [])];
}

/**
 * Runs one command. Throws `ErroComando` on bad usage and any other error as it comes; never exits
 * the process, so tests drive this same entry.
 */
export async function executaCli(palavras: readonly string[], io: IoCli): Promise<ResultadoCli> {
  const [primeira] = palavras;
  // Tested before the default command is chosen: "--help" also starts with "--" and would
  // otherwise count as an option of `iniciar`.
  if (primeira === '--help' || primeira === '-h') {
    ajudaGeral().forEach((l) => io.escreve(l));
    return {};
  }
  // "--porta 9000" has no command name, so `iniciar` runs and keeps both words; "usuarios --help"
  // loses its first word below.
  const semNome = primeira === undefined || primeira.startsWith('--');
  const comando = semNome ? comandoIniciar : COMANDOS.find((c) => c.nome === primeira);
  if (!comando) throw new ErroComando(`Comando desconhecido: ${primeira}. Veja servidor --help.`);
  const resto = semNome ? palavras : palavras.slice(1);
  // Help comes before parsing, so it works even when required arguments are absent.
  if (pedeAjuda(resto)) {
    ajudaDe(comando).forEach((l) => io.escreve(l));
    return {};
  }
  return (await comando.executa(leArgumentos(resto, comando.opcoes, comando.posicionais), io)) ?? {};
}
