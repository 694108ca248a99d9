import type { PedidoDerivacao, RespostaDerivacao } from './derivador';
import { marcaPasso } from './marca';

/** PBKDF2-HMAC-SHA512 of a text passphrase: the first `bytes` bytes. */
export interface Derivacoes {
  deriva(senha: string, salt: Uint8Array, iteracoes: number, bytes: number): Promise<Uint8Array>;
  /** Starts the helper thread now, so it is ready (and its code optimised) when a second derivation comes. */
  inicia(): void;
}

async function pelaWebCrypto(senha: string, salt: Uint8Array, iteracoes: number, bytes: number) {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(senha), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: salt as Uint8Array<ArrayBuffer>, iterations: iteracoes },
    material,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/**
 * Derivations by the browser's WebCrypto and, beside it, by a helper thread (`criaAuxiliar`). Chromium runs
 * WebCrypto's PBKDF2 one at a time per process, so two asked together would take twice as long: one asked while
 * the browser is busy goes to the helper, which derives in WebAssembly at about the same speed. Without a helper
 * (none can be started, or it failed) every derivation is the browser's.
 */
export function criaDerivacoes(criaAuxiliar: () => Worker | null): Derivacoes {
  // Started by `inicia` or with the first derivation; ready by the time a second one is asked.
  let auxiliar: Worker | null | undefined;
  let naWebCrypto = 0;
  let noAuxiliar = 0;
  let proximo = 1;
  const pendentes = new Map<number, { resolve(chave: Uint8Array): void; reject(e: Error): void }>();

  const perdeAuxiliar = (motivo: string) => {
    auxiliar?.terminate();
    auxiliar = null;
    for (const p of pendentes.values()) p.reject(new Error(motivo));
    pendentes.clear();
  };

  function iniciaAuxiliar(): void {
    try {
      auxiliar = criaAuxiliar();
    } catch {
      auxiliar = null;
    }
    if (!auxiliar) return;
    auxiliar.onmessage = ({ data }: MessageEvent<RespostaDerivacao>) => {
      const p = pendentes.get(data.id);
      pendentes.delete(data.id);
      if ('chave' in data) p?.resolve(data.chave);
      else p?.reject(new Error(data.erro));
    };
    auxiliar.onerror = (evento) => {
      evento.preventDefault();
      perdeAuxiliar('derivador auxiliar indisponível');
    };
  }

  function noOutro(senha: string, salt: Uint8Array, iteracoes: number, bytes: number): Promise<Uint8Array> {
    const id = proximo++;
    const pedido: PedidoDerivacao = {
      id,
      senha: new TextEncoder().encode(senha),
      salt: salt.slice(),
      iteracoes,
      bytes,
    };
    return new Promise<Uint8Array>((resolve, reject) => {
      pendentes.set(id, { resolve, reject });
      auxiliar!.postMessage(pedido, [pedido.senha.buffer, pedido.salt.buffer]);
    });
  }

  async function medido<T>(conta: (d: number) => void, tarefa: () => Promise<T>, nome: string): Promise<T> {
    conta(1);
    const desde = performance.now();
    try {
      return await tarefa();
    } finally {
      conta(-1);
      marcaPasso(nome, desde);
    }
  }

  const inicia = () => {
    if (auxiliar === undefined) iniciaAuxiliar();
  };

  return {
    inicia,
    async deriva(senha, salt, iteracoes, bytes) {
      inicia();
      if (auxiliar && naWebCrypto > noAuxiliar) {
        try {
          return await medido(
            (d) => (noAuxiliar += d),
            () => noOutro(senha, salt, iteracoes, bytes),
            'derivação no auxiliar',
          );
        } catch {
          // The helper is gone: the browser derives this one too.
        }
      }
      return medido(
        (d) => (naWebCrypto += d),
        () => pelaWebCrypto(senha, salt, iteracoes, bytes),
        'derivação no WebCrypto',
      );
    },
  };
}
