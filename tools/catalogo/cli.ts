// Dispatcher of the catalogue builder: `npm run catalogo -- <comando> [opções]`.
import { COMANDOS } from './comandos';
import { ErroComando } from './comandos/payload';
import type { Terminal } from './comandos/tipos';

function ajudaGeral(): string {
  const largura = Math.max(...Object.keys(COMANDOS).map((n) => n.length));
  const linhas = Object.entries(COMANDOS).map(([nome, c]) => `  ${nome.padEnd(largura)}  ${c.resumo}`);
  return [
    'Uso: npm run catalogo -- <comando> [opções]',
    '',
    'Comandos:',
    ...linhas,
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
