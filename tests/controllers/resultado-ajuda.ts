// The results list's screen logic over a built demo catalogue, with the shell's recording fakes.
import { criaResultadoController } from '../../src/controllers/content/resultadoController';
import { criaCarrinho } from '../../src/internal/carrinho';
import type { ObtemDados } from '../../src/internal/consulta';
import type { catalogoAberto } from '../catalogo/ajuda';
import { navegacaoFalsa } from '../ajuda/shell-falso';

export type Catalogo = Awaited<ReturnType<typeof catalogoAberto>>;
export type Chamada = { id: string; filtros: Record<string, unknown>; pagina: number; ordem: string };

/** The real engine, recording every call with a copy of its filters. */
export function registrado(db: { obtemDados: ObtemDados }) {
  const chamadas: Chamada[] = [];
  const obtemDados: ObtemDados = (id, filtros = {}, pagina = 1, ordem, tamanho, opcoes) => {
    chamadas.push({ id, filtros: { ...filtros }, pagina, ordem: String(ordem ?? '') });
    return db.obtemDados(id, filtros, pagina, ordem, tamanho, opcoes);
  };
  const listas = () => chamadas.filter((c) => c.id === 'lista');
  return { obtemDados, chamadas, listas };
}

/** The real engine whose answers wait until the test lets them go, in any order. */
export function retido(db: { obtemDados: ObtemDados }) {
  const retidas: (Chamada & { solta(): Promise<void>; solto: boolean })[] = [];
  const obtemDados: ObtemDados = (id, filtros = {}, pagina = 1, ordem, tamanho, opcoes) => {
    const resposta = db.obtemDados(id, filtros, pagina, ordem, tamanho, opcoes);
    return new Promise((fim) => {
      const chamada = {
        id,
        filtros: { ...filtros },
        pagina,
        ordem: String(ordem ?? ''),
        solto: false,
        async solta() {
          chamada.solto = true;
          fim(await resposta);
          // Lets the screen logic run its continuation before the next answer.
          await new Promise((r) => setTimeout(r, 5));
        },
      };
      retidas.push(chamada);
    });
  };
  /** Lets every held answer go, the ones asked for meanwhile included, oldest first. */
  async function soltaTodas() {
    for (let x = retidas.find((r) => !r.solto); x; x = retidas.find((r) => !r.solto)) await x.solta();
  }
  return { obtemDados, retidas, soltaTodas };
}

export interface OpcoesTela {
  codigo?: number;
  db?: { obtemDados: ObtemDados };
  aposPintar?: () => Promise<void>;
}

export function montaResultado(c: Catalogo, qs: unknown, o: OpcoesTela = {}) {
  const estado = c.s.estado;
  estado.popover.codigo = o.codigo ?? 123;
  const shell = { rolando: false };
  const navegacao = navegacaoFalsa('resultado');
  const carrinho = criaCarrinho({ estado });
  const db = registrado(o.db ?? c.s.db);
  const texto = typeof qs === 'string' || qs === undefined ? qs : JSON.stringify(qs);
  const ctrl = criaResultadoController({ estado, shell, db, carrinho, navegacao, aposPintar: o.aposPintar }, texto);
  const codigos = () => ctrl.tela.lista.map((e) => e.CodigoProduto);
  return { ctrl, tela: ctrl.tela, navegacao, shell, estado, db, codigos };
}

/** Built and shown, with page 1 and its thumbnails answered. */
export async function abreResultado(c: Catalogo, qs: unknown, o: OpcoesTela = {}) {
  const m = montaResultado(c, qs, o);
  const inicio = m.ctrl.inicia();
  m.ctrl.aoEntrar();
  await inicio;
  await m.ctrl.ocioso();
  return m;
}

/** Scrolls to the end: asks for the next page while one may load. */
export async function rolaAteOFim(m: ReturnType<typeof montaResultado>) {
  while (m.tela.canLoad) await m.ctrl.carregaMais();
  await m.ctrl.ocioso();
}

/** Product codes of `lista` as the engine gives them, page by page, for comparison. */
export async function codigosDoMotor(c: Catalogo, filtros: Record<string, string>, ordem: string, paginas = 1) {
  const codigos: unknown[] = [];
  for (let p = 1; p <= paginas; p++) {
    const r = await c.s.db.obtemDados('lista', filtros, p, ordem, 30);
    codigos.push(...(r.rows ?? []).map((x) => x.CodigoProduto));
  }
  return codigos;
}
