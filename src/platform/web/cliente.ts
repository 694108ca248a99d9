/*
 * Turns the message channel of a worker into promises. A request gets the next number, its resolve
 * and reject wait in a map under that number, and the answer carrying it settles them. Progress
 * notices come over the same channel but go by transfer number to a listener instead. A worker
 * error or a shutdown rejects whatever is still waiting.
 */
import type { ErroSql } from '../sqlite';
import type { AvisoProgresso, Envio, PedidoDe, Resposta, Respostas, TipoPedido } from './protocolo';

/** Thrown on the page side when the worker answers with an error. */
export class ErroTrabalhador extends Error {
  constructor(readonly erro: ErroSql) {
    super(erro.mensagem);
  }
}

export interface ClienteTrabalhador {
  pede<T extends TipoPedido>(pedido: PedidoDe<T>): Promise<Respostas[T]>;
  /** Listens to the progress of one transfer; gives back a function that stops listening. */
  ouveProgresso(transferencia: number, ouvinte: (aviso: AvisoProgresso) => void): () => void;
  encerra(): void;
}

/** Talks to the SQL worker: one pending promise per request id. */
export function criaCliente(trabalhador: Worker): ClienteTrabalhador {
  const pendentes = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let proximo = 1;
  let encerrado = false;
  const progressos = new Map<number, (aviso: AvisoProgresso) => void>();

  // Rejection handlers run only after this loop ends, so none can add an entry that the clear
  // would then lose.
  const falhaTodos = (erro: ErroSql) => {
    for (const p of pendentes.values()) p.reject(new ErroTrabalhador(erro));
    pendentes.clear();
  };

  trabalhador.onmessage = ({ data }: MessageEvent<Resposta | AvisoProgresso>) => {
    // A notice carries no request id, so it has to be told apart before the lookup below. One that
    // comes after its listener has left is dropped.
    if ('progresso' in data) return progressos.get(data.progresso)?.(data);
    const pendente = pendentes.get(data.id);
    if (!pendente) return;
    pendentes.delete(data.id);
    if (data.ok) pendente.resolve(data.valor);
    else pendente.reject(new ErroTrabalhador(data.erro));
  };
  trabalhador.onerror = (evento) => {
    evento.preventDefault();
    falhaTodos({ mensagem: `falha no worker de SQL: ${evento.message}`, codigo: 'SQLITE_ERROR' });
  };

  return {
    pede<T extends TipoPedido>(pedido: PedidoDe<T>): Promise<Respostas[T]> {
      if (encerrado)
        return Promise.reject(new ErroTrabalhador({ mensagem: 'worker encerrado', codigo: 'SQLITE_MISUSE' }));
      const id = proximo++;
      return new Promise<Respostas[T]>((resolve, reject) => {
        pendentes.set(id, { resolve: resolve as (v: unknown) => void, reject });
        const envio: Envio = { id, pedido };
        trabalhador.postMessage(envio);
      });
    },
    ouveProgresso(transferencia, ouvinte) {
      progressos.set(transferencia, ouvinte);
      return () => progressos.delete(transferencia);
    },
    encerra() {
      // A terminated worker answers nothing, so later requests must be refused or their promises
      // would never settle.
      encerrado = true;
      trabalhador.terminate();
      falhaTodos({ mensagem: 'worker encerrado', codigo: 'SQLITE_MISUSE' });
    },
  };
}
