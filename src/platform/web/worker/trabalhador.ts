// The SQL worker: one wa-sqlite engine (Multiple Ciphers build) over OPFS, plus the databases folder's files.
import type { AvisoProgresso, Envio, Pedido, Respostas, Resposta, TipoPedido } from '../protocolo';
import { criaArquivosTrabalhador, type ArquivosTrabalhador } from './arquivos';
import { erroSql } from './erros';
import { criaMotor, type Motor } from './motor';
import { pastaBancos } from './opfs';

interface EscopoTrabalhador {
  onmessage: ((evento: MessageEvent<Envio>) => void) | null;
  postMessage(mensagem: Resposta | AvisoProgresso, transferir?: Transferable[]): void;
}
const escopo = self as unknown as EscopoTrabalhador;

const pasta = pastaBancos();
const motor = pasta.then(criaMotor);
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
    case 'abre':
      return naFila(async () => (await motor).abre(pedido.nome, pedido.chave));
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
    case 'copia':
      return (await arquivos).copia(pedido.nome, pedido.url);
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
