/**
 * A built package checked the way the app will use it: through the app's own services
 * (configuration with the configuration key, the key of `ssdb`, the query engine) on a device folder.
 */
import type { Chaves } from '../../../src/internal/chaves';
import { criaServicos } from '../../../src/internal/servicos';
import type { Linha } from '../../../src/platform';
import { criaPlataformaNode } from '../../../src/platform/node';
import { ErroComando } from '../../cli/erro';

/** The columns each screen reads from its query. */
export const COLUNAS_DAS_TELAS: Record<string, string[]> = {
  lista: [
    'CodigoProduto',
    'NumeroProduto',
    'NumeroOriginal',
    'DescricaoProduto',
    'DescricaoAplicacao',
    'Eixo',
    'Sistema',
    'Marca',
    'FlagLancamento',
    'FlagPromocao',
    'Data',
    'ArquivoFotoProduto',
    'Figura',
  ],
  montadora: ['Descricao'],
  grupo: ['Descricao'],
  item: [
    'CodigoProduto',
    'NumeroProduto',
    'DescricaoProduto',
    'PossuiSimilar',
    'DescricaoAplicacao',
    'NumeroOriginal2',
    'Especificacao',
    'ArquivoFotoProduto',
  ],
  imagemG: ['URIG', 'ArquivoFotoProduto'],
  imagemP: ['ArquivoFoto', 'URIP'],
  carrinho: ['CodigoProduto', 'NumeroProduto', 'DescricaoProduto', 'ArquivoFotoProduto'],
  dataAtualizacao: ['DataAtualizacao'],
};

/**
 * What the package must show: `produtos` against the count of the unfiltered list, and the two
 * versions against the ones read as 'apk' and 'server'.
 */
export interface Esperado {
  produtos: number;
  versaoApk: number;
  versaoDados: number;
}

/**
 * A SQL text literal with inner quotes doubled: D'Agua becomes 'D''Agua'. Filters that put the
 * value straight into IN (?) need it quoted already.
 */
const aspas = (t: string) => `'${t.replaceAll("'", "''")}'`;

/** The whole list counted from its rows too, as an older catalogue counts it: a stored total must agree. */
async function confereContagemDasLinhas(s: ReturnType<typeof criaServicos>, produtos: number, falhas: string[]) {
  const dados = s.estado.dados!;
  const lista = dados.lista;
  // Without a stored total there is no second figure to compare.
  if (typeof lista?.total !== 'string') return;
  // The definitions are copied, not edited, so putting the old object back in `finally` restores
  // the total for the queries that follow, even if this one throws.
  s.estado.dados = { ...dados, lista: { ...lista, total: undefined } };
  try {
    const r = await s.db.obtemDados('lista', {}, 1, '', 30);
    if (r.count !== produtos) falhas.push(`lista: contagem das linhas ${r.count}, esperava ${produtos}`);
  } finally {
    s.estado.dados = dados;
  }
}

/** Opens the package under `raiz` (databases in raiz/databases, version files in raiz/www) and runs every query id. */
export async function verificaPacote(raiz: string, chaves: Chaves, esperado: Esperado): Promise<void> {
  const s = criaServicos({ plataforma: criaPlataformaNode({ raiz }), chaves });
  const falhas: string[] = [];
  try {
    // These two openings throw at once, since no query could run without them. Later mismatches
    // are gathered in `falhas`, so one run reports them together.
    if ((await s.config.conecta(s.crypto.ssm(), 'initDados')) !== 1)
      throw new ErroComando('verificação: m03.db não abre com a chave de configuração ou ObjDados não é JSON');
    if ((await s.db.conecta()) !== 1)
      throw new ErroComando('verificação: m01.db/m02.db não abrem com a chave decifrada de ssdb');
    const versoes = [await s.fs.getVersaoDBWww('apk'), await s.fs.getVersaoDBWww('server')];
    if (versoes[0] !== esperado.versaoApk || versoes[1] !== esperado.versaoDados)
      falhas.push(`versões lidas ${versoes.join('/')}`);

    // Runs page 1 with 30 rows. A query without rows is noted with its message and yields an empty
    // list, so the remaining checks still run.
    const consulta = async (id: string, filtros: Record<string, string>, minimo = 1): Promise<Linha[]> => {
      const r = await s.db.obtemDados(id, filtros, 1, '', 30);
      if (!r.rows) {
        falhas.push(`${id}: ${r.message ?? 'sem resposta'}`);
        return [];
      }
      if (r.rows.length < minimo) falhas.push(`${id}: ${r.rows.length} linha(s), esperava ao menos ${minimo}`);
      // Columns are looked up in the first row only, so an empty result passes this check and is
      // left to `minimo`.
      const faltam = (COLUNAS_DAS_TELAS[id] ?? []).filter((c) => r.rows!.length > 0 && !(c in r.rows![0]!));
      if (faltam.length) falhas.push(`${id}: faltam as colunas ${faltam.join(', ')}`);
      if (id === 'lista' && Object.keys(filtros).length === 0 && r.count !== esperado.produtos) {
        falhas.push(`lista: contagem ${r.count}, esperava ${esperado.produtos}`);
      }
      return r.rows;
    };

    const lista = await consulta('lista', {});
    await confereContagemDasLinhas(s, esperado.produtos, falhas);
    // A minimum of 0, as a catalogue may have no makers to offer.
    await consulta('montadora', {}, 0);
    await consulta('grupo', {});
    await consulta('dataAtualizacao', {});
    const primeiro = lista[0];
    if (primeiro) {
      await consulta('item', { CodigoProduto: String(primeiro.CodigoProduto) });
      await consulta('carrinho', { carrinho: aspas(String(primeiro.CodigoProduto)) });
    }
    // Looks only among the rows of the first page; when none has a photo, the photo queries are
    // not run.
    const comFoto = lista.find((l) => l.ArquivoFotoProduto);
    if (comFoto) {
      const [item] = await consulta('item', { CodigoProduto: String(comFoto.CodigoProduto) });
      // The item carries its photos as quoted names joined by commas: 'a.jpg','b.jpg' gives a.jpg
      // and b.jpg. Splitting even an empty text yields one element, so the first and last names
      // exist; with a single photo they are the same.
      const nomes = String(item?.ArquivoFotoProduto ?? '')
        .split(',')
        .map((n) => n.slice(1, -1).replaceAll("''", "'"));
      await consulta('imagemG', {
        ArquivoFotoProduto: String(item?.ArquivoFotoProduto),
        OrdemFoto: nomes[0]!,
        OrdemFoto2: nomes.at(-1)!,
      });
      // The list row holds one bare name, so it is quoted here, while the item's list above goes
      // in as it came.
      await consulta('imagemP', { ArquivoFoto: aspas(String(comFoto.ArquivoFotoProduto)) });
    }
  } finally {
    // Runs on failure too, when some of the connections may not have been opened, hence the `?.`.
    for (const c of [s.estado.configDB, s.estado.catalogoDB, s.estado.fotosDB]) await c?.fecha();
  }
  if (falhas.length) throw new ErroComando(`verificação do pacote falhou:\n  ${falhas.join('\n  ')}`);
}
