/*
 * Builds a whole platform over one directory, so the services can run under Node. The adapters
 * share the folders derived from `raiz`, and the key-value store is a JSON file beside them that
 * also holds the device id. Network state is simulated: `defineOnline` changes a variable that
 * `rede.online` reads, and a change from offline to online calls the registered listeners.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plataforma } from '..';
import type { PortaArmazenamento } from '../armazenamento';
import type { NomeSistema } from '../dispositivo';
import type { PortaEspaco } from '../espaco';
import { criaArquivosNode } from './arquivos';
import { criptoNode } from './cripto';
import { criaSqliteNode } from './sqlite';
import { criaTransferenciaNode, criaZipNode, httpNode } from './rede';

export interface OpcoesPlataformaNode {
  /** Device root: the app package folder is `<raiz>/www`, the databases folder `<raiz>/databases`. */
  raiz: string;
  sistema?: { nome: NomeSistema; versao: string };
  versaoApp?: string;
  online?: boolean;
  /** The device's storage report (tests of a short device); a plain folder reports nothing. */
  espaco?: PortaEspaco;
}

export interface PlataformaNode extends Plataforma {
  raiz: string;
  pastas: { www: string; databases: string };
  /** Switches the network state; coming online notifies the listeners. */
  defineOnline(online: boolean): void;
}

// A JSON file under the root stands for the device's key-value store, so it survives "restarts" in tests.
function criaArmazenamentoNode(arquivo: string): PortaArmazenamento {
  const le = (): Record<string, string> => {
    try {
      // A missing or unparsable file reads as an empty store, which is also how the first run
      // starts.
      return JSON.parse(readFileSync(arquivo, 'utf8')) as Record<string, string>;
    } catch {
      return {};
    }
  };
  const grava = (dados: Record<string, string>) => writeFileSync(arquivo, JSON.stringify(dados));
  return {
    async obtem(chave) {
      return le()[chave] ?? null;
    },
    async grava(chave, valor) {
      // The whole file is read, changed and written synchronously, with no await between, so two
      // calls in one process cannot interleave and lose a key.
      grava({ ...le(), [chave]: valor });
    },
    async remove(chave) {
      const dados = le();
      delete dados[chave];
      grava(dados);
    },
  };
}

export function criaPlataformaNode(opcoes: OpcoesPlataformaNode): PlataformaNode {
  const raiz = path.resolve(opcoes.raiz);
  const pastas = { www: path.join(raiz, 'www'), databases: path.join(raiz, 'databases') };
  // `recursive` also creates `raiz` itself, which must exist before the JSON store can be written;
  // `www` is not created here.
  mkdirSync(pastas.databases, { recursive: true });
  const armazenamento = criaArmazenamentoNode(path.join(raiz, 'armazenamento.json'));
  const sistema = opcoes.sistema ?? { nome: 'android' as const, versao: '14' };
  let online = opcoes.online ?? true;
  const avisos = new Set<() => void>();

  return {
    raiz,
    pastas,
    sqlite: criaSqliteNode(pastas.www, pastas.databases),
    arquivos: criaArquivosNode(pastas),
    armazenamento,
    cripto: criptoNode,
    http: httpNode,
    transferencia: criaTransferenciaNode(pastas.databases),
    zip: criaZipNode(pastas.databases),
    ...(opcoes.espaco ? { espaco: opcoes.espaco } : {}),
    dispositivo: {
      async idUnico() {
        // The id is made on the first call and kept in the store, so a later platform over the
        // same `raiz` gives the same one.
        const atual = await armazenamento.obtem('dispositivo.id');
        if (atual) return atual;
        const novo = randomUUID();
        await armazenamento.grava('dispositivo.id', novo);
        return novo;
      },
      sistema: () => sistema,
      versaoApp: async () => opcoes.versaoApp ?? '1.0.0',
    },
    rede: {
      online: () => online,
      aoFicarOnline(aviso) {
        // Being a Set, it holds a function registered twice only once, and one removal ends its
        // notices.
        avisos.add(aviso);
        return () => avisos.delete(aviso);
      },
    },
    defineOnline(valor) {
      // Compared before `online` changes: true over false notifies, while true over true or any
      // false stays silent.
      const voltou = valor && !online;
      online = valor;
      // Runs after the state is set, so a listener that asks `online()` sees true. The copy lets
      // listeners add or remove notices without altering this loop.
      if (voltou) for (const aviso of [...avisos]) aviso();
    },
  };
}
