// The product page: reading `qs`, the product row and its photos.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMG_PADRAO } from '../../src/controllers/content/itemFotos';
import { catalogoDoItem, montaItem, nomesDe, qsDe, type CatalogoDoItem } from './item-ajuda';

let cat: CatalogoDoItem;
beforeAll(async () => {
  cat = await catalogoDoItem();
}, 120_000);
afterAll(() => cat?.fecha());
// The estado is shared by every page in this file, so the registered user is set again before each
// test.
beforeEach(() => {
  cat.c.s.estado.popover.codigo = 123;
});
const monta = () => montaItem(cat);

describe('abrir a página', () => {
  // Each row breaks one condition: no text, empty text, not JSON, an array instead of an object,
  // filtros missing, CodigoProduto missing, filtros not an object, and an empty CodigoProduto.
  it.each([
    [undefined],
    [''],
    ['não é json'],
    ['[1]'],
    ['{"CodigoProduto": 1}'],
    ['{"filtros": {}}'],
    ['{"filtros": "x", "CodigoProduto": 1}'],
    ['{"filtros": {}, "CodigoProduto": ""}'],
  ])('qs %j que não se lê leva à página inicial, sem consulta', async (qs) => {
    const m = monta();
    await m.ctrl.carrega(qs);
    expect(m.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'pagina', params: { qs: '{}' } }]);
    expect([m.chamadas, m.ctrl.tela.loading]).toEqual([[], true]);
  });

  it('um produto que não existe deixa a página carregando', async () => {
    const m = monta();
    // This qs is readable, so the query is made and finds no row. Unlike an unreadable qs, it
    // causes no navigation.
    await m.ctrl.carrega(qsDe(9_999_999));
    expect([m.ctrl.tela.loading, m.ctrl.tela.item, m.navegacao.idas]).toEqual([true, null, []]);
  });

  it('três fotos em ordem do produto; a segunda também na especificação', async () => {
    const m = monta();
    await m.ctrl.carrega(qsDe(cat.p.tresFotos.CodigoProduto));
    const nomes = nomesDe(cat.p.tresFotos);
    // Exactly two queries, in this order, because the second needs the first one's row. The
    // product code is sent as text; imagemG gets the whole photo column plus its first and last
    // names, and a page size equal to the number of names, here 3.
    expect(m.chamadas.map(({ id, filtros, pagina, tamanho }) => [id, filtros, pagina, tamanho])).toEqual([
      ['item', { CodigoProduto: String(cat.p.tresFotos.CodigoProduto) }, 1, 1],
      [
        'imagemG',
        { ArquivoFotoProduto: cat.p.tresFotos.ArquivoFotoProduto, OrdemFoto: nomes[0], OrdemFoto2: nomes[2] },
        1,
        3,
      ],
    ]);
    const { tela } = m.ctrl;
    expect(tela.loading).toBe(false);
    expect(tela.item).toEqual(cat.p.tresFotos);
    // The id is the photo's position counted from 0, so three names give ids 0, 1 and 2 in the
    // order of the product's column, whatever order the photo rows come in.
    expect(tela.fotos.map((f) => [f.id, f.afp])).toEqual(nomes.map((n, i) => [i, n]));
    expect(tela.fotos.every((f) => f.URIG.startsWith('data:image/jpeg;base64,'))).toBe(true);
    const especificacao = m.ctrl.secoes().find((s) => s.id === 'especificacao')!;
    // toBe asks for the very same object that is in tela.fotos, not an equal copy.
    expect(especificacao.foto).toBe(tela.fotos[1]);
    expect(m.ctrl.secoes().filter((s) => s.foto)).toHaveLength(1);
  });

  it('uma só foto: primeiro e último nome são o mesmo, e a especificação fica sem foto', async () => {
    const m = monta();
    // The code is given as text here, and the page opens just as it does with the row's own value.
    await m.ctrl.carrega(qsDe(String(cat.p.umaFoto.CodigoProduto)));
    const [nome] = nomesDe(cat.p.umaFoto);
    expect(m.chamadas[1]!.filtros).toEqual({
      ArquivoFotoProduto: cat.p.umaFoto.ArquivoFotoProduto,
      OrdemFoto: nome,
      OrdemFoto2: nome,
    });
    expect(m.ctrl.tela.fotos.map((f) => f.afp)).toEqual([nome]);
    // The specification takes the photo at index 1, and a list of one has none there.
    expect(m.ctrl.secoes().some((s) => s.foto)).toBe(false);
  });

  it('sem fotos: a imagem padrão, sem pedir imagemG, e tocá-la não abre nada', async () => {
    const m = monta();
    await m.ctrl.carrega(qsDe(cat.p.semFoto.CodigoProduto));
    expect(m.chamadas.map((x) => x.id)).toEqual(['item']);
    expect(m.ctrl.tela.fotos).toEqual([{ URIG: IMG_PADRAO, id: 0, afp: IMG_PADRAO }]);
    // The default image is no product photo, so zoom leaves photoToBeShown empty and the viewer is
    // not called.
    m.ctrl.zoom(IMG_PADRAO);
    expect([m.ctrl.tela.photoToBeShown, m.mostradas]).toEqual(['', []]);
  });

  it('tocar uma foto a entrega ao visor, com o nome da rota', async () => {
    const m = monta();
    await m.ctrl.carrega(qsDe(cat.p.tresFotos.CodigoProduto));
    m.ctrl.zoom(m.ctrl.tela.fotos[2]!.URIG);
    // The viewer is handed only the route name, 'item' by default in montaItem; the photo itself
    // travels in tela.photoToBeShown.
    expect([m.ctrl.tela.photoToBeShown, m.mostradas]).toEqual([m.ctrl.tela.fotos[2]!.URIG, ['item']]);
  });
});
