/** The device's storage for this app, as far as the device tells it. */
export interface PortaEspaco {
  /** Asks the device to keep the app's storage when it runs short (not cleared under pressure); true when granted. */
  persiste(): Promise<boolean>;
  /** Bytes the app may still store, from the device's estimate; null when it gives none. */
  livre(): Promise<number | null>;
}
