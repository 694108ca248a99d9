/** The process's terminal: stdin read whole, stdout for results, stderr for notices, a password without echo. */

/** What a command may use of the terminal; tests hand in their own. */
export interface Terminal {
  /** The whole standard input. */
  leEntrada(): Promise<string>;
  /** Results (stdout), written as given. */
  escreve(texto: string): void;
  /** Progress and notices (stderr), so stdout stays machine-readable; a line unless it ends in "\r". */
  avisa(texto: string): void;
}

export interface TerminalDoProcesso extends Terminal {
  /** Asks twice for a password without echo on a terminal, or reads the first line of standard input. */
  lerSenha(pergunta: string): Promise<string>;
}

async function leEntrada(): Promise<string> {
  const partes: Buffer[] = [];
  for await (const parte of process.stdin) partes.push(parte as Buffer);
  return Buffer.concat(partes).toString('utf8');
}

const avisa = (texto: string) =>
  void process.stderr.write(texto.endsWith('\n') || texto.endsWith('\r') ? texto : texto + '\n');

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
        if (c === '\u0003') return termina(new Error('Cancelado.'));
        if (c === '\u007f' || c === '\b') senha = senha.slice(0, -1);
        else senha += c;
      }
    };
    entrada.on('data', aoDigitar);
  });
}

async function lerSenha(pergunta: string): Promise<string> {
  if (!process.stdin.isTTY) return (await leEntrada()).split(/\r?\n/)[0] ?? '';
  const senha = await leSemEco(pergunta);
  if ((await leSemEco('Repita a senha: ')) !== senha) throw new Error('As senhas não conferem.');
  return senha;
}

export function terminalDoProcesso(): TerminalDoProcesso {
  return { leEntrada, escreve: (texto) => void process.stdout.write(texto), avisa, lerSenha };
}
