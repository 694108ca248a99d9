// What the results list writes: count, launch date, application blocks, thumbnails.
import { describe, expect, it } from 'vitest';
import { aplicaMiniaturas, IMG_PADRAO } from '../../src/controllers/content/resultadoFotos';
import { leQs } from '../../src/controllers/content/resultadoController';
import {
  agrupaMilhares,
  ajustaAplicacao,
  dataLancamento,
  linhaContagem,
  tituloProduto,
  type EntradaResultado,
} from '../../src/controllers/content/resultadoTextos';

/**
 * Starts with both item classes, so the cases below can tell which of them ajustaAplicacao keeps.
 */
const bloco = (m: string) => `<div class="aplicacaoItem1 aplicacaoItem2"><b class="listaMontadora">${m}</b> X</div>`;

describe('textos da lista', () => {
  // Dots go in every three digits counted from the right: 1234567 gives 1.234.567, while 999 stays
  // as it is.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1234, '1.234'],
    [123456, '123.456'],
    [1234567, '1.234.567'],
  ])('contagem %i → %s', (n, texto) => expect(agrupaMilhares(n)).toBe(texto));

  // The total comes in as text already grouped, and the number beside it is the count of entries
  // loaded.
  it.each([
    ['1', 1, '1 Produto Encontrado'],
    ['1.234', 30, '1.234 Produtos Encontrados'],
    // The plural follows the entries loaded, not the total.
    ['2', 1, '2 Produto Encontrado'],
    ['2', 2, '2 Produtos Encontrados'],
  ])('linha de contagem %s com %i entradas', (total, n, linha) => expect(linhaContagem(total, n)).toBe(linha));

  // The input reads as year, month, day in two digits each: 261118 drops the 26, turns 11 into NOV
  // and keeps 18. The result starts with a space, and the day is not checked against the month, so
  // 250230 gives 30 FEV.
  it.each([
    ['261118', ' 18 NOV'],
    ['260101', ' 01 JAN'],
    ['250230', ' 30 FEV'],
    ['241231', ' 31 DEZ'],
    ['240915', ' 15 SET'],
  ])('data de lançamento %s → "%s"', (data, texto) => expect(dataLancamento(data)).toBe(texto));

  // The number of maker headings decides the class: none leaves the block alone, one keeps
  // aplicacaoItem1, two keep aplicacaoItem2, three or more leave it empty. The stray space in the
  // one and two cases is part of the expected text.
  it.each([
    ['sem montadora', '<div class="aplicacaoItem1 aplicacaoItem2">X</div>', 'aplicacaoItem1 aplicacaoItem2'],
    ['uma', bloco('VW'), 'aplicacaoItem1 '],
    ['duas', bloco('VW') + bloco('GM'), ' aplicacaoItem2'],
    ['três', bloco('VW') + bloco('GM') + bloco('FIAT'), ''],
    ['cinco', [1, 2, 3, 4, 5].map((i) => bloco(`M${i}`)).join(''), ''],
  ])('aplicação com %s montadora(s): classe "%s" em cada bloco', (_, html, classe) => {
    const saida = String(ajustaAplicacao(html));
    const classes = [...saida.matchAll(/<div class="([^"]*)"/g)].map((x) => x[1]);
    // Comparing sets requires every block to carry the same class, not just the first.
    expect(new Set(classes)).toEqual(new Set([classe]));
    // With the class attributes cut from both sides, the rest of the markup must be identical.
    expect(saida.replace(/<div class="[^"]*"/g, '')).toBe(html.replace(/<div class="[^"]*"/g, ''));
  });

  it('sem texto de aplicação nada muda', () => {
    expect([ajustaAplicacao(null), ajustaAplicacao(undefined), ajustaAplicacao('')]).toEqual([null, undefined, '']);
  });

  // The original number is added in brackets only when it has visible text; null and blanks alone
  // both leave the plain product number.
  it.each([
    [{ NumeroProduto: 'MB - 712', NumeroOriginal: '5U0 423 812 A' }, 'MB - 712 (5U0 423 812 A)'],
    [{ NumeroProduto: 'MB - 712', NumeroOriginal: null }, 'MB - 712'],
    [{ NumeroProduto: 'MB - 712', NumeroOriginal: '  ' }, 'MB - 712'],
  ])('título %j', (row, titulo) => expect(tituloProduto(row)).toBe(titulo));

  it('qs: filtros em texto; relacionados fica sozinho', () => {
    // The number 12 becomes the text '12', and the null filter is dropped instead of turning into
    // the text "null".
    expect(leQs('{"filtros":{"codigo":12,"grupo":null},"ordem":"produto"}')).toEqual({
      filtros: { codigo: '12' },
      ordem: 'produto',
    });
    // Once relacionados is present, lancamento is left out.
    expect(leQs('{"filtros":{"relacionados":3,"lancamento":"1"}}')).toEqual({ filtros: { relacionados: '3' } });
    expect(leQs('{}')).toEqual({ filtros: {} });
  });
});

describe('miniaturas', () => {
  // A function, because aplicaMiniaturas writes URIP into the entries it is given and each test
  // needs fresh ones.
  const entradas = (): EntradaResultado[] => [
    { CodigoProduto: 1, ArquivoFotoProduto: 'A.jpg' },
    { CodigoProduto: 2, ArquivoFotoProduto: ' ', Figura: 'img/figura.png' },
    { CodigoProduto: 3, ArquivoFotoProduto: null },
    { CodigoProduto: 4, ArquivoFotoProduto: 'falta.jpg' },
  ];

  it('casa pelo nome sem caixa; sem nome, a Figura ou o padrão; sem foto achada, o padrão', () => {
    const lista = entradas();
    // 'A.jpg' matches 'a.JPG'. The blank name falls back to its Figura, the null name has no
    // Figura and gets the default, and 'falta.jpg' has no matching row, so it gets the default
    // too.
    aplicaMiniaturas(lista, [{ ArquivoFoto: 'a.JPG', URIP: 'data:a' }]);
    expect(lista.map((e) => e.URIP)).toEqual(['data:a', 'img/figura.png', IMG_PADRAO, IMG_PADRAO]);
  });

  it('uma resposta sem linhas não apaga as miniaturas que já havia', () => {
    const lista = entradas();
    aplicaMiniaturas(lista, [{ ArquivoFoto: 'A.jpg', URIP: 'data:a' }]);
    lista.push({ CodigoProduto: 5, ArquivoFotoProduto: 'B.jpg', Figura: 'img/b.png' }, {});
    // With no rows, the earlier thumbnails stay, the new entry with a Figura takes it, and the
    // empty entry remains undefined instead of getting the default.
    aplicaMiniaturas(lista, []);
    expect(lista.map((e) => e.URIP)).toEqual([
      'data:a',
      'img/figura.png',
      IMG_PADRAO,
      IMG_PADRAO,
      'img/b.png',
      undefined,
    ]);
  });
});
