import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as ReadableStreamWeb } from 'node:stream/web';
import { caminhoSeguro } from '../arquivos';
import type { PortaHttp } from '../http';
import type { PortaTransferencia, ResultadoTransferencia } from '../transferencia';
import type { PortaZip } from '../zip';
import { extraiZip } from '../comum/zip';
import { httpFetch } from '../comum/httpFetch';

/** Node's fetch serves as is. */
export const httpNode: PortaHttp = httpFetch;

export function criaTransferenciaNode(pastaBancos: string): PortaTransferencia {
  return {
    baixa({ url, destino, aoProgredir }) {
      const controle = new AbortController();
      const resultado = (async (): Promise<ResultadoTransferencia> => {
        const rel = caminhoSeguro(destino);
        if (!rel) return { ok: false, codigo: 1, mensagem: `destino inválido: ${destino}` };
        if (!/^https?:\/\//i.test(url)) return { ok: false, codigo: 2, mensagem: `endereço inválido: ${url}` };
        const arquivo = path.join(pastaBancos, rel);
        const parcial = `${arquivo}.baixando`;
        try {
          const r = await fetch(url, { signal: controle.signal });
          if (!r.ok || !r.body) return { ok: false, codigo: r.status === 404 ? 1 : 3, mensagem: `HTTP ${r.status}` };
          const total = Number(r.headers.get('content-length')) || undefined;
          let recebidos = 0;
          const conta = new Transform({
            transform(pedaco: Buffer, _c, feito) {
              recebidos += pedaco.length;
              aoProgredir?.({ recebidos, total });
              feito(null, pedaco);
            },
          });
          await fsp.mkdir(path.dirname(arquivo), { recursive: true });
          await pipeline(Readable.fromWeb(r.body as ReadableStreamWeb), conta, createWriteStream(parcial), {
            signal: controle.signal,
          });
          await fsp.rename(parcial, arquivo);
          return { ok: true, bytes: recebidos };
        } catch (e) {
          await fsp.rm(parcial, { force: true });
          if (controle.signal.aborted) return { ok: false, codigo: 4, mensagem: 'transferência cancelada' };
          return { ok: false, codigo: 3, mensagem: (e as Error).message };
        }
      })();
      return { resultado, aborta: () => controle.abort() };
    },
  };
}

export function criaZipNode(pastaBancos: string): PortaZip {
  return {
    async extrai({ arquivo, destino }) {
      const rel = caminhoSeguro(arquivo);
      if (!rel) return { ok: false, mensagem: `arquivo inválido: ${arquivo}` };
      let bytes: Buffer;
      try {
        bytes = await fsp.readFile(path.join(pastaBancos, rel));
      } catch {
        return { ok: false, mensagem: `arquivo não encontrado: ${arquivo}` };
      }
      const existe = (caminho: string) =>
        fsp.access(path.join(pastaBancos, caminho)).then(
          () => true,
          () => false,
        );
      const remove = (caminho: string) => fsp.rm(path.join(pastaBancos, caminho), { force: true }).catch(() => {});
      const escreve = async (caminho: string, dados: Uint8Array) => {
        try {
          const alvo = path.join(pastaBancos, caminho);
          await fsp.mkdir(path.dirname(alvo), { recursive: true });
          await fsp.writeFile(alvo, dados);
          return true;
        } catch {
          return false;
        }
      };
      return extraiZip(new Uint8Array(bytes), destino, escreve, { existe, remove });
    },
  };
}
