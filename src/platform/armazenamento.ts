/** Persistent key-value store of texts (survives restarts). */
export interface PortaArmazenamento {
  obtem(chave: string): Promise<string | null>;
  grava(chave: string, valor: string): Promise<void>;
  remove(chave: string): Promise<void>;
}
