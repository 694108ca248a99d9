import type { PortaArmazenamento } from '../../platform';
import type { Novidades } from '../../dominio/novidades';
import { leResumo, type ResumoAtualizacao } from './resumo';

const CHAVE_NOVIDADES = 'atualizacao.novidades';
const CHAVE_CONTATO = 'atualizacao.ultimoContato';

export interface DepsNovidades {
  armazenamento: PortaArmazenamento;
  estado: { novidades: Novidades | null };
  agora?: () => Date;
}

/** The device's record of the last update's changes and of the last time the data server answered. */
export function criaNovidades(deps: DepsNovidades) {
  const { armazenamento, estado } = deps;
  const agora = deps.agora ?? (() => new Date());

  async function le(): Promise<Novidades | null> {
    const texto = await armazenamento.obtem(CHAVE_NOVIDADES).catch(() => null);
    if (!texto) return null;
    try {
      const bruto = JSON.parse(texto) as Record<string, unknown>;
      const resumo = leResumo(bruto.resumo);
      if (!resumo || typeof bruto.versao !== 'string' || typeof bruto.instaladaEm !== 'string') return null;
      return { versao: bruto.versao, resumo, instaladaEm: bruto.instaladaEm };
    } catch {
      return null;
    }
  }

  return {
    /** At start: the changes not yet looked at, if any (a damaged record counts as none). */
    async carrega(): Promise<Novidades | null> {
      estado.novidades = await le();
      return estado.novidades;
    },
    /** After an installed update: its summary, or none when its list had none (the last one's is dropped). */
    async guarda(versao: string, resumo: ResumoAtualizacao | null): Promise<void> {
      if (!resumo) {
        estado.novidades = null;
        await armazenamento.remove(CHAVE_NOVIDADES).catch(() => undefined);
        return;
      }
      const novidades: Novidades = { versao, resumo, instaladaEm: agora().toISOString() };
      await armazenamento.grava(CHAVE_NOVIDADES, JSON.stringify(novidades)).catch(() => undefined);
      estado.novidades = novidades;
    },
    /** The user has looked at them: they are not shown again. */
    async marcaVistas(): Promise<void> {
      estado.novidades = null;
      await armazenamento.remove(CHAVE_NOVIDADES).catch(() => undefined);
    },
    /** The data server answered a version check. */
    registraContato: () => armazenamento.grava(CHAVE_CONTATO, agora().toISOString()).catch(() => undefined),
    /** When the data server last answered; null when never (or unreadable). */
    async ultimoContato(): Promise<Date | null> {
      const texto = await armazenamento.obtem(CHAVE_CONTATO).catch(() => null);
      const data = texto ? new Date(texto) : null;
      return data && !Number.isNaN(data.getTime()) ? data : null;
    },
  };
}

export type ServicoNovidades = ReturnType<typeof criaNovidades>;
