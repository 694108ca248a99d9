import type { Eventos, NomeEvento } from '../dominio/shell';

/** The app-wide notices; a listener that throws does not keep the others from hearing. */
export function criaEventos(aoFalhar: (erro: unknown) => void = (e) => console.error(e)): Eventos {
  const ouvintes = new Map<NomeEvento, Set<() => void>>();
  return {
    emite(nome) {
      for (const ouvinte of [...(ouvintes.get(nome) ?? [])]) {
        try {
          ouvinte();
        } catch (e) {
          aoFalhar(e);
        }
      }
    },
    ouve(nome, ouvinte) {
      const grupo = ouvintes.get(nome) ?? new Set();
      ouvintes.set(nome, grupo);
      // A wrapper per call: the same function registered twice is heard twice and stopped one at a time.
      const registro = () => ouvinte();
      grupo.add(registro);
      return () => void grupo.delete(registro);
    },
  };
}
