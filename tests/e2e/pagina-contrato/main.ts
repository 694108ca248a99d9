// Test page: the web adapter, built by Vite from the app's sources, driven by tests/e2e/plataforma.test.ts.
import type { ConexaoSqlite } from '../../../src/platform';
import { criaPlataformaWeb, type PlataformaWeb } from '../../../src/platform/web';
import { casosContrato } from '../../contrato/plataforma';
import type { ApiContrato, ItemInterop } from './api';

/**
 * Keeps one web adapter in a variable and publishes operations on it as window.contrato. The
 * methods read the variable when called, so after reinicia has replaced it they work on the new
 * adapter. SQL goes through abre and executa, which turn the adapter's failure values into
 * exceptions; leItens alone hands a failed open back as data. Connections are closed by the method
 * that opened them, except in seguraAberto.
 */
let plataforma: PlataformaWeb = criaPlataformaWeb({ baseWww: '/www/' });

async function abre(nome: string, chave?: string): Promise<ConexaoSqlite> {
  const r = await plataforma.sqlite.abre({ nome, chave });
  // The code travels on the Error next to the message, so a caller can tell failures apart without
  // reading text.
  if (!r.ok) throw Object.assign(new Error(r.erro.mensagem), { codigo: r.erro.codigo });
  return r.conexao;
}

async function executa(c: ConexaoSqlite, sql: string, parametros: (string | number)[] = []) {
  const r = await c.executa(sql, parametros);
  // The statement goes into the message, as one method may run several.
  if (!r.ok) throw new Error(`${sql}: ${r.erro.mensagem}`);
  return r.resultado;
}

const api: ApiContrato = {
  async roda(nome, ajuda) {
    const caso = casosContrato.find((c) => c.nome === nome);
    // A mistyped name must fail, or a case that did not run would count as passed.
    if (!caso) throw new Error(`caso desconhecido: ${nome}`);
    await caso.roda(plataforma, ajuda);
  },
  async criaBanco(nome, chave, itens) {
    const c = await abre(nome, chave);
    await executa(c, 'CREATE TABLE itens (id INTEGER PRIMARY KEY, nome TEXT)');
    for (const item of itens) await executa(c, 'INSERT INTO itens VALUES (?, ?)', [item.id, item.nome]);
    await c.fecha();
  },
  async leItens(nome, chave) {
    // Opens through the adapter and not through abre, so that a refusal such as a busy database
    // comes back as a value to compare. A failing query still throws.
    const r = await plataforma.sqlite.abre({ nome, chave });
    if (!r.ok) return { erro: r.erro.mensagem, codigo: r.erro.codigo };
    const linhas = await executa(r.conexao, 'SELECT id, nome FROM itens ORDER BY id');
    await r.conexao.fecha();
    return linhas.rows as unknown as ItemInterop[];
  },
  copia: (nome) => plataforma.sqlite.copiaDoPacote({ nome }),
  async leAdiantado(nome, adiantada, chave, troca) {
    // Not awaited: the preparation is meant to be under way while the next steps run. The method
    // is optional in the port, hence the ?. call.
    plataforma.sqlite.preparaChave?.({ nome, chave: adiantada });
    if (troca) {
      // The file is replaced after its key preparation has begun, so what was prepared belongs to
      // the old content and the read must still come out right.
      await plataforma.sqlite.apaga({ nome });
      const raiz = await navigator.storage.getDirectory();
      const pasta = await raiz.getDirectoryHandle('databases');
      const bytes = await (await fetch(`/www/${troca}`)).arrayBuffer();
      const destino = await (await pasta.getFileHandle(nome, { create: true })).createWritable();
      await destino.write(bytes);
      // What is written to the stream reaches the file only on close, so the read below has to
      // come after it.
      await destino.close();
    }
    return api.leItens(nome, chave);
  },
  leComSaltLembrado(nome, chave, lembrado) {
    // localStorage would store null as the text "null", so having no salt means removing the
    // entry. This is settled before preparaChave starts.
    if (lembrado === null) localStorage.removeItem(`brastor.salt.${nome}`);
    else localStorage.setItem(`brastor.salt.${nome}`, lembrado);
    plataforma.sqlite.preparaChave?.({ nome, chave });
    return api.leItens(nome, chave);
  },
  saltLembrado: (nome) => localStorage.getItem(`brastor.salt.${nome}`),
  async copiaComChave(nome, chave) {
    // The promise is kept and not awaited, so that the key preparation starts while the copy is
    // still running.
    const copia = plataforma.sqlite.copiaDoPacote({ nome });
    plataforma.sqlite.preparaChave?.({ nome, chave });
    return copia;
  },
  apaga: (nome) => plataforma.sqlite.apaga({ nome }),
  base64: (nome) => plataforma.arquivos.leBase64('databases', nome),
  async listaOpfs() {
    const raiz = await navigator.storage.getDirectory();
    // Creating the folder when it is missing makes untouched storage give an empty list instead of
    // an error.
    const pasta = await raiz.getDirectoryHandle('databases', { create: true });
    const nomes: string[] = [];
    for await (const chave of (pasta as unknown as { keys(): AsyncIterable<string> }).keys()) nomes.push(chave);
    // The folder's order is not guaranteed; sorting lets tests compare whole lists.
    return nomes.sort();
  },
  async reinicia() {
    // The old adapter ends first, so that two workers do not compete for the same files.
    plataforma.encerra();
    plataforma = criaPlataformaWeb({ baseWww: '/www/' });
  },
  async cronometraAbertura(nome, chave) {
    const inicio = performance.now();
    const c = await abre(nome, chave);
    await c.fecha();
    return performance.now() - inicio;
  },
  async cronometraCarga(nome, chave, n) {
    const c = await abre(nome, chave);
    await executa(c, 'CREATE TABLE produtos (id INTEGER PRIMARY KEY, descricao TEXT)');
    const inicio = performance.now();
    // One transaction around all rows keeps the cost of a commit per row out of the measure.
    await executa(c, 'BEGIN');
    for (let i = 0; i < n; i++) await executa(c, 'INSERT INTO produtos VALUES (?, ?)', [i, `PASTILHA DE FREIO ${i}`]);
    await executa(c, 'COMMIT');
    const meio = performance.now();
    // The leading % rules out an index lookup, so each row is scanned.
    const achados = await executa(c, "SELECT count(*) AS n FROM produtos WHERE descricao LIKE '%FREIO 99%'");
    const fim = performance.now();
    await c.fecha();
    return { insercao: meio - inicio, busca: fim - meio, achados: Number(achados.rows[0]?.n) };
  },
  async sistemaComAjuste(gravado) {
    if (gravado === null) localStorage.removeItem('brastor.sistema');
    else localStorage.setItem('brastor.sistema', gravado);
    // The setting is stored before the restart, so the new adapter starts with it in place.
    await api.reinicia();
    return plataforma.dispositivo.sistema();
  },
  async alternaRede() {
    let avisos = 0;
    const para = plataforma.rede.aoFicarOnline(() => avisos++);
    const estados: boolean[] = [];
    // Going offline gives no notice, coming back gives one, a repeated true changes nothing, and
    // null returns to the browser's own state. With the browser online, that makes one notice for
    // four states.
    for (const valor of [false, true, true, null]) {
      plataforma.defineOnline(valor);
      estados.push(plataforma.rede.online());
    }
    // Once unsubscribed, the further off and on must not count; a listener still attached would
    // make avisos 2.
    para();
    plataforma.defineOnline(false);
    plataforma.defineOnline(true);
    return { estados, avisos };
  },
  async seguraAberto(nome, chave) {
    // The connection is left open on purpose: its hold on the file lasts until the page closes or
    // the adapter is restarted.
    await abre(nome, chave);
  },
};

window.contrato = api;
