/*
 * Derives the company code, the customer code and a few user attributes from the app state and
 * build settings, giving callers a fallback instead of an error when the user or a value is
 * absent. The customer code's form depends on the company, so both customer functions must be
 * given the same `empresa`.
 */
import { __CODIGOEMP } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { Idioma } from './paises';

type EstadoUsuario = Pick<EstadoApp, 'usuario'>;

const EMPRESAS_CODIGO_TEXTO = new Set([8, 9]);

/** `orvel.CodigoEmpresa` when set, else the build's company code, as an integer. */
export function getCodigoEmpresa(orvel?: { CodigoEmpresa?: number | string }): number {
  const definido = orvel?.CodigoEmpresa;
  const texto = definido === undefined || definido === '' ? __CODIGOEMP : String(definido);
  return parseInt(texto, 10);
}

/** The user's code; negatives (the guest's -1) only with `mantemNegativos`. Companies 8 and 9 use the key's text. */
export function getCodigoCliente(
  estado: EstadoUsuario,
  mantemNegativos = false,
  empresa = getCodigoEmpresa(),
): number | string {
  const usuario = estado.usuario;
  if (EMPRESAS_CODIGO_TEXTO.has(empresa)) {
    // Takes the second part of the key: 'a|123|b' gives the text '123', leading zeros kept. No
    // key, no separator or '0' gives the number 0.
    const texto = String(usuario?.chave ?? '').split('|')[1] ?? '';
    return texto === '' || texto === '0' ? 0 : texto;
  }
  if (!usuario) return 0;
  const codigo = parseInt(String(usuario.codigo ?? ''), 10);
  if (Number.isNaN(codigo)) return 0;
  // With -1, the default returns 0 and `mantemNegativos` returns -1.
  return mantemNegativos || codigo > 0 ? codigo : 0;
}

export function isCodigoClienteCadastrado(codigo: unknown, empresa = getCodigoEmpresa()): boolean {
  if (EMPRESAS_CODIGO_TEXTO.has(empresa)) {
    const t = String(codigo ?? '');
    return t !== '' && t !== '0' && t !== '-1';
  }
  return Number(codigo) > 0;
}

export function getUsuarioProp(estado: EstadoUsuario, nome: string): unknown {
  const valor = estado.usuario?.[nome];
  return valor === undefined || valor === null || valor === '' ? undefined : valor;
}

export function getIdiomaUsuario(estado: EstadoUsuario): Idioma {
  const idioma = estado.usuario?.idioma;
  return idioma === 'E' || idioma === 'I' || idioma === 'F' || idioma === 'P' ? idioma : 'P';
}

/**
 * Anything other than exactly 'fisica', a null record included, counts as '2'.
 */
export const getTipoPessoa = (registro: { tipopessoa?: unknown } | null | undefined): '1' | '2' =>
  registro?.tipopessoa === 'fisica' ? '1' : '2';

/** This app has no push-notification plugin: no call sends a token. */
export const getPushNotificationToken = (): undefined => undefined;
