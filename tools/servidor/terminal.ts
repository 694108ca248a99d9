/*
 * Ties the command line to the real process. Prompts go to stderr, which keeps them apart from the
 * `escreve` lines on stdout. `lerSenha` takes a piped password as it comes but asks for a typed
 * one twice, and `aguardaSinal` turns a stop signal into `fecha()` followed by exit code 0, or 1
 * when closing fails.
 */
import type { IoCli, ResultadoCli } from './cli';

async function leEntradaInteira(): Promise<string> {
  let texto = '';
  for await (const pedaco of process.stdin) texto += String(pedaco);
  return texto;
}

/** Reads one line from the terminal in raw mode, so the password is never echoed. */
function leSemEco(pergunta: string): Promise<string> {
  const entrada = process.stdin;
  process.stderr.write(pergunta);
  entrada.setRawMode(true);
  entrada.resume();
  entrada.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let senha = '';
    const termina = (erro?: Error) => {
      entrada.setRawMode(false);
      entrada.pause();
      entrada.off('data', aoDigitar);
      process.stderr.write('\n');
      if (erro) reject(erro);
      else resolve(senha);
    };
    const aoDigitar = (teclas: string) => {
      for (const c of teclas) {
        if (c === '\r' || c === '\n') return termina();
        // Raw mode delivers Ctrl+C as a character instead of raising SIGINT, so without this test
        // the prompt could not be cancelled.
        if (c === '\u0003') return termina(new Error('Cancelado.'));
        if (c === '\u007f' || c === '\b') senha = senha.slice(0, -1);
        else senha += c;
      }
    };
    entrada.on('data', aoDigitar);
  });
}

async function lerSenha(pergunta: string): Promise<string> {
  // Piped input is read to its end, but only its first line counts: "abc\r\nxyz" gives "abc", and
  // empty input gives ''.
  if (!process.stdin.isTTY) return (await leEntradaInteira()).split(/\r?\n/)[0] ?? '';
  const senha = await leSemEco(pergunta);
  if ((await leSemEco('Repita a senha: ')) !== senha) throw new Error('As senhas não conferem.');
  return senha;
}

export const ioDoTerminal = (): IoCli => ({
  escreve: (linha) => console.log(linha),
  lerSenha,
  cwd: process.cwd(),
  env: process.env,
});

/** Keeps a started server until Ctrl+C or a stop signal, then closes it cleanly. */
export function aguardaSinal(resultado: ResultadoCli): void {
  const servidor = resultado.servidor;
  if (!servidor) return;
  const para = () => {
    servidor.fecha().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', para);
  process.once('SIGTERM', para);
}
