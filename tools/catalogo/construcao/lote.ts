import type { ConexaoSqlite, ValorSql } from '../../../src/platform';

/** Runs one statement; a failure here is the builder's own fault, so it throws with the statement. */
export async function executa(conexao: ConexaoSqlite, sql: string, parametros: ValorSql[] = []) {
  const r = await conexao.executa(sql, parametros);
  if (!r.ok) throw new Error(`${conexao.nome}: ${r.erro.mensagem} (em ${sql.replace(/\s+/g, ' ').slice(0, 120)})`);
  return r.resultado;
}

/** Rows gathered into multi-row INSERTs: one statement per few hundred rows instead of one per row. */
export class Lote {
  private valores: ValorSql[] = [];
  private linhas = 0;
  private readonly porComando: number;

  constructor(
    private readonly conexao: ConexaoSqlite,
    /** e.g. "INSERT INTO Foto (ArquivoFoto, URIP, URIG)". */
    private readonly inicio: string,
    private readonly colunas: number,
    maximoLinhas = 500,
  ) {
    this.porComando = Math.max(1, Math.min(maximoLinhas, Math.floor(30_000 / colunas)));
  }

  async poe(...linha: ValorSql[]): Promise<void> {
    if (linha.length !== this.colunas)
      throw new Error(`${this.inicio}: ${linha.length} valores para ${this.colunas} colunas`);
    this.valores.push(...linha);
    if (++this.linhas >= this.porComando) await this.descarrega();
  }

  async descarrega(): Promise<void> {
    if (this.linhas === 0) return;
    const tupla = `(${new Array(this.colunas).fill('?').join(',')})`;
    await executa(this.conexao, `${this.inicio} VALUES ${new Array(this.linhas).fill(tupla).join(',')}`, this.valores);
    this.valores = [];
    this.linhas = 0;
  }
}
