import type { BasesServidor } from '../internal/getServer';

export interface AmbienteServidores {
  VITE_APP_SERVER_BASE?: string;
  VITE_DATA_SERVER_BASE?: string;
}

/** The two server bases: the build's settings, else the page's own origin; relative ones resolve against the page. */
export function basesServidor(ambiente: AmbienteServidores, pagina: string): BasesServidor {
  const absoluta = (base: string | undefined, padrao: string) => {
    const url = new URL(base?.trim() || padrao, pagina).href;
    return url.endsWith('/') ? url : `${url}/`;
  };
  return {
    appServerBase: absoluta(ambiente.VITE_APP_SERVER_BASE, '/vorplaxen/'),
    dataServerBase: absoluta(ambiente.VITE_DATA_SERVER_BASE, '/dados/'),
  };
}

const SISTEMAS = ['android', 'ios'] as const;
type Sistema = (typeof SISTEMAS)[number];

/**
 * A personality forced by the address (`?sistema=ios`) is kept in storage, so the next start has it too;
 * without one the stored setting or the user agent decides (the platform reads them).
 */
export function sistemaForcado(
  busca: string,
  armazenamento: Pick<Storage, 'setItem'>,
  chave = 'brastor.sistema',
): Sistema | undefined {
  const pedido = new URLSearchParams(busca).get('sistema')?.toLowerCase();
  const sistema = SISTEMAS.find((s) => s === pedido);
  if (sistema) armazenamento.setItem(chave, sistema);
  return sistema;
}
