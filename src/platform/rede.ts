/** Network state. */

export interface PortaRede {
  /** True when the device reports a network connection. */
  online(): boolean;
  /** Calls `aviso` each time the device comes online; gives back a function that stops the notices. */
  aoFicarOnline(aviso: () => void): () => void;
}
