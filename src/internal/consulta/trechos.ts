/**
 * SQL text kept as pieces: template text (from the definitions) and pasted values.
 * Markers and placeholders are searched in template text outside quotes and comments only, so
 * neither a value nor a quoted template string that happens to hold `<COUNT>`, `{grupo}#1`, "?"
 * or WHERE is ever taken for one. A value is written only when the whole statement is, for the
 * zone its "?" stands in there: definitions come with catalogue updates, so no template is trusted
 * to keep a value inside its quotes.
 */
import { zonas, type Zona } from './zonas';

/** Writes a pasted value as SQL text safe for the zone it stands in. */
export type Colagem = (zona: Zona) => string;

interface Trecho {
  texto: string;
  /** Present for a value pasted in place of a "?"; never searched. */
  colagem?: Colagem;
}

type ParteMolde = string | { colagem: Colagem; zona: Zona };

/** A statement's text with the places of its values, each value's zone known. */
export class MoldeSql {
  constructor(private readonly partes: readonly ParteMolde[]) {}

  escreve(): string {
    let saida = '';
    for (const p of this.partes) {
      if (typeof p === 'string') {
        saida += p;
        continue;
      }
      const valor = p.colagem(p.zona);
      saida += p.zona === 'fora' && valor.startsWith('-') && saida.endsWith('-') ? ` ${valor}` : valor;
    }
    return saida;
  }
}

export class TextoSql {
  private trechos: Trecho[] = [];

  static modelo(texto: string): TextoSql {
    return new TextoSql().anexa(texto);
  }

  /** The fragment with every "?" (or only the first) as a place for a value written by `valor`. */
  static preenche(fragmento: string, valor: Colagem, soPrimeiro = false): TextoSql {
    const saida = new TextoSql();
    fragmento.split('?').forEach((parte, i) => {
      if (i > 0) {
        if (soPrimeiro && i > 1) saida.anexa('?');
        else saida.colaValor(valor);
      }
      saida.anexa(parte);
    });
    return saida;
  }

  /** Appends template text, or every piece of another text as it is. */
  anexa(parte: string | TextoSql): this {
    if (typeof parte === 'string') this.poe({ texto: parte });
    else for (const t of parte.trechos) this.poe({ ...t });
    return this;
  }

  colaValor(colagem: Colagem): this {
    this.trechos.push({ texto: '', colagem });
    return this;
  }

  /** Whether the template text holds `texto` outside quotes and comments (values are not looked at). */
  contem(texto: string): boolean {
    return this.achaFora(texto) !== null;
  }

  /**
   * Replaces matches of a global pattern in the template text outside quotes and comments, left to
   * right, at most `limite` times. Replacement text is not searched again in the same pass.
   */
  substitui(padrao: RegExp, gera: (achado: RegExpExecArray) => TextoSql, limite = Infinity): void {
    const antigos = this.trechos;
    this.trechos = [];
    let feitos = 0;
    let zona: Zona = 'fora';
    for (const t of antigos) {
      if (t.colagem) {
        this.trechos.push(t);
        continue;
      }
      const { corridas, fim } = zonas(t.texto, zona);
      zona = fim;
      for (const [texto, z] of corridas) {
        if (z !== 'fora' || feitos >= limite) {
          this.anexa(texto);
          continue;
        }
        let desde = 0;
        for (const achado of texto.matchAll(padrao)) {
          if (feitos >= limite) break;
          this.anexa(texto.slice(desde, achado.index)).anexa(gera(achado));
          desde = achado.index + achado[0].length;
          feitos++;
        }
        this.anexa(texto.slice(desde));
      }
    }
  }

  /** Splits at the first `marcador` of the template text outside quotes and comments, dropping it; null when there is none. */
  divide(marcador: string): [TextoSql, TextoSql] | null {
    const achado = this.achaFora(marcador);
    if (!achado) return null;
    const [i, pos] = achado;
    const alvo = this.trechos[i]!;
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
    if (!ultimo || ultimo.colagem) return;
    if (/\sAND\s*$/.test(ultimo.texto)) {
      // A line break before the connector may be what ends a comment of the template: it stays.
      ultimo.texto = ultimo.texto.replace(/\s+AND\s*$/, (corte) => (corte.includes('\n') ? '\n' : ''));
    } else if (/^AND\s*$/.test(ultimo.texto)) {
      const resto = new TextoSql();
      resto.trechos = this.trechos.slice(0, -1);
      if (/\s$/.test(resto.toString())) this.trechos.pop();
    }
  }

  /**
   * The statement, each value written for its zone. Inside a comment a value is left out: it says
   * nothing there, and a line break in it could end the comment. A value starting with "-" right
   * after a "-" gets a blank between, or the two would open a comment.
   */
  toString(): string {
    return this.molde().escreve();
  }

  /**
   * The statement cut once: each value's zone is found now, and the mould writes the statement
   * again and again without reading the template text. Values never change a zone (each is
   * written for the zone it stands in), so the zones hold for any values the pastes give.
   */
  molde(): MoldeSql {
    const partes: ParteMolde[] = [];
    let zona: Zona = 'fora';
    for (const t of this.trechos) {
      if (!t.colagem) {
        zona = zonas(t.texto, zona).fim;
        const ultima = partes.at(-1);
        if (ultima && typeof ultima === 'string') partes[partes.length - 1] = ultima + t.texto;
        else partes.push(t.texto);
      } else if (zona !== 'linha' && zona !== 'bloco') partes.push({ colagem: t.colagem, zona });
    }
    return new MoldeSql(partes);
  }

  /** Piece index and position of the first `texto` in template text outside quotes and comments. */
  private achaFora(texto: string): [number, number] | null {
    let zona: Zona = 'fora';
    for (const [i, t] of this.trechos.entries()) {
      if (t.colagem) continue;
      const { corridas, fim } = zonas(t.texto, zona);
      let inicio = 0;
      for (const [corrida, z] of corridas) {
        const pos = z === 'fora' ? corrida.indexOf(texto) : -1;
        if (pos >= 0) return [i, inicio + pos];
        inicio += corrida.length;
      }
      zona = fim;
    }
    return null;
  }

  /** Keeps adjacent template pieces joined, so a marker never straddles two of them. */
  private poe(t: Trecho): void {
    if (t.texto === '' && !t.colagem) return;
    const ultimo = this.trechos.at(-1);
    if (ultimo && !ultimo.colagem && !t.colagem) ultimo.texto += t.texto;
    else this.trechos.push(t);
  }
}
