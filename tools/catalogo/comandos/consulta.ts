import { ErroComando } from './payload';
import type { Terminal } from './tipos';

export async function consulta(_args: string[], _terminal: Terminal): Promise<void> {
  throw new ErroComando('consulta: ainda não disponível');
}
