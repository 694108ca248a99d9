/*
 * Reads a JSON file of query definitions and turns each way it can fail (unreadable, not JSON,
 * wrong shape) into a command error that names the file. The shape check covers only `base` and
 * `ordem`; other fields pass through unchecked.
 */
import { readFileSync } from 'node:fs';
import type { Definicoes } from '../../src/dominio/consultas';
import { ErroComando } from '../cli/erro';

/** Query definitions from a JSON file (the `ObjDados` format), checked enough to give clear errors. */
export function leDefinicoes(arquivo: string): Definicoes {
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch {
    throw new ErroComando(`${arquivo}: não foi possível ler o arquivo de definições`);
  }
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch (e) {
    throw new ErroComando(`${arquivo}: JSON inválido (${(e as Error).message})`);
  }
  // null also has typeof 'object', so it is ruled out separately, as are lists.
  if (!dados || typeof dados !== 'object' || Array.isArray(dados))
    throw new ErroComando(`${arquivo}: esperava um objeto de consultas`);
  for (const [id, d] of Object.entries(dados)) {
    const def = d as { base?: unknown; ordem?: unknown };
    // `?.` makes a null entry fail here with its id.
    if (typeof def?.base !== 'string')
      throw new ErroComando(`${arquivo}: a consulta "${id}" não tem "base" (texto SQL)`);
    if (def.ordem !== undefined && !Array.isArray(def.ordem))
      throw new ErroComando(`${arquivo}: "ordem" de "${id}" deve ser uma lista`);
  }
  return dados as Definicoes;
}
