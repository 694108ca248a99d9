import { statusBarConfiguration, type ConfiguracaoBarras, type CoresBarras } from '../dominio/configuracoes';

/** What applying bar colours reaches of the device. */
export interface AlvoBarras {
  /** True on iOS, where the status bar overlays the page and the body shows under it. */
  ios: boolean;
  /** The status bar, when the device has one. */
  statusBar?: { backgroundColorByHexString(cor: string): void };
  /** The navigation bar, where the device has a coloured one. */
  navigationBar?: { backgroundColorByHexString(cor: string): void };
  /** The page body; on iOS its colours fill the area under the status bar. */
  corpo?: { style: { borderColor: string; backgroundColor: string } } | null;
}

/** Gallery colours when the gallery is open, else the first entry of the route, else the default. */
export function escolheCoresBarras(
  config: ConfiguracaoBarras | null | undefined,
  rota: string | null | undefined,
  galeria: boolean,
): CoresBarras | null {
  if (!config) return null;
  if (galeria) return config.photoGallery;
  return config.pages.find((p) => p.view === rota) ?? config.default;
}

export function setAppBarsColor(
  rota: string | null | undefined,
  galeria: boolean,
  alvo: AlvoBarras,
  config: ConfiguracaoBarras | null | undefined = statusBarConfiguration,
): CoresBarras | null {
  const cores = escolheCoresBarras(config, rota, galeria);
  if (!cores) return null;
  alvo.navigationBar?.backgroundColorByHexString(cores.navigationBar);
  if (alvo.statusBar) {
    alvo.statusBar.backgroundColorByHexString(cores.statusBar);
    if (alvo.ios && alvo.corpo) {
      alvo.corpo.style.borderColor = cores.statusBar;
      alvo.corpo.style.backgroundColor = cores.statusBar;
    }
  }
  return cores;
}

interface ElementoMeta {
  setAttribute(nome: string, valor: string): void;
}

/** The part of a DOM document the browser target uses. */
export interface DocumentoBarras<E extends ElementoMeta> {
  head: { appendChild(no: NoInfer<E>): unknown } | null;
  body: AlvoBarras['corpo'];
  querySelector(seletor: 'meta[name="theme-color"]'): ElementoMeta | null;
  createElement(tag: 'meta'): E;
}

/**
 * Browser target: the status-bar colour becomes `<meta name="theme-color">` (the browser's own bars
 * follow it); there is no separate navigation bar to colour.
 */
export function alvoNavegador<E extends ElementoMeta>(documento: DocumentoBarras<E>, ios = false): AlvoBarras {
  const themeColor = (): ElementoMeta => {
    const existente = documento.querySelector('meta[name="theme-color"]');
    if (existente) return existente;
    const meta = documento.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    documento.head?.appendChild(meta);
    return meta;
  };
  return {
    ios,
    statusBar: { backgroundColorByHexString: (cor) => themeColor().setAttribute('content', cor) },
    corpo: documento.body,
  };
}
