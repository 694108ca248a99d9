import { defineAsyncComponent, type Component } from 'vue';
import type { PoliticaShell } from '../dominio/shell';
import type { Reativo } from '../controllers/app/reativo';
import type { DepsModulo, ModuloPolitica, OpcoesModulo, ServicosPolitica } from '../politica/modulo';
import type { FontePolitica } from '../politica/contexto';
import { depoisDaPrimeiraTela } from './agenda';

const TEXTOS: Record<string, string> = {
  meuCadastro: 'Meu Cadastro',
  politicaDePrivacidade: 'Política de Privacidade',
};

/** Stands in until the module arrives: not activated, no registration, nothing locked. */
export function criaPoliticaInativa(): PoliticaShell {
  return {
    activated: () => false,
    temCadastro: () => false,
    travarFluxo: () => false,
    ocultaMenu: () => false,
    openView: () => undefined,
    _t: (chave) => TEXTOS[chave] ?? chave,
    canSetDadosVerificaStatus: () => false,
    setDadosVerificaStatus: () => undefined,
  };
}

/** What the module's chunk gives the shell. */
export interface CargaPolitica {
  criaModuloPolitica(o: OpcoesModulo): ModuloPolitica;
}

/** The module's bar and popup, in a chunk of their own. */
export interface SobreposicoesPolitica {
  BarraPolitica: Component;
  PopupPolitica: Component;
}

/** A chunk fetched once; a failed fetch is tried again at the next call. */
function umaVez<T>(carrega: () => Promise<T>): () => Promise<T> {
  let promessa: Promise<T> | null = null;
  return () =>
    (promessa ??= carrega().catch((e: unknown) => {
      promessa = null;
      throw e;
    }));
}

export const carregaPolitica = umaVez<CargaPolitica>(() => import('../politica/modulo'));
export const carregaSobreposicoes = umaVez<SobreposicoesPolitica>(() => import('../politica/sobreposicoes'));

export interface OpcoesPoliticaAdiada {
  modulo: OpcoesModulo;
  /** Vue's `reactive`: what the shell reads of the module is followed once the module arrives. */
  reativo: Reativo;
  carrega?: () => Promise<CargaPolitica>;
  carregaSobreposicoes?: () => Promise<SobreposicoesPolitica>;
}

/**
 * The registration and consent module as the shell holds it while its code is still on the way: the module's
 * chunk is fetched at once, beside the first screen, and the module is made and wired as soon as both the code
 * and the app's services are there. Until then no screen comes in (each navigation waits for the module and
 * gets its verdict), a status reply is kept and handed over on arrival, and the shell reads the inactive module.
 */
export function criaPoliticaAdiada(o: OpcoesPoliticaAdiada) {
  const carrega = o.carrega ?? carregaPolitica;
  const sobreposicoes = o.carregaSobreposicoes ?? carregaSobreposicoes;
  const inativa = criaPoliticaInativa();
  const sinal = o.reativo({ ligado: false });
  let modulo: ModuloPolitica | null = null;
  let iniciar = false;
  const statusGuardados: string[] = [];
  let entrada: [string, Record<string, string> | undefined] | null = null;
  let ligaDeps!: (d: DepsModulo) => void;
  const deps = new Promise<DepsModulo>((r) => (ligaDeps = r));

  const entregaStatus = (m: ModuloPolitica, texto: string) => {
    try {
      if (m.shell.canSetDadosVerificaStatus()) m.shell.setDadosVerificaStatus(texto);
    } catch (e) {
      console.warn('receptor do status falhou', e);
    }
  };

  async function monta(): Promise<ModuloPolitica> {
    const [c, d] = await Promise.all([carrega(), deps]);
    const m = modulo ?? c.criaModuloPolitica(o.modulo);
    if (!modulo) {
      // The stored record first: a reply handed over before it is read would be overwritten by it.
      await m.liga(d).politica.pronto();
      modulo = m;
    }
    for (const texto of statusGuardados.splice(0)) entregaStatus(m, texto);
    if (entrada) m.aposEntrar(...entrada);
    entrada = null;
    sinal.ligado = true;
    // After the kept replies: the module's own request would otherwise turn them away while it runs.
    if (iniciar) void m.inicia();
    return m;
  }

  let pronto: Promise<ModuloPolitica> | null = null;
  const ligado = (): Promise<ModuloPolitica> =>
    (pronto ??= monta().catch((e: unknown) => {
      pronto = null;
      throw e;
    }));
  // Started now, not at the first navigation: the fetch runs while the app wires itself. The bar and popup (and
  // the icon element) are fetched once the first screen is in: the start-up screen has neither.
  ligado().catch(() => undefined);
  const aposPrimeiraTela = new Promise<void>((pronto) => depoisDaPrimeiraTela(pronto));

  /** The module once wired (read reactively), else null. */
  const atual = () => (sinal.ligado ? modulo : null);
  const shellAtual = () => atual()?.shell ?? inativa;

  const shell: PoliticaShell = {
    activated: () => shellAtual().activated(),
    temCadastro: () => shellAtual().temCadastro(),
    travarFluxo: () => shellAtual().travarFluxo(),
    ocultaMenu: () => shellAtual().ocultaMenu(),
    openView: () => shellAtual().openView(),
    _t: (chave) => shellAtual()._t(chave),
    // Taken while the module is on the way: kept, and handed over as the module would have taken it.
    canSetDadosVerificaStatus: () => atual()?.shell.canSetDadosVerificaStatus() ?? true,
    setDadosVerificaStatus: (texto) => {
      const m = atual();
      if (m) m.shell.setDadosVerificaStatus(texto);
      else statusGuardados.push(texto);
    },
  };

  // Drawn once the module is wired: they read its services.
  const componente = (nome: keyof SobreposicoesPolitica) =>
    defineAsyncComponent(() =>
      aposPrimeiraTela.then(() => Promise.all([sobreposicoes(), ligado()])).then(([c]) => c[nome]),
    );

  const fonte: FontePolitica = {
    servicos(): ServicosPolitica {
      const m = atual();
      if (!m) throw new Error('módulo de política não ligado ao app');
      return m.servicos();
    },
    sobreposicoes: { BarraPolitica: componente('BarraPolitica'), PopupPolitica: componente('PopupPolitica') },
  };

  return {
    shell,
    fonte,
    /** The app's services: the module is made with them once its code is in. */
    liga(d: DepsModulo): void {
      ligaDeps(d);
    },
    /** The module asks the server for the status on its own once it is wired. */
    inicia(): void {
      iniciar = true;
      const m = atual();
      if (m) void m.inicia();
    },
    /** Before each screen comes in: waits for the module, whose verdict it is. */
    async antesDeEntrar(rota: string, params?: Record<string, string>) {
      return (await ligado()).antesDeEntrar(rota, params);
    },
    aposEntrar(rota: string, params?: Record<string, string>): void {
      const m = atual();
      if (m) m.aposEntrar(rota, params);
      else entrada = [rota, params];
    },
    /** The module once wired. */
    ligado,
  };
}

export type PoliticaAdiada = ReturnType<typeof criaPoliticaAdiada>;
