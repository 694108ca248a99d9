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
  ampla?: BuscaAmpla;
  /**
   * The count of page 1 when no filter has a value: a statement giving `Count` from a total the database keeps,
   * instead of counting every row. When it fails or gives no number, the count statement runs as usual.
   */
  total?: string;
}

/**
 * Another page statement for the same filters and orders, for matches so many that walking the order's own
 * index and testing each row stops sooner than sorting them all. `<LEITURA>` in its base stands for the call's
 * ORDER BY and a LIMIT on the rows the walk may read; a page it does not fill runs the default statement. The
 * count stays the definition's own.
 */
export interface BuscaAmpla {
  base: string;
  /** The order names it serves; any other order keeps `base`. */
  ordens: string[];
  /** When present, it is weighed only for a call with a value for one of these filters. */
  filtros?: string[];
  /**
   * The walk reads about (offset + size) × rows / matches rows, the sort every match: it is tried when the
   * matches, counted up to this bound, reach `minimo` × √(offset + size).
   */
  minimo: number;
  /**
   * What a row walked costs in sorted matches: the walk reads at most that bound ÷ `custo` rows, so a walk that
   * cannot fill the page (matches crowded elsewhere in the order) costs little beside the sort it falls back to.
   */
  custo: number;
}

export type Definicoes = Record<string, DefinicaoConsulta>;
