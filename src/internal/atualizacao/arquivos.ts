import { limitesAtualizacao } from '../../dominio/configuracoes-atualizacao';
import type { EstadoApp } from '../../dominio/estado';
import {
  decodificaBase64,
  type PortaArquivos,
  type PortaTransferencia,
  type PortaZip,
  type Transferencia,
} from '../../platform';
import type { ServicoCrypto } from '../crypto';
import type { EntradaAtualizacao } from './entrada';
import { nomePlano } from './nomes';

/** What the download stage shows on the update banner. */
export interface BannerDownload {
  /** Puts the progress bar (at 0) and the "Cancelar" button on the banner. */
  iniciaDownload(): void;
  /** 0 to 99. */
  progresso(percentual: number): void;
  /** Slides the banner out and removes it. */
  remove(): void;
}

export interface DepsArquivosAtualizacao {
  arquivos: PortaArquivos;
  transferencia: PortaTransferencia;
  zip: PortaZip;
  crypto: Pick<ServicoCrypto, 'decrypt'>;
  estado: Pick<EstadoApp, 'atualizador'>;
  banner: () => BannerDownload;
  log: (texto: string) => void;
  /** Called at each step (the crash tests stop the process there). */
  ponto?: (etapa: string) => void;
}

/** Splits text into script lines: at every line feed, the last piece dropped when it is blank. */
export function linhasDoTexto(texto: string): string[] {
  const linhas = texto.split('\n');
  if (linhas.at(-1)!.trim() === '') linhas.pop();
  return linhas;
}

/** Downloads, decryption, unzipping and removal of the files of an update run. */
export function criaArquivosAtualizacao(deps: DepsArquivosAtualizacao) {
  const { arquivos, transferencia, zip, crypto, estado, log } = deps;
  const ponto = deps.ponto ?? (() => undefined);

  async function downloadArquivosAtualizacao(
    lista: readonly EntradaAtualizacao[] | null,
    total: number,
  ): Promise<1 | 0 | -1> {
    let atual: Transferencia | null = null;
    let abortado = false;
    estado.atualizador = {
      aborta() {
        abortado = true;
        atual?.aborta();
      },
    };
    if (!lista) return 0;
    const banner = deps.banner();
    banner.iniciaDownload();
    const contagens: number[] = [];
    let removido = false;
    const remove = () => {
      if (!removido) banner.remove();
      removido = true;
    };
    for (const entrada of lista) {
      const i = contagens.push(0) - 1;
      // A name with a folder or one of the app's own files is never fetched; its installation fails.
      if (!nomePlano(entrada.Nome)) continue;
      if (abortado) {
        remove();
        return -1;
      }
      ponto(`download ${i + 1}`);
      atual = transferencia.baixa({
        url: String(entrada.Url ?? ''),
        destino: entrada.Nome,
        aoProgredir: ({ recebidos }) => {
          if (removido) return;
          contagens[i] = recebidos;
          const percentual = Math.floor((contagens.reduce((a, b) => a + b, 0) / total) * 100);
          if (percentual >= 100) remove();
          else banner.progresso(percentual);
        },
      });
      const r = await atual.resultado;
      if (!r.ok) {
        log(`Atualização: download de ${entrada.Nome} falhou (${r.codigo}): ${r.mensagem}`);
        remove();
        return r.codigo === 4 ? -1 : 0;
      }
    }
    // A reported total above the bytes received never reaches 100 %: the banner goes with the last download.
    remove();
    return 1;
  }

  async function descriptografaZip(pasta: string, nome: string): Promise<0 | 1> {
    const caminho = pasta ? `${pasta}/${nome}` : nome;
    const cifrado = await arquivos.leBase64('databases', caminho);
    if (cifrado === null) return 0;
    if ((cifrado.length / 4) * 3 > limitesAtualizacao.bytesCifrados) {
      log(`Atualização: ${nome} passa do tamanho permitido para um pacote cifrado.`);
      return 0;
    }
    const claro = await crypto.decrypt(cifrado.replace(/^data:application\/zip;base64,/, ''), 'base64');
    const bytes = claro ? decodificaBase64(claro.trim()) : null;
    // A wrong key gives no plaintext: the file is left as it was and the unzip that follows fails.
    if (!bytes) {
      log(`Atualização: ${nome} não se decifra com a chave da empresa.`);
      return 0;
    }
    ponto('decifra');
    return (await arquivos.escreve('databases', caminho, bytes)) ? 1 : 0;
  }

  async function unzipArquivo(
    caminho: string,
    destino: string,
    opcao?: 'decrypt',
    nomes?: Record<string, string>,
  ): Promise<0 | 1> {
    if (opcao === 'decrypt') {
      const corte = caminho.lastIndexOf('/');
      if ((await descriptografaZip(caminho.slice(0, Math.max(corte, 0)), caminho.slice(corte + 1))) !== 1) return 0;
    }
    const bytes = opcao === 'decrypt' ? limitesAtualizacao.bytesScript : limitesAtualizacao.bytesExtraidos;
    const r = await zip.extrai({
      arquivo: caminho,
      destino,
      nomes,
      limites: { bytes, entradas: limitesAtualizacao.entradas },
    });
    if (!r.ok) log(`Atualização: ${caminho} não foi extraído: ${r.mensagem}`);
    return r.ok ? 1 : 0;
  }

  async function removerArquivosAtualizacao(lista: readonly EntradaAtualizacao[] | null): Promise<0 | 1> {
    if (!lista) return 0;
    for (const entrada of lista) {
      if (!nomePlano(entrada.Nome) || (await arquivos.remove('databases', entrada.Nome)) !== 1) return 0;
      const conteudo = entrada.Conteudo;
      if (typeof conteudo === 'string' && conteudo.endsWith('txt') && nomePlano(conteudo))
        void arquivos.remove('databases', conteudo).catch(() => undefined);
    }
    return 1;
  }

  async function leituraArquivo(pasta: 'databases' | 'www', caminho: string): Promise<string[] | 0> {
    if (!(await arquivos.existe(pasta, caminho))) return 0;
    const texto = await arquivos.leTexto(pasta, caminho);
    return texto === null ? 0 : linhasDoTexto(texto);
  }

  return {
    downloadArquivosAtualizacao,
    descriptografaZip,
    unzipArquivo,
    removerArquivosAtualizacao,
    leituraArquivo,
  };
}

export type ServicoArquivosAtualizacao = ReturnType<typeof criaArquivosAtualizacao>;
