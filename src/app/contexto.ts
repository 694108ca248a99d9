import type { Contexto } from '../controllers/contexto';
import type { Aplicativo, Avisos, Eventos, MenuPopover, PoliticaShell, RegistroPopovers } from '../dominio/shell';
import type { Chaves } from '../internal/chaves';
import { criaCarrinho } from '../internal/carrinho';
import { criaGetServer, type BasesServidor } from '../internal/getServer';
import { criaServicos } from '../internal/servicos';
import type { ServicoAtualizacao } from '../internal/atualizacao';
import { MSG_ATUALIZACAO } from '../internal/atualizacao/mensagens';
import { criaNovidades } from '../internal/atualizacao/novidades';
import { criaBannerAtualizacao } from '../controllers/app/atualizacaoController';
import type { Reativo } from '../controllers/app/reativo';
import { setUserIdAnalytics } from '../internal/analytics';
import type { Plataforma } from '../platform';
import { __MODO } from '../dominio/configuracoes';
import type { EstadoApp } from '../dominio/estado';
import type { EstadoShell } from '../dominio/estadoShell';
import { criaEventos } from './eventos';
import { criaNavegacao, type PortaRoteador } from './navegacao';
import type { TravaOrientacao } from './orientacao';
import { criaRegistroPopovers } from './popovers';
import { criaCheckNetwork } from './rede';
import type { Relogio } from '../dominio/relogio';
import { depoisDaPrimeiraTela } from './agenda';
import { criaSpinner, type DialogoSpinner } from './spinner';
import { criaTeclaVoltar } from './teclaVoltar';
import { criaToastContado, type ToastPlataforma } from './toastContado';
import type { TravaToque } from './toque';

/** The device's UI services as the shell uses them. */
export interface PortasUi {
  toastContado: ToastPlataforma;
  toastAviso: ToastPlataforma;
  toast: Avisos['toast'];
  popups: Pick<Avisos, 'confirma' | 'alerta' | 'folhaDeAcoes'> & { fechaPopupAberto(): void };
  spinner: DialogoSpinner;
  toque: TravaToque;
  orientacao: TravaOrientacao;
}

export interface OpcoesContexto<P extends Plataforma> {
  plataforma: P;
  chaves: Chaves;
  bases: BasesServidor;
  /** App-wide state; the app passes a reactive one so the screens follow it. */
  estado: EstadoApp;
  shell: EstadoShell;
  roteador: PortaRoteador;
  ui: PortasUi;
  aplicativo: Aplicativo;
  politica: PoliticaShell;
  relogio: Relogio;
  /** True when the screen shown now is held in portrait. */
  seguraRetrato(): boolean;
  /** How screen state is made; the app passes Vue's `reactive`. */
  reativo?: Reativo;
  /** The header's pop-over menus (Ionic's popover in the app). */
  menuPopover(popovers: RegistroPopovers, naHome: boolean): MenuPopover;
}

/** Wires the services and the shell's operations into what every screen reaches. */
export function criaContexto<P extends Plataforma>(o: OpcoesContexto<P>): Contexto {
  const { plataforma, estado, shell, ui, relogio } = o;
  const servicos = criaServicos({ plataforma, chaves: o.chaves, estado });
  // The data-version reply goes to the update offer, made below with the shell it needs.
  let atualizacao: Promise<ServicoAtualizacao> | null = null;
  const getServer = criaGetServer({
    http: plataforma.http,
    estado,
    bases: o.bases,
    sistema: () => plataforma.dispositivo.sistema(),
    leConfig: servicos.config.read,
    leRegistro: servicos.umregistro.status,
    aoResponderVersao: (texto) =>
      void obtemAtualizacao()
        .then((a) => a.aoResponderVersao(texto))
        .catch(() => undefined),
    receptorStatus: () => ({
      podeReceberStatus: o.politica.canSetDadosVerificaStatus,
      setDadosVerificaStatus: o.politica.setDadosVerificaStatus,
    }),
  });
  const eventos: Eventos = criaEventos();
  const navegacao = criaNavegacao(o.roteador, estado);
  const exibeToast = criaToastContado({ toast: ui.toastContado, shell, relogio, modo: __MODO });
  const spinner = criaSpinner({ ...ui, dialogo: ui.spinner, estado, seguraRetrato: o.seguraRetrato, modo: __MODO });
  const avisos: Avisos = {
    exibeToast,
    toast: ui.toast,
    ...spinner,
    confirma: ui.popups.confirma,
    alerta: ui.popups.alerta,
    folhaDeAcoes: ui.popups.folhaDeAcoes,
  };
  const popovers = criaRegistroPopovers();
  const teclaVoltar = criaTeclaVoltar({
    estado,
    shell,
    eventos,
    popovers,
    rotaAtual: navegacao.rotaAtual,
    travarFluxo: o.politica.travarFluxo,
    toast: ui.toastAviso,
    aplicativo: o.aplicativo,
    back: navegacao.back,
    relogio,
  });
  const bannerAtualizacao = criaBannerAtualizacao({
    estado,
    relogio,
    avisos,
    fechaPopupAberto: ui.popups.fechaPopupAberto,
    executaAtualizacao: () =>
      obtemAtualizacao().then(
        (a) => a.executaAtualizacao(),
        () => (bannerAtualizacao.banner.remove(), MSG_ATUALIZACAO.informacoes),
      ),
    reativo: o.reativo,
  });
  const novidades = criaNovidades({ armazenamento: plataforma.armazenamento, estado });
  // The offer and the run are fetched apart from the first chunk once the first screen is in (or at the version
  // reply, if it comes first); the reply and "Atualizar" wait for them. A failed fetch is tried again.
  function obtemAtualizacao(): Promise<ServicoAtualizacao> {
    atualizacao ??= import('../internal/atualizacao')
      .then((m) =>
        m.criaAtualizacao({
          servicos,
          plataforma,
          estado,
          getServer,
          navegacao,
          spinner: { mostra: (texto) => ui.spinner.abre(texto), esconde: () => ui.spinner.fecha() },
          banner: () => bannerAtualizacao.banner,
          novidades,
        }),
      )
      .catch((e: unknown) => {
        atualizacao = null;
        throw e;
      });
    return atualizacao;
  }
  depoisDaPrimeiraTela(() => void obtemAtualizacao().catch(() => undefined));
  // The changes of an update installed earlier and not yet looked at.
  void novidades.carrega().catch(() => undefined);
  let removeBanner: (ms: number) => void = bannerAtualizacao.remove;

  return {
    plataforma,
    sistema: plataforma.dispositivo.sistema().nome,
    chaves: o.chaves,
    estado,
    shell,
    servicos,
    getServer,
    atualizacao: { novidades },
    bannerAtualizacao,
    carrinho: criaCarrinho({ estado }),
    eventos,
    navegacao,
    avisos,
    aplicativo: o.aplicativo,
    politica: o.politica,
    popovers,
    menuPopover: (naHome: boolean) => o.menuPopover(popovers, naHome),
    teclaVoltar,
    checkNetwork: criaCheckNetwork({ rede: plataforma.rede, exibeToast, modo: __MODO }),
    setUserIdAnalytics: (codigo: unknown) => setUserIdAnalytics(servicos.analytics, codigo),
    /** What the lock of a blocked user clears away: the open popup and the update banner. */
    sobreposicoes: {
      fechaPopupAberto: ui.popups.fechaPopupAberto,
      removeBanner: (ms: number) => removeBanner(ms),
    },
    /** The update banner hands over how it leaves. */
    registraBanner(remove: (ms: number) => void) {
      removeBanner = remove;
    },
  };
}
