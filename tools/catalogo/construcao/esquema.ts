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
  // Folded words of each product (rowid = Posicao), whole-word tokens with prefix indexes: a word
  // typed is the start of a word of the product. Contentless: searches need only rowids.
  `CREATE VIRTUAL TABLE BuscaProduto USING fts5(
    TextoBusca, TextoAplicacao, content='', tokenize='unicode61', prefix='1 2 3 4 5', detail=column)`,
];

export const INDICES_CATALOGO = [
  `CREATE UNIQUE INDEX ProdutoCodigo ON Produto (CodigoProduto)`,
  // A scanned barcode finds its product in one probe; most catalogues leave many products without one.
  `CREATE INDEX ProdutoEan ON Produto (EAN) WHERE EAN IS NOT NULL`,
  `CREATE INDEX ProdutoBuscaDescricao ON ProdutoBusca (OrdemDescricao)`,
  `CREATE INDEX ProdutoBuscaAplicacao ON ProdutoBusca (OrdemAplicacao IS NULL, OrdemAplicacao)`,
  `CREATE INDEX ProdutoBuscaGrupo ON ProdutoBusca (CodigoGrupo)`,
  `CREATE INDEX ProdutoBuscaLancamento ON ProdutoBusca (FlagLancamento, DataLancamento)`,
  // The order by date of the whole catalogue: DataLancamento DESC, Posicao DESC is this index read backwards.
  `CREATE INDEX ProdutoBuscaData ON ProdutoBusca (DataLancamento)`,
  `CREATE INDEX ProdutoBuscaPromocao ON ProdutoBusca (FlagPromocao)`,
  `CREATE INDEX ProdutoBuscaPontaEstoque ON ProdutoBusca (FlagPontaEstoque)`,
  `CREATE INDEX ProdutoMontadoraPosicao ON ProdutoMontadora (Posicao, CodigoMontadora)`,
  `CREATE INDEX ProdutoMontadoraGrupo ON ProdutoMontadora (CodigoGrupo, CodigoMontadora)`,
  `INSERT INTO BuscaProduto (BuscaProduto) VALUES ('optimize')`,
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
