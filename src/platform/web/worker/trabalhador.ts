// The SQL worker: one wa-sqlite engine (Multiple Ciphers build) over OPFS, plus the databases folder's files.
import type { AvisoProgresso, Envio, Pedido, Respostas, Resposta, TipoPedido } from '../protocolo';
import { criaArquivosTrabalhador, type ArquivosTrabalhador } from './arquivos';
import { criaChavesBrutas, TAMANHO_SALT } from './chaveBruta';
import { criaDerivacoes } from './derivacoes';
import { erroSql } from './erros';
import type { Motor } from './motor';
import { compilaWasm } from './wasmMotor';
import { caminhoSeguro } from '../../arquivos';
import { pastaBancos } from './opfs';
import { marcaPasso } from './marca';

interface EscopoTrabalhador {
  onmessage: ((evento: MessageEvent<Envio>) => void) | null;
  postMessage(mensagem: Resposta | AvisoProgresso, transferir?: Transferable[]): void;
}
const escopo = self as unknown as EscopoTrabalhador;

const pasta = pastaBancos();
const derivacoes = criaDerivacoes(() =>
  typeof Worker === 'undefined'
    ? null
    : new Worker(new URL('./derivador.ts', import.meta.url), { type: 'module', name: 'derivador' }),
);
const chaves = criaChavesBrutas(pasta, derivacoes);
// Every start opens two encrypted databases at once (the catalogue and its photos): the second is the helper's.
derivacoes.inicia();
// The engine's code is loaded after this file has started listening: the first key derivation, asked for at
// once, does not wait for it. Its WebAssembly compiles meanwhile.
const wasm = compilaWasm();
// Marks only: a failure is the engine's to report, not an unhandled rejection of its own.
void wasm.then(
  () => marcaPasso('wasm compilado', 0),
  () => undefined,
);
const motor = Promise.all([pasta, import('./motor')]).then(([p, m]) => m.criaMotor(p, wasm));
void motor.then(
  () => marcaPasso('motor pronto', 0),
  () => undefined,
);
// The first bytes of the package copies under way, by path.
const saltsEmCopia = new Map<string, Promise<Uint8Array | null>>();
let bancos: Motor['bancos'] | null = null;
motor.then((m) => (bancos = m.bancos)).catch(() => {});
const arquivos: Promise<ArquivosTrabalhador> = pasta.then((p) =>
  criaArquivosTrabalhador(p, (caminho) => bancos?.acessoDe(caminho) ?? null),
);

// Statements of a connection never overlap; running every engine call in arrival order gives that
// for all connections at once (the engine is single-threaded anyway).
let fila: Promise<unknown> = Promise.resolve();
const baixando = new Map<number, AbortController>();
function naFila<T>(tarefa: () => Promise<T>): Promise<T> {
  const feito = fila.then(tarefa, tarefa);
  fila = feito.catch(() => {});
  return feito;
}

async function atende(pedido: Pedido): Promise<Respostas[TipoPedido]> {
  switch (pedido.tipo) {
    case 'abre': {
      // The key derivation runs outside the queue: the engine serves other statements meanwhile.
      const caminho = caminhoSeguro(pedido.nome);
      const chave =
        pedido.chave && caminho
          ? await chaves.para(caminho, pedido.chave, bancos?.acessoDe(caminho) ?? null)
          : pedido.chave;
      // The engine's loading is waited for outside the queue too: the file requests behind an open (the version
      // files start-up reads meanwhile) need no engine.
      const m = await motor;
      return naFila(async () => {
        const desde = performance.now();
        const id = await m.abre(pedido.nome, chave);
        marcaPasso(`abre ${pedido.nome}`, desde);
        return id;
      });
    }
    case 'preparaChave': {
      const caminho = caminhoSeguro(pedido.nome);
      if (!caminho) return null;
      const aberto = bancos?.acessoDe(caminho) ?? null;
      return chaves.prepara(caminho, pedido.chave, aberto, saltsEmCopia.get(caminho), pedido.salt);
    }
    case 'executa':
      return naFila(async () => (await motor).executa(pedido.conexao, pedido.sql, pedido.parametros));
    case 'fecha':
      return naFila(async () => {
        await (await motor).fecha(pedido.conexao);
        return null;
      });
    case 'apaga':
      return naFila(async () => {
        await (await motor.catch(() => null))?.fechaArquivo(pedido.nome);
        const lista = await arquivos;
        const codigo = await lista.remove(pedido.nome);
        // A journal left by an interrupted write would be rolled back into the next file of this name.
        if (codigo === 1) await lista.remove(`${pedido.nome}-journal`);
        return codigo;
      });
    case 'renomeia':
      return naFila(async () => {
        if (!(await (await arquivos).existe(pedido.de))) return false;
        const m = await motor.catch(() => null);
        await m?.fechaArquivo(pedido.de);
        await m?.fechaArquivo(pedido.para);
        return (await arquivos).renomeia(pedido.de, pedido.para);
      });
    case 'extrai':
      return naFila(async () =>
        (await arquivos).extrai(pedido.arquivo, pedido.destino, { nomes: pedido.nomes, limites: pedido.limites }),
      );
    case 'copia': {
      const { progresso } = pedido;
      const avisa =
        progresso === undefined ? undefined : (recebidos: number) => escopo.postMessage({ progresso, recebidos });
      // The salt (the file's first bytes) as soon as it streams in: a key can be derived while the rest copies.
      const caminho = caminhoSeguro(pedido.nome);
      let salt: (bytes: Uint8Array | null) => void = () => {};
      if (caminho) saltsEmCopia.set(caminho, new Promise((recebe) => (salt = recebe)));
      try {
        return await (
          await arquivos
        ).copia(pedido.nome, pedido.url, avisa, {
          bytes: TAMANHO_SALT,
          recebe: (b) => salt(b),
        });
      } finally {
        salt(null);
        if (caminho) saltsEmCopia.delete(caminho);
      }
    }
    case 'existe':
      return naFila(async () => (await arquivos).existe(pedido.caminho));
    case 'le':
      return naFila(async () => (await arquivos).le(pedido.caminho));
    case 'escreve':
      return naFila(async () => (await arquivos).escreve(pedido.caminho, pedido.conteudo));
    case 'remove':
      return naFila(async () => (await arquivos).remove(pedido.caminho));
    case 'baixa': {
      const controle = new AbortController();
      baixando.set(pedido.transferencia, controle);
      const avisa = (recebidos: number, total?: number) =>
        escopo.postMessage({ progresso: pedido.transferencia, recebidos, total });
      try {
        return await (await arquivos).baixa(pedido.url, pedido.destino, controle.signal, avisa);
      } finally {
        baixando.delete(pedido.transferencia);
      }
    }
    case 'abortaBaixa':
      baixando.get(pedido.transferencia)?.abort();
      return null;
  }
}

escopo.onmessage = async ({ data: { id, pedido } }) => {
  try {
    const valor = await atende(pedido);
    escopo.postMessage({ id, ok: true, valor }, valor instanceof Uint8Array ? [valor.buffer] : []);
  } catch (e) {
    escopo.postMessage({
      id,
      ok: false,
      erro: erroSql(e, pedido.tipo === 'abre' ? 'SQLITE_CANTOPEN' : 'SQLITE_ERROR'),
    });
  }
};
