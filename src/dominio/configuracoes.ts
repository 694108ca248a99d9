/** Build settings of the one client company this app is made for. Nothing here changes at run time. */

export type ModoExecucao = 'producao' | 'desenvolvimento';

export const nomeApp = 'Catálogo Brastor';
export const nomeEmp = 'Brastor';
/** The company code in the maker's systems, a text. */
export const __CODIGOEMP = '268';
export const __MODO: ModoExecucao = 'producao';
/** When set, the home and search screens first offer a choice of product line; off in this build. */
export const configPopupLinha: string | undefined = undefined;
export const testMode = 'off';

/** Colours are "#" and six hexadecimal digits. */
export interface CoresBarras {
  statusBar: string;
  navigationBar: string;
}

export interface CoresPagina extends CoresBarras {
  /** Route name of the screen. */
  view: string;
}

export interface ConfiguracaoBarras {
  default: CoresBarras;
  photoGallery: CoresBarras;
  /** The first entry whose `view` equals the current route wins. */
  pages: readonly CoresPagina[];
}

const LARANJA = '#ff6000';

export const statusBarConfiguration: ConfiguracaoBarras = {
  default: { statusBar: LARANJA, navigationBar: LARANJA },
  photoGallery: { statusBar: '#000000', navigationBar: '#000000' },
  pages: [
    { view: '/', statusBar: LARANJA, navigationBar: LARANJA },
    { view: 'intro', statusBar: LARANJA, navigationBar: LARANJA },
    { view: 'pagina', statusBar: LARANJA, navigationBar: LARANJA },
  ],
};

export type { ConfiguracaoAnalytics, FunilBusca, TituloTela } from './configuracoes-analytics';
export { analytics } from './configuracoes-analytics';

/** Empty: every default of the privacy-consent flow. */
export const politicaConfig: Readonly<Record<string, unknown>> = Object.freeze({});

/** The kind of host project declared to the policy module. */
export const versaoProjeto = Object.freeze({ name: 'repositorio-v0', number: '0.0.0' });

export type { ConfiguracaoCadastro, DefinicaoCampoConfig, NomesPorIdioma } from './configuracoes-cadastro';
export { ORVEL_CADASTRO_CONFIG } from './configuracoes-cadastro';
