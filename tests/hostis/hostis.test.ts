// The fast run of the hostile-input suite: a fixed seed, a few seconds per kind. The long run is
// `npm run bench -- hostis --casos N`; a failure found there (case #i) replays here alone with its seed:
// HOSTIS_SEMENTE=S HOSTIS_INICIO=i HOSTIS_CASOS=1.
import { describe, expect, it } from 'vitest';
import { rodaTipo } from './tipo';
import { TIPOS } from './tipos';

const SEMENTE = process.env.HOSTIS_SEMENTE ?? 'ci';
const CASOS = Number(process.env.HOSTIS_CASOS ?? 400);
const INICIO = Number(process.env.HOSTIS_INICIO ?? 0);
// A replay of a given seed runs all its cases; the CI run stops each kind after a few seconds.
const ORCAMENTO_MS = process.env.HOSTIS_SEMENTE ? undefined : 3000;

describe('entradas hostis', () => {
  it.each(TIPOS.map((t) => [t.nome, t] as const))(
    '%s: toda entrada sobrevive',
    async (_nome, tipo) => {
      const r = await rodaTipo(tipo, { semente: SEMENTE, casos: CASOS, inicio: INICIO, orcamentoMs: ORCAMENTO_MS });
      expect(r.tentados).toBeGreaterThan(0);
      expect(r.exemplos, `${r.falhas} de ${r.tentados} falharam`).toEqual([]);
    },
    process.env.HOSTIS_SEMENTE ? 24 * 3600_000 : 120_000,
  );
});
