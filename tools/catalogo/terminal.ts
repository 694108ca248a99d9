import type { Terminal } from './comandos/tipos';

/** The real terminal: stdin read whole on demand, stdout for results, stderr for notices. */
export function terminalDoProcesso(): Terminal {
  return {
    async leEntrada() {
      const partes: Buffer[] = [];
      for await (const parte of process.stdin) partes.push(parte as Buffer);
      return Buffer.concat(partes).toString('utf8');
    },
    escreve: (texto) => void process.stdout.write(texto),
    avisa: (texto) => void process.stderr.write(texto.endsWith('\n') || texto.endsWith('\r') ? texto : texto + '\n'),
  };
}
