/*
 * Serves the files port from real directories, one for each folder name in `pastas`. Every path
 * first goes through `resolve`, which joins only what `caminhoSeguro` accepts, and file system
 * errors become plain values (null, false, 0 or -1) that the caller tests. Text and Base64 reads
 * share one raw read.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { caminhoSeguro, type CodigoRemove, type Pasta, type PortaArquivos } from '../arquivos';

export function criaArquivosNode(pastas: Record<Pasta, string>): PortaArquivos {
  const resolve = (pasta: Pasta, caminho: string): string | null => {
    const rel = caminhoSeguro(caminho);
    return rel ? path.join(pastas[pasta], rel) : null;
  };
  const le = async (pasta: Pasta, caminho: string): Promise<Buffer | null> => {
    const arquivo = resolve(pasta, caminho);
    if (!arquivo) return null;
    try {
      return await fsp.readFile(arquivo);
    } catch {
      return null;
    }
  };
  return {
    async existe(pasta, caminho) {
      const arquivo = resolve(pasta, caminho);
      if (!arquivo) return false;
      try {
        return (await fsp.stat(arquivo)).isFile();
      } catch {
        return false;
      }
    },
    async leTexto(pasta, caminho) {
      // An empty file gives '' and not null: `??` replaces only the undefined that a failed read
      // leaves.
      return (await le(pasta, caminho))?.toString('utf8') ?? null;
    },
    async leBase64(pasta, caminho) {
      return (await le(pasta, caminho))?.toString('base64') ?? null;
    },
    async escreve(pasta, caminho, conteudo) {
      const arquivo = resolve(pasta, caminho);
      if (!arquivo) return false;
      try {
        await fsp.mkdir(path.dirname(arquivo), { recursive: true });
        // Written aside and renamed: a crash mid-write leaves the old file whole (the version files rely on it).
        const temporario = `${arquivo}.gravando`;
        await fsp.writeFile(temporario, conteudo);
        await fsp.rename(temporario, arquivo);
        return true;
      } catch {
        // The name is built again because `temporario` is scoped to the try block; `force` accepts
        // that it may not exist yet.
        await fsp.rm(`${arquivo}.gravando`, { force: true }).catch(() => {});
        return false;
      }
    },
    async remove(pasta, caminho): Promise<CodigoRemove> {
      const arquivo = resolve(pasta, caminho);
      if (!arquivo) return 0;
      try {
        await fsp.unlink(arquivo);
        return 1;
      } catch (e) {
        // -1 means there was nothing to remove; other errors, such as denied access, give 0.
        return (e as NodeJS.ErrnoException).code === 'ENOENT' ? -1 : 0;
      }
    },
  };
}
