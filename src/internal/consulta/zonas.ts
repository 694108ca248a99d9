/** How SQLite reads a statement's text: which parts are quoted, bracketed or commented out. */

/** Where a place of the statement stands, as SQLite reads the text. */
export type Zona = 'fora' | 'simples' | 'duplas' | 'crase' | 'colchete' | 'linha' | 'bloco';

const ABRE: Readonly<Record<string, Zona>> = { "'": 'simples', '"': 'duplas', '`': 'crase', '[': 'colchete' };
const FECHA: Readonly<Record<Exclude<Zona, 'fora'>, string>> = {
  simples: "'",
  duplas: '"',
  crase: '`',
  colchete: ']',
  linha: '\n',
  bloco: '*/',
};

/**
 * Cuts template text into runs of one zone, starting in `zona`. A quote, bracket or comment
 * delimiter belongs to the run it opens or closes. A doubled quote closes and reopens, which
 * leaves the zone as it was.
 */
const ABERTURA = /--|\/\*|['"`[]/g;

export function zonas(texto: string, zona: Zona): { corridas: [string, Zona][]; fim: Zona } {
  // Every statement is cut several times while it is assembled: delimiters are found by one regular
  // expression rather than character by character, and without a closure made per call.
  const corridas: [string, Zona][] = [];
  let desde = 0;
  while (desde < texto.length) {
    if (zona === 'fora') {
      ABERTURA.lastIndex = desde;
      const achado = ABERTURA.exec(texto);
      if (!achado) break;
      const ate = achado.index;
      const d = achado[0];
      const proxima = d === '--' ? 'linha' : d === '/*' ? 'bloco' : (ABRE[d] as Zona);
      if (ate > desde) corridas.push([texto.slice(desde, ate), 'fora']);
      // The opening delimiter belongs to the run it opens: that run starts here.
      desde = ate;
      const fecha = FECHA[proxima as Exclude<Zona, 'fora'>];
      const j = texto.indexOf(fecha, ate + d.length);
      if (j < 0) {
        corridas.push([texto.slice(desde), proxima]);
        return { corridas, fim: proxima };
      }
      corridas.push([texto.slice(desde, j + fecha.length), proxima]);
      desde = j + fecha.length;
      continue;
    }
    const j = texto.indexOf(FECHA[zona], desde);
    if (j < 0) {
      corridas.push([texto.slice(desde), zona]);
      return { corridas, fim: zona };
    }
    const ate = j + FECHA[zona].length;
    corridas.push([texto.slice(desde, ate), zona]);
    desde = ate;
    zona = 'fora';
  }
  if (desde < texto.length) corridas.push([texto.slice(desde), zona]);
  return { corridas, fim: zona };
}
