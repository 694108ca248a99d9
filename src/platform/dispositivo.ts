/** Device facts, key-value storage and network state. */

export type NomeSistema = 'android' | 'ios';

export interface PortaDispositivo {
  /** A stable unique id of this installation. */
  idUnico(): Promise<string>;
  /** The system personality and its version text, e.g. { nome: 'android', versao: '14' }. */
  sistema(): { nome: NomeSistema; versao: string };
  /** The app's version text, e.g. "1.0.0". */
  versaoApp(): Promise<string>;
}

/** Persistent key-value store of texts (survives restarts). */
export interface PortaArmazenamento {
  obtem(chave: string): Promise<string | null>;
  grava(chave: string, valor: string): Promise<void>;
  remove(chave: string): Promise<void>;
}

export interface PortaRede {
  /** True when the device reports a network connection. */
  online(): boolean;
  /** Calls `aviso` each time the device comes online; gives back a function that stops the notices. */
  aoFicarOnline(aviso: () => void): () => void;
}
