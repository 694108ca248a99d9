import type { ParametrosRota } from '../dominio/shell';
import { rotaPorNome, type Rota } from './rotas';

/** A named location for the router: params go into the address pattern, the rest into the query. */
export interface LocalRota {
  name: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

/** The path part of an address pattern ("/cadastro/:qs?direcao" → "/cadastro/:qs"). */
export const caminhoDoEndereco = (endereco: string): string => endereco.split('?')[0]!;

export function parametrosDoEndereco(endereco: string): string[] {
  return [...caminhoDoEndereco(endereco).matchAll(/:(\w+)/g)].map((m) => m[1]!);
}

/**
 * Router path of a route: every parameter optional, so a screen reached without its `qs` still opens
 * (its own logic then treats the missing value as one that cannot be read).
 */
export function caminhoRoteador(rota: Rota): string {
  return caminhoDoEndereco(rota.endereco).replace(/:(\w+)/g, ':$1?');
}

/** Null for a name that is no route: there is no fallback route. */
export function localDaRota(nome: string, params: ParametrosRota = {}): LocalRota | null {
  const rota = rotaPorNome(nome);
  if (!rota) return null;
  const doCaminho = new Set(parametrosDoEndereco(rota.endereco));
  const local: LocalRota = { name: rota.nome, params: {}, query: {} };
  for (const [chave, valor] of Object.entries(params)) {
    if (valor === undefined || valor === null) continue;
    (doCaminho.has(chave) ? local.params : local.query)[chave] = String(valor);
  }
  return local;
}
