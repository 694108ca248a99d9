// The rear camera as the scanner uses it: open, torch where the device has one, stop.

export type FalhaCamera = 'recusada' | 'sem-camera' | 'ocupada';

export type AberturaCamera = { ok: true; fluxo: MediaStream } | { ok: false; falha: FalhaCamera };

/** What the browser's errors of `getUserMedia` mean to the user. */
export function falhaDe(erro: unknown): FalhaCamera {
  const nome = erro instanceof Error || erro instanceof DOMException ? erro.name : '';
  if (nome === 'NotAllowedError' || nome === 'SecurityError' || nome === 'PermissionDeniedError') return 'recusada';
  if (nome === 'NotFoundError' || nome === 'OverconstrainedError' || nome === 'DevicesNotFoundError')
    return 'sem-camera';
  return 'ocupada';
}

export async function abreCamera(): Promise<AberturaCamera> {
  // Outside a secure context (or in an old browser) there is no camera API at all.
  if (!navigator.mediaDevices?.getUserMedia) return { ok: false, falha: 'sem-camera' };
  try {
    const fluxo = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    return { ok: true, fluxo };
  } catch (e) {
    return { ok: false, falha: falhaDe(e) };
  }
}

const trilha = (fluxo: MediaStream) => fluxo.getVideoTracks()[0];

/** True when the camera has a torch the page may switch. */
export function temLanterna(fluxo: MediaStream): boolean {
  const capacidades = trilha(fluxo)?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capacidades?.torch === true;
}

/** Switches the torch; false when the device refused. */
export async function ligaLanterna(fluxo: MediaStream, ligada: boolean): Promise<boolean> {
  try {
    await trilha(fluxo)?.applyConstraints({ advanced: [{ torch: ligada } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

export function paraCamera(fluxo: MediaStream | null): void {
  for (const t of fluxo?.getTracks() ?? []) t.stop();
}
