import { defineAsyncComponent, defineComponent, h, reactive, render, type AppContext } from 'vue';
import {
  criaRegistroSeletores,
  criaSelectOptions,
  type AncoraSeletor,
  type OpcoesSeletor,
  type VisaoSeletor,
} from './comportamentos/selectOptions';
import type { EstadoShell } from '../dominio/estadoShell';
import { depoisDaPrimeiraTela } from './agenda';

// The first screen has no picker: its code is fetched once that screen is in (the page's load, then an idle
// moment) and kept, so a picker still opens when the network is gone by then; a failed fetch is tried again
// at the next opening.
const carregaSeletor = () => import('../components/SeletorOpcoes.vue');
let seletorCarregado: ReturnType<typeof carregaSeletor> | null = null;
const obtemSeletor = () =>
  (seletorCarregado ??= carregaSeletor().catch((e: unknown) => {
    seletorCarregado = null;
    throw e;
  }));
depoisDaPrimeiraTela(() => void obtemSeletor().catch(() => {}));
const SeletorOpcoes = defineAsyncComponent(obtemSeletor);

/** Above the app's own back handling: while the picker shows, the key only hides it. */
const PRIORIDADE_SELETOR = 101;

type RegistroVoltar = CustomEvent<{ register(prioridade: number, fn: () => void): void }>;

function criaVisao(contextoApp: AppContext, documento: Document) {
  return (itens: readonly string[], aoEscolher: (t: string) => void, aoVoltar: () => void): VisaoSeletor => {
    const estado = reactive({ visivel: false });
    const caixa = documento.createElement('div');
    (documento.querySelector('ion-app') ?? documento.body).appendChild(caixa);
    const Raiz = defineComponent(
      () => () => h(SeletorOpcoes, { itens, visivel: estado.visivel, aoEscolher, aoVoltar }),
    );
    const vnode = h(Raiz);
    vnode.appContext = contextoApp;
    render(vnode, caixa);
    const voltar = (e: Event) => (e as RegistroVoltar).detail.register(PRIORIDADE_SELETOR, aoVoltar);
    const paraVoltar = () => documento.removeEventListener('ionBackButton', voltar);
    return {
      mostra() {
        estado.visivel = true;
        documento.addEventListener('ionBackButton', voltar);
      },
      esconde() {
        estado.visivel = false;
        paraVoltar();
      },
      destroi() {
        paraVoltar();
        render(null, caixa);
        caixa.remove();
      },
    };
  };
}

function ancoraDe(el: HTMLElement): AncoraSeletor {
  return {
    mostra(texto) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = texto;
      else el.textContent = texto;
    },
    aoTocar(ouvinte) {
      el.addEventListener('click', ouvinte);
      return () => el.removeEventListener('click', ouvinte);
    },
  };
}

export type OpcoesSelectOptions = Omit<OpcoesSeletor, 'ancora'> & { ancora: HTMLElement };

/** `SelectOptions` for the pages: full-screen pickers laid over the app, all gone when a screen is left. */
export function criaFabricaSeletores(
  contextoApp: AppContext,
  documento: Document,
  shell: Pick<EstadoShell, 'selectEstado'>,
) {
  const registro = criaRegistroSeletores();
  const deps = {
    shell,
    desfoca: () => (documento.activeElement as HTMLElement | null)?.blur?.(),
    criaVisao: criaVisao(contextoApp, documento),
  };
  return {
    SelectOptions: (o: OpcoesSelectOptions) =>
      registro.guarda(criaSelectOptions({ ...o, ancora: ancoraDe(o.ancora) }, deps)),
    destroiTodos: registro.destroiTodos,
  };
}

export type FabricaSeletores = ReturnType<typeof criaFabricaSeletores>;
