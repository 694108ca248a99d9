// The results list when answers arrive late, and on a demo catalogue changed for the case at hand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObtemDados } from '../../src/internal/consulta';
import { catalogoAberto } from '../catalogo/ajuda';
import { abreResultado, codigosDoMotor, montaResultado, retido, rolaAteOFim, type Catalogo } from './resultado-ajuda';

/**
 * Opened once for the whole file, and the tests under "catálogo alterado" change its tables for
 * good. They therefore run after the late-answer tests, and the second of them relies on the
 * promotion flags set by the first.
 */
let c: Catalogo;
beforeAll(async () => {
  c = await catalogoAberto(400);
}, 60_000);
// The optional call covers a failed beforeAll, where c was never assigned.
afterAll(() => c?.fecha());

/** Runs an UPDATE on every catalogue table that has all the columns named (the layout is the builder's). */
async function alteraTabelas(colunas: string[], conjunto: string, onde: string, params: (string | number)[] = []) {
  const db = c.s.estado.catalogoDB!;
  const r = await db.executa("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'");
  if (!r.ok) throw new Error(r.erro.mensagem);
  let alteradas = 0;
  for (const { name } of r.resultado.rows) {
    const info = await db.executa(`SELECT name FROM pragma_table_info('${String(name)}')`);
    // A table whose columns cannot be read gets an empty set, so it is skipped below instead of
    // failing the helper.
    const tem = info.ok ? new Set(info.resultado.rows.map((x) => x.name)) : new Set();
    // The list must also name columns used only in the WHERE clause, such as CodigoProduto, or the
    // UPDATE would fail on a table lacking them.
    if (!colunas.every((k) => tem.has(k))) continue;
    const u = await db.executa(`UPDATE "${String(name)}" SET ${conjunto} WHERE ${onde}`, params);
    if (!u.ok) throw new Error(u.erro.mensagem);
    alteradas++;
  }
  // Without this a layout with none of the columns would leave the data as it was, and the test
  // would go on with its premise unmet. It counts tables matched, not rows changed.
  if (!alteradas) throw new Error(`nenhuma tabela com ${colunas.join(', ')}`);
}

describe('respostas atrasadas', () => {
  it('termina com a busca e a ordem mais novas, seja qual for a ordem das respostas', async () => {
    const lento = retido(c.s.db);
    const m = montaResultado(c, { filtros: {} }, { db: lento });
    // Not awaited, because the answers are held until the test releases them.
    void m.ctrl.inicia();
    m.tela.palavra = 'pastilha';
    void m.ctrl.buscaPalavra();
    void m.ctrl.ordena('produto');
    // Each request keeps the filters and order in force when it was made: the search still goes
    // out by 'codigo', and the later sort keeps the word 'pastilha'.
    expect(lento.retidas.map((x) => [x.filtros.palavrachave, x.ordem])).toEqual([
      [undefined, 'codigo'],
      ['pastilha', 'codigo'],
      ['pastilha', 'produto'],
    ]);
    // Newest first, then the older ones, then the photo queries.
    for (const x of [...lento.retidas].reverse()) await x.solta();
    // List answers lead to photo queries, which are held as well, so a second release is needed
    // before ocioso can settle.
    await lento.soltaTodas();
    await m.ctrl.ocioso();
    const esperados = await codigosDoMotor(c, { palavrachave: 'pastilha' }, 'produto');
    expect(m.codigos()).toEqual(esperados);
    // The expected count is asked of the unheld engine, so it does not depend on the screen under
    // test.
    const { count } = await c.s.db.obtemDados('lista', { palavrachave: 'pastilha' }, 1, 'produto', 30);
    expect(m.ctrl.linhaContagem()).toBe(`${count} Produtos Encontrados`);
    expect([m.tela.querying, m.tela.canLoad]).toEqual([false, count! > 30]);
    expect(m.tela.lista.every((e) => typeof e.URIP === 'string')).toBe(true);
  });

  it('a resposta de uma página pedida antes de nova busca não se junta à lista nova', async () => {
    const lento = retido(c.s.db);
    const m = montaResultado(c, {}, { db: lento });
    void m.ctrl.inicia();
    await lento.retidas[0]!.solta();
    void m.ctrl.carregaMais();
    m.tela.palavra = 'terminal';
    void m.ctrl.buscaPalavra();
    // Filtering by id leaves out the photo queries held in between, so the three list requests are
    // first page, page 2 and new search.
    const [, pagina2, nova] = lento.retidas.filter((x) => x.id === 'lista');
    // The new search is answered first, so page 2 of the old list arrives when the list already
    // holds the "terminal" results, the moment at which it could be appended by mistake.
    await nova!.solta();
    await pagina2!.solta();
    await lento.soltaTodas();
    await m.ctrl.ocioso();
    expect(m.codigos()).toEqual(await codigosDoMotor(c, { palavrachave: 'terminal' }, 'codigo'));
  });

  it('com 1 a 29 entradas uma resposta que chega não acrescenta nada', async () => {
    const m = await abreResultado(c, { filtros: { relacionados: '3' } });
    expect(m.codigos()).toEqual([2, 3]);
    // Set by hand so that carregaMais really sends a second request. The two list calls counted
    // below show that the answer came and was dropped, not that nothing was asked.
    m.tela.canLoad = true;
    await m.ctrl.carregaMais();
    expect([m.codigos(), m.db.listas().length]).toEqual([[2, 3], 2]);
  });
});

describe('catálogo alterado', () => {
  it('exatamente 30 resultados: pede a página 2, que vem vazia, e para sem a entrada vazia', async () => {
    // The comparison gives 1 for rows 1 to 30 and 0 for the others, and the condition '1' matches
    // every row, so exactly 30 products stay in the promotion.
    await alteraTabelas(['FlagPromocao'], 'FlagPromocao = (rowid <= 30)', '1');
    const m = await abreResultado(c, { filtros: { promocao: '1' } });
    // A full page leaves canLoad on even though the count already says 30; only the empty page 2
    // turns it off.
    expect([m.tela.lista.length, m.tela.canLoad, m.ctrl.linhaContagem()]).toEqual([
      30,
      true,
      '30 Produtos Encontrados',
    ]);
    await rolaAteOFim(m);
    expect([m.tela.lista.length, m.tela.canLoad, m.ctrl.mostraVazio()]).toEqual([30, false, false]);
    expect(m.db.listas().map((x) => x.pagina)).toEqual([1, 2]);
  });

  it('uma palavra cuja página 2 vem vazia não cai na busca pelo código', async () => {
    // The keyword finds the 30 products of the promotion; the same text as a code would find many more.
    const troca: ObtemDados = (id, f = {}, ...resto) => {
      // Needs the 30 promotion flags set by the test before this one. The page, order and size
      // pass through unchanged, so page 2 of the word is truly empty.
      if (f.palavrachave === 'TRINTA') return c.s.db.obtemDados(id, { promocao: '1' }, ...resto);
      if (f.codigo === 'TRINTA') return c.s.db.obtemDados(id, {}, ...resto);
      return c.s.db.obtemDados(id, f, ...resto);
    };
    const m = await abreResultado(c, { filtros: { palavrachave: 'TRINTA' } }, { db: { obtemDados: troca } });
    await rolaAteOFim(m);
    expect(m.tela.lista).toHaveLength(30);
    // A fallback to the code would show up here as a request whose filter key is 'codigo'.
    expect(m.db.listas().map((x) => Object.keys(x.filtros))).toEqual([['palavrachave'], ['palavrachave']]);
  });

  it('sem nome de foto, a Figura; foto que falta, img/default.gif; falha de imagemP deixa como estava', async () => {
    // The same order as the list opened below, so a and b are its first two entries.
    const [a, b] = await codigosDoMotor(c, {}, 'codigo');
    await alteraTabelas(
      ['CodigoProduto', 'Figura', 'ArquivoFoto'],
      "ArquivoFoto = NULL, Figura = 'img/peca.png'",
      'CodigoProduto = ?',
      [a as number],
    );
    await alteraTabelas(['CodigoProduto', 'ArquivoFoto'], "ArquivoFoto = 'nao-existe.jpg'", 'CodigoProduto = ?', [
      b as number,
    ]);
    const m = await abreResultado(c, {});
    expect(m.tela.lista.slice(0, 2).map((e) => e.URIP)).toEqual(['img/peca.png', 'img/default.gif']);
    expect(m.tela.lista[2]!.URIP).toMatch(/^data:image\/jpeg/);

    const dados = c.s.estado.dados!;
    const imagemP = dados.imagemP!;
    // The table does not exist, so the photo query fails. A copy is assigned, which leaves the
    // original definition intact for the finally block.
    dados.imagemP = { ...imagemP, base: 'SELECT F.ArquivoFoto, F.URIP FROM FotoQueNaoHa F WHERE <WHR>' };
    try {
      await m.ctrl.carregaMais();
      await m.ctrl.ocioso();
    } finally {
      // The definition belongs to the shared catalogue state, so it must come back even when the
      // load throws.
      dados.imagemP = imagemP;
    }
    expect(m.tela.lista).toHaveLength(60);
    // After a failed photo query the 30 new entries get no thumbnail at all, not even the default
    // image, while the first page keeps what it had.
    expect(m.tela.lista.slice(30).every((e) => e.URIP === undefined)).toBe(true);
    expect(m.tela.lista[0]!.URIP).toBe('img/peca.png');
  });
});
