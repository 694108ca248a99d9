import { caminhoSeguro } from '../../arquivos';

/** The part of FileSystemSyncAccessHandle we use (the DOM typings only have it for workers). */
export interface AcessoSincrono {
  read(destino: Uint8Array, opcoes: { at: number }): number;
  write(origem: Uint8Array, opcoes: { at: number }): number;
  truncate(tamanho: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface Local {
  pasta: FileSystemDirectoryHandle;
  nome: string;
}

/** The device databases folder: a plain OPFS directory, so every database is an ordinary OPFS file. */
export async function pastaBancos(): Promise<FileSystemDirectoryHandle> {
  const raiz = await navigator.storage.getDirectory();
  return raiz.getDirectoryHandle('databases', { create: true });
}

/** The folder and file name of a relative path; null for an unsafe path or a folder that is missing. */
export async function localDe(base: FileSystemDirectoryHandle, caminho: string, criar: boolean): Promise<Local | null> {
  const seguro = caminhoSeguro(caminho);
  if (!seguro) return null;
  const partes = seguro.split('/');
  const nome = partes.pop()!;
  let pasta = base;
  try {
    for (const parte of partes) pasta = await pasta.getDirectoryHandle(parte, { create: criar });
  } catch {
    return null;
  }
  return { pasta, nome };
}

export async function arquivoExistente(local: Local): Promise<FileSystemFileHandle | null> {
  try {
    return await local.pasta.getFileHandle(local.nome);
  } catch {
    return null;
  }
}

/** How long an open waits for a handle another worker holds: a reloaded page's old worker lets go within moments. */
export const ESPERA_ACESSO_MS = 3000;

export async function abreAcesso(arquivo: FileSystemFileHandle, esperaMs = ESPERA_ACESSO_MS): Promise<AcessoSincrono> {
  const comAcesso = arquivo as FileSystemFileHandle & { createSyncAccessHandle(): Promise<AcessoSincrono> };
  const limite = Date.now() + esperaMs;
  for (let pausa = 20; ; pausa = Math.min(pausa * 2, 250)) {
    try {
      return await comAcesso.createSyncAccessHandle();
    } catch (e) {
      // Only "held by someone else" is worth waiting for; another tab keeps it, and then this fails after the wait.
      if ((e as DOMException)?.name !== 'NoModificationAllowedError' || Date.now() >= limite) throw e;
      await new Promise((pronto) => setTimeout(pronto, pausa));
    }
  }
}

/** Removes a file: 1 removed, -1 not there, 0 failed (e.g. held open by another tab). */
export async function removeArquivo(local: Local): Promise<1 | -1 | 0> {
  if (!(await arquivoExistente(local))) return -1;
  try {
    await local.pasta.removeEntry(local.nome);
    return 1;
  } catch {
    return 0;
  }
}
