// The shipped definitions on a demo catalogue, through the app's own engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Linha } from '../../src/platform';
import { definicoesCatalogo } from '../../tools/catalogo/definicoes';
import { montaConsulta } from '../../src/internal/consulta';
import { catalogoAberto } from './ajuda';

/**
 * One open catalogue serves the whole file, its engine state included, so a test that changes
 * c.s.estado has to put it back before it ends.
 */
let c: Awaited<ReturnType<typeof catalogoAberto>>;
beforeAll(async () => {
  c = await catalogoAberto();
});
afterAll(() => c?.fecha());

/**
 * Without further arguments this asks for page 1 with 500 rows, more than the 160 products of the
 * demo catalogue, so one call returns a complete result.
 */
const consulta = (id: string, filtros: Record<string, string>, pagina = 1, ordem = '', tamanho = 500) =>
  c.s.db.obtemDados(id, filtros, pagina, ordem, tamanho);
/**
 * A failed query has no rows and turns into an empty list here. Tests that must tell a failure
 * from an empty result therefore look at rows themselves.
 */
const codigos = (rows: Linha[] | undefined) => (rows ?? []).map((r) => r.CodigoProduto);
const lista = async (filtros: Record<string, string>) => codigos((await consulta('lista', filtros)).rows);

describe('colunas de cada tela', () => {
  it.each([
    [
      'lista',
      {},
      [
        'CodigoProduto',
        'NumeroProduto',
        'NumeroOriginal',
        'DescricaoProduto',
        'DescricaoAplicacao',
        'Eixo',
        'Sistema',
        'Marca',
        'FlagLancamento',
        'FlagPromocao',
        'Data',
        'ArquivoFotoProduto',
        'Figura',
      ],
    ],
    ['montadora', {}, ['Descricao']],
    ['grupo', {}, ['Descricao']],
    [
      'item',
      { CodigoProduto: '1' },
      [
        'CodigoProduto',
        'NumeroProduto',
        'DescricaoProduto',
        'PossuiSimilar',
        'DescricaoAplicacao',
        'NumeroOriginal2',
        'Especificacao',
        'ArquivoFotoProduto',
      ],
    ],
    [
      'imagemG',
      {
        ArquivoFotoProduto: "'terminal-de-direcao-001.jpg'",
        OrdemFoto: 'terminal-de-direcao-001.jpg',
        OrdemFoto2: 'terminal-de-direcao-001.jpg',
      },
      ['URIG', 'ArquivoFotoProduto'],
    ],
    ['imagemP', { ArquivoFoto: "'terminal-de-direcao-001.jpg'" }, ['ArquivoFoto', 'URIP']],
    ['carrinho', { carrinho: "'1','2'" }, ['CodigoProduto', 'NumeroProduto', 'DescricaoProduto', 'ArquivoFotoProduto']],
    ['dataAtualizacao', {}, ['DataAtualizacao']],
  ])('%s', async (id, filtros, colunas) => {
    const r = await consulta(id, filtros as Record<string, string>);
    expect(r.rows?.length).toBeGreaterThan(0);
    for (const coluna of colunas) expect(r.rows![0]).toHaveProperty(coluna);
  });

  it('a lista sem filtros conta o catálogo inteiro só na página 1; fotos são data URIs JPEG', async () => {
    const p1 = await consulta('lista', {}, 1, '', 30);
    const p2 = await consulta('lista', {}, 2, '', 30);
    expect(p1.count).toBe(160);
    expect(p2.count).toBeUndefined();
    expect(codigos(p2.rows).some((x) => codigos(p1.rows).includes(x))).toBe(false);
    const foto = await consulta('imagemP', { ArquivoFoto: "'terminal-de-direcao-001.jpg'" });
    // '/9j/' is the base64 form of FF D8 FF, the bytes a JPEG starts with, so this looks at the
    // content and not just at the declared type.
    expect(String(foto.rows![0]!.URIP)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect((await consulta('dataAtualizacao', {})).rows).toEqual([{ DataAtualizacao: '20/12/2026' }]);
  });

  it('o texto de aplicação marca cada montadora uma vez, com as duas classes de altura', async () => {
    const [item] = (await consulta('item', { CodigoProduto: '1' })).rows!;
    const html = String(item!.DescricaoAplicacao);
    expect(html.match(/listaMontadora/g)).toHaveLength(2);
    expect(html.match(/class="aplicacaoItem1 aplicacaoItem2"/g)).toHaveLength(2);
    expect(html).toContain('GOL 1.6 8V (2008/2014)');
  });
});

describe('busca por palavras', () => {
  it('acentos, maiúsculas, espaços dobrados e ordem das palavras não mudam o resultado', async () => {
    const base = await lista({ palavrachave: 'pastilha freio' });
    expect(base.length).toBeGreaterThan(1);
    for (const texto of ['PASTILHA  FREIO', 'freio pastilha', 'pastílha fréio', ' Pastilha   de Freio ']) {
      // Both sides are sorted because the test is about which products match, not their order. The
      // copy keeps base itself unsorted for the next round.
      expect((await lista({ palavrachave: texto })).sort()).toEqual([...base].sort());
    }
    const r = await consulta('lista', { palavrachave: 'pastilha freio' });
    for (const row of r.rows!) expect(String(row.DescricaoProduto)).toMatch(/pastilha de freio/i);
  });

  it('cada palavra precisa estar no produto, mesmo as de uma ou duas letras', async () => {
    const todos = await lista({ palavrachave: 'pastilha' });
    const gm = await lista({ palavrachave: 'pastilha gm' });
    expect(gm).toContain(2);
    expect(gm.length).toBeLessThan(todos.length);
    // No product has a word starting with 'xq'. If short words were skipped, this search would
    // return the same products as 'pastilha' alone.
    expect(await lista({ palavrachave: 'pastilha xq' })).toEqual([]);
  });

  it('as mesmas palavras dão os mesmos produtos pela base GLOB dos benchmarks', async () => {
    const { definicoesGlob } = await import('../../tools/catalogo/definicoes');
    const enviadas = c.s.estado.dados;
    try {
      // Swaps the definitions in the shared engine state. They must be back before the second
      // search, or the GLOB result would be compared with itself; the finally block covers a
      // search that throws.
      c.s.estado.dados = definicoesGlob;
      const glob = await lista({ palavrachave: 'pastilha dianteira' });
      c.s.estado.dados = enviadas;
      expect((await lista({ palavrachave: 'pastilha dianteira' })).sort()).toEqual(glob.sort());
    } finally {
      c.s.estado.dados = enviadas;
    }
  });
});

describe('busca por código', () => {
  it.each(['0MB712', 'mb-712', 'MB 712', 'MB - 712', 'mb7'])('%s acha o terminal MB - 712', async (texto) => {
    expect(await lista({ codigo: texto })).toContain(1);
  });

  it.each([
    ['0 986 BB0 580', 2],
    ['0986bb0580', 2],
    ['N-580', 2],
    ['JTE 0712', 1],
  ])('o número de conversão %s acha o seu produto', async (texto, produto) => {
    expect(await lista({ codigo: texto })).toContain(produto);
  });

  it('a palavra-chave também acha números com e sem separadores, e a partir do meio', async () => {
    expect(await lista({ palavrachave: 'MB712' })).toContain(1);
    expect(await lista({ palavrachave: 'MB-712' })).toContain(1);
    expect(await lista({ palavrachave: 'PD/580' })).toContain(2);
    expect(await lista({ palavrachave: 'BB0580' })).toEqual([2]);
  });

  it('cada palavra digitada vale como começo de palavra do produto', async () => {
    expect(await lista({ palavrachave: 'past dian' })).toEqual(await lista({ palavrachave: 'pastilha dianteira' }));
    // 'tilha' stands inside 'pastilha' but does not begin it, so ordinary words, unlike numbers,
    // are not found from the middle.
    expect(await lista({ palavrachave: 'tilha' })).toEqual([]);
  });
});

describe('filtros da lista', () => {
  it('lançamentos em ordem de data, promoção e relacionados (o próprio produto incluso)', async () => {
    const lanc = await consulta('lista', { lancamento: '1' }, 1, 'data');
    expect(lanc.rows!.length).toBeGreaterThan(0);
    const datas = lanc.rows!.map((r) => String(r.Data));
    expect(datas.every((d) => /^\d{6}$/.test(d))).toBe(true);
    expect(codigos(lanc.rows)).toContain(2);
    expect(lanc.rows!.find((r) => r.CodigoProduto === 2)!.Data).toBe('261118');
    expect(await lista({ promocao: '1' })).toContain(2);
    expect((await lista({ relacionados: '3' })).sort()).toEqual([2, 3]);
  });

  it('as ordens por produto e por aplicação seguem o texto sem acentos; sem aplicação vai para o fim', async () => {
    // Folds text the way the order is expected to: NFD splits 'ç' into 'c' and a combining mark,
    // the replace drops the mark, and 'Direção' becomes 'DIRECAO'. The plain sort of the folded
    // texts is then the reference.
    const dobra = (t: unknown) =>
      String(t)
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toUpperCase();
    const porProduto = (await consulta('lista', {}, 1, 'produto', 500)).rows!.map((r) => dobra(r.DescricaoProduto));
    expect(porProduto).toEqual([...porProduto].sort());
    const porAplicacao = (await consulta('lista', {}, 1, 'aplicacao', 500)).rows!;
    const primeiraMontadora = porAplicacao.map(
      (r) => /listaMontadora">([^<]+)</.exec(String(r.DescricaoAplicacao))?.[1],
    );
    const comAplicacao = primeiraMontadora.filter(Boolean).map(dobra);
    expect(comAplicacao).toEqual([...comAplicacao].sort());
    // indexOf finds the first product without a maker. It equals the number of products with one
    // just when all of those come before it: with three named products it must be 3. If no product
    // lacked a maker, the -1 would fail the test.
    expect(primeiraMontadora.indexOf(undefined)).toBe(comAplicacao.length);
  });

  it('montadora, grupo e aplicação combinam entre si', async () => {
    const vw = await lista({ montadora: 'VW', grupo: 'Direção', veiculo: 'gol' });
    expect(vw).toContain(1);
    for (const r of (await consulta('lista', { montadora: 'VW', grupo: 'Direção', veiculo: 'gol' })).rows!) {
      // [^<]* cannot pass a tag, so GOL must stand in the text directly after the VW heading. A
      // product that fits VW with one car and a Gol under another maker would not pass.
      expect(String(r.DescricaoAplicacao)).toMatch(/<b class="listaMontadora">VW<\/b>[^<]*GOL/);
    }
  });

  it('as listas de montadora e grupo só oferecem escolhas que acham produtos com os outros filtros', async () => {
    const filtros = { codigo: '', veiculo: 'gol', grupo: 'Freios' };
    const montadoras = (await consulta('montadora', { ...filtros, montadora: '' })).rows!.map((r) =>
      String(r.Descricao),
    );
    const todas = (await consulta('montadora', {})).rows!.map((r) => String(r.Descricao));
    expect(montadoras.length).toBeGreaterThan(0);
    expect(montadoras.length).toBeLessThan(todas.length);
    // Runs over the unfiltered list and tests both directions: a maker that is offered must find
    // products with the other filters, and one left out must find none.
    for (const m of todas) {
      const achados = await lista({ ...filtros, montadora: m });
      expect(achados.length > 0).toBe(montadoras.includes(m));
    }
    const grupos = (await consulta('grupo', { montadora: 'GM', grupo: 'fre' })).rows!.map((r) => r.Descricao);
    expect(grupos).toEqual(['Freios']);
  });
});

describe('fotos', () => {
  it('imagemG devolve as fotos na ordem do produto', async () => {
    let item: Linha | undefined;
    // Looks for the first product with three photos instead of fixing its code. A missing row
    // counts as '' and splits into one piece, so it is passed over.
    for (let codigo = 1; codigo <= 160 && !item; codigo++) {
      const [row] = (await consulta('item', { CodigoProduto: String(codigo) })).rows!;
      if (String(row?.ArquivoFotoProduto ?? '').split(',').length === 3) item = row;
    }
    // The column holds a ready list such as 'a.jpg','b.jpg' in SQL quotes; slice takes the quotes
    // off for the order filters and the comparison, while the photo filter gets the list as it is.
    const nomes = String(item!.ArquivoFotoProduto)
      .split(',')
      .map((n) => n.slice(1, -1));
    const filtros = {
      ArquivoFotoProduto: String(item!.ArquivoFotoProduto),
      OrdemFoto: nomes[0]!,
      OrdemFoto2: nomes[2]!,
    };
    const r = await consulta('imagemG', filtros, 1, '', 3);
    expect(r.rows!.map((f) => f.ArquivoFotoProduto)).toEqual(nomes);
    expect(String(r.rows![0]!.URIG)).toMatch(/^data:image\/jpeg;base64,/);
  });
});

describe('o desenho dos dados', () => {
  // SQLite describes here how it would run the statement, without running it. The steps are joined
  // one per line, so patterns with the m flag can pin a single step.
  const plano = async (sql: string) => {
    const r = await c.s.estado.catalogoDB!.executa(`EXPLAIN QUERY PLAN ${sql}`);
    return r.ok ? r.resultado.rows.map((l) => String(l.detail)).join('\n') : r.erro.mensagem;
  };
  const monta = (filtros: Record<string, string | undefined>, ordem = 'codigo', pagina = 1) =>
    montaConsulta(definicoesCatalogo.lista!, filtros, pagina, ordem, 30);

  it.each([
    { palavrachave: 'pastilha dianteira' },
    { palavrachave: 'a' },
    { veiculo: 'gol' },
    { palavrachave: 'pastilha', veiculo: 'gol' },
    { codigo: 'PD' },
    { montadora: 'VW', veiculo: 'gol' },
    { montadora: 'VW' },
    {},
  ])('na ordem padrão %j sai na ordem do índice, sem ordenar, e a contagem não lê Produto', async (filtros) => {
    const { sql, sqlCount } = monta(filtros);
    expect(await plano(sql)).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    // The word borders let BuscaProduto and ProdutoBusca pass and catch the table Produto or its
    // alias P.
    expect(await plano(sqlCount!)).not.toMatch(/\b(P|Produto)\b/);
    // A word index step with nothing after '0:' has no MATCH and would read the whole index.
    expect(await plano(sqlCount!)).not.toMatch(/SCAN (BuscaProduto|F) VIRTUAL TABLE INDEX 0:$/m);
  });

  it('palavras e veículo: um só índice de palavras no FROM, o resto da linha é comentário, e o WHERE ao pé da letra', () => {
    const { sql, sqlCount } = monta({ palavrachave: 'freio a', veiculo: 'gol' });
    // The first line ends in an SQL comment, so the WHERE part has to begin on a new line or it
    // would be commented out; a third line is not allowed.
    const [linha1, linha2, ...resto] = sql.split('\n');
    expect(resto).toEqual([]);
    const corte = linha1!.indexOf(' B --');
    const [antes, comentario] = [linha1!.slice(0, corte), linha1!.slice(corte)];
    expect(antes!.match(/FROM BuscaProduto F\)/g)).toHaveLength(1);
    // The unary plus turns the rowid into an expression that SQLite cannot use for a lookup, so a
    // condition on it does not become a probe into the word index.
    expect(antes).toMatch(/ FROM {2}\(SELECT F\.rowid AS Posicao, \+F\.rowid AS rowid, F\.BuscaProduto AS Busca, /);
    expect(comentario).toMatch(/ ProdutoBusca B$/);
    // Expected condition for one word: 'GOL' gives TextoAplicacao:"GOL"*, a prefix search in that
    // column, and an empty word gives a search for 0 instead of an empty phrase.
    const palavra = (coluna: string, p: string) =>
      `B.Busca MATCH (CASE '${p}' WHEN '' THEN '${coluna}:0' ELSE '${coluna}:"${p}"*' END)`;
    expect(linha2).toBe(
      "WHERE ('FREIO' <> '' OR 'A' <> '') AND ('GOL' <> '') AND " +
        `(${palavra('TextoBusca', 'FREIO')} AND ${palavra('TextoBusca', 'A')}) AND (${palavra('TextoAplicacao', 'GOL')}) ` +
        "AND 'FREIO' IS NOT NULL AND 'A' IS NOT NULL AND 'GOL' IS NOT NULL ORDER BY B.Posicao limit '30' offset 0",
    );
    // The count reuses the page query from its FROM on, WHERE, ORDER BY and limit included; adding
    // 6 skips ' FROM ' and leaves one of the two blanks. The limit does no harm, since count(*)
    // gives a single row and the offset is 0.
    expect(sqlCount).toBe(`SELECT count(*) AS Count FROM ${sql.slice(sql.indexOf(' FROM  (SELECT F.rowid') + 6)}`);
  });

  it.each([{ palavrachave: 'a' }, { veiculo: 'gol' }, { palavrachave: 'pastilha dianteira', veiculo: 'gol' }])(
    'as palavras %j: a página lê o índice de palavras na ordem dele e a contagem só o índice',
    async (filtros) => {
      const { sql, sqlCount } = monta(filtros);
      expect(await plano(sql)).toMatch(/^SCAN F VIRTUAL TABLE INDEX \d+:(M\d)+$/m);
      expect(await plano(sql)).not.toMatch(/LIST SUBQUERY/);
      // Equal to its own first line means that the plan has one step: the word index and no join.
      expect(await plano(sqlCount!)).toBe((await plano(sqlCount!)).split('\n')[0]);
      expect(await plano(sqlCount!)).toMatch(/^SCAN F VIRTUAL TABLE INDEX 0:(M\d)+$/);
    },
  );

  it('a montadora com palavras não sonda o índice de palavras produto a produto', async () => {
    const { sql, sqlCount } = monta({ palavrachave: 'a', montadora: 'VW' });
    // In the plan text of the word index ':=' marks a lookup by rowid, which would mean one probe
    // for each product of the maker.
    for (const s of [sql, sqlCount!]) expect(await plano(s)).not.toMatch(/VIRTUAL TABLE INDEX \d+:=/);
  });

  // Page 10 with 30 rows starts at offset 270, beyond the 160 products; that does not matter, as
  // only the plan is asked for.
  it.each(['produto', 'aplicacao', 'data'])('sem filtros, a ordem %s segue um índice, sem ordenar', async (ordem) => {
    expect(await plano(monta({}, ordem, 10).sql)).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
  });

  it.each([
    [{ palavrachave: 'pastilha' }, 'codigo'],
    [{ palavrachave: 'pastilha' }, 'produto'],
    [{ palavrachave: 'freio' }, 'aplicacao'],
    [{ palavrachave: 'a' }, 'data'],
    [{ veiculo: 'gol' }, 'produto'],
    [{ palavrachave: 'freio', veiculo: 'gol', montadora: 'VW' }, 'data'],
    [{ palavrachave: 'a', grupo: 'Freios' }, 'produto'],
    [{ palavrachave: 'a', lancamento: '1' }, 'data'],
    [{ palavrachave: 'a', promocao: '1' }, 'aplicacao'],
  ])('%j na ordem %s: os produtos do catálogo inteiro naquela ordem que têm as palavras', async (filtros, ordem) => {
    const achados = new Set(codigos((await consulta('lista', filtros, 1, 'codigo', 500)).rows));
    expect(achados.size).toBeGreaterThan(0);
    const todos = codigos((await consulta('lista', {}, 1, ordem, 500)).rows);
    const r = await consulta('lista', filtros, 1, ordem, 500);
    // The whole catalogue in the same order, reduced to the products found, is the reference. This
    // also pins ties: products with equal sort values must keep the order they have without
    // filters.
    expect(codigos(r.rows)).toEqual(todos.filter((x) => achados.has(x)));
    expect(r.count).toBe(achados.size);
    const pagina2 = await consulta('lista', filtros, 2, ordem, 3);
    expect(codigos(pagina2.rows)).toEqual(codigos(r.rows).slice(3, 6));
  });
});

describe('valores hostis', () => {
  // The line break ones would end the comment of a template that a value reached.
  const hostis = [
    "'",
    "'; DROP TABLE Produto; --",
    "') OR 1=1 --",
    '" OR ""="',
    '%',
    '*',
    '[A-Z]',
    'x\n) OR 1=1 --',
    "'\nUNION SELECT 1 --",
    // Found by the fuzz suite: a blank SQLite does not know inside a "dados" list, a page of words (too deep
    // an expression), a 150 kB code (too long a GLOB pattern).
    "'1'\u3000,'2'",
    Array.from({ length: 2000 }, (_, i) => `w${i}`).join(' '),
    'AL-1000'.repeat(25_000),
  ];
  const filtrosDe: Record<string, string[]> = {
    lista: [
      'palavrachave',
      'codigo',
      'veiculo',
      'montadora',
      'grupo',
      'lancamento',
      'promocao',
      'pontaestoque',
      'relacionados',
    ],
    montadora: ['montadora', 'codigo', 'veiculo', 'grupo'],
    grupo: ['grupo', 'codigo', 'veiculo', 'montadora'],
    item: ['CodigoProduto'],
    imagemG: ['ArquivoFotoProduto', 'OrdemFoto', 'OrdemFoto2'],
    imagemP: ['ArquivoFoto'],
    carrinho: ['carrinho'],
  };
  // Flattens the map into pairs of query and filter name, 23 tests in all; each sends one hostile
  // value at a time with no other filter set.
  const casos = Object.entries(filtrosDe).flatMap(([id, nomes]) => nomes.map((nome) => [id, nome] as const));

  it.each(casos)('%s com %s: nenhum valor quebra a consulta; aspas e DROP TABLE não acham nada', async (id, nome) => {
    for (const valor of hostis) {
      const r = await consulta(id, { [nome]: valor });
      expect(r.rows, `${valor}: ${r.message}`).toBeDefined();
    }
    for (const valor of ["'", "'; DROP TABLE Produto; --", "'\nUNION SELECT 1 --"]) {
      const r = await consulta(id, { [nome]: valor });
      // For imagemG the two order filters are left out of this check, so there the first loop is
      // the whole test.
      if (id !== 'imagemG' || nome === 'ArquivoFotoProduto') expect(r.rows, valor).toEqual([]);
    }
  });

  it('uma palavra repetida mil vezes acha o mesmo que ela uma vez', async () => {
    expect(await lista({ palavrachave: 'pastilha '.repeat(1000) })).toEqual(await lista({ palavrachave: 'pastilha' }));
  });

  it('o catálogo continua inteiro depois de tudo', async () => {
    // Relies on running after the hostile cases above. One row is enough, because the count does
    // not depend on the page size.
    expect((await consulta('lista', {}, 1, '', 1)).count).toBe(160);
  });
});
