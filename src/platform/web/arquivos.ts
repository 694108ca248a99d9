import { caminhoSeguro, type CodigoRemove, type Pasta, type PortaArquivos } from '../arquivos';
import { codificaBase64 } from '../base64';
import type { ClienteTrabalhador } from './cliente';

/** URL of a file of the app package folder, each path segment percent-encoded; null for an unsafe path. */
export function urlNoPacote(baseWww: string, caminho: string): string | null {
  const seguro = caminhoSeguro(caminho);
  if (!seguro) return null;
  const base = baseWww.endsWith('/') ? baseWww : `${baseWww}/`;
  return new URL(seguro.split('/').map(encodeURIComponent).join('/'), base).href;
}

/**
 * Files port: the app package folder is read-only and fetched from `baseWww` (served beside the app);
 * the device databases folder is OPFS, reached through the SQL worker, which may hold a file open.
 */
export function criaArquivosWeb(cliente: ClienteTrabalhador, baseWww: string): PortaArquivos {
  async function lePacote(caminho: string): Promise<Uint8Array | null> {
    const url = urlNoPacote(baseWww, caminho);
    if (!url) return null;
    try {
      const resposta = await fetch(url, { cache: 'no-cache' });
      return resposta.status === 200 ? new Uint8Array(await resposta.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  async function le(pasta: Pasta, caminho: string): Promise<Uint8Array | null> {
    if (pasta === 'www') return lePacote(caminho);
    if (!caminhoSeguro(caminho)) return null;
    return cliente.pede({ tipo: 'le', caminho }).catch(() => null);
  }

  return {
    async existe(pasta, caminho) {
      if (pasta === 'databases') {
        return !!caminhoSeguro(caminho) && cliente.pede({ tipo: 'existe', caminho }).catch(() => false);
      }
      const url = urlNoPacote(baseWww, caminho);
      if (!url) return false;
      try {
        return (await fetch(url, { method: 'HEAD', cache: 'no-cache' })).status === 200;
      } catch {
        return false;
      }
    },
    async leTexto(pasta, caminho) {
      const bytes = await le(pasta, caminho);
      // Like the node adapter: invalid sequences become U+FFFD, a BOM is kept.
      return bytes ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) : null;
    },
    async leBase64(pasta, caminho) {
      const bytes = await le(pasta, caminho);
      return bytes ? codificaBase64(bytes) : null;
    },
    async escreve(_pasta, caminho, conteudo) {
      if (!caminhoSeguro(caminho)) return false;
      const bytes = typeof conteudo === 'string' ? new TextEncoder().encode(conteudo) : conteudo;
      return cliente.pede({ tipo: 'escreve', caminho, conteudo: bytes }).catch(() => false);
    },
    async remove(_pasta, caminho): Promise<CodigoRemove> {
      if (!caminhoSeguro(caminho)) return 0;
      return cliente.pede({ tipo: 'remove', caminho }).catch(() => 0 as const);
    },
  };
}
