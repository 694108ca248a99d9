/**
 * Schema steps, applied in order on open; the count of applied steps is kept in `user_version`.
 * A step may call `normaliza_email`, which the store registers on every connection it opens.
 */
export const MIGRACOES: readonly string[] = [
  `
  CREATE TABLE configuracao (
    chave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  CREATE TABLE usuarios (
    codigo INTEGER PRIMARY KEY AUTOINCREMENT,
    status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3')),
    codmob TEXT,
    tipopessoa TEXT,
    pais TEXT, estado TEXT, cidade TEXT,
    cnpjcpf TEXT, empresa TEXT, nome TEXT, telefone TEXT, email TEXT, cep TEXT,
    dataAtualizacao TEXT,
    lgd TEXT,
    desconto TEXT NOT NULL DEFAULT '',
    va INTEGER, vs INTEGER,
    criadoEm TEXT NOT NULL,
    atualizadoEm TEXT NOT NULL,
    vistoEm TEXT
  );
  CREATE INDEX usuarios_codmob ON usuarios (codmob);
  CREATE TABLE logins (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    codigo INTEGER NOT NULL REFERENCES usuarios (codigo) ON DELETE CASCADE,
    hash TEXT NOT NULL,
    criadoEm TEXT NOT NULL
  );
  CREATE TABLE mensagens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ce TEXT NOT NULL, cd TEXT,
    nome TEXT, empresa TEXT, email TEXT, telefone TEXT,
    mensagem TEXT NOT NULL,
    va TEXT, vs TEXT,
    recebidaEm TEXT NOT NULL
  );
  CREATE TABLE versoes (
    versao INTEGER PRIMARY KEY,
    apkMinimo INTEGER NOT NULL,
    tamanho INTEGER NOT NULL,
    publicadaEm TEXT NOT NULL
  );
  CREATE TABLE pacotes (
    versao INTEGER NOT NULL REFERENCES versoes (versao) ON DELETE CASCADE,
    ordem INTEGER NOT NULL,
    arquivo TEXT NOT NULL,
    conteudo TEXT NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN ('txd', 'txf', 'dbd', 'dbf')),
    tamanho INTEGER NOT NULL,
    PRIMARY KEY (versao, ordem),
    UNIQUE (versao, arquivo)
  );
  `,
  // One login per e-mail as people read it: the first key compared ASCII case only, so "JOSÉ@x"
  // and "josé@x" could be two logins of two users. Where a store holds such a pair, the oldest
  // login stays and the newer ones are dropped (their users stay, without that login).
  `
  CREATE TABLE logins_novos (
    emailNormalizado TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    codigo INTEGER NOT NULL REFERENCES usuarios (codigo) ON DELETE CASCADE,
    hash TEXT NOT NULL,
    criadoEm TEXT NOT NULL
  );
  INSERT INTO logins_novos (emailNormalizado, email, codigo, hash, criadoEm)
    SELECT normalizado, email, codigo, hash, criadoEm FROM (
      SELECT normaliza_email(email) AS normalizado, email, codigo, hash, criadoEm,
             row_number() OVER (PARTITION BY normaliza_email(email) ORDER BY criadoEm, rowid) AS ordem
      FROM logins
    )
    WHERE ordem = 1;
  DROP TABLE logins;
  ALTER TABLE logins_novos RENAME TO logins;
  `,
  // What each version changed, as the builder's difference summarises it (JSON); older versions have none.
  `
  ALTER TABLE versoes ADD COLUMN resumo TEXT;
  `,
];
