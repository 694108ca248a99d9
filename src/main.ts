import { IonicVue, useIonRouter, type UseIonRouterResult } from '@ionic/vue';
import { createApp, reactive } from 'vue';
import App from './app/App.vue';
import { criaAplicativoNavegador } from './app/aplicativo';
import { instalaComportamentos, instalaMarcaFoco } from './app/comportamentos/diretivas';
import { instalaEntrada } from './app/comportamentos/entrada';
import { instalaTelaTeclado } from './app/comportamentos/telaTeclado';
import { criaContexto } from './app/contexto';
import { forneceContexto } from './components/contexto';
import { criaEstado, type EstadoApp } from './dominio/estado';
import { criaEstadoShell, type EstadoShell } from './dominio/estadoShell';
import { criaPopoverMenu } from './app/popoverMenu';
import { aoFicarPronto, enderecoInicial } from './app/prontidao';
import { relogioPadrao } from './dominio/relogio';
import { seguraRetratoAgora } from './app/retrato';
import { criaRoteador, portaRoteador } from './app/roteador';
import { criaFabricaSeletores } from './app/seletorVue';
import { basesServidor, sistemaForcado } from './app/servidores';
import { instalaAvisosTeclado } from './app/teclado';
import { lockTouchmove, unlockTouchmove } from './app/toque';
import { criaPortasUiNavegador } from './app/ui';
import { criaPlataformaWeb } from './platform/web';
import { fornecePolitica } from './politica/contexto';
import { criaModuloPolitica } from './politica/modulo';
import './app/estilos';

const plataforma = criaPlataformaWeb({
  baseWww: './www/',
  sistema: sistemaForcado(location.search, localStorage),
  versaoApp: __VERSAO_APP__,
});
const sistema = plataforma.dispositivo.sistema().nome;
const ios = sistema === 'ios';
enderecoInicial(location, history);

// One reactive state: the header badge, the menus and the screens follow what the services write.
const estado = reactive(criaEstado()) as EstadoApp;
const shell = reactive(criaEstadoShell()) as EstadoShell;
const router = criaRoteador();
const app = createApp(App);
let ionRouter: UseIonRouterResult | null = null;
const ui = criaPortasUiNavegador(window, { lockTouchmove, unlockTouchmove });

const bases = basesServidor(import.meta.env, location.href);
// The registration and consent module: the context takes its seam, the module then takes the app's services.
const politica = criaModuloPolitica({
  appServerBase: bases.appServerBase,
  textoToken: __CATALOGO_CHAVES__.textoToken,
  reativo: (o) => reactive(o) as typeof o,
});
const contexto = criaContexto({
  plataforma,
  chaves: __CATALOGO_CHAVES__,
  bases,
  estado,
  shell,
  roteador: portaRoteador(router, () => ionRouter),
  ui,
  aplicativo: criaAplicativoNavegador(shell, document),
  politica: politica.shell,
  relogio: relogioPadrao,
  reativo: (o) => reactive(o) as typeof o,
  seguraRetrato: () => seguraRetratoAgora(document, navigator.userAgent, String(router.currentRoute.value.name)),
  menuPopover: criaPopoverMenu,
});
politica.liga(contexto);
// The full-screen option pickers; none outlives its screen.
const seletores = criaFabricaSeletores(app._context, document, shell);

aoFicarPronto(contexto, router, document);
router.beforeEach(() => seletores.destroiTodos());

app.use(IonicVue, {
  mode: ios ? 'ios' : 'md',
  hardwareBackButton: true,
  swipeBackEnabled: false,
  backButtonText: '',
});
app.use(router);
ionRouter = app.runWithContext(useIonRouter);
forneceContexto(app, contexto);
fornecePolitica(app, politica);
instalaComportamentos(app, { shell });
if (ios) instalaMarcaFoco(document);
const teclado = instalaAvisosTeclado(window, plataforma.teclado, relogioPadrao);
const rotaAtual = () => contexto.navegacao.rotaAtual();
instalaEntrada({
  documento: document,
  relogio: relogioPadrao,
  teclado,
  sistema,
  rotaAtual,
  tipoPessoa: () => String(estado.usuario?.tipopessoa ?? ''),
});
instalaTelaTeclado({ janela: window, relogio: relogioPadrao, teclado, sistema, orientacao: ui.orientacao, rotaAtual });

// For the end-to-end tests: state and shell operations, never the key material.
window.__catalogo = {
  estado,
  shell,
  eventos: contexto.eventos,
  exibeToast: contexto.avisos.exibeToast,
  navegacao: contexto.navegacao,
  defineOnline: plataforma.defineOnline,
};

void router.isReady().then(() => app.mount('#app'));
