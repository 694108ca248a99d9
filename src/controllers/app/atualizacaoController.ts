/*
 * Holds the state of one update banner and moves it from offer to download to removal. The update
 * service drives it through `banner`, while the view reads `estado` and calls the button actions;
 * both sides write the same object, which is changed in place. Removal takes two steps, a slide
 * out and then a reset by timer, and a generation number ties that timer to the banner it was
 * started for.
 */
import { USU_BLOQUEADO, type EstadoApp } from '../../dominio/estado';
import { _m } from '../../dominio/mensagens';
import type { Relogio } from '../../dominio/relogio';
import type { BannerAtualizacao } from '../../internal/atualizacao';
import { semReatividade, type Reativo } from './reativo';

export const TITULO_OFERTA = 'Existe uma atualização disponível. Deseja atualizar? ';
export const TITULO_APP_ANTIGO =
  'Existe uma atualização disponível. Porém é necessário atualizar o aplicativo para proceder ';
export const TITULO_DOWNLOAD = 'Realizando download de atualizações';
export const MSG_DESBLOQUEIO = 'É necessário estar desbloqueado para prosseguir com a atualização';
/** The slide out before the banner is removed. */
export const SAIDA_MS = 200;

export type BotaoBanner = 'atualizar' | 'recusar' | 'ok' | 'cancelar';

export interface EstadoBanner {
  /** The banner is in the frame (also while it slides out). */
  presente: boolean;
  saindo: boolean;
  titulo: string;
  botoes: BotaoBanner[];
  /** The progress bar's value, 0 to 100; null before the download stage. */
  progresso: number | null;
}

export interface DepsBanner {
  estado: Pick<EstadoApp, 'usuario' | 'atualizador'>;
  relogio: Pick<Relogio, 'setTimeout'>;
  avisos: { exibeToast(texto: string): void; toast(texto: string, duracao?: 'curto' | 'longo'): void };
  fechaPopupAberto(): void;
  /** The update run (Part of the update service); completes with the text for the user. */
  executaAtualizacao(): Promise<string>;
  reativo?: Reativo;
}

const vazio = (): EstadoBanner => ({ presente: false, saindo: false, titulo: '', botoes: [], progresso: null });

/** The update banner: at most one, above every screen, from the offer to the end of the downloads. */
export function criaBannerAtualizacao(deps: DepsBanner) {
  const estado = (deps.reativo ?? semReatividade)(vazio());
  // Goes up with each banner shown, so a pending removal can tell whether its banner is still the
  // current one.
  let geracao = 0;

  function mostra(titulo: string, botoes: BotaoBanner[]) {
    geracao++;
    Object.assign(estado, { presente: true, saindo: false, titulo, botoes, progresso: null });
  }

  function remove(ms = SAIDA_MS) {
    // A second call during the slide out is ignored, so one banner never gets two removal timers.
    if (!estado.presente || estado.saindo) return;
    estado.saindo = true;
    const esta = geracao;
    deps.relogio.setTimeout(() => {
      // If banner 1 is leaving and mostra runs within the 200 ms, geracao becomes 2; the old timer
      // still holds 1 and leaves the new banner alone.
      if (esta === geracao) Object.assign(estado, vazio());
    }, ms);
  }

  const banner: BannerAtualizacao = {
    existe: () => estado.presente,
    mostraOferta: () => mostra(TITULO_OFERTA, ['atualizar', 'recusar']),
    mostraAppAntigo: () => mostra(TITULO_APP_ANTIGO, ['ok']),
    iniciaDownload() {
      // Once the slide out has begun, a late download start or progress value must not bring
      // buttons or a bar back.
      if (!estado.presente || estado.saindo) return;
      estado.progresso = 0;
      estado.botoes = ['cancelar'];
    },
    progresso(percentual) {
      if (estado.presente && !estado.saindo) estado.progresso = percentual;
    },
    remove: () => remove(),
  };

  return {
    estado,
    banner,
    remove,
    atualizar(): void {
      if (deps.estado.usuario?.status === USU_BLOQUEADO) {
        deps.avisos.exibeToast(_m(MSG_DESBLOQUEIO));
        deps.fechaPopupAberto();
        return;
      }
      estado.titulo = TITULO_DOWNLOAD;
      estado.botoes = [];
      // The run starts in a later task, after the new title and the empty button list are in
      // place.
      deps.relogio.setTimeout(() => {
        void deps.executaAtualizacao().then((texto) => deps.avisos.toast(texto, 'curto'));
      }, 0);
    },
    recusar: () => remove(),
    cancelarAtualizacao(): void {
      deps.estado.atualizador?.aborta();
    },
  };
}

export type ControladorBanner = ReturnType<typeof criaBannerAtualizacao>;
