// The results list on a demo catalogue of 1234 products, read only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_NENHUM_ITEM } from '../../src/controllers/content/resultadoTextos';
import type { ObtemDados } from '../../src/internal/consulta';
import { catalogoAberto } from '../catalogo/ajuda';
import { abreResultado, codigosDoMotor, montaResultado, rolaAteOFim, type Catalogo } from './resultado-ajuda';

let c: Catalogo;
// Built once and shared by all the tests, which only read it; selections go to the state, not to
// the catalogue.
beforeAll(async () => {
  c = await catalogoAberto(1234);
}, 60_000);
afterAll(() => c?.fecha());

describe('contagem e páginas', () => {
  // The last column counts entries in `lista`, not products: a search that finds nothing still
  // holds one, an empty object. Thousands take a dot, and a single product takes the singular.
  it.each([
    ['o catálogo inteiro', {}, '1.234 Produtos Encontrados', 30],
    ['um só produto', { palavrachave: 'PD580' }, '1 Produto Encontrado', 1],
    ['nenhum produto', { palavrachave: 'xyzw' }, '', 1],
  ])('%s', async (_, filtros, linha, entradas) => {
    const m = await abreResultado(c, { filtros });
    expect([m.ctrl.linhaContagem(), m.tela.lista.length]).toEqual([linha, entradas]);
    // The empty notice and the sort menu exclude each other: with no count line the first shows,
    // otherwise the second.
    expect(m.ctrl.mostraVazio()).toBe(linha === '');
    expect(m.ctrl.mostraOrdenar()).toBe(linha !== '');
  });

  it('as linhas aparecem antes da contagem; a contagem de uma busca já trocada não entra', async () => {
    // The real engine, each total held until the test lets it go.
    const soltas: (() => void)[] = [];
    const db: { obtemDados: ObtemDados } = {
      // Rows pass through at once; only the promise of the total is swapped for one that resolves
      // when the test calls the matching function in `soltas`.
      obtemDados: async (...args) => {
        const r = await c.s.db.obtemDados(...args);
        const total = r.contagem;
        if (total) r.contagem = new Promise((fim) => soltas.push(() => fim(total)));
        return r;
      },
    };
    const m = montaResultado(c, { filtros: {} }, { db });
    const inicio = m.ctrl.inicia();
    // `inicio` cannot be awaited yet, since it finishes only after the count, which is still held.
    // The rows are polled for instead.
    await expect.poll(() => m.tela.lista.length).toBe(30);
    expect([m.tela.querying, m.ctrl.linhaContagem(), m.ctrl.mostraOrdenar()]).toEqual([false, '', true]);
    soltas.shift()!();
    await inicio;
    expect(m.ctrl.linhaContagem()).toBe('1.234 Produtos Encontrados');

    const busca = m.ctrl.ordena('produto');
    // Waits until the count of this order is held before asking for the next one, so the position
    // in `soltas` tells which search a count belongs to.
    await expect.poll(() => soltas.length).toBe(1);
    const outra = m.ctrl.ordena('codigo');
    await expect.poll(() => soltas.length).toBe(2);
    // The count of the newer order arrives first; the older one, late, changes nothing.
    soltas.pop()!();
    await outra;
    expect(m.ctrl.linhaContagem()).toBe('1.234 Produtos Encontrados');
    // Emptied by hand: both searches have the same total, so a late write could not be told apart
    // from the right text already there.
    m.tela.tituloCount = '';
    soltas.pop()!();
    await busca;
    expect(m.tela.tituloCount).toBe('');
  });

  it('"Nenhum item foi encontrado." abre o formulário de busca vazio', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'xyzw' }, tela: 'aplicacao' });
    // The empty list keeps a single empty object as its entry, and there is no further page to ask
    // for.
    expect([m.tela.lista, m.tela.canLoad, MSG_NENHUM_ITEM]).toEqual([[{}], false, 'Nenhum item foi encontrado.']);
    m.ctrl.abreBusca();
    // The form opens with "{}", so the keyword that found nothing is not carried along.
    expect(m.navegacao.idas).toEqual([{ como: 'vaiPara', nome: 'principal', params: { qs: '{}' } }]);
  });

  it('rolando até o fim: 41 páginas cheias e uma de 4, sem repetir; não pede mais depois', async () => {
    const m = await abreResultado(c, {});
    await rolaAteOFim(m);
    expect(m.tela.lista.length).toBe(1234);
    // A set drops repeats, so an equal size shows that no product came twice across the pages.
    expect(new Set(m.codigos()).size).toBe(1234);
    // 41 × 30 + 4 = 1234, so pages 1 to 42 are asked for, each once and in order.
    expect(m.db.listas().map((x) => x.pagina)).toEqual(Array.from({ length: 42 }, (_, i) => i + 1));
    expect(m.ctrl.linhaContagem()).toBe('1.234 Produtos Encontrados');
    // Showing the screen again may turn loading back on, but not past the last page: the number of
    // requests stays at 42.
    m.ctrl.aoEntrar();
    await m.ctrl.carregaMais();
    expect(m.db.listas()).toHaveLength(42);
  });

  it('uma página por vez: pedir de novo antes da resposta não pede outra', async () => {
    const m = await abreResultado(c, {});
    // All three calls are made before page 2 answers. One request goes out, and 30 + 30 rows show
    // that the page was added once.
    await Promise.all([m.ctrl.carregaMais(), m.ctrl.carregaMais(), m.ctrl.carregaMais()]);
    expect(m.db.listas().map((x) => x.pagina)).toEqual([1, 2]);
    expect(m.tela.lista).toHaveLength(60);
  });

  it('miniaturas: as fotos da página vêm de imagemP numa só lista entre aspas; sem foto, img/default.gif', async () => {
    const m = await abreResultado(c, {});
    const fotos = m.db.chamadas.filter((x) => x.id === 'imagemP');
    expect(fotos).toHaveLength(1);
    const comFoto = m.tela.lista.filter((e) => e.ArquivoFotoProduto);
    const semFoto = m.tela.lista.filter((e) => !e.ArquivoFotoProduto);
    // Makes sure that page 1 has both kinds of row, so neither loop below passes by being empty.
    expect([comFoto.length, semFoto.length].every((n) => n > 0)).toBe(true);
    // One request covers the whole page: each file name in single quotes, joined by commas, in the
    // order of the rows.
    expect(fotos[0]!.filtros).toEqual({
      ArquivoFoto: comFoto.map((e) => `'${String(e.ArquivoFotoProduto)}'`).join(','),
    });
    for (const e of comFoto) expect(e.URIP).toMatch(/^data:image\/jpeg;base64,/);
    for (const e of semFoto) expect(e.URIP).toBe('img/default.gif');
  });

  it('as miniaturas esperam a tela pintar as linhas', async () => {
    let pinta = () => {};
    // A promise runs its function at once, so `pinta` is already the real release when the
    // controller is built below.
    const pintado = new Promise<void>((fim) => (pinta = fim));
    let respondeu = () => {};
    const fotos = new Promise<void>((fim) => (respondeu = fim));
    const db: { obtemDados: ObtemDados } = {
      obtemDados: async (id, ...resto) => {
        const r = await c.s.db.obtemDados(id, ...resto);
        // The signal is put off by a timer turn, so the controller has had time to react to the
        // answered photos before the test looks at the rows.
        if (id === 'imagemP') setTimeout(respondeu);
        return r;
      },
    };
    const m = montaResultado(c, {}, { db, aposPintar: () => pintado });
    await m.ctrl.inicia();
    await fotos;
    // The photos are answered by now, yet no row has one, because the frame has not been painted.
    expect([m.tela.lista.length, m.tela.lista.filter((e) => e.URIP).length]).toEqual([30, 0]);
    pinta();
    // `inicia` ends without the thumbnails; `ocioso` is what waits for them.
    await m.ctrl.ocioso();
    expect(m.tela.lista.every((e) => e.URIP)).toBe(true);
  });
});

describe('palavra-chave', () => {
  it('um código que nenhuma descrição tem acha o produto pelo código', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: '0MB712' } });
    expect([m.codigos(), m.ctrl.linhaContagem()]).toEqual([[1], '1 Produto Encontrado']);
    // The keyword is tried first; only when it finds nothing is the same text sent again as
    // `codigo`, and the count shown is that of the second search.
    expect(m.db.listas().map((x) => x.filtros)).toEqual([{ palavrachave: '0MB712' }, { codigo: '0MB712' }]);
  });

  it('as páginas seguintes de uma busca que caiu no código continuam pelo código', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: '0AM' } });
    await rolaAteOFim(m);
    expect(m.codigos()).toEqual(await codigosDoMotor(c, { codigo: '0AM' }, 'codigo', 2));
    // Two pages found by code: 30 rows and then 8.
    expect(m.tela.lista).toHaveLength(38);
    // Page 1 is asked for twice, by keyword and by code. Page 2 goes straight to the code, since
    // mixing the two searches would break the paging.
    expect(m.db.listas().map((x) => [x.pagina, Object.keys(x.filtros)[0]])).toEqual([
      [1, 'palavrachave'],
      [1, 'codigo'],
      [2, 'codigo'],
    ]);
  });

  it.each(['lancamento', 'promocao', 'pontaestoque'])('com %s não há busca pelo código', async (chave) => {
    const m = await abreResultado(c, { filtros: { [chave]: '1', palavrachave: '0MB712' } });
    // A single request: in these lists a keyword that finds nothing ends there, and falling back
    // to the code would leave the filter the list was opened with.
    expect([m.tela.lista, m.db.listas().length, m.ctrl.mostraVazio()]).toEqual([[{}], 1, true]);
  });

  it('a caixa busca o seu texto, não repete a última palavra; o x sempre busca de novo', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'terminal' } });
    expect(m.tela.palavra).toBe('terminal');
    // The box still holds the word already searched, so no second request goes out.
    await m.ctrl.buscaPalavra();
    expect(m.db.listas()).toHaveLength(1);
    m.tela.palavra = 'pastilha';
    await m.ctrl.buscaPalavra();
    await m.ctrl.ocioso();
    expect(m.codigos()).toEqual(await codigosDoMotor(c, { palavrachave: 'pastilha' }, 'codigo'));
    expect(m.ctrl.linhaContagem()).toBe('78 Produtos Encontrados');
    // Clearing has no such check: two calls in a row make two requests with an empty word.
    await m.ctrl.limpaPalavra();
    await m.ctrl.limpaPalavra();
    expect(m.db.listas().map((x) => x.filtros.palavrachave)).toEqual(['terminal', 'pastilha', '', '']);
    expect([m.tela.palavra, m.ctrl.linhaContagem()]).toEqual(['', '1.234 Produtos Encontrados']);
  });

  it('a palavra junta-se aos lançamentos; na ordem "data" a caixa some e o menu oferece "Data"', async () => {
    const m = await abreResultado(c, { filtros: { lancamento: '1' }, idQuery: 'lista', ordem: 'data' });
    expect([m.ctrl.mostraBusca(), m.ctrl.opcoesOrdem().map((o) => o.texto)]).toEqual([
      false,
      ['Data', 'Código', 'Produto', 'Aplicação'],
    ]);
    m.tela.palavra = 'terminal';
    await m.ctrl.buscaPalavra();
    // The new word is added to the filter the list was opened with, and the order by date stays.
    expect(m.db.listas().at(-1)).toMatchObject({
      filtros: { lancamento: '1', palavrachave: 'terminal' },
      ordem: 'data',
    });
    expect(m.tela.lista.length).toBeGreaterThan(0);
    for (const e of m.tela.lista) expect(e.FlagLancamento).toBe(1);
  });
});

describe('ordem', () => {
  it('trocar a ordem recarrega a página 1 nela; a mesma ordem não recarrega', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'pastilha' } });
    expect([m.tela.ordem, m.ctrl.opcoesOrdem().map((o) => o.chave)]).toEqual([
      'codigo',
      ['codigo', 'produto', 'aplicacao'],
    ]);
    // Loads page 2 in the old order, so changing the order has to drop 60 rows and go back to page
    // 1 rather than add to them.
    await m.ctrl.carregaMais();
    await m.ctrl.ordena('produto');
    // The rows equal page 1 alone in the new order, so none of the old ones are left.
    expect(m.codigos()).toEqual(await codigosDoMotor(c, { palavrachave: 'pastilha' }, 'produto'));
    await m.ctrl.ordena('produto');
    expect(m.db.listas().map((x) => [x.pagina, x.ordem])).toEqual([
      [1, 'codigo'],
      [2, 'codigo'],
      [1, 'produto'],
    ]);
    // `pagina` is the page to ask for next: page 1 is loaded, so it holds 2.
    expect([m.tela.pagina, m.tela.canLoad]).toEqual([2, true]);
  });
});

describe('abrir produtos', () => {
  it('lista comum: CodigoProduto; de volta à lista ele sai do qs e outro produto abre', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'terminal' }, tela: 'aplicacao' });
    const [a, b] = m.tela.lista;
    m.ctrl.abreProduto(a!);
    // Opening a product stops further loading while the list is left; `aoEntrar` allows it again.
    expect(m.tela.canLoad).toBe(false);
    m.ctrl.aoEntrar();
    m.ctrl.abreProduto(b!);
    const qs = m.navegacao.idas.map((i) => JSON.parse(i.params!.qs!));
    expect(m.navegacao.nomes()).toEqual(['item', 'item']);
    expect(qs[0]).toEqual({
      filtros: { palavrachave: 'terminal' },
      tela: 'aplicacao',
      CodigoProduto: String(a!.CodigoProduto),
    });
    expect(qs[1]).toEqual({
      filtros: { palavrachave: 'terminal' },
      tela: 'aplicacao',
      CodigoProduto: String(b!.CodigoProduto),
    });
    expect(m.tela.canLoad).toBe(false);
    m.ctrl.aoEntrar();
    expect(m.tela.canLoad).toBe(true);
  });

  it('lista de relacionados: só o filtro relacionados, o título do produto e CodigoProdutoRelacionado', async () => {
    const qs = { filtros: { relacionados: 3, palavrachave: 'pastilha' }, CodigoProduto: '3' };
    const m = await abreResultado(c, qs);
    // Whatever else the qs filters by is dropped, and the number 3 is sent as the text "3".
    expect(m.db.listas()[0]!.filtros).toEqual({ relacionados: '3' });
    expect([m.ctrl.relacionado(), m.tela.titulo_relacionados, m.codigos()]).toEqual([true, 'PD - 581', [2, 3]]);
    m.ctrl.aoEntrar();
    m.ctrl.abreProduto(m.tela.lista[0]!);
    // Two codes travel together: `CodigoProduto` stays the product the list was opened from, 3,
    // and `CodigoProdutoRelacionado` is the row touched, 2.
    expect(JSON.parse(m.navegacao.idas[0]!.params!.qs!)).toEqual({
      filtros: { relacionados: '3' },
      CodigoProduto: '3',
      CodigoProdutoRelacionado: '2',
    });
  });

  it('um toque enquanto a lista rola não abre nada', async () => {
    const m = await abreResultado(c, {});
    m.shell.rolando = true;
    m.ctrl.abreProduto(m.tela.lista[0]!);
    expect(m.navegacao.idas).toEqual([]);
  });

  // A missing qs counts as unreadable here, whereas the search form opens empty with it.
  it.each([['{'], ['null'], ['[1]'], ['"texto"'], [undefined]])('qs %s ilegível leva à página inicial', async (qs) => {
    const m = montaResultado(c, qs);
    await m.ctrl.inicia();
    expect(m.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
    // The check comes before any query, so the catalogue is not asked at all.
    expect(m.db.chamadas).toEqual([]);
  });
});

describe('aplicações e seleção', () => {
  it('cada montadora a mais encolhe os blocos: 1 até 4 linhas, 2 até 2, 3 ou mais inteiros', async () => {
    const m = await abreResultado(c, {});
    // Four more pages make 150 rows, enough for products with one, two and three or more makers to
    // turn up; the last check relies on it.
    for (let i = 0; i < 4; i++) await m.ctrl.carregaMais();
    const vistos = new Set<number>();
    for (const e of m.tela.lista) {
      const html = String(e.DescricaoAplicacao ?? '');
      // Splitting on the marker gives one piece more than it has occurrences, so two makers give
      // three pieces and n = 2.
      const n = html.split('listaMontadora').length - 1;
      // Three makers or more are treated alike, so they are counted together as 3.
      vistos.add(Math.min(n, 3));
      const classes = [...html.matchAll(/<div class="([^"]*)"/g)].map((x) => x[1]!.trim());
      const esperada = n === 1 ? 'aplicacaoItem1' : n === 2 ? 'aplicacaoItem2' : '';
      // Sets are compared, so every block of a product must have the same class. A product without
      // applications must have no block at all.
      expect(new Set(classes)).toEqual(new Set(n ? [esperada] : []));
    }
    expect(vistos).toEqual(new Set([1, 2, 3]));
  });

  it.each([
    [123, true],
    [0, false],
    [-1, false],
  ])('código de usuário %s: aplicações visíveis %s', async (codigo, visiveis) => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'PD580' } }, { codigo });
    expect(m.ctrl.mostraAplicacoes()).toBe(visiveis);
  });

  it('"Adicionar" põe o produto com quantidade 1; "Adicionado" tira', async () => {
    const m = await abreResultado(c, { filtros: { palavrachave: 'PD580' } });
    const [e] = m.tela.lista;
    expect(m.ctrl.naSelecao(e!)).toBe(false);
    await m.ctrl.alternaSelecao(e!);
    expect(m.estado.carrinho).toEqual([{ CodigoProduto: 2, Preco: null, Quantidade: 1, RegraDesconto: null }]);
    // The code matches whether it is a number or a text: the selection holds 2 and is asked for
    // "2".
    expect(m.ctrl.naSelecao({ CodigoProduto: '2' })).toBe(true);
    // The same call adds and removes, depending on whether the product is already in the
    // selection.
    await m.ctrl.alternaSelecao(e!);
    expect([m.estado.carrinho, m.ctrl.naSelecao(e!)]).toEqual([[], false]);
  });
});
