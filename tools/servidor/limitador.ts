export interface OpcoesLimitador {
  tentativas: number;
  janelaMs: number;
  agora?: () => number;
}

/** Counts failed logins per key in memory; after `tentativas` failures within the window the key waits. */
export function criaLimitador(o: OpcoesLimitador) {
  const agora = o.agora ?? Date.now;
  const falhas = new Map<string, { vezes: number; desde: number }>();
  const atual = (chave: string) => {
    const f = falhas.get(chave);
    if (f && agora() - f.desde > o.janelaMs) {
      falhas.delete(chave);
      return undefined;
    }
    return f;
  };
  return {
    bloqueado: (chave: string) => (atual(chave)?.vezes ?? 0) >= o.tentativas,
    falhou(chave: string): void {
      const f = atual(chave);
      if (f) f.vezes += 1;
      else falhas.set(chave, { vezes: 1, desde: agora() });
      // Keep memory bounded under a flood of made-up addresses.
      if (falhas.size > 10_000) falhas.delete(falhas.keys().next().value!);
    },
    limpa: (chave: string) => void falhas.delete(chave),
  };
}
