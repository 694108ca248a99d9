import { ErroComando } from './payload';
import type { Terminal } from './tipos';

export async function construir(_args: string[], _terminal: Terminal): Promise<void> {
  throw new ErroComando('construir: ainda não disponível');
}
