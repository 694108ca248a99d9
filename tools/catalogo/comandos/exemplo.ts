import { ErroComando } from './payload';
import type { Terminal } from './tipos';

export async function exemplo(_args: string[], _terminal: Terminal): Promise<void> {
  throw new ErroComando('exemplo: ainda não disponível');
}
