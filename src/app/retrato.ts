import { canLock } from './orientacao';

/** The portrait rule for the screen shown now: fields in its scroll container, on a phone, not a free screen. */
export function seguraRetratoAgora(documento: Document, agente: string, rota: string): boolean {
  const pagina = documento.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const recipiente = pagina?.querySelector('.containerScroll') ?? pagina;
  const temCampo = !!recipiente?.querySelector('input, select, textarea');
  return canLock({ temCampo, agente, rota });
}
