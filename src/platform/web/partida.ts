import type { Envio } from './protocolo';

/**
 * Starts the SQL worker. With `chave`, the key derivation of the database `nome` is asked for at once, so it runs
 * while the page still loads; an open later finds it done (the worker checks it against the file's salt).
 */
export function iniciaTrabalhadorSqlite(preparo?: { nome: string; chave: string }): Worker {
  const trabalhador = new Worker(new URL('./worker/trabalhador.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  // Id 0: the client numbers its requests from 1, so this answer matches none and is dropped.
  if (preparo) trabalhador.postMessage({ id: 0, pedido: { tipo: 'preparaChave', ...preparo } } satisfies Envio);
  return trabalhador;
}
