/** Screen orientation as the spinner and the portrait hold read it. */
export type Orientacao = 'portrait' | 'landscape';

/** What the screen reports: its orientation type (maybe "unlocked") and the device angle. */
export interface LeituraOrientacao {
  tipo: string | undefined;
  angulo: number | undefined;
}

export function getOrientation({ tipo, angulo }: LeituraOrientacao): Orientacao {
  if (tipo === 'unlocked') return angulo === 90 || angulo === -90 ? 'landscape' : 'portrait';
  return /landscape/i.test(tipo ?? '') ? 'landscape' : 'portrait';
}

/** Screens that turn freely on phones even when they hold input fields. */
const TELAS_LIVRES = ['principal', 'resultado', 'item', 'carrinho'];

export const ehTablet = (agente: string): boolean => /tablet|ipad/i.test(agente);

/** A phone screen with input fields in its scroll container is held in portrait. */
export function canLock({ temCampo, agente, rota }: { temCampo: boolean; agente: string; rota: string }): boolean {
  return temCampo && !ehTablet(agente) && !TELAS_LIVRES.includes(rota);
}

/** The device's orientation lock. Browsers grant it only in full screen: a refusal is not an error here. */
export interface TravaOrientacao {
  atual(): Orientacao;
  trava(orientacao: Orientacao): void;
  libera(): void;
}
