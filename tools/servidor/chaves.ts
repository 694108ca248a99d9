import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TAMANHO_TEXTO_TOKEN } from './token';

const ARQUIVO_PADRAO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../config/chaves.json');

/** The settings file: CATALOGO_CHAVES when set (relative to the working folder), else config/chaves.json. */
export function arquivoChaves(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  const escolhido = env.CATALOGO_CHAVES?.trim();
  return escolhido ? path.resolve(cwd, escolhido) : ARQUIVO_PADRAO;
}

/** Reads `textoToken`; the error names the file and the key, never the value. */
export function leTextoToken(arquivo: string = arquivoChaves()): string {
  let conteudo: unknown;
  try {
    conteudo = JSON.parse(readFileSync(arquivo, 'utf8'));
  } catch (e) {
    throw new Error(`Não foi possível ler o arquivo de chaves ${arquivo}: ${(e as Error).message}`);
  }
  const texto = (conteudo as { textoToken?: unknown } | null)?.textoToken;
  // Printable ASCII only, so "the first 5 and the last 4 characters" mean the same on every platform.
  if (typeof texto !== 'string' || !/^[\x21-\x7e]*$/.test(texto) || texto.length !== TAMANHO_TEXTO_TOKEN) {
    throw new Error(
      `O arquivo de chaves ${arquivo} não tem um "textoToken" de ${TAMANHO_TEXTO_TOKEN} caracteres ASCII visíveis.`,
    );
  }
  return texto;
}
