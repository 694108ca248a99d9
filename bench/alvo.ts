/**
 * What a benchmark runs against: the app's own services over one platform, with the shipped
 * definitions read from `m03.db`, and a second engine over the same connections whose
 * definitions are the GLOB baseline.
 */
import type { Definicoes } from '../src/dominio/consultas';
import type { Chaves } from '../src/internal/chaves';
import { definicoesGlob } from '../tools/catalogo/definicoes';
import { criaObtemDados, type ObtemDados } from '../src/internal/consulta';
import { criaServicos } from '../src/internal/servicos';
import type { ConexaoSqlite, Plataforma } from '../src/platform';

export interface Alvo {
  /** `db.obtemDados` as the app wires it. */
  entregue: ObtemDados;
  /** The same engine and connections over the baseline definitions. */
  glob: ObtemDados;
  definicoes: Definicoes;
  catalogo: ConexaoSqlite;
  fecha(): Promise<void>;
}

/** `copia`: bring the package into the device databases folder first, as start-up does. */
export async function preparaAlvo(plataforma: Plataforma, chaves: Chaves, copia: boolean): Promise<Alvo> {
  const s = criaServicos({ plataforma, chaves });
  if (copia && (await s.db.copia()) === 0) throw new Error('a cópia dos bancos do pacote falhou');
  if ((await s.config.conecta(s.crypto.ssm(), 'initDados')) !== 1) throw new Error('m03.db não abre');
  if ((await s.db.conecta()) !== 1) throw new Error('m01.db/m02.db não abrem');
  const { dados, catalogoDB, fotosDB } = s.estado;
  if (!dados || !catalogoDB) throw new Error('sem definições ou sem catálogo');
  return {
    entregue: s.db.obtemDados,
    glob: criaObtemDados({ estado: { dados: definicoesGlob, catalogoDB, fotosDB }, analytics: s.analytics }),
    definicoes: dados,
    catalogo: catalogoDB,
    async fecha() {
      for (const c of [s.estado.configDB, s.estado.catalogoDB, s.estado.fotosDB]) await c?.fecha();
    },
  };
}
