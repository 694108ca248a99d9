// A device brought up as start-up does (databases copied and opened), with the update service wired on it,
// and the packages an update list names written into its databases folder.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { criaAtualizacao, type BannerAtualizacao } from '../../src/internal/atualizacao';
import { montaPacoteScript } from '../../src/internal/atualizacao/pacotes';
import { criaGetServer, type ServicoGetServer } from '../../src/internal/getServer';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import type { PacoteDaLista } from '../../tools/catalogo/atualizacao';
import { novoDispositivo } from './dispositivo';
import { escrevePacote } from './pacote';

export const CHAVE_BANCO = 'chave do catálogo';

export function bannerFalso() {
  const passos: string[] = [];
  let existe = false;
  const banner: BannerAtualizacao = {
    existe: () => existe,
    mostraOferta: () => void ((existe = true), passos.push('oferta')),
    mostraAppAntigo: () => void ((existe = true), passos.push('antigo')),
    iniciaDownload: () => void passos.push('download'),
    progresso: (p) => void passos.push(`${p}%`),
    remove: () => void ((existe = false), passos.push('remove')),
  };
  return { ...banner, passos };
}

export interface OpcoesDispositivoAtualizacao {
  getDownloadList?: ServicoGetServer['getDownloadList'];
  ponto?: (etapa: string) => void;
}

/** Brings a prepared device up; `raiz` reuses the files of an earlier run (a restart). */
export async function sobeDispositivo(
  d: Pick<ReturnType<typeof novoDispositivo>, 'servicos' | 'plataforma'>,
  o: OpcoesDispositivoAtualizacao = {},
) {
  const servicos = d.servicos();
  const { estado } = servicos;
  await servicos.db.copia();
  await servicos.umregistro.conecta();
  await servicos.config.conecta(servicos.crypto.ssm(), 'initDados');
  await servicos.umregistro.inicia();
  estado.usuario = { ...((await servicos.umregistro.status()) as object), status: '2' } as never;
  await servicos.db.conecta();
  const banner = bannerFalso();
  const spinner: string[] = [];
  const logs: string[] = [];
  const idas: string[] = [];
  const atualizacao = criaAtualizacao({
    servicos,
    plataforma: d.plataforma,
    estado,
    getServer: { getDownloadList: o.getDownloadList ?? (async () => 0) },
    navegacao: { vaiParaRaiz: (nome) => void idas.push(nome) },
    spinner: { mostra: (t) => void spinner.push(t), esconde: () => void spinner.push('esconde') },
    banner: () => banner,
    log: (t) => void logs.push(t),
    ponto: o.ponto,
  });
  return { servicos, estado, atualizacao, banner, spinner, logs, idas };
}

/**
 * The device brought up, then a diff's packages (made in `saida`) installed by its own update run to `versao`;
 * the run's answer and its logs are for the test to check.
 */
export async function instalaPacotes(
  d: Pick<ReturnType<typeof novoDispositivo>, 'servicos' | 'plataforma' | 'databases'>,
  saida: string,
  pacotes: PacoteDaLista[],
  versao: string,
) {
  const x = await sobeDispositivo(d);
  for (const p of pacotes) copyFileSync(path.join(saida, p.arquivo), path.join(d.databases, p.arquivo));
  const entradas = pacotes.map((p) => ({
    Url: 'http://127.0.0.1:9/',
    Nome: p.arquivo,
    Conteudo: p.conteudo,
    Tipo: p.tipo,
  }));
  return { ...x, instalado: await x.atualizacao.executaListaAtualizacao(entradas, versao) };
}

export async function novoDispositivoAtualizacao(o: OpcoesDispositivoAtualizacao = {}) {
  const d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460, chaveBanco: CHAVE_BANCO });
  const app = await sobeDispositivo(d, o);
  const crypto = app.servicos.crypto;
  return {
    d,
    ...app,
    /** Writes an encrypted script package into the databases folder. */
    async script(nome: string, texto: string, conteudo = 'script.txt', empresa: number | string = 268) {
      writeFileSync(path.join(d.databases, nome), await montaPacoteScript(crypto, { nome: conteudo, texto }, empresa));
    },
    /** Writes a whole-database package: a plain zip holding `banco` made by `monta`. */
    banco(
      nome: string,
      banco: 'm01.db' | 'm02.db',
      monta: (b: ReturnType<typeof abreBancoNativo>) => void,
      chave = CHAVE_BANCO,
    ) {
      const temporario = path.join(d.raiz, `feito-${nome}.db`);
      const b = abreBancoNativo(temporario, chave);
      monta(b);
      b.close();
      writeFileSync(path.join(d.databases, nome), zipSync({ [banco]: readFileSync(temporario) }));
    },
    /** Reads the catalogue or the photo database straight from its file. */
    le(banco: 'm01.db' | 'm02.db', sql: string) {
      const b = abreBancoNativo(path.join(d.databases, banco), CHAVE_BANCO);
      try {
        return b.prepare(sql).all();
      } finally {
        b.close();
      }
    },
  };
}

export const entrada = (Nome: string, Tipo: string, Conteudo = 'script.txt') => ({
  Url: `http://127.0.0.1:9/${Nome}`,
  Nome,
  Conteudo,
  Tipo,
});

/** The download list as a released device of version 460 asks the reference server at `url` for it. */
export function listaDoServidor(url: string): ServicoGetServer['getDownloadList'] {
  return (ce, cd, ver) =>
    criaGetServer({
      http: {
        requisita: async (p) => {
          const r = await fetch(p.url);
          return { ok: true, status: r.status, texto: await r.text() };
        },
      },
      estado: { orvel: { versaoApk: 26, versaoServer: 460 } },
      bases: { appServerBase: `${url}/vorplaxen/`, dataServerBase: `${url}/dados/` },
      sistema: () => ({ nome: 'android', versao: '14' }),
      leConfig: async () => 0,
      leRegistro: async () => 0,
    }).getDownloadList(ce, cd, ver);
}
