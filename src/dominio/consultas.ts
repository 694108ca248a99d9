// Query definitions (`ObjDados`): SQL templates that travel with the catalogue in m03.db.

/** Filter definition of a query. */
export interface DefinicaoFiltro {
  sql: string;
  tipo?: string;
  founds?: Record<string, string>;
  notfounds?: Record<string, string>;
}

/** One query definition of `ObjDados`. */
export interface DefinicaoConsulta {
  base: string;
  filtro?: Record<string, DefinicaoFiltro>;
  ordem?: Record<string, string>[];
  db?: unknown;
}

export type Definicoes = Record<string, DefinicaoConsulta>;
