/**
 * Tables of the shipped databases. Screens see only the column names the query definitions
 * return; the rest is ours, shaped so that every search is an index or FTS lookup.
 */

/** `m01.db`, the catalogue. Tables first; indexes are made after the bulk load (faster). */
export const TABELAS_CATALOGO = [
  `CREATE TABLE Grupo (
    CodigoGrupo INTEGER PRIMARY KEY,
    Descricao TEXT NOT NULL UNIQUE,
    TextoBusca TEXT NOT NULL)`,
  `CREATE TABLE Montadora (
    CodigoMontadora INTEGER PRIMARY KEY,
    Descricao TEXT NOT NULL UNIQUE,
    TextoBusca TEXT NOT NULL)`,
  // Narrow, searched and sorted columns first; the rich texts last, so that reading a row
  // for a filter or a sort rarely touches its overflow pages.
  `CREATE TABLE Produto (
    CodigoProduto INTEGER PRIMARY KEY,
    NumeroProduto TEXT NOT NULL,
    NumeroBusca TEXT NOT NULL,
    NumeroOriginal TEXT,
    DescricaoProduto TEXT NOT NULL,
    OrdemDescricao TEXT NOT NULL,
    OrdemAplicacao TEXT,
    CodigoGrupo INTEGER NOT NULL,
    Eixo TEXT,
    Sistema TEXT,
    FlagLancamento INTEGER NOT NULL DEFAULT 0,
    DataLancamento TEXT,
    Data TEXT,
    FlagPromocao INTEGER NOT NULL DEFAULT 0,
    FlagPontaEstoque INTEGER NOT NULL DEFAULT 0,
    PossuiSimilar INTEGER NOT NULL DEFAULT 0,
    ArquivoFoto TEXT,
    ListaFotos TEXT,
    Figura TEXT,
    TextoBusca TEXT NOT NULL,
    TextoAplicacao TEXT NOT NULL,
    Marca TEXT,
    DescricaoAplicacao TEXT,
    NumeroOriginal2 TEXT,
    Especificacao TEXT)`,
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
  // One row per product and maker (maker 0 for a product without applications), with the
  // product's group: the filter lists narrow makers and groups from it without reading products.
  `CREATE TABLE ProdutoMontadora (
    CodigoMontadora INTEGER NOT NULL,
    CodigoGrupo INTEGER NOT NULL,
    CodigoProduto INTEGER NOT NULL,
    PRIMARY KEY (CodigoMontadora, CodigoGrupo, CodigoProduto)) WITHOUT ROWID`,
  `CREATE TABLE Conversao (
    CodigoProduto INTEGER NOT NULL,
    Ordem INTEGER NOT NULL,
    Marca TEXT NOT NULL,
    Numero TEXT NOT NULL,
    PRIMARY KEY (CodigoProduto, Ordem)) WITHOUT ROWID`,
  // Every number a product answers to (its own, its original, its conversions) in the form of
  // the normaliser `codigo`, for prefix search: 'MB - 712' is stored as MB712.
  `CREATE TABLE CodigoBusca (
    Codigo TEXT NOT NULL,
    CodigoProduto INTEGER NOT NULL,
    PRIMARY KEY (Codigo, CodigoProduto)) WITHOUT ROWID`,
  `CREATE TABLE ProdutoRelacionado (
    CodigoProduto INTEGER NOT NULL,
    CodigoRelacionado INTEGER NOT NULL,
    PRIMARY KEY (CodigoProduto, CodigoRelacionado)) WITHOUT ROWID`,
  `CREATE TABLE umregistro (DataAtualizacao TEXT)`,
  // Substring search over the folded texts of Produto; LIKE on a trigram table uses the index
  // for every run of 3 or more characters and checks the rest on the row.
  `CREATE VIRTUAL TABLE BuscaProduto USING fts5(
    TextoBusca, TextoAplicacao, content='Produto', content_rowid='CodigoProduto', tokenize='trigram')`,
];

export const INDICES_CATALOGO = [
  `CREATE INDEX ProdutoNumero ON Produto (NumeroBusca)`,
  `CREATE INDEX ProdutoDescricao ON Produto (OrdemDescricao)`,
  `CREATE INDEX ProdutoAplicacao ON Produto (OrdemAplicacao IS NULL, OrdemAplicacao)`,
  `CREATE INDEX ProdutoGrupo ON Produto (CodigoGrupo)`,
  `CREATE INDEX ProdutoLancamento ON Produto (FlagLancamento, DataLancamento)`,
  `CREATE INDEX ProdutoPromocao ON Produto (FlagPromocao)`,
  `CREATE INDEX ProdutoPontaEstoque ON Produto (FlagPontaEstoque)`,
  `CREATE INDEX ProdutoMontadoraProduto ON ProdutoMontadora (CodigoProduto, CodigoMontadora)`,
  `CREATE INDEX ProdutoMontadoraGrupo ON ProdutoMontadora (CodigoGrupo, CodigoMontadora)`,
  `INSERT INTO BuscaProduto (BuscaProduto) VALUES ('rebuild')`,
  `INSERT INTO BuscaProduto (BuscaProduto) VALUES ('optimize')`,
  `ANALYZE`,
];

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
