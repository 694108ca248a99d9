import { unzipSync } from 'fflate';
import { caminhoSeguro } from '../arquivos';
import type { ResultadoZip } from '../zip';

const UTF8 = new TextEncoder();

/** Names an archive entry resolves to under `destino`, or null when the entry would escape it. */
export function destinoDaEntrada(destino: string, entrada: string): string | null {
  if (/^[\\/]/.test(entrada) || /^[a-zA-Z]:/.test(entrada) || entrada.split(/[\\/]/).includes('..')) return null;
  // A name no file system holds (a part over 255 bytes, a control character) would fail half-way through.
  if (/[\p{Cc}]/u.test(entrada) || entrada.split('/').some((parte) => UTF8.encode(parte).length > 255)) return null;
  const rel = caminhoSeguro(entrada);
  if (!rel) return null;
  const base = destino ? caminhoSeguro(destino) : '';
  if (base === null) return null;
  return base ? `${base}/${rel}` : rel;
}

/**
 * Checks every entry first and writes only when all are safe, so a crafted archive leaves nothing behind.
 * `escreve` gets paths relative to the device databases folder. When a write fails all the same (a full disk),
 * the files this run created are removed again through `remove`; a file it had already replaced stays replaced.
 */
export async function extraiZip(
  bytes: Uint8Array,
  destino: string,
  escreve: (caminho: string, dados: Uint8Array) => Promise<boolean>,
  arquivos?: { existe(caminho: string): Promise<boolean>; remove(caminho: string): Promise<unknown> },
): Promise<ResultadoZip> {
  let entradas: Record<string, Uint8Array>;
  try {
    entradas = unzipSync(bytes);
  } catch (e) {
    return { ok: false, mensagem: `arquivo zip inválido: ${(e as Error).message}` };
  }
  const planos: [string, Uint8Array][] = [];
  for (const [nome, dados] of Object.entries(entradas)) {
    if (nome.endsWith('/') && dados.length === 0) continue; // folder entry
    const caminho = destinoDaEntrada(destino, nome);
    if (!caminho) return { ok: false, mensagem: `entrada recusada no zip: ${JSON.stringify(nome)}` };
    planos.push([caminho, dados]);
  }
  const criados: string[] = [];
  for (const [caminho, dados] of planos) {
    const existia = arquivos ? await arquivos.existe(caminho) : true;
    if (!(await escreve(caminho, dados))) {
      for (const c of arquivos ? [...criados, caminho] : []) await arquivos!.remove(c);
      return { ok: false, mensagem: `não foi possível gravar ${caminho}` };
    }
    if (!existia) criados.push(caminho);
  }
  return { ok: true, arquivos: planos.map(([c]) => c) };
}
