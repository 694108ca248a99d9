import { ESTADOS_BRASIL } from './estados-brasil';
import { MUNICIPIOS_CENTRO_OESTE } from './municipios-centro-oeste';
import { MUNICIPIOS_NORDESTE } from './municipios-nordeste';
import { MUNICIPIOS_NORTE } from './municipios-norte';
import { MUNICIPIOS_SUDESTE } from './municipios-sudeste';
import { MUNICIPIOS_SUL } from './municipios-sul';
import { PAISES, PROVINCIAS_ARGENTINA, type Pais } from './paises';

const MUNICIPIOS: Readonly<Record<string, readonly string[]>> = {
  ...MUNICIPIOS_NORTE,
  ...MUNICIPIOS_NORDESTE,
  ...MUNICIPIOS_SUDESTE,
  ...MUNICIPIOS_SUL,
  ...MUNICIPIOS_CENTRO_OESTE,
};

const ordena = (nomes: readonly string[]) => [...nomes].sort((a, b) => a.localeCompare(b, 'pt-BR'));

/**
 * Comparison form of a place name: accents, case and everything but letters and digits dropped.
 * The app upper-cases and strips hyphens and apostrophes before it stores a place.
 */
export function chaveLugar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** How the request names the country: code, name, or the default (empty means Brazil). */
export interface SeletorPais {
  codigo?: string;
  nome?: string;
}

export function achaPais(seletor: SeletorPais): Pais | undefined {
  if (seletor.codigo?.trim()) return PAISES.find((p) => p.codigo === seletor.codigo!.trim().toUpperCase());
  const nome = chaveLugar(seletor.nome ?? '');
  if (nome === '') return PAISES.find((p) => p.codigo === 'BR');
  // The app's own spelling of the catalogue's country is "BRAZIL" in English.
  if (nome === 'BRAZIL') return PAISES.find((p) => p.codigo === 'BR');
  return PAISES.find((p) => chaveLugar(p.nome) === nome);
}

export const listaPaises = (): readonly Pais[] => PAISES;

export interface EstadoLista {
  nome: string;
  sigla?: string;
  ibge?: number;
}

export function listaEstados(pais: Pais | undefined): EstadoLista[] {
  if (pais?.codigo === 'BR') {
    return [...ESTADOS_BRASIL].sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
  }
  if (pais?.codigo === 'AR') return ordena(PROVINCIAS_ARGENTINA).map((nome) => ({ nome }));
  return [];
}

/** A state by its name or, in Brazil, its two-letter abbreviation. */
export function achaEstado(pais: Pais | undefined, estado: string): EstadoLista | undefined {
  const chave = chaveLugar(estado);
  if (chave === '') return undefined;
  return listaEstados(pais).find((e) => chaveLugar(e.nome) === chave || e.sigla === chave);
}

export function listaCidades(pais: Pais | undefined, estado: string): string[] {
  if (!pais?.temCidade) return [];
  const sigla = achaEstado(pais, estado)?.sigla;
  return sigla ? ordena(MUNICIPIOS[sigla] ?? []) : [];
}

export interface Validacao {
  pais: boolean;
  estado: boolean;
  cidade: boolean;
  listaestado: boolean;
  listacidade: boolean;
}

/** Whether stored place texts are real places; a free text passes where the country has no list. */
export function validaLocalizacao(seletor: SeletorPais, estado: string, cidade: string): Validacao {
  const temTexto = (t: string) => chaveLugar(t) !== '';
  const pais = seletor.codigo?.trim() || seletor.nome?.trim() ? achaPais(seletor) : undefined;
  if (!pais) return { pais: false, estado: false, cidade: false, listaestado: false, listacidade: false };
  const estadoValido = pais.temEstado ? achaEstado(pais, estado) !== undefined : temTexto(estado);
  const cidadeValida = pais.temCidade
    ? estadoValido && listaCidades(pais, estado).some((c) => chaveLugar(c) === chaveLugar(cidade))
    : temTexto(cidade);
  return {
    pais: true,
    estado: estadoValido,
    cidade: cidadeValida,
    listaestado: pais.temEstado,
    listacidade: pais.temCidade,
  };
}
