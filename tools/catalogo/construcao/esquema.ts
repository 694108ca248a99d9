/**
 * Tables of the shipped databases. Screens see only the column names the query definitions
 * return; the rest is ours, shaped so that every search is an index lookup and a page of results
 * reads only the rows it shows.
 *
 * Products are numbered by `Posicao`, their place in product-number order (the default order of
 * the list). Every search table keys products by it, so a search yields rowids already in list
 * order: page 1 stops after 30 rows instead of sorting all matches. The narrow `ProdutoBusca`
 * holds what filters, orders and counts read; `Produto` what the screens show.
 */

/** `m01.db`, the catalogue. Tables first; secondary indexes are made after the bulk load. */
export const TABELAS_CATALOGO = [
  `CREATE TABLE Grupo (
    CodigoGrupo INTEGER PRIMARY KEY,
    Descricao TEXT NOT NULL UNIQUE,
    TextoBusca TEXT NOT NULL)`,
  `CREATE TABLE Montadora (
    CodigoMontadora INTEGER PRIMARY KEY,
    Descricao TEXT NOT NULL UNIQUE,
    TextoBusca TEXT NOT NULL)`,
  // What filters, orders and counts read, and nothing else: a count visits a row of this table
  // per product found, so its rows are kept tiny (some 20 bytes: the orders by description and by
  // application are ranks, not texts), and a page to decrypt serves a couple of hundred products.
  `CREATE TABLE ProdutoBusca (
    Posicao INTEGER PRIMARY KEY,
    CodigoGrupo INTEGER NOT NULL,
    FlagLancamento INTEGER NOT NULL,
    DataLancamento TEXT,
    FlagPromocao INTEGER NOT NULL,
    FlagPontaEstoque INTEGER NOT NULL,
    OrdemDescricao INTEGER NOT NULL,
    OrdemAplicacao INTEGER)`,
  // What the screens show of a product.
  `CREATE TABLE Produto (
    Posicao INTEGER PRIMARY KEY,
    CodigoProduto INTEGER NOT NULL,
    NumeroProduto TEXT NOT NULL,
    NumeroOriginal TEXT,
    DescricaoProduto TEXT NOT NULL,
    Eixo TEXT,
    Sistema TEXT,
    Marca TEXT,
    Data TEXT,
    PossuiSimilar INTEGER NOT NULL,
    ArquivoFoto TEXT,
    ListaFotos TEXT,
    Figura TEXT,
    DescricaoAplicacao TEXT,
    NumeroOriginal2 TEXT,
    Especificacao TEXT,
    EAN TEXT)`,
  // The source's rows, kept as given (by CodigoProduto) for whoever inspects the data.
  `CREATE TABLE Aplicacao (
    CodigoProduto INTEGER NOT NULL,
    Ordem INTEGER NOT NULL,
    CodigoMontadora INTEGER NOT NULL,
    Modelo TEXT NOT NULL,
    Motor TEXT,
    AnoInicial INTEGER,
    AnoFinal INTEGER,
    Observacao TEXT,
    PRIMARY KEY (CodigoProduto, Ordem)) WITHOUT ROWID`,
  `CREATE TABLE Conversao (
    CodigoProduto INTEGER NOT NULL,
    Ordem INTEGER NOT NULL,
    Marca TEXT NOT NULL,
    Numero TEXT NOT NULL,
    PRIMARY KEY (CodigoProduto, Ordem)) WITHOUT ROWID`,
  // One row per product and maker (maker 0 for a product without applications), with the
  // product's group: the filter lists narrow makers and groups from it without reading products.
  `CREATE TABLE ProdutoMontadora (
    CodigoMontadora INTEGER NOT NULL,
    CodigoGrupo INTEGER NOT NULL,
    Posicao INTEGER NOT NULL,
    PRIMARY KEY (CodigoMontadora, CodigoGrupo, Posicao)) WITHOUT ROWID`,
  // Every number a product answers to (its own, its original, its conversions) in the form of
  // the normaliser codigo, for prefix search: 'MB - 712' is stored as MB712.
  `CREATE TABLE CodigoBusca (
    Codigo TEXT NOT NULL,
    Posicao INTEGER NOT NULL,
    PRIMARY KEY (Codigo, Posicao)) WITHOUT ROWID`,
  `CREATE TABLE ProdutoRelacionado (
    Posicao INTEGER NOT NULL,
    PosicaoRelacionado INTEGER NOT NULL,
    PRIMARY KEY (Posicao, PosicaoRelacionado)) WITHOUT ROWID`,
  `CREATE TABLE umregistro (DataAtualizacao TEXT)`,
  // The list's orders as read from the word index: per order, one blob holding each product's place in that
  // order (3 bytes, big-endian) at offset 3 × Posicao, so a keyword search sorts its matches by slicing the blob
  // at the index's rowid instead of looking each match up in ProdutoBusca. Derived from ProdutoBusca: any change
  // there deletes the blobs (triggers below) and the searches fall back to ProdutoBusca until they are rebuilt.
  `CREATE TABLE BuscaOrdem (
    Ordem TEXT PRIMARY KEY,
    Postos BLOB NOT NULL)`,
  // The number of rows of ProdutoBusca, one row kept exact by the triggers below: the count of the whole
  // catalogue reads it instead of walking an index of every product. `Um` holds it to a single row.
  `CREATE TABLE BuscaTotal (
    Um INTEGER PRIMARY KEY CHECK (Um = 1),
    Total INTEGER NOT NULL)`,
  // Folded words of each product (rowid = Posicao), whole-word tokens with prefix indexes: a word
  // typed is the start of a word of the product. Contentless: searches need only rowids.
  `CREATE VIRTUAL TABLE BuscaProduto USING fts5(
    TextoBusca, TextoAplicacao, content='', tokenize='unicode61', prefix='1 2 3 4 5', detail=column)`,
];

/**
 * The place of each product in each order of the list, ties broken by Posicao as the sort of the list breaks
 * them: `descricao` and `aplicacao` (products without an application last) ascending, `data` read descending
 * (DataLancamento DESC, Posicao DESC; products without a date first here, so last there).
 */
export const ORDENS_DA_BUSCA: Readonly<Record<string, string>> = {
  descricao: 'OrdemDescricao, Posicao',
  aplicacao: 'OrdemAplicacao IS NULL, OrdemAplicacao, Posicao',
  data: 'DataLancamento, Posicao',
};

/** Where a product without an application sorts in the order by application: after every rank. */
export const SEM_APLICACAO = '9223372036854775807';

/** Three bytes hold a place; a larger catalogue keeps no blobs and sorts through ProdutoBusca. */
export const MAXIMO_POSTOS = 0xffffff;

/**
 * One statement per order, each on one line, so an update script can end with them: the blob from ProdutoBusca,
 * zeros where no product has that Posicao, made only when it is missing; nothing when a Posicao does not fit.
 */
export const POSTOS_DAS_ORDENS: readonly string[] = Object.entries(ORDENS_DA_BUSCA).map(
  ([ordem, chave]) =>
    `INSERT INTO BuscaOrdem (Ordem, Postos) SELECT '${ordem}', ` +
    `unhex(group_concat(printf('%06X', coalesce(R.Posto, 0)), '' ORDER BY S.n)) ` +
    `FROM (WITH RECURSIVE S(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM S ` +
    `WHERE n < (SELECT min(max(Posicao), ${MAXIMO_POSTOS}) FROM ProdutoBusca)) SELECT n FROM S) S ` +
    `LEFT JOIN (SELECT Posicao, row_number() OVER (ORDER BY ${chave}) AS Posto FROM ProdutoBusca) R ON R.Posicao = S.n ` +
    `WHERE NOT EXISTS (SELECT 1 FROM BuscaOrdem WHERE Ordem = '${ordem}') ` +
    `AND (SELECT max(Posicao) < ${MAXIMO_POSTOS} AND min(Posicao) >= 0 FROM ProdutoBusca) HAVING count(R.Posto) > 0`,
);

/** A plain statement that changes ProdutoBusca (an update script's) makes the blobs stale: they go. */
export const GATILHOS_ORDENS = [
  `CREATE TRIGGER BuscaOrdemInsere AFTER INSERT ON ProdutoBusca BEGIN DELETE FROM BuscaOrdem; END`,
  `CREATE TRIGGER BuscaOrdemApaga AFTER DELETE ON ProdutoBusca BEGIN DELETE FROM BuscaOrdem; END`,
  `CREATE TRIGGER BuscaOrdemMuda AFTER UPDATE OF Posicao, OrdemDescricao, OrdemAplicacao, DataLancamento ON ProdutoBusca BEGIN DELETE FROM BuscaOrdem; END`,
];

/** The total from ProdutoBusca, on one line for an update script's end: made only when it is missing. */
export const TOTAL_DA_BUSCA =
  'INSERT INTO BuscaTotal (Um, Total) SELECT 1, (SELECT count(*) FROM ProdutoBusca) ' +
  'WHERE NOT EXISTS (SELECT 1 FROM BuscaTotal)';

/**
 * Every insert and delete moves the total by one. A write that meets a Posicao already there drops the total
 * (counts fall back to the rows until `TOTAL_DA_BUSCA` runs again), whatever its conflict clause: REPLACE deletes
 * the row it meets without firing delete triggers, and a trigger cannot tell it from IGNORE or an upsert. A write
 * that fails is rolled back together with what its triggers did.
 */
export const GATILHOS_TOTAL = [
  `CREATE TRIGGER BuscaTotalInsere AFTER INSERT ON ProdutoBusca BEGIN UPDATE BuscaTotal SET Total = Total + 1; END`,
  `CREATE TRIGGER BuscaTotalApaga AFTER DELETE ON ProdutoBusca BEGIN UPDATE BuscaTotal SET Total = Total - 1; END`,
  `CREATE TRIGGER BuscaTotalEncontra BEFORE INSERT ON ProdutoBusca ` +
    `WHEN EXISTS (SELECT 1 FROM ProdutoBusca WHERE Posicao = NEW.Posicao) BEGIN DELETE FROM BuscaTotal; END`,
  `CREATE TRIGGER BuscaTotalMove BEFORE UPDATE OF Posicao ON ProdutoBusca ` +
    `WHEN NEW.Posicao IS NOT OLD.Posicao AND EXISTS (SELECT 1 FROM ProdutoBusca WHERE Posicao = NEW.Posicao) ` +
    `BEGIN DELETE FROM BuscaTotal; END`,
];

/** What an update script ends with: the tables derived from ProdutoBusca that its changes dropped, made again. */
export const DERIVADOS_DA_BUSCA: readonly string[] = [...POSTOS_DAS_ORDENS, TOTAL_DA_BUSCA];

export const INDICES_CATALOGO = [
  `CREATE UNIQUE INDEX ProdutoCodigo ON Produto (CodigoProduto)`,
  // A scanned barcode finds its product in one probe; most catalogues leave many products without one.
  `CREATE INDEX ProdutoEan ON Produto (EAN) WHERE EAN IS NOT NULL`,
  `CREATE INDEX ProdutoBuscaDescricao ON ProdutoBusca (OrdemDescricao)`,
  // The order by application, products without one last: one key, so the word index's sort key is read once.
  `CREATE INDEX ProdutoBuscaAplicacao ON ProdutoBusca (coalesce(OrdemAplicacao, ${SEM_APLICACAO}))`,
  `CREATE INDEX ProdutoBuscaGrupo ON ProdutoBusca (CodigoGrupo)`,
  `CREATE INDEX ProdutoBuscaLancamento ON ProdutoBusca (FlagLancamento, DataLancamento)`,
  // The order by date of the whole catalogue: DataLancamento DESC, Posicao DESC is this index read backwards.
  `CREATE INDEX ProdutoBuscaData ON ProdutoBusca (DataLancamento)`,
  `CREATE INDEX ProdutoBuscaPromocao ON ProdutoBusca (FlagPromocao)`,
  `CREATE INDEX ProdutoBuscaPontaEstoque ON ProdutoBusca (FlagPontaEstoque)`,
  `CREATE INDEX ProdutoMontadoraPosicao ON ProdutoMontadora (Posicao, CodigoMontadora)`,
  `CREATE INDEX ProdutoMontadoraGrupo ON ProdutoMontadora (CodigoGrupo, CodigoMontadora)`,
  `INSERT INTO BuscaProduto (BuscaProduto) VALUES ('optimize')`,
  ...DERIVADOS_DA_BUSCA,
  ...GATILHOS_ORDENS,
  ...GATILHOS_TOTAL,
  `ANALYZE`,
];

/** Where the builder keeps the sort texts until every product is in, to rank them. */
export const ORDENS_PROVISORIAS = `CREATE TEMP TABLE BuscaProvisoria (
    Posicao INTEGER PRIMARY KEY,
    CodigoGrupo INTEGER NOT NULL,
    FlagLancamento INTEGER NOT NULL,
    DataLancamento TEXT,
    FlagPromocao INTEGER NOT NULL,
    FlagPontaEstoque INTEGER NOT NULL,
    OrdemDescricao TEXT NOT NULL,
    OrdemAplicacao TEXT)`;

/** ProdutoBusca from the provisional rows, in rowid order (dense pages), sort texts turned into ranks. */
export const BUSCA_COM_POSTOS = `INSERT INTO ProdutoBusca
  SELECT Posicao, CodigoGrupo, FlagLancamento, DataLancamento, FlagPromocao, FlagPontaEstoque,
    row_number() OVER (ORDER BY OrdemDescricao, Posicao),
    CASE WHEN OrdemAplicacao IS NOT NULL THEN row_number() OVER (ORDER BY OrdemAplicacao IS NULL, OrdemAplicacao, Posicao) END
  FROM temp.BuscaProvisoria ORDER BY Posicao`;

/** `m02.db`, the photos: one row per photo file, both sizes as data URIs. */
export const TABELAS_FOTOS = [
  `CREATE TABLE Foto (
    ArquivoFoto TEXT NOT NULL PRIMARY KEY COLLATE NOCASE,
    URIP TEXT NOT NULL,
    URIG TEXT NOT NULL)`,
];

/** `m03.db`, the configuration: one row. */
export const TABELAS_CONFIG = [
  `CREATE TABLE CONFIG (
    CodigoEmpresa TEXT NOT NULL,
    TipoCadastro TEXT NOT NULL,
    ssdb TEXT NOT NULL,
    ObjDados TEXT NOT NULL)`,
];
