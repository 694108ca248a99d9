import { IonicVue, useIonRouter, type UseIonRouterResult } from '@ionic/vue';
import { createApp, inject, reactive } from 'vue';
import App from './app/App.vue';
import { criaAplicativoNavegador } from './app/aplicativo';
import { instalaComportamentos, instalaMarcaFoco } from './app/comportamentos/diretivas';
import { criaContexto } from './app/contexto';
import { forneceContexto } from './components/contexto';
import { criaEstado, type EstadoApp } from './dominio/estado';
import { criaEstadoShell, type EstadoShell } from './dominio/estadoShell';
import { criaPopoverMenu } from './app/popoverMenu';
import { aoFicarPronto, enderecoInicial } from './app/prontidao';
import { deixouTelaInicio } from './app/agenda';
import { relogioPadrao } from './dominio/relogio';
import { seguraRetratoAgora } from './app/retrato';
import { contaTelasGuardadas, criaRoteador, portaRoteador, precarregaTela, type PilhasTelas } from './app/roteador';
import { criaFabricaSeletores } from './app/seletorVue';
import { basesServidor, sistemaForcado } from './app/servidores';
import { instalaAvisosTeclado } from './app/teclado';
import { lockTouchmove, unlockTouchmove } from './app/toque';
import { criaPortasUiNavegador } from './app/ui';
import { instalaPwa } from './app/pwa';
import { instalaVoltarHistorico } from './app/voltarHistorico';
import { criaPlataformaWeb } from './platform/web';
import { criaPoliticaAdiada } from './app/politica';
import { fornecePolitica } from './politica/contexto';
import './app/estilos';

const plataforma = criaPlataformaWeb({
  baseWww: './www/',
  sistema: sistemaForcado(location.search, localStorage),
  versaoApp: __VERSAO_APP__,
});
const sistema = plataforma.dispositivo.sistema().nome;
const ios = sistema === 'ios';
enderecoInicial(location, history);
instalaVoltarHistorico(window, () => void document.dispatchEvent(new Event('backbutton')));

// One reactive state: the header badge, the menus and the screens follow what the services write.
const estado = reactive(criaEstado()) as EstadoApp;
const shell = reactive(criaEstadoShell()) as EstadoShell;
const router = criaRoteador();
const app = createApp(App);
let ionRouter: UseIonRouterResult | null = null;
let pilhasTelas: PilhasTelas | null = null;
const ui = criaPortasUiNavegador(window, { lockTouchmove, unlockTouchmove });

const bases = basesServidor(import.meta.env, location.href);
// The registration and consent module: the context takes its seam, the module then takes the app's services.
// Its code is fetched from here on, beside the first screen; every navigation waits for it.
const politica = criaPoliticaAdiada({
  modulo: {
    appServerBase: bases.appServerBase,
    textoToken: __CATALOGO_CHAVES__.textoToken,
    reativo: (o) => reactive(o) as typeof o,
    abreSite: (url) => void window.open(url, '_blank', 'location=off,toolbar=yes'),
  },
  reativo: (o) => reactive(o) as typeof o,
});
const contexto = criaContexto({
  plataforma,
  chaves: __CATALOGO_CHAVES__,
  bases,
  estado,
  shell,
  roteador: portaRoteador(
    router,
    () => ionRouter,
    () => pilhasTelas,
  ),
  ui,
  aplicativo: criaAplicativoNavegador(shell, document),
  politica: politica.shell,
  relogio: relogioPadrao,
  reativo: (o) => reactive(o) as typeof o,
  seguraRetrato: () => seguraRetratoAgora(document, navigator.userAgent, String(router.currentRoute.value.name)),
  menuPopover: criaPopoverMenu,
});
politica.liga(contexto);
void politica.inicia();
// The configuration key's derivation is asked for now, while the rest of the app loads.
const chaveConfig = contexto.servicos.crypto.ssm();
if (chaveConfig) contexto.servicos.config.adiantaChave(chaveConfig);
// Start-up begins with the app, not once its screen is in (fetched, guarded, mounted): the screen takes it over
// (and, if this fetch failed, runs it itself).
import('./controllers/content/initDoContexto').then(
  ({ initDoContexto }) => initDoContexto(contexto).antecipa(),
  () => undefined,
);
// The full-screen option pickers; none outlives its screen.
const seletores = criaFabricaSeletores(app._context, document, shell);

aoFicarPronto(contexto, router, document);
const teclado = instalaAvisosTeclado(window, plataforma.teclado, relogioPadrao);
const rotaAtual = () => contexto.navegacao.rotaAtual();
// The text fields' behaviours: the start-up screen has no field, so they are fetched beside it; no screen comes
// in before they are installed.
const campos = import('./app/comportamentos/campos').then(
  ({ instalaEntrada, instalaTelaTeclado }) => {
    instalaEntrada({
      documento: document,
      relogio: relogioPadrao,
      teclado,
      sistema,
      rotaAtual,
      tipoPessoa: () => String(estado.usuario?.tipopessoa ?? ''),
    });
    instalaTelaTeclado({
      janela: window,
      relogio: relogioPadrao,
      teclado,
      sistema,
      orientacao: ui.orientacao,
      rotaAtual,
    });
  },
  (e: unknown) => console.warn('comportamentos dos campos não carregados', e),
);
// The screen's page is fetched at once, while the guards below (at start, waiting for code still on the way) answer.
router.beforeEach((para) => void precarregaTela(String(para.name ?? '')));
router.beforeEach(() => campos);
router.beforeEach(() => seletores.destroiTodos());
// The consent flow watches every screen change: it may stand in for the intro, force its screen, show its bar.
const textoDe = (v: unknown) => (Array.isArray(v) ? String(v[0] ?? '') : typeof v === 'string' ? v : '');
const paramsDe = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).map(([k, v]) => [k, textoDe(v)]));
router.beforeEach(async (para) => {
  const nome = String(para.name ?? '');
  const params = await politica.antesDeEntrar(nome, paramsDe(para.params));
  if (params === 'fica') return false;
  // The intro is the root of a new user's history: its stand-in takes its place.
  if (!params) return undefined;
  return nome === 'intro' ? { name: 'politica', params, replace: true } : { name: 'politica', params };
});
// Every navigation that ended, also one refused or one to where the app already is: the end-to-end tests wait on it.
let navegacoesTerminadas = 0;
router.afterEach((para, _de, falha) => {
  navegacoesTerminadas++;
  if (falha) return;
  politica.aposEntrar(String(para.name ?? ''), paramsDe(para.params));
  // Start-up is over once its screen is left and the catalogue it opens beside is open (or failed).
  if (para.path !== '/') void contexto.servicos.db.aberturaConcluida().then(deixouTelaInicio);
});

app.use(IonicVue, {
  mode: ios ? 'ios' : 'md',
  hardwareBackButton: true,
  swipeBackEnabled: false,
  backButtonText: '',
});
app.use(router);
ionRouter = app.runWithContext(useIonRouter);
pilhasTelas = app.runWithContext(() => inject<PilhasTelas | null>('viewStacks', null));
forneceContexto(app, contexto);
fornecePolitica(app, politica.fonte);
instalaComportamentos(app, { shell });
if (ios) instalaMarcaFoco(document);

// For the end-to-end tests: state and shell operations, never the key material.
window.__catalogo = {
  estado,
  shell,
  eventos: contexto.eventos,
  exibeToast: contexto.avisos.exibeToast,
  navegacao: contexto.navegacao,
  defineOnline: plataforma.defineOnline,
  telasGuardadas: () => (pilhasTelas ? contaTelasGuardadas(pilhasTelas) : 0),
  navegacoesTerminadas: () => navegacoesTerminadas,
};

// The home page, the usual first screen, is fetched while start-up runs on its own screen.
void router.isReady().then(() => (app.mount('#app'), precarregaTela('pagina')));
instalaPwa(window);
