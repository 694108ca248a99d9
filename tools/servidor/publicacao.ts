import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { Armazem } from './armazem';
import { TIPOS_PACOTE, type NovoPacote, type TipoPacote, type VersaoPublicada } from './armazem/versoes';
import { NOME_SEGURO, NOMES_RESERVADOS } from './nomes';
import { verificaPacotes } from './verificacao';
import { leResumo, type ResumoAtualizacao } from '../../src/internal/atualizacao/resumo';

/** The update list written by the catalogue builder beside its package files. */
export const ARQUIVO_LISTA = 'lista.json';

export interface ListaPublicacao {
  versao?: number;
  apkMinimo?: number;
  /** Written by the builder: the company and the encrypted database key, to check the packages with. */
  empresa?: string;
  ssdb?: string;
  /** The builder's summary of the update, sent to the devices with the list. */
  resumo?: ResumoAtualizacao;
  pacotes: { arquivo: string; tipo: TipoPacote; conteudo: string }[];
}

export class ErroPublicacao extends Error {}

const inteiroNaoNegativo = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function lePacote(bruto: unknown, i: number): ListaPublicacao['pacotes'][number] {
  const falha = (motivo: string) => new ErroPublicacao(`Pacote ${i + 1} de ${ARQUIVO_LISTA}: ${motivo}`);
  const { arquivo, tipo, conteudo } = (bruto ?? {}) as Record<string, unknown>;
  if (typeof arquivo !== 'string' || !NOME_SEGURO.test(arquivo))
    throw falha('"arquivo" ausente ou com caracteres inválidos.');
  if (NOMES_RESERVADOS.has(arquivo)) throw falha(`"${arquivo}" é um nome reservado do aparelho.`);
  if (!TIPOS_PACOTE.includes(tipo as TipoPacote)) throw falha(`"tipo" deve ser um de ${TIPOS_PACOTE.join(', ')}.`);
  const t = tipo as TipoPacote;
  if (t.startsWith('db')) {
    const banco = t === 'dbd' ? 'm01.db' : 'm02.db';
    if (conteudo !== undefined && conteudo !== banco) throw falha(`um pacote "${t}" contém ${banco}.`);
    return { arquivo, tipo: t, conteudo: banco };
  }
  if (typeof conteudo !== 'string' || !NOME_SEGURO.test(conteudo)) {
    throw falha('"conteudo" (o script dentro do pacote) ausente ou com caracteres inválidos.');
  }
  if (NOMES_RESERVADOS.has(conteudo)) throw falha(`"${conteudo}" é um nome reservado do aparelho.`);
  return { arquivo, tipo: t, conteudo };
}

/** Reads and checks the list text; every fault is named in Portuguese. */
export function leListaPublicacao(texto: string): ListaPublicacao {
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch (e) {
    throw new ErroPublicacao(`${ARQUIVO_LISTA} não é um JSON válido: ${(e as Error).message}`);
  }
  const { versao, apkMinimo, pacotes, empresa, ssdb, resumo } = (bruto ?? {}) as Record<string, unknown>;
  const resumoLido = resumo === undefined ? undefined : leResumo(resumo);
  if (resumoLido === null) throw new ErroPublicacao('"resumo" não é um resumo de atualização válido.');
  if (versao !== undefined && !inteiroNaoNegativo(versao)) throw new ErroPublicacao('"versao" deve ser um inteiro.');
  if (apkMinimo !== undefined && !inteiroNaoNegativo(apkMinimo))
    throw new ErroPublicacao('"apkMinimo" deve ser um inteiro.');
  if (!Array.isArray(pacotes) || pacotes.length === 0)
    throw new ErroPublicacao('"pacotes" deve ser uma lista não vazia.');
  const lidos = pacotes.map(lePacote);
  const repetido = lidos.find((p, i) => lidos.findIndex((q) => q.arquivo === p.arquivo) !== i);
  if (repetido) throw new ErroPublicacao(`O arquivo "${repetido.arquivo}" aparece duas vezes.`);
  return {
    versao: versao as number | undefined,
    apkMinimo: apkMinimo as number | undefined,
    empresa: typeof empresa === 'string' ? empresa : undefined,
    ssdb: typeof ssdb === 'string' ? ssdb : undefined,
    resumo: resumoLido,
    pacotes: lidos,
  };
}

export interface OpcoesPublicacao {
  versao?: number;
  apkMinimo?: number;
  /** Publishes the packages as they are (to test the app's own defences against a hostile server). */
  semVerificar?: boolean;
  /** The server's company, whose passphrase encrypts the script packages. @default '268' */
  empresa?: string;
}

/**
 * Copies the packages into the data folder and registers the version. Files go to a temporary
 * folder first and are renamed into place; the version exists for the server only once its
 * record is committed, so an interrupted run publishes nothing and can simply be repeated.
 */
export async function publica(armazem: Armazem, pasta: string, o: OpcoesPublicacao = {}): Promise<VersaoPublicada> {
  const texto = await fsp.readFile(path.join(pasta, ARQUIVO_LISTA), 'utf8').catch(() => {
    throw new ErroPublicacao(`Não encontrei ${ARQUIVO_LISTA} em ${pasta}.`);
  });
  const lista = leListaPublicacao(texto);
  const versao = o.versao ?? lista.versao;
  const apkMinimo = o.apkMinimo ?? lista.apkMinimo ?? 0;
  if (versao === undefined || versao <= 0) throw new ErroPublicacao('Informe a versão dos dados (--versao N).');
  const maisNova = armazem.versoes.maisNova();
  if (maisNova && versao <= maisNova.versao) {
    throw new ErroPublicacao(`A versão ${versao} não é mais nova que a publicada (${maisNova.versao}).`);
  }
  const pacotes: NovoPacote[] = [];
  for (const p of lista.pacotes) {
    const info = await fsp.stat(path.join(pasta, p.arquivo)).catch(() => undefined);
    if (!info?.isFile()) throw new ErroPublicacao(`O pacote ${p.arquivo} não está em ${pasta}.`);
    pacotes.push({ ...p, tamanho: info.size });
  }
  if (!o.semVerificar) {
    const empresa = o.empresa ?? '268';
    if (lista.empresa !== undefined && lista.empresa !== empresa)
      throw new ErroPublicacao(
        `Os pacotes foram feitos para a empresa ${lista.empresa}; este servidor é da ${empresa}.`,
      );
    const falha = await verificaPacotes(pasta, lista.pacotes, { empresa, ssdb: lista.ssdb });
    if (falha) throw new ErroPublicacao(`${falha} Nada foi publicado (use --sem-verificar para publicar assim mesmo).`);
  }
  const destino = path.join(armazem.pastaPacotes, String(versao));
  const temporaria = path.join(armazem.pastaPacotes, `.nova-${versao}-${process.pid}-${Date.now()}`);
  await fsp.mkdir(temporaria, { recursive: true });
  try {
    for (const p of pacotes) await fsp.copyFile(path.join(pasta, p.arquivo), path.join(temporaria, p.arquivo));
    // A folder left by an interrupted run has no record: it is replaced.
    await fsp.rm(destino, { recursive: true, force: true });
    await fsp.rename(temporaria, destino);
    armazem.versoes.registra(versao, apkMinimo, pacotes, lista.resumo ? JSON.stringify(lista.resumo) : null);
  } catch (e) {
    await fsp.rm(temporaria, { recursive: true, force: true });
    if (!armazem.versoes.existe(versao)) await fsp.rm(destino, { recursive: true, force: true });
    throw e;
  }
  return armazem.versoes.maisNova()!;
}
