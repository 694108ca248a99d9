/*
 * Downloads files and unpacks zip archives on the real file system, both under `pastaBancos`, and
 * offers HTTP through `httpFetch`. A download streams the reply through a byte counter into a side
 * file, which takes the target name only once the stream has ended. Extraction hands `extraiZip` a
 * reader over the open archive and a factory of outputs, where each output fills its own temporary
 * file until `conclui` renames it or `descarta` removes it.
 */
import { createWriteStream, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as ReadableStreamWeb } from 'node:stream/web';
import { caminhoSeguro } from '../arquivos';
import type { PortaHttp } from '../http';
import type { PortaTransferencia, ResultadoTransferencia } from '../transferencia';
import type { PortaZip } from '../zip';
import { extraiZip, type LeitorZip, type SaidaZip } from '../comum/zip';
import { httpFetch } from '../comum/httpFetch';

/** Node's fetch serves as is. */
export const httpNode: PortaHttp = httpFetch;

export function criaTransferenciaNode(pastaBancos: string): PortaTransferencia {
  return {
    baixa({ url, destino, aoProgredir }) {
      const controle = new AbortController();
      // The function starts at once and its promise is kept, so the caller gets `aborta` while the
      // transfer is still running.
      const resultado = (async (): Promise<ResultadoTransferencia> => {
        const rel = caminhoSeguro(destino);
        if (!rel) return { ok: false, codigo: 1, mensagem: `destino inválido: ${destino}` };
        if (!/^https?:\/\//i.test(url)) return { ok: false, codigo: 2, mensagem: `endereço inválido: ${url}` };
        const arquivo = path.join(pastaBancos, rel);
        const parcial = `${arquivo}.baixando`;
        try {
          const r = await fetch(url, { signal: controle.signal });
          // A 404 gives code 1, while a 500 or a reply without a body gives code 3.
          if (!r.ok || !r.body) return { ok: false, codigo: r.status === 404 ? 1 : 3, mensagem: `HTTP ${r.status}` };
          // An absent header becomes Number(null), which is 0, and `||` turns that (or NaN) into
          // undefined, so progress never reports a total of 0.
          const total = Number(r.headers.get('content-length')) || undefined;
          let recebidos = 0;
          const conta = new Transform({
            transform(pedaco: Buffer, _c, feito) {
              recebidos += pedaco.length;
              aoProgredir?.({ recebidos, total });
              // Passes the chunk on unchanged; without this call the stream would stall.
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
          // The clean-up fails the same way the write did (a name too long, a folder gone): the answer stays an error.
          await fsp.rm(parcial, { force: true }).catch(() => undefined);
          // An abort surfaces as an exception from `fetch` or `pipeline`, so the signal, not the
          // error, tells a cancellation (4) from a connection failure (3).
          if (controle.signal.aborted) return { ok: false, codigo: 4, mensagem: 'transferência cancelada' };
          return { ok: false, codigo: 3, mensagem: (e as Error).message };
        }
      })();
      return { resultado, aborta: () => controle.abort() };
    },
  };
}

/** Refuses a path under `raiz` that passes through a link: an entry must never be written through one. */
async function semLinks(raiz: string, rel: string): Promise<void> {
  let atual = raiz;
  // The last part is the file itself and is left out: 'a/b/c.txt' checks 'a' and then 'a/b'.
  for (const parte of rel.split('/').slice(0, -1)) {
    atual = path.join(atual, parte);
    // `lstat` does not follow links, so a link to a directory fails `isDirectory` and is refused.
    const info = await fsp.lstat(atual).catch(() => null);
    if (info && !info.isDirectory()) throw new Error(`${rel} passa por um link ou arquivo`);
    // Folders are made one level at a time, each after its parent has been checked.
    if (!info) await fsp.mkdir(atual);
  }
}

export function criaZipNode(pastaBancos: string): PortaZip {
  return {
    async extrai({ arquivo, destino, nomes, limites }) {
      const rel = caminhoSeguro(arquivo);
      if (!rel) return { ok: false, mensagem: `arquivo inválido: ${arquivo}` };
      let handle: FileHandle;
      try {
        handle = await fsp.open(path.join(pastaBancos, rel), 'r');
      } catch {
        return { ok: false, mensagem: `arquivo não encontrado: ${arquivo}` };
      }
      try {
        const leitor: LeitorZip = {
          tamanho: (await handle.stat()).size,
          async le(inicio, fim) {
            // `fim` is exclusive: 10 to 14 asks for 4 bytes. In a 12-byte file only 2 are read,
            // and `subarray` drops the unread tail.
            const bytes = new Uint8Array(Math.max(0, fim - inicio));
            const { bytesRead } = await handle.read(bytes, 0, bytes.length, inicio);
            return bytes.subarray(0, bytesRead);
          },
        };
        const criaSaida = async (caminho: string): Promise<SaidaZip> => {
          // Must come before the open: it also creates the parent folders that the temporary file
          // needs.
          await semLinks(pastaBancos, caminho);
          const alvo = path.join(pastaBancos, caminho);
          // Sits in the target's own folder, so the rename stays within one file system; process
          // id and random text keep parallel extractions apart.
          const temporario = `${alvo}.extraindo-${process.pid}-${Math.random().toString(36).slice(2)}`;
          // "wx" creates a new file and never follows a link left under that name; the rename then
          // replaces whatever sits at the target name (a link included) instead of writing through it.
          const saida = await fsp.open(temporario, 'wx');
          let aberta = true;
          // May be called repeatedly: once closed, later calls do nothing, so `descarta` can
          // follow an earlier `fecha`.
          const fecha = async () => {
            if (aberta) await saida.close();
            aberta = false;
          };
          return {
            escreve: async (dados) => void (await saida.write(dados)),
            fecha,
            conclui: () => fsp.rename(temporario, alvo),
            async descarta() {
              // A failed close is ignored so that the temporary file is still removed.
              await fecha().catch(() => undefined);
              await fsp.rm(temporario, { force: true });
            },
          };
        };
        // The `await` matters: without it, `finally` would close the archive while `extraiZip` was
        // still reading it.
        return await extraiZip(leitor, destino, criaSaida, { nomes, limites });
      } finally {
        await handle.close();
      }
    },
  };
}
