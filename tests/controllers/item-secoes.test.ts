// The product page: what each user sees, the related list, the selection footer and when the slider hears.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESPERA_FIM_CONSULTA_MS } from '../../src/controllers/content/itemController';
import { secoesDoItem } from '../../src/controllers/content/itemSecoes';
import { catalogoDoItem, montaItem, qsDe, type CatalogoDoItem } from './item-ajuda';

/**
 * One catalogue, selection store and estado serve the whole file, so the user code and the
 * selection list outlive a test. Tests that depend on the user code set it themselves, and the
 * selection test has to end with an empty list.
 */
let cat: CatalogoDoItem;
beforeAll(async () => {
  cat = await catalogoDoItem();
}, 120_000);
// The optional call keeps a failed beforeAll from raising a second error here.
afterAll(() => cat?.fecha());

/**
 * Puts the user code on the shared estado before the controller is built and loaded, so the load
 * and later reads such as secoes() see the same user. Resolves once the load is over, with the
 * controller and its recordings.
 */
async function abre(codigoUsuario: number, qs: string) {
  cat.c.s.estado.popover.codigo = codigoUsuario;
  const m = montaItem(cat);
  await m.ctrl.carrega(qs);
  return m;
}

describe('seções por código de usuário', () => {
  it('registrado: o texto rico de cada seção, como veio, e o link de relacionados', async () => {
    const r = cat.p.comRelacionados;
    const m = await abre(123, qsDe(r.CodigoProduto));
    // The expected html is the row's own column value, so trimming or escaping it on the way would
    // fail here.
    expect(m.ctrl.secoes().map((s) => [s.titulo, s.conteudo])).toEqual([
      ['Aplicação', { tipo: 'rico', html: r.DescricaoAplicacao }],
      ['Número Conversão', { tipo: 'rico', html: r.NumeroOriginal2 }],
      ['Especificação', { tipo: 'rico', html: r.Especificacao }],
    ]);
    expect([m.ctrl.registrado(), m.ctrl.temRelacionados()]).toEqual([true, true]);
  });

  // Both 0 and -1 count as unregistered. The product is one that has related items, so
  // temRelacionados() can be false here only because of the user.
  it.each([0, -1])('código %i: convites no lugar de tudo, e nenhum link de relacionados', async (codigo) => {
    const m = await abre(codigo, qsDe(cat.p.comRelacionados.CodigoProduto));
    expect(m.ctrl.secoes().map((s) => s.conteudo)).toEqual([
      { tipo: 'aviso', texto: 'Cadastre-se para ver a aplicação' },
      { tipo: 'aviso', texto: 'Cadastre-se para ver o número conversão' },
      { tipo: 'aviso', texto: 'Cadastre-se para ver as observações' },
    ]);
    expect([m.ctrl.registrado(), m.ctrl.temRelacionados()]).toEqual([false, false]);
    m.ctrl.cadastrese();
    expect(m.navegacao.idas).toEqual([{ como: 'vaiPara', nome: 'cadastro', params: { direcao: 'secao' } }]);
  });

  // Calls secoesDoItem directly with a made-up row, so each kind of empty value can be tried, a
  // string of spaces included. The code is the string '7', which shows that a registered user need
  // not be given as a number.
  it.each([[null], [undefined], [''], ['  ']])('registrado, coluna %j: o aviso de vazio', (valor) => {
    const item = { DescricaoAplicacao: valor, NumeroOriginal2: valor, Especificacao: valor };
    expect(secoesDoItem(item, '7', []).map((s) => s.conteudo)).toEqual([
      { tipo: 'aviso', texto: 'Nenhum Veículo disponível' },
      { tipo: 'aviso', texto: 'Nenhum Número disponível' },
      { tipo: 'aviso', texto: 'Nenhuma Especificação disponível' },
    ]);
  });

  // With ids 0, 1 and 2, the third section gets id 1, the photo at index 1; the first two sections
  // get none. The empty row and user code 0 show that the photo depends on neither the text nor
  // the registration.
  it('a segunda foto fica na especificação também para quem não tem cadastro', () => {
    const fotos = [0, 1, 2].map((id) => ({ URIG: `u${id}`, id, afp: `f${id}` }));
    expect(secoesDoItem({}, 0, fotos).map((s) => s.foto?.id)).toEqual([undefined, undefined, 1]);
  });
});

describe('produtos relacionados', () => {
  // The product code goes in as text under filtros, next to the palavrachave already there, while
  // the CodigoProduto outside filtros keeps the type it had in the row.
  it('o link leva ao resultado com o qs inteiro e relacionados = código do produto, em texto', async () => {
    const r = cat.p.comRelacionados;
    const m = await abre(123, qsDe(r.CodigoProduto));
    m.ctrl.relacionados();
    const [ida] = m.navegacao.idas;
    expect(ida!.nome).toBe('resultado');
    expect(JSON.parse(ida!.params!.qs!)).toEqual({
      filtros: { palavrachave: 'freio', relacionados: String(r.CodigoProduto) },
      ordem: 'produto',
      tela: 'resultado',
      CodigoProduto: r.CodigoProduto,
    });
  });

  it('aberto de uma lista de relacionados: mostra o relacionado e não oferece outro link', async () => {
    const r = cat.p.comRelacionados;
    // The qs names two products: CodigoProduto is the one without photos and
    // CodigoProdutoRelacionado the related one. The second decides which row is loaded.
    const m = await abre(123, qsDe(cat.p.semFoto.CodigoProduto, { CodigoProdutoRelacionado: r.CodigoProduto }));
    expect(m.ctrl.tela.item!.CodigoProduto).toBe(r.CodigoProduto);
    // The row chosen for this test has PossuiSimilar equal to 1, so its absence means the
    // controller dropped it; that is what hides the link for a registered user.
    expect(m.ctrl.tela.item).not.toHaveProperty('PossuiSimilar');
    expect(m.ctrl.temRelacionados()).toBe(false);
  });
});

describe('rodapé da seleção', () => {
  it('adiciona com quantidade 1, segue a lista, e remove; a tabela acompanha', async () => {
    const r = cat.p.tresFotos;
    const m = await abre(123, qsDe(r.CodigoProduto));
    // Reads the table in the registration database, so the test checks what was stored and not
    // just the list in memory. A failed query gives null, which cannot pass for an empty table.
    const tabela = async () => {
      const e = await cat.c.s.estado.umregistrodb!.executa('SELECT CodigoProduto, Quantidade FROM carrinho');
      return e.ok ? e.resultado.rows : null;
    };
    expect(m.ctrl.naSelecao()).toBe(false);
    await m.ctrl.alternaFavorito();
    expect([m.ctrl.naSelecao(), cat.c.s.estado.carrinho.length]).toEqual([true, 1]);
    expect(await tabela()).toEqual([{ CodigoProduto: r.CodigoProduto, Quantidade: 1 }]);
    // Removed elsewhere (the selection screen): the footer follows.
    await cat.carrinho.remove(String(r.CodigoProduto));
    expect(m.ctrl.naSelecao()).toBe(false);
    // The product was just removed, so the first toggle adds it again and the second removes it.
    // This also leaves the shared selection empty.
    await m.ctrl.alternaFavorito();
    await m.ctrl.alternaFavorito();
    expect([m.ctrl.naSelecao(), cat.c.s.estado.carrinho, await tabela()]).toEqual([false, [], []]);
  });
});

describe('fim da consulta para o slider', () => {
  it('só 50 ms depois de a página aparecer, e só com as fotos prontas', async () => {
    cat.c.s.estado.popover.codigo = 123;
    const m = montaItem(cat);
    // The load is left pending on purpose: the page is shown and the full wait runs out while
    // there are still no photos, so queryEnd stays 0. When the load then ends, queryEnd becomes 1
    // with no further move of the clock.
    const carga = m.ctrl.carrega(qsDe(cat.p.tresFotos.CodigoProduto));
    m.ctrl.aoMostrar();
    m.relogio.avanca(ESPERA_FIM_CONSULTA_MS);
    expect(m.ctrl.tela.queryEnd).toBe(0);
    await carga;
    expect(m.ctrl.tela.queryEnd).toBe(1);

    // The opposite order: photos first, then the page is shown. The wait that ran out for the
    // first load does not count for this one, so queryEnd holds at 1 until the last millisecond
    // and then becomes 2.
    await m.ctrl.carrega(qsDe(cat.p.umaFoto.CodigoProduto));
    m.ctrl.aoMostrar();
    m.relogio.avanca(ESPERA_FIM_CONSULTA_MS - 1);
    expect(m.ctrl.tela.queryEnd).toBe(1);
    m.relogio.avanca(1);
    expect(m.ctrl.tela.queryEnd).toBe(2);
  });

  it('uma carga mais nova descarta as respostas da anterior', async () => {
    cat.c.s.estado.popover.codigo = 123;
    const m = montaItem(cat);
    // Neither load is awaited before the other starts, so their answers can interleave. The older
    // product has three photos and the newer shows one default image, so a length of 1 proves that
    // no photo of the older load got in.
    const antiga = m.ctrl.carrega(qsDe(cat.p.tresFotos.CodigoProduto));
    const nova = m.ctrl.carrega(qsDe(cat.p.semFoto.CodigoProduto));
    await Promise.all([antiga, nova]);
    expect(m.ctrl.tela.item!.CodigoProduto).toBe(cat.p.semFoto.CodigoProduto);
    expect(m.ctrl.tela.fotos).toHaveLength(1);
  });
});
