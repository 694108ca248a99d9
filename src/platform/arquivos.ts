/**
 * File port over two folders: the read-only app package folder ("www") and the
 * device databases folder ("databases"). Paths are relative to the folder and
 * use "/"; a path that is absolute or climbs out with ".." is refused.
 */
export type Pasta = 'www' | 'databases';

/** Result of removing a file: 1 removed, -1 not there, 0 failed. */
export type CodigoRemove = 1 | -1 | 0;

export interface PortaArquivos {
  /** True when the file exists. */
  existe(pasta: Pasta, caminho: string): Promise<boolean>;
  /** The file read as UTF-8 text, or null when missing or unreadable. */
  leTexto(pasta: Pasta, caminho: string): Promise<string | null>;
  /** The file's bytes as standard Base64 with padding, or null when missing or unreadable. */
  leBase64(pasta: Pasta, caminho: string): Promise<string | null>;
  /** Writes (replacing) a file of the device databases folder; text is written as UTF-8. True when written. */
  escreve(pasta: 'databases', caminho: string, conteudo: string | Uint8Array): Promise<boolean>;
  /** Removes a file of the device databases folder. */
  remove(pasta: 'databases', caminho: string): Promise<CodigoRemove>;
}

/** Normalises a relative path, or gives null when it is absolute, empty or escapes its folder. */
export function caminhoSeguro(caminho: string): string | null {
  if (!caminho || /^[\\/]/.test(caminho) || /^[a-zA-Z]:/.test(caminho) || caminho.includes('\0')) return null;
  const partes = caminho.split(/[\\/]+/).filter((p) => p !== '' && p !== '.');
  if (partes.length === 0 || partes.some((p) => p === '..')) return null;
  return partes.join('/');
}
