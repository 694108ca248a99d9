/*
 * Turns the server's version reply into a banner offer and carries out the update.
 * `aoResponderVersao` keeps the offered version in `crossVersao`; `executaAtualizacao` later reads
 * it there, asks for the package list, downloads, installs and records what changed. The file
 * service and the installer are built here on the same app state, log and step hook. A run ends in
 * a message text for the caller to show.
 */
import { USU_BLOQUEADO, type EstadoApp } from '../../dominio/estado';
import type { Navegacao } from '../../dominio/shell';
import type { Plataforma } from '../../platform';
import type { ServicoGetServer } from '../getServer';
import { PARAMS_PAGINA } from '../init/status';
import type { Servicos } from '../servicos';
import { criaArquivosAtualizacao, type BannerDownload } from './arquivos';
import { criaInstalacao } from './instalador';
import { leRespostaLista } from './lista';
import { MSG_ATUALIZACAO } from './mensagens';
import { criaNovidades, type ServicoNovidades } from './novidades';
import { criaCrossVersao, decideOferta } from './oferta';

export { nomePlano } from './nomes';
export type { BannerDownload } from './arquivos';
export type { EntradaAtualizacao } from './entrada';
export type { ServicoNovidades } from './novidades';

export { MSG_ATUALIZACAO } from './mensagens';

/** The update banner as the services reach it; the shell draws it. */
export interface BannerAtualizacao extends BannerDownload {
  /**
   * True while a banner is up; `aoResponderVersao` then leaves that one in place and shows no
   * second.
   */
  existe(): boolean;
  /** The offer: "Atualizar" and "Recusar". */
  mostraOferta(): void;
  /** The installed app is too old for the data: one "Ok". */
  mostraAppAntigo(): void;
}

export interface DepsAtualizacao {
  servicos: Pick<Servicos, 'fs' | 'config' | 'crypto' | 'umregistro'>;
  plataforma: Pick<Plataforma, 'sqlite' | 'arquivos' | 'transferencia' | 'zip' | 'armazenamento'>;
  estado: EstadoApp;
  getServer: Pick<ServicoGetServer, 'getDownloadList'>;
  navegacao: Pick<Navegacao, 'vaiParaRaiz'>;
  /** The system's spinner dialog, straight: no touch or orientation lock. */
  spinner: { mostra(texto: string): void; esconde(): void };
  /**
   * A function, not a banner: it is called anew at each use, so nothing here holds on to an
   * earlier one.
   */
  banner: () => BannerAtualizacao;
  /** The record of the last update's changes, when the app made it already (it reads it at start). */
  novidades?: ServicoNovidades;
  log?: (texto: string) => void;
  /** Called at each step of the run (the crash tests stop the process there). */
  ponto?: (etapa: string) => void;
  /**
   * Used only for the `novidades` record made here; it has no effect when `novidades` is given.
   */
  agora?: () => Date;
}

/** The update check, the offer's version, and the update run (download, unpacking, installation). */
export function criaAtualizacao(deps: DepsAtualizacao) {
  const { servicos, plataforma, estado } = deps;
  const log = deps.log ?? ((t: string) => console.warn(t));
  const crossVersao = criaCrossVersao();
  const novidades =
    deps.novidades ?? criaNovidades({ armazenamento: plataforma.armazenamento, estado, agora: deps.agora });
  // The whole `estado` goes in, so the `atualizador` set during a download lands on the app-wide
  // state, where others can abort it.
  const arquivos = criaArquivosAtualizacao({
    ...plataforma,
    crypto: servicos.crypto,
    estado,
    banner: deps.banner,
    log,
    ponto: deps.ponto,
  });
  // Reads and decrypts the stored key at each call. A missing row (0), a value that is no text and
  // an empty decryption all give null.
  const chaveBanco = async () => {
    const linha = await servicos.config.read('ssdb');
    if (linha === 0 || typeof linha.ssdb !== 'string') return null;
    return (await servicos.crypto.decrypt(linha.ssdb)) || null;
  };
  const instalacao = criaInstalacao({
    sqlite: plataforma.sqlite,
    estado,
    desempacotador: {
      // Fits the installer's three arguments to the four of `unzipArquivo`, with the destination
      // fixed to the empty text.
      unzipArquivo: (pacote, opcao, nomes) => arquivos.unzipArquivo(pacote, '', opcao, nomes),
      leituraArquivo: arquivos.leituraArquivo,
    },
    chaveBanco,
    gravaVersao: (v) => servicos.fs.copiaVersaoDB('server', v as string | number),
    log,
    ponto: deps.ponto,
  });

  async function aoResponderVersao(texto: string): Promise<void> {
    // Comes before the decision, so a reply that leads to no offer still counts as contact. It is
    // not awaited and does not delay the banner.
    if (texto.startsWith('Vorplaxen|0|')) void novidades.registraContato();
    const decisao = await decideOferta(texto, {
      versaoLocal: (tipo) => servicos.fs.getVersaoDBDatabase(tipo),
      statusUsuario: () => estado.usuario?.status,
      log,
    });
    if (decisao.tipo === 'nada') return;
    // Stored before the one-banner test: a later check replaces the offered version even under a banner.
    if (decisao.tipo === 'oferta') crossVersao.setVersao(decisao.versao);
    const banner = deps.banner();
    if (banner.existe()) return;
    if (decisao.tipo === 'oferta') banner.mostraOferta();
    else banner.mostraAppAntigo();
  }

  async function executaAtualizacao(): Promise<string> {
    // Read once at the start: a version check answered during the download may store another
    // version, and the installation and the record must both use this one.
    const versao = crossVersao.getVersao();
    const local = await servicos.fs.getVersaoDBDatabase('server');
    // For endings before the download, when the offer banner is still up. Once the download has
    // put its progress bar on the banner, it removes the banner itself.
    const falha = (texto: string) => {
      deps.banner().remove();
      return texto;
    };
    const registro = await servicos.umregistro.status();
    if (!registro) return falha(MSG_ATUALIZACAO.informacoes);
    // The second field of `chave` is the user code: "x|37|2" gives "37", and a key without a bar
    // gives "".
    const codigo = String(registro.chave ?? '').split('|')[1] ?? '';
    const empresa = await servicos.config.read('CodigoEmpresa');
    // 0 means there is no row; `== null` catches an unset column, while a company code of 0 would
    // pass.
    if (empresa === 0 || empresa.CodigoEmpresa == null) return falha(MSG_ATUALIZACAO.informacoes);
    const resposta = leRespostaLista(await deps.getServer.getDownloadList(empresa.CodigoEmpresa, codigo, local));
    if (!resposta.ok) return falha(resposta.mensagem);
    const baixados = await arquivos.downloadArquivosAtualizacao(resposta.lista, resposta.total);
    // -1 is a cancelled download, 0 a failed one; neither reaches the installer.
    if (baixados === -1) return MSG_ATUALIZACAO.cancelado;
    if (baixados !== 1) return MSG_ATUALIZACAO.erroDownload;
    // A blocked user stays on the current screen. The params are copied so that the shared
    // constant is not handed to the router.
    if (estado.usuario?.status !== USU_BLOQUEADO) deps.navegacao.vaiParaRaiz('pagina', { ...PARAMS_PAGINA });
    deps.spinner.mostra(MSG_ATUALIZACAO.instalando);
    let instalado: 0 | 1 = 0;
    // `finally` takes the spinner down even when the installation throws; the error then goes on
    // to the caller, and the steps below are skipped.
    try {
      instalado = await instalacao.executaListaAtualizacao(resposta.lista, versao);
    } finally {
      deps.spinner.esconde();
    }
    if (instalado === 1) await novidades.guarda(String(versao), resposta.resumo);
    deps.ponto?.('fim');
    // Runs after a failed installation too. It is not awaited and its result is ignored, so a file
    // that cannot be removed does not change the message.
    void arquivos.removerArquivosAtualizacao(resposta.lista).catch(() => undefined);
    return instalado === 1 ? MSG_ATUALIZACAO.concluida : MSG_ATUALIZACAO.erroInstalacao;
  }

  return {
    crossVersao,
    novidades,
    aoResponderVersao,
    executaAtualizacao,
    executaListaAtualizacao: instalacao.executaListaAtualizacao,
    recuperaTrocas: instalacao.recuperaTrocas,
    ...arquivos,
  };
}

export type ServicoAtualizacao = ReturnType<typeof criaAtualizacao>;
