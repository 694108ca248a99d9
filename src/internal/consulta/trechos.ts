/**
 * SQL text kept as pieces: template text (from the definitions) and pasted values.
 * Markers and placeholders are searched in template pieces only, so a value that
 * happens to hold `<COUNT>`, `{grupo}#1`, "?" or WHERE is never taken for one.
 */

interface Trecho {
  texto: string;
  /** True for a value pasted in place of a "?"; never searched. */
  colado: boolean;
}

export class TextoSql {
  private trechos: Trecho[] = [];

  static modelo(texto: string): TextoSql {
    return new TextoSql().anexa(texto);
  }

  /**
   * The fragment with every "?" (or only the first) replaced by a value. `valor` is told whether
   * that "?" stands inside a quoted literal of the fragment, and must return SQL-safe text for it.
   */
  static preenche(fragmento: string, valor: (entreAspas: boolean) => string, soPrimeiro = false): TextoSql {
    const saida = new TextoSql();
    let aspas = 0;
    fragmento.split('?').forEach((parte, i) => {
      if (i > 0) {
        if (soPrimeiro && i > 1) saida.anexa('?');
        else saida.colaValor(valor(aspas % 2 === 1));
      }
      saida.anexa(parte);
      aspas += parte.split("'").length - 1;
    });
    return saida;
  }

  /** Appends template text, or every piece of another text as it is. */
  anexa(parte: string | TextoSql): this {
    if (typeof parte === 'string') this.poe({ texto: parte, colado: false });
    else for (const t of parte.trechos) this.poe({ ...t });
    return this;
  }

  colaValor(valor: string): this {
    this.poe({ texto: valor, colado: true });
    return this;
  }

  /** Whether the template text holds `texto` (values are not looked at). */
  contem(texto: string): boolean {
    return this.trechos.some((t) => !t.colado && t.texto.includes(texto));
  }

  /**
   * Replaces matches of a global pattern in the template text, left to right, at most `limite` times.
   * Replacement text is not searched again in the same pass.
   */
  substitui(padrao: RegExp, gera: (achado: RegExpExecArray) => TextoSql, limite = Infinity): void {
    const antigos = this.trechos;
    this.trechos = [];
    let feitos = 0;
    for (const t of antigos) {
      if (t.colado || feitos >= limite) {
        this.poe(t);
        continue;
      }
      let desde = 0;
      for (const achado of t.texto.matchAll(padrao)) {
        if (feitos >= limite) break;
        this.anexa(t.texto.slice(desde, achado.index)).anexa(gera(achado));
        desde = achado.index + achado[0].length;
        feitos++;
      }
      this.anexa(t.texto.slice(desde));
    }
  }

  /** Splits at the first `marcador` of the template text, dropping it; null when there is none. */
  divide(marcador: string): [TextoSql, TextoSql] | null {
    const i = this.trechos.findIndex((t) => !t.colado && t.texto.includes(marcador));
    const alvo = this.trechos[i];
    if (!alvo) return null;
    const pos = alvo.texto.indexOf(marcador);
    const antes = new TextoSql();
    const depois = new TextoSql();
    for (const t of this.trechos.slice(0, i)) antes.poe({ ...t });
    antes.anexa(alvo.texto.slice(0, pos));
    depois.anexa(alvo.texto.slice(pos + marcador.length));
    for (const t of this.trechos.slice(i + 1)) depois.poe({ ...t });
    return [antes, depois];
  }

  /** Drops a trailing connector AND (a whole word after a blank) of the template text. */
  removeConectorFinal(): void {
    const ultimo = this.trechos.at(-1);
    if (!ultimo || ultimo.colado) return;
    if (/\sAND\s*$/.test(ultimo.texto)) {
      ultimo.texto = ultimo.texto.replace(/\s+AND\s*$/, '');
    } else if (/^AND\s*$/.test(ultimo.texto) && /\s$/.test(this.trechos.at(-2)?.texto ?? '')) {
      this.trechos.pop();
    }
  }

  toString(): string {
    return this.trechos.map((t) => t.texto).join('');
  }

  /** Keeps adjacent template pieces joined, so a marker never straddles two of them. */
  private poe(t: Trecho): void {
    if (t.texto === '') return;
    const ultimo = this.trechos.at(-1);
    if (ultimo && !ultimo.colado && !t.colado) ultimo.texto += t.texto;
    else this.trechos.push(t);
  }
}
