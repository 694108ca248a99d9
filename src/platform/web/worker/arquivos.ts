/*
 * Serves file requests in the worker over one OPFS folder: reading, writing, removing, renaming,
 * unzipping, copying from the package and downloading. Paths are resolved to a folder handle and a
 * name, and the engine is asked whether it holds the file before anything is replaced. Content
 * from a zip or the network is written under a temporary name beside its target and moved onto it
 * once complete. Expected failures come back as false, null or a code, which the caller has to
 * check.
 */
import { caminhoSeguro } from '../../arquivos';
import type { CodigoRemove } from '../../arquivos';
import type { ResultadoTransferencia } from '../../transferencia';
import type { CodigoCopia } from '../../sqlite';
import type { LimitesZip, ResultadoZip } from '../../zip';
import { extraiZip, type LeitorZip, type SaidaZip } from '../../comum/zip';
import { arquivoExistente, localDe, removeArquivo } from './opfs';
import type { AcessoSincrono } from './opfs';

const espera = (ms: number) => new Promise((pronto) => setTimeout(pronto, ms));

// An aborted writable lets go of its file a moment after the abort settles; until then removal is refused.
async function removeComInsistencia(pasta: FileSystemDirectoryHandle, nome: string): Promise<void> {
  // The waits grow from 25 to 200 ms, 900 ms in all over eight refusals. After that it returns
  // without throwing, so a caller can't take its return as proof that the file is gone.
  for (let tentativa = 0; tentativa < 8; tentativa++) {
    try {
      await pasta.removeEntry(nome);
      return;
    } catch (e) {
      // A file that is already missing counts as removed, which lets callers name files that may
      // never have existed.
      if ((e as DOMException)?.name === 'NotFoundError') return;
      await espera(25 * (tentativa + 1));
    }
  }
}

/** Gives the open handle of a database the SQL engine holds, or null. */
export type AcessoAberto = (caminho: string) => AcessoSincrono | null;

/**
 * Files of the device databases folder, in the worker: a database held open by the engine has an
 * exclusive access handle, so it is read through that handle and never written or removed underneath.
 */
export function criaArquivosTrabalhador(pasta: FileSystemDirectoryHandle, aberto: AcessoAberto) {
  const emUso = (caminho: string) => aberto(caminhoSeguro(caminho) ?? '');

  return {
    async existe(caminho: string): Promise<boolean> {
      if (emUso(caminho)) return true;
      const local = await localDe(pasta, caminho, false);
      return !!local && !!(await arquivoExistente(local));
    },

    async le(caminho: string): Promise<Uint8Array | null> {
      const acesso = emUso(caminho);
      if (acesso) {
        const bytes = new Uint8Array(acesso.getSize());
        // Size and contents are taken with no await between them, so the engine, in this same
        // thread, can't change the file halfway.
        acesso.read(bytes, { at: 0 });
        return bytes;
      }
      const local = await localDe(pasta, caminho, false);
      const arquivo = local && (await arquivoExistente(local));
      if (!arquivo) return null;
      try {
        return new Uint8Array(await (await arquivo.getFile()).arrayBuffer());
      } catch {
        return null;
      }
    },

    async escreve(caminho: string, conteudo: Uint8Array): Promise<boolean> {
      if (emUso(caminho)) return false;
      const local = await localDe(pasta, caminho, true);
      if (!local) return false;
      try {
        // The writable collects the bytes aside and replaces the file's contents at close, so a
        // write that fails midway leaves the old contents in place.
        const gravavel = await (await local.pasta.getFileHandle(local.nome, { create: true })).createWritable();
        await gravavel.write(conteudo as Uint8Array<ArrayBuffer>);
        await gravavel.close();
        return true;
      } catch {
        return false;
      }
    },

    async remove(caminho: string): Promise<CodigoRemove> {
      if (emUso(caminho)) return 0;
      const local = await localDe(pasta, caminho, false);
      // A path that is acceptable but leads to no folder gives -1, while a refused path gives 0,
      // as does a file in use.
      return local ? removeArquivo(local) : caminhoSeguro(caminho) ? -1 : 0;
    },

    /**
     * Moves `de` over `para`. OPFS has no replacing rename, so the journal of `para` goes first, then `para`,
     * then the move: a crash in between leaves `de` whole for the caller's recovery to finish the move.
     */
    async renomeia(de: string, para: string): Promise<boolean> {
      const origem = await localDe(pasta, de, false);
      const destino = await localDe(pasta, para, true);
      // The same path on both sides must be refused: the target is removed before the move, which
      // would delete the source itself.
      if (!origem || !destino || emUso(de) || emUso(para) || caminhoSeguro(de) === caminhoSeguro(para)) return false;
      const arquivo = await arquivoExistente(origem);
      if (!arquivo) return false;
      // The move below takes only a name and so stays in its folder. Two handle objects can stand
      // for the same folder, hence isSameEntry after the plain comparison.
      if (origem.pasta !== destino.pasta && !(await origem.pasta.isSameEntry(destino.pasta))) return false;
      try {
        // If the database went first, a crash could leave its journal beside the file that takes
        // the name next, and SQLite could roll that journal back into it.
        await removeComInsistencia(destino.pasta, `${destino.nome}-journal`);
        await removeComInsistencia(destino.pasta, destino.nome);
        await (arquivo as FileSystemFileHandle & { move(nome: string): Promise<void> }).move(destino.nome);
        return true;
      } catch {
        return false;
      }
    },

    /** Extracts a zip of the folder entry by entry, each streamed into a file written aside and then moved. */
    async extrai(
      arquivo: string,
      destino: string,
      o: { nomes?: Record<string, string>; limites?: LimitesZip },
    ): Promise<ResultadoZip> {
      const local = await localDe(pasta, arquivo, false);
      const handle = local && (await arquivoExistente(local));
      if (!handle) return { ok: false, mensagem: `arquivo não encontrado: ${arquivo}` };
      const dados = await handle.getFile();
      const leitor: LeitorZip = {
        tamanho: dados.size,
        // Reads only the asked range, end excluded, so the archive is not loaded whole: 0 to 4
        // gives four bytes.
        le: async (inicio, fim) => new Uint8Array(await dados.slice(inicio, fim).arrayBuffer()),
      };
      const criaSaida = async (caminho: string): Promise<SaidaZip> => {
        const alvo = await localDe(pasta, caminho, true);
        if (!alvo || emUso(caminho)) throw new Error(`destino inválido ou em uso: ${caminho}`);
        // The random suffix keeps two extractions to the same target from sharing a temporary
        // file.
        const nomeTemporario = `${alvo.nome}.extraindo-${Math.random().toString(36).slice(2)}`;
        const temporario = await alvo.pasta.getFileHandle(nomeTemporario, { create: true });
        const gravavel = await temporario.createWritable();
        // Lets fecha be called twice and descarta come after it: a closed stream is not aborted,
        // only its file removed. If the close throws, this stays true and descarta still aborts.
        let aberta = true;
        return {
          escreve: (bytes) => gravavel.write(bytes as Uint8Array<ArrayBuffer>),
          async fecha() {
            if (aberta) await gravavel.close();
            aberta = false;
          },
          // Must come after fecha, since the temporary file has its bytes only once the stream is
          // closed.
          async conclui() {
            // Asked again because the engine may have opened the target while the entry was being
            // written.
            if (emUso(caminho)) throw new Error(`${caminho} está em uso`);
            await alvo.pasta.removeEntry(alvo.nome).catch(() => {});
            await (temporario as FileSystemFileHandle & { move(nome: string): Promise<void> }).move(alvo.nome);
          },
          async descarta() {
            if (aberta) await gravavel.abort().catch(() => {});
            aberta = false;
            await removeComInsistencia(alvo.pasta, nomeTemporario);
          },
        };
      };
      return extraiZip(leitor, destino, criaSaida, o);
    },

    /** Streams `url` into the folder under a temporary name, then renames it: a broken copy leaves no database behind. */
    async copia(nome: string, url: string): Promise<CodigoCopia> {
      const local = await localDe(pasta, nome, true);
      if (!local) return 0;
      // Checked before the fetch, so an existing database is neither downloaded again nor
      // overwritten.
      if (emUso(nome) || (await arquivoExistente(local))) return 516;
      const nomeTemporario = `${local.nome}.copiando`;
      try {
        const resposta = await fetch(url, { cache: 'no-store' });
        if (!resposta.ok || !resposta.body) {
          await resposta.body?.cancel();
          return 0;
        }
        const temporario = await local.pasta.getFileHandle(nomeTemporario, { create: true });
        // pipeTo closes the writable at the end and aborts it on failure, so the move sees a
        // complete file and the catch is left with just the temporary one to remove.
        await resposta.body.pipeTo(await temporario.createWritable());
        await (temporario as FileSystemFileHandle & { move(nome: string): Promise<void> }).move(local.nome);
        return 1;
      } catch {
        await removeComInsistencia(local.pasta, nomeTemporario);
        return 0;
      }
    },

    async baixa(
      url: string,
      destino: string,
      sinal: AbortSignal,
      avisa: (recebidos: number, total?: number) => void,
    ): Promise<ResultadoTransferencia> {
      if (!/^https?:\/\//i.test(url)) return { ok: false, codigo: 2, mensagem: `endereço inválido: ${url}` };
      const local = await localDe(pasta, destino, true);
      if (!local || emUso(destino)) return { ok: false, codigo: 1, mensagem: `destino inválido ou em uso: ${destino}` };
      return baixaPara(local, url, sinal, avisa);
    },
  };
}

/** Streams a download into a temporary file with progress, then renames it over `destino`. */
async function baixaPara(
  local: { pasta: FileSystemDirectoryHandle; nome: string },
  url: string,
  sinal: AbortSignal,
  avisa: (recebidos: number, total?: number) => void,
): Promise<ResultadoTransferencia> {
  const temporario = `${local.nome}.baixando`;
  try {
    const resposta = await fetch(url, { cache: 'no-store', signal: sinal });
    if (!resposta.ok || !resposta.body) {
      await resposta.body?.cancel();
      // A 404 gives code 1, another refused status such as 500 gives 3.
      return { ok: false, codigo: resposta.status === 404 ? 1 : 3, mensagem: `HTTP ${resposta.status}` };
    }
    // A missing or unreadable length becomes undefined, so the listener sees an unknown total and
    // not zero.
    const total = Number(resposta.headers.get('content-length')) || undefined;
    let recebidos = 0;
    // Passes the chunks on unchanged and reports the running sum: chunks of 1000 and 500 bytes
    // report 1000, then 1500.
    const conta = new TransformStream<Uint8Array, Uint8Array>({
      transform(pedaco, saida) {
        recebidos += pedaco.length;
        avisa(recebidos, total);
        saida.enqueue(pedaco);
      },
    });
    const arquivo = await local.pasta.getFileHandle(temporario, { create: true });
    // The signal is given to the pipe as well as the fetch, so an abort also stops the writing and
    // discards what the writable holds.
    await resposta.body.pipeThrough(conta).pipeTo(await arquivo.createWritable(), { signal: sinal });
    // The previous file is kept until the whole download is on disk; having none to remove is no
    // error.
    await local.pasta.removeEntry(local.nome).catch(() => {});
    await (arquivo as FileSystemFileHandle & { move(nome: string): Promise<void> }).move(local.nome);
    return { ok: true, bytes: recebidos };
  } catch (e) {
    await removeComInsistencia(local.pasta, temporario);
    // Asks the signal and not the error, since an abort can surface as different exceptions
    // depending on the step it interrupts.
    if (sinal.aborted) return { ok: false, codigo: 4, mensagem: 'transferência cancelada' };
    return { ok: false, codigo: 3, mensagem: (e as Error).message };
  }
}

export type ArquivosTrabalhador = ReturnType<typeof criaArquivosTrabalhador>;
