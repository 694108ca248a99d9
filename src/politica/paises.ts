import { ORVEL_CADASTRO_CONFIG, type NomesPorIdioma } from '../dominio/configuracoes';

export type Idioma = 'P' | 'E' | 'I' | 'F';

const BRASIL: NomesPorIdioma = Object.freeze({ P: 'BRASIL', E: 'BRASIL', I: 'BRAZIL', F: 'BRÉSIL' });

const idiomaDe = (letra: unknown): Idioma => (letra === 'E' || letra === 'I' || letra === 'F' ? letra : 'P');

/** Brazil's name: the table with `false`, else the name in the language given (or the user's). */
export function PAIS_BRASIL(idioma?: string | false, idiomaUsuario: Idioma = 'P'): string | NomesPorIdioma {
  if (idioma === false) return BRASIL;
  return BRASIL[idioma === undefined ? idiomaUsuario : idiomaDe(idioma)];
}

function tabelaCatalogo(): NomesPorIdioma {
  const nome = ORVEL_CADASTRO_CONFIG.paisCatalogo?.nome;
  if (typeof nome === 'string') return { P: nome, E: nome, I: nome, F: nome };
  return nome ?? BRASIL;
}

/** The catalogue's country: the table without an argument, the user's name with `true`, else that language's. */
export function PAIS_CATALOGO(idioma?: string | boolean, idiomaUsuario: Idioma = 'P'): string | NomesPorIdioma {
  const tabela = tabelaCatalogo();
  if (!idioma) return tabela;
  return tabela[idioma === true ? idiomaUsuario : idiomaDe(idioma)];
}

export const nomeCatalogo = (idiomaUsuario: Idioma = 'P') => PAIS_CATALOGO(true, idiomaUsuario) as string;
export const codigoCatalogo = () => ORVEL_CADASTRO_CONFIG.paisCatalogo?.codigo ?? '';

const PADROES: Record<string, RegExp> = {
  BRASIL: /BRA[SZ]IL/i,
  PARAGUAY: /PARAGU[AÁ][YI]/i,
};

/** A table: any of its names equals the text (any case). A name: its letter pattern anywhere in the text. */
export function isPais(nome: string | NomesPorIdioma, texto: unknown): boolean {
  const t = String(texto ?? '');
  if (typeof nome !== 'string') return Object.values(nome).some((n) => n.toUpperCase() === t.toUpperCase());
  return PADROES[nome]?.test(t) ?? false;
}

export const isPaisBrasil = (texto: unknown) =>
  (PAIS_CATALOGO('P') as string) === 'BRASIL' && isPais(PAIS_CATALOGO() as NomesPorIdioma, texto);

/** The form's Brazil test: the pattern of Brazil's name anywhere in the country text. */
export const ehBrasil = (pais: unknown) => isPais(PAIS_BRASIL() as string, pais);
/** The form's catalogue-country test: the whole text is one of the catalogue country's names. */
export const ehPaisCatalogo = (pais: unknown) => isPais(PAIS_CATALOGO() as NomesPorIdioma, pais);
