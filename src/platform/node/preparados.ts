/**
 * Statements kept prepared per connection, found by their text. A Map keyed by the text would hash the whole text
 * on every call, and callers write each statement afresh (a new string every time, never hashed before): for a
 * point query of some 500 characters the hash alone costs about a twentieth of running it. Texts are grouped by
 * length instead, and a text is compared only with the few kept of its own length.
 */
interface Guardado<T> {
  sql: string;
  valor: T;
  /** When it was last asked for: the one asked for longest ago goes first. */
  uso: number;
}

export class Preparados<T> {
  private readonly porTamanho = new Map<number, Guardado<T>[]>();
  private quantos = 0;
  private relogio = 0;

  constructor(
    private readonly prepara: (sql: string) => T,
    private readonly maximo: number,
  ) {}

  /** The statement kept for `sql`, else a new one (kept unless preparing it throws). */
  obtem(sql: string): T {
    const grupo = this.porTamanho.get(sql.length);
    if (grupo) {
      for (const g of grupo) {
        if (g.sql !== sql) continue;
        g.uso = ++this.relogio;
        return g.valor;
      }
    }
    const valor = this.prepara(sql);
    const novo = { sql, valor, uso: ++this.relogio };
    if (grupo) grupo.push(novo);
    else this.porTamanho.set(sql.length, [novo]);
    if (++this.quantos > this.maximo) this.descartaAntigo();
    return valor;
  }

  private descartaAntigo(): void {
    let antigo: Guardado<T> | undefined;
    for (const grupo of this.porTamanho.values()) for (const g of grupo) if (!antigo || g.uso < antigo.uso) antigo = g;
    if (!antigo) return;
    const grupo = this.porTamanho.get(antigo.sql.length)!;
    grupo.splice(grupo.indexOf(antigo), 1);
    if (grupo.length === 0) this.porTamanho.delete(antigo.sql.length);
    this.quantos--;
  }
}
