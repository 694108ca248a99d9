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
export function zonas(texto: string, zona: Zona): { corridas: [string, Zona][]; fim: Zona } {
  const corridas: [string, Zona][] = [];
  let desde = 0;
  let i = 0;
  const corta = (ate: number, z: Zona) => {
    if (ate > desde) corridas.push([texto.slice(desde, ate), z]);
    desde = ate;
  };
  while (i < texto.length) {
    if (zona === 'fora') {
      const doisChars = texto.slice(i, i + 2);
      const abre = doisChars === '--' ? 'linha' : doisChars === '/*' ? 'bloco' : ABRE[texto[i]!];
      if (abre) {
        corta(i, 'fora');
        zona = abre;
        i += abre === 'linha' || abre === 'bloco' ? 2 : 1;
      } else i++;
      continue;
    }
    const fecha = FECHA[zona];
    const j = texto.indexOf(fecha, i);
    if (j < 0) {
      i = texto.length;
      break;
    }
    corta(j + fecha.length, zona);
    zona = 'fora';
    i = j + fecha.length;
  }
  corta(texto.length, zona);
  return { corridas, fim: zona };
}
