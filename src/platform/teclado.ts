/** The on-screen keyboard. */

/** What the keyboard reports: it is about to show (with its height in CSS pixels) or to hide. */
export type AvisoTecladoPlataforma = { tipo: 'mostra'; altura: number } | { tipo: 'esconde' };

export interface PortaTeclado {
  /** Listens to the keyboard's show and hide notices; gives back a function that stops listening. */
  aoMudar(ouvinte: (aviso: AvisoTecladoPlataforma) => void): () => void;
  /** True while the keyboard is shown. */
  visivel(): boolean;
  /** Height of the keyboard last shown, in CSS pixels; 0 before it ever showed. */
  altura(): number;
  /** Asks for the keyboard for the focused field. A browser shows it by itself: nothing happens there. */
  mostra(): void;
  /** Hides the keyboard. A browser can only take the focus away from the field it edits. */
  esconde(): void;
}
