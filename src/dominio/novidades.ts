/** What an update changed, as the catalogue builder counts it. */
export interface ResumoAtualizacao {
  produtos: { novos: number; alterados: number; removidos: number };
  fotos: { novas: number };
  /** `CodigoProduto` of the new products, at most `MAXIMO_CODIGOS`. */
  novos: number[];
  /** `CodigoProduto` of the changed products, at most `MAXIMO_CODIGOS`. */
  alterados: number[];
}

/** What the last installed update changed, kept until the user has looked at it. */
export interface Novidades {
  versao: string;
  resumo: ResumoAtualizacao;
  /** When it was installed (ISO 8601). */
  instaladaEm: string;
}
