// Recording fakes of what the shell gives screen logic, and a start-up wired on a temp device.
import { rmSync } from 'node:fs';
import type { Chaves } from '../../src/internal/chaves';
import type {
  Aplicativo,
  Avisos,
  DuracaoToast,
  Eventos,
  Navegacao,
  NomeEvento,
  ParametrosRota,
} from '../../src/dominio/shell';
import { criaAnalytics } from '../../src/internal/analytics';
import { criaCarrinho } from '../../src/internal/carrinho';
import { criaGetServer } from '../../src/internal/getServer';
import type { Relogio } from '../../src/dominio/relogio';
import { criaInit, type Sobreposicoes } from '../../src/internal/init';
import { criaServicos } from '../../src/internal/servicos';
import type { NomeSistema, PortaEspaco } from '../../src/platform';
import { criaPlataformaNode } from '../../src/platform/node';

/**
 * `nome` and `params` are absent for 'volta', so nomes() yields undefined at that position.
 */
export interface Ida {
  como: 'vaiPara' | 'vaiParaRaiz' | 'volta';
  nome?: string;
  params?: ParametrosRota;
}

/**
 * Keeps both the log of calls and a working route stack. From '/', vaiPara('a') gives ['/', 'a']
 * and vaiParaRaiz('b') then gives ['b'], where podeVoltar is false.
 */
export function navegacaoFalsa(inicial = '/') {
  const idas: Ida[] = [];
  const pilha = [inicial];
  const navegacao: Navegacao = {
    vaiPara(nome, params) {
      idas.push({ como: 'vaiPara', nome, params });
      pilha.push(nome);
    },
    vaiParaRaiz(nome, params) {
      idas.push({ como: 'vaiParaRaiz', nome, params });
      // Emptied in place, because the returned `pilha` is this same array and a test may already
      // hold it.
      pilha.splice(0, pilha.length, nome);
    },
    volta() {
      idas.push({ como: 'volta' });
      // The root is never popped, so rotaAtual has a route to answer; the call is logged even when
      // nothing moves.
      if (pilha.length > 1) pilha.pop();
    },
    rotaAtual: () => pilha[pilha.length - 1]!,
    podeVoltar: () => pilha.length > 1,
  };
  return { ...navegacao, idas, nomes: () => idas.map((i) => i.nome), pilha };
}

/**
 * `respostas` is the queue of answers for confirma, used up from the front of the caller's own
 * array. With [true], the first question gets true and the next ones false.
 */
export function avisosFalsos(respostas: boolean[] = []) {
  const toasts: { texto: string; duracao: DuracaoToast | undefined }[] = [];
  const contados: string[] = [];
  const spinner: ('abre' | 'fecha')[] = [];
  const popups: string[] = [];
  const textosSpinner: string[] = [];
  const avisos: Avisos = {
    exibeToast: (texto) => void contados.push(texto),
    toast: (texto, duracao) => void toasts.push({ texto, duracao }),
    // Adds one entry to each of two lists: the opening in `spinner` and its text in
    // `textosSpinner`, where a missing text is kept as an empty string.
    showSpinnerDialog: (texto) => void (spinner.push('abre'), textosSpinner.push(String(texto ?? ''))),
    hideSpinnerDialog: () => void spinner.push('fecha'),
    confirma: async (titulo) => (popups.push(titulo), respostas.shift() ?? false),
    alerta: async (titulo) => void popups.push(titulo),
    // Records the title and answers null, with no action chosen.
    folhaDeAcoes: async ({ titulo }) => (popups.push(titulo), null),
  };
  return { ...avisos, toasts, contados, spinner, textosSpinner, popups, textos: () => toasts.map((t) => t.texto) };
}

export function eventosFalsos() {
  const emitidos: NomeEvento[] = [];
  const ouvintes = new Map<NomeEvento, Set<() => void>>();
  const eventos: Eventos = {
    emite(nome) {
      emitidos.push(nome);
      // Listeners run synchronously, in the order they were added, so their effects are in place
      // when emite returns. The name is logged even if nobody listens.
      for (const f of ouvintes.get(nome) ?? []) f();
    },
    ouve(nome, f) {
      // A Set, so adding the same function twice for one event still calls it once.
      const grupo = ouvintes.get(nome) ?? new Set();
      grupo.add(f);
      ouvintes.set(nome, grupo);
      // The caller gets back the function that removes this listener.
      return () => grupo.delete(f);
    },
  };
  return { ...eventos, emitidos };
}

export function aplicativoFalso() {
  const chamadas: ('sai' | 'escondeSplash')[] = [];
  const aplicativo: Aplicativo = {
    sai: () => void chamadas.push('sai'),
    escondeSplash: () => void chamadas.push('escondeSplash'),
  };
  return { ...aplicativo, chamadas };
}

/** Records the lock's overlay steps in the same list as the events, to check their order. */
export function sobreposicoesFalsas(ordem: string[]): Sobreposicoes {
  // The delay is written into the entry, so removeBanner(300) leaves 'banner 300' for the test to
  // compare.
  return {
    fechaPopupAberto: () => void ordem.push('popup'),
    removeBanner: (ms) => void ordem.push(`banner ${ms}`),
  };
}

export interface OpcoesApp {
  raiz: string;
  chaves: Chaves;
  /** Base URL of the servers ("http://127.0.0.1:port/"); application under vorplaxen/, data under dados/. */
  servidor?: string;
  online?: boolean;
  sistema?: NomeSistema;
  /**
   * Goes to both getServer and the init service, so one manual clock drives the time limits of
   * both; when it is left out, neither receives the key.
   */
  relogio?: Pick<Relogio, 'setTimeout'>;
  rotaInicial?: string;
  /** The device's storage estimate; without it, no first-copy warning. */
  espaco?: PortaEspaco;
}

/** One run of the app over a device folder: services, the shell fakes and the init service. */
export function montaApp(o: OpcoesApp) {
  const plataforma = criaPlataformaNode({
    raiz: o.raiz,
    online: o.online ?? true,
    sistema: { nome: o.sistema ?? 'android', versao: o.sistema === 'ios' ? '17' : '14' },
    espaco: o.espaco,
  });
  // User ids are the only plugin calls kept; the other plugin methods do nothing.
  const idsAnalytics: number[] = [];
  const plugin = {
    inicia: () => undefined,
    registraTela: () => undefined,
    defineUsuario: (id: number) => void idsAnalytics.push(id),
    registraEvento: () => undefined,
  };
  const analytics = criaAnalytics({ modo: 'producao', plugin });
  const servicos = criaServicos({ plataforma, chaves: o.chaves, analytics });
  const { estado, config, umregistro } = servicos;
  // The default is a local port where no test server is started, for runs that need no server. The
  // value must end in '/', since the folder names are appended directly.
  const base = o.servidor ?? 'http://127.0.0.1:9/';
  const getServer = criaGetServer({
    http: plataforma.http,
    estado,
    bases: { appServerBase: `${base}vorplaxen/`, dataServerBase: `${base}dados/` },
    sistema: () => plataforma.dispositivo.sistema(),
    leConfig: config.read,
    leRegistro: umregistro.status,
    ...(o.relogio ? { relogio: o.relogio } : {}),
  });
  const navegacao = navegacaoFalsa(o.rotaInicial);
  const avisos = avisosFalsos();
  const eventos = eventosFalsos();
  const aplicativo = aplicativoFalso();
  const ordem: string[] = [];
  // These two events go into the same list as the overlay steps, which lets a test compare their
  // relative order.
  eventos.ouve('hideNavButton', () => ordem.push('hideNavButton'));
  eventos.ouve('closeSidemenu', () => ordem.push('closeSidemenu'));
  const carrinho = criaCarrinho({ estado });
  // Start-up leaves these running; a test waits for them before it removes the device folder.
  const segundoPlano: Promise<unknown>[] = [];
  // The tracked copy swallows a rejection so that encerra can wait without failing, while the
  // caller gets the untouched promise and still sees the error.
  const acompanha = <T>(p: Promise<T>) => (segundoPlano.push(p.catch(() => undefined)), p);
  const { conecta } = servicos.db;
  // The original is taken out first, or the wrapper would call itself. The wrapping must also come
  // before criaInit, so that whatever init calls through these objects is tracked.
  servicos.db.conecta = () => acompanha(conecta());
  const { inicia } = carrinho;
  carrinho.inicia = () => acompanha(inicia());
  const avisosDev: string[] = [];
  const init = criaInit({
    servicos,
    getServer,
    estado,
    navegacao,
    avisos,
    eventos,
    aplicativo,
    carrinho,
    analytics: servicos.analytics,
    plataforma,
    sobreposicoes: sobreposicoesFalsas(ordem),
    avisaDev: (t) => avisosDev.push(t),
    ...(o.relogio ? { relogio: o.relogio } : {}),
  });
  const shell = { navegacao, avisos, eventos, aplicativo, ordem, avisosDev, idsAnalytics };
  /** Waits for the background work of start-up, then closes every connection of this run. */
  async function encerra() {
    // The order matters: first stop listening, then let pending work finish, and only then close,
    // since a pending conecta may still be opening a database.
    init.paraDeOuvir();
    await Promise.all(segundoPlano);
    // A database that this run never opened is skipped.
    for (const nome of ['configDB', 'catalogoDB', 'fotosDB', 'umregistrodb'] as const) await estado[nome]?.fecha();
  }
  const app = { plataforma, servicos, estado, getServer, carrinho, init, encerra, ...shell };
  // Registered so that apagaDispositivo can end the run; several runs may share one `raiz`, as
  // after a restart.
  execucoes.push({ raiz: o.raiz, encerra });
  return app;
}

export type AppMontado = ReturnType<typeof montaApp>;

const execucoes: { raiz: string; encerra(): Promise<void> }[] = [];

/** Ends every run made on a device folder and removes it. */
export async function apagaDispositivo(raiz: string) {
  // filter returns a new array, so removing entries from `execucoes` inside the loop skips none.
  for (const e of execucoes.filter((x) => x.raiz === raiz)) {
    // Taken off the list before it is ended, so a second call for the same folder does not end the
    // run again.
    execucoes.splice(execucoes.indexOf(e), 1);
    await e.encerra();
  }
  // Retries: a write that was not waited for may still be leaving its journal file.
  rmSync(raiz, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
}
