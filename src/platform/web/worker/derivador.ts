// A second thread for key derivations, started by the SQL worker: the browser's PBKDF2 runs one at a time per
// process, so a derivation asked while another runs is made here, beside it. It talks only to the SQL worker;
// the passphrase and the key it gives back never reach the page, and nothing is kept once answered.
import { criaPbkdf2Sha512 } from './pbkdf2Sha512';

export interface PedidoDerivacao {
  id: number;
  senha: Uint8Array;
  salt: Uint8Array;
  iteracoes: number;
  bytes: number;
}

export type RespostaDerivacao = { id: number; chave: Uint8Array } | { id: number; erro: string };

interface EscopoDerivador {
  onmessage: ((evento: MessageEvent<PedidoDerivacao>) => void) | null;
  postMessage(mensagem: RespostaDerivacao, transferir?: Transferable[]): void;
}
const escopo = self as unknown as EscopoDerivador;
// A short derivation first: the engine starts the module in its baseline tier and compiles the optimised one
// in the background once the code has run a while, which takes longer than a start-up's wait for its second key.
const AQUECIMENTO = 20_000;
const pbkdf2 = criaPbkdf2Sha512().then((p) => {
  p.deriva(new Uint8Array(32), new Uint8Array(16), AQUECIMENTO, 32);
  return p;
});

escopo.onmessage = async ({ data: { id, senha, salt, iteracoes, bytes } }) => {
  try {
    const chave = (await pbkdf2).deriva(senha, salt, iteracoes, bytes);
    escopo.postMessage({ id, chave }, [chave.buffer]);
  } catch (e) {
    escopo.postMessage({ id, erro: String((e as Error)?.message ?? e) });
  } finally {
    senha.fill(0);
  }
};
