// Dispatcher of the catalogue builder: `npm run catalogo -- <comando> [opções]`.
import { colunas } from '../cli/ajuda';
import { ErroComando } from '../cli/erro';
import type { Terminal } from '../cli/terminal';
import { COMANDOS } from './comandos';

function ajudaGeral(): string {
  return [
    'Uso: npm run catalogo -- <comando> [opções]',
    '',
    'Comandos:',
    ...colunas(Object.entries(COMANDOS).map(([nome, c]) => [nome, c.resumo])),
    '',
    'Use "npm run catalogo -- <comando> --help" para as opções de cada comando.',
  ].join('\n');
}

/** Runs one command; throws `ErroComando` (or the command's error) instead of exiting. */
export async function executaCatalogo(argv: string[], terminal: Terminal): Promise<void> {
  const [nome, ...resto] = argv;
  if (nome === undefined || nome === '--help' || nome === '-h' || nome === 'ajuda') {
    terminal.escreve(ajudaGeral() + '\n');
    return;
  }
  const comando = Object.hasOwn(COMANDOS, nome) ? COMANDOS[nome] : undefined;
  if (!comando) throw new ErroComando(`comando desconhecido: ${nome}\n\n${ajudaGeral()}`);
  await comando.executa(resto, terminal);
}
