// Every filter of every query id through `obtemDados`, on a catalogue built by the real builder: no statement
// error, and a value that folds to nothing (a lone quote, "%", "-") never matches everything.
import type { Definicoes } from '../../../src/dominio/consultas';
import { normalizaValor } from '../../../src/internal/consulta/valores';
import { catalogoAberto } from '../../catalogo/ajuda';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

/** Characters every normaliser drops or that fold to nothing in some kind. */
const DOBRAM_A_NADA = ["'", '%', '-', '0', '!', '@', '#', '.', '/', '_', 'ñ', '—', '€', '\0', '*', '?', '|', '\u00ba'];

const quantos = (r: { rows?: unknown[]; count?: number }) => r.count ?? r.rows?.length ?? 0;

/** Folds to nothing: each word (or the one text) of the normalised value is empty. */
function dobraANada(tipo: string | undefined, valor: string): boolean {
  const v = normalizaValor(tipo, valor);
  return Array.isArray(v) ? v.every((p) => p === '') : v === '';
}

export const consultas: TipoHostil = {
  nome: 'hostis.consultas',
  async prepara(): Promise<SessaoHostil> {
    const c = await catalogoAberto(60);
    const dados = c.s.estado.dados as Definicoes;
    const consulta = (id: string, filtros: Record<string, string>, pagina = 1, ordem: string | null = '') =>
      c.s.db.obtemDados(id, filtros, pagina, ordem, 1000);

    // Values the screens really send, as the bases of the mutations.
    const produto = (await consulta('lista', {})).rows?.[0] ?? {};
    const foto = String(produto.ArquivoFotoProduto ?? 'a.jpg');
    const montadora = String((await consulta('montadora', {})).rows?.[0]?.Descricao ?? 'VW');
    const grupo = String((await consulta('grupo', {})).rows?.[0]?.Descricao ?? 'Freios');
    const validos: Record<string, string[]> = {
      palavrachave: [String(produto.DescricaoProduto ?? 'pastilha'), 'pastilha dianteira', 'freio'],
      codigo: [String(produto.NumeroProduto ?? 'MB-712'), '0012-A'],
      veiculo: ['gol 1.6', 'onix'],
      montadora: [montadora],
      grupo: [grupo],
      lancamento: ['1'],
      promocao: ['1'],
      pontaestoque: ['1'],
      relacionados: [String(produto.CodigoProduto ?? '1')],
      CodigoProduto: [String(produto.CodigoProduto ?? '1')],
      ArquivoFotoProduto: [`'${foto}'`, `'${foto}','x''y.jpg'`],
      ArquivoFoto: [`'${foto}'`],
      OrdemFoto: [foto],
      OrdemFoto2: [foto],
      carrinho: ["'1','2'", '1,2'],
    };
    const ids = Object.keys(dados);
    const semFiltro = new Map<string, number>();
    for (const id of ids) semFiltro.set(id, quantos(await consulta(id, {})));

    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        const id = g.escolhe(ids);
        const filtroDef = dados[id]!.filtro ?? {};
        const atributos = Object.keys(filtroDef);
        if (!atributos.length) atributos.push('palavrachave');
        const atributo = g.escolhe(atributos);
        const valor =
          g.real() < 0.2
            ? Array.from({ length: 1 + g.inteiro(4) }, () => g.escolhe(DOBRAM_A_NADA)).join(g.real() < 0.3 ? ' ' : '')
            : g.texto(validos[atributo] ?? []);
        const filtros: Record<string, string> = { [atributo]: valor };
        // Now and then a second filter beside it, hostile too: they share one statement.
        const outro =
          atributos.length > 1 && g.real() < 0.3 ? g.escolhe(atributos.filter((a) => a !== atributo)) : null;
        if (outro) filtros[outro] = g.texto(validos[outro] ?? []);
        const ordens = (dados[id]!.ordem ?? []).map((o) => Object.keys(o)[0] ?? '');
        const ordem = g.real() < 0.8 ? g.escolhe(['', ...ordens]) : g.texto(ordens);
        const pagina = g.real() < 0.8 ? 1 : 1 + g.inteiro(3);

        const r = await consulta(id, filtros, pagina, ordem);
        const caso = `${id} ${mostra(filtros)} página ${pagina} ordem ${mostra(ordem)}`;
        if (!Array.isArray(r.rows) || r.message !== undefined) {
          return { caso, motivo: `erro de comando: ${r.code ?? ''} ${r.message ?? 'sem rows'}` };
        }
        const tipo = filtroDef[atributo]?.tipo;
        const total = semFiltro.get(id) ?? 0;
        if (!outro && pagina === 1 && valor.trim() !== '' && total > 0 && dobraANada(tipo, valor)) {
          // Only filters the definition names (others are left out), and that narrow at all: the photo order never does.
          const estreita = Object.hasOwn(filtroDef, atributo) && !atributo.startsWith('OrdemFoto');
          if (estreita && quantos(r) >= total) {
            return { caso, motivo: `valor que se reduz a nada achou tudo (${quantos(r)} de ${total})` };
          }
        }
        return null;
      },
      fecha: () => c.fecha(),
    };
  },
};
