// `consulta`: one query of the definitions, through the app's own engine, as a data team debugs it.
import { existsSync, mkdtempSync, rmSync, symlinkSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import type { Definicoes } from '../../../src/dominio/consultas';
import { montaConsulta, type FiltrosConsulta } from '../../../src/internal/consulta';
import { criaServicos } from '../../../src/internal/servicos';
import { criaPlataformaNode } from '../../../src/platform/node';
import { leDefinicoes } from '../definicoes-arquivo';
import { ErroComando } from '../../cli/erro';
import { exigeTexto, inteiroOpcao, leOpcoes } from '../../cli/opcoes';
import type { Terminal } from '../../cli/terminal';

/**
 * Runs one definition query over a package folder and prints each row as a JSON line, then the
 * count if the result has one. With --sql and --definicoes together the SQL is built and printed
 * before any database is touched. Otherwise a temporary device folder links to the three
 * databases; m03.db is connected first, for the definitions, and m01.db and m02.db only when the
 * query is really run. The connections sit in the shared `s.estado`, from where the `finally`
 * block closes them before the folder is removed.
 */
const AJUDA = `Uso: npm run catalogo -- consulta --www WWW --id ID [--filtros JSON] [--pagina P]
       [--ordem O] [--tamanho N] [--sql] [--definicoes ARQUIVO]

Executa uma consulta das definições (ObjDados) pelo motor do aplicativo sobre o pacote em WWW
e escreve cada linha do resultado como JSON, uma por linha, e {"count": N} por último quando
o resultado traz a contagem.

  --www WWW              pasta do pacote (m01.db, m02.db, m03.db)
  --id ID                consulta: lista, montadora, grupo, item, imagemG, imagemP, carrinho, dataAtualizacao
  --filtros JSON         valores dos filtros, por exemplo '{"palavrachave":"pastilha dianteira"}'
  --pagina P             página, a partir de 1 (padrão 1)
  --ordem O              nome da ordem (padrão: a primeira da consulta)
  --tamanho N            linhas por página (padrão 30)
  --sql                  só escreve {"sql": ..., "sqlCount": ... ou null}, o SQL montado
  --definicoes ARQUIVO   definições de um arquivo JSON em vez das de m03.db (com --sql, sem banco)
  --help                 esta ajuda`;

function leFiltros(texto: string | undefined): FiltrosConsulta {
  if (texto === undefined) return {};
  let dados: unknown;
  try {
    dados = JSON.parse(texto);
  } catch (e) {
    throw new ErroComando(`--filtros não é JSON válido: ${(e as Error).message}`);
  }
  // JSON.parse also accepts null, arrays and bare values, so the shape is checked here. The first
  // test is needed because `typeof null` is 'object'. `{"codigo":"MB-712","grupo":null}` and `{}`
  // pass; `{"codigo":["MB-712"]}` and `{"codigo":true}` do not.
  const valido =
    dados &&
    typeof dados === 'object' &&
    !Array.isArray(dados) &&
    Object.values(dados).every((v) => ['string', 'number'].includes(typeof v) || v === null);
  if (!valido) throw new ErroComando('--filtros deve ser um objeto de textos, por exemplo {"codigo":"MB-712"}');
  return dados as FiltrosConsulta;
}

/** A device folder whose databases are the package's own files (linked, never copied or changed). */
function dispositivoSobre(www: string): string {
  // All three files are checked before the temporary folder is made, so a missing one leaves
  // nothing behind. symlinkSync itself would not complain about a target that does not exist.
  for (const nome of ['m01.db', 'm02.db', 'm03.db']) {
    if (!existsSync(path.join(www, nome))) throw new ErroComando(`${path.join(www, nome)}: arquivo não encontrado`);
  }
  const raiz = mkdtempSync(path.join(tmpdir(), 'catalogo-consulta-'));
  mkdirSync(path.join(raiz, 'databases'));
  // The target must be absolute: a relative link is resolved from the folder that holds the link,
  // not from the working directory.
  for (const nome of ['m01.db', 'm02.db', 'm03.db'])
    symlinkSync(path.resolve(www, nome), path.join(raiz, 'databases', nome));
  return raiz;
}

export async function consulta(args: string[], terminal: Terminal): Promise<void> {
  const v = leOpcoes(
    args,
    {
      www: { type: 'string' },
      id: { type: 'string' },
      filtros: { type: 'string' },
      pagina: { type: 'string' },
      ordem: { type: 'string' },
      tamanho: { type: 'string' },
      sql: { type: 'boolean' },
      definicoes: { type: 'string' },
    },
    AJUDA,
    terminal.escreve,
  );
  if (!v) return;
  const id = exigeTexto(v, 'id');
  const filtros = leFiltros(v.filtros as string | undefined);
  const pagina = inteiroOpcao(v, 'pagina', 1, 1);
  const tamanho = inteiroOpcao(v, 'tamanho', 30, 1);
  const ordem = typeof v.ordem === 'string' ? v.ordem : '';
  const doArquivo = typeof v.definicoes === 'string' ? leDefinicoes(v.definicoes) : undefined;
  const definicaoDe = (dados: Definicoes) => {
    // An own-property test, so an id such as `toString` is reported as unknown instead of being
    // found on the prototype.
    if (!Object.hasOwn(dados, id))
      throw new ErroComando(`consulta desconhecida: ${id} (há: ${Object.keys(dados).join(', ')})`);
    return dados[id]!;
  };
  // Comes before --www is demanded, so this combination works with no package at all.
  if (v.sql && doArquivo) {
    const { sql, sqlCount } = montaConsulta(definicaoDe(doArquivo), filtros, pagina, ordem, tamanho);
    terminal.escreve(JSON.stringify({ sql, sqlCount }) + '\n');
    return;
  }
  const raiz = dispositivoSobre(exigeTexto(v, 'www'));
  const s = criaServicos({ plataforma: criaPlataformaNode({ raiz }), chaves: carregaChaves() });
  try {
    if ((await s.config.conecta(s.crypto.ssm(), 'initDados')) !== 1)
      throw new ErroComando('m03.db não abre com a chave de configuração');
    // Definitions from a file win over those of m03.db. They are put back into the shared state
    // because `obtemDados` below is handed only the id, not the definition.
    const dados = doArquivo ?? s.estado.dados!;
    s.estado.dados = dados;
    if (v.sql) {
      const { sql, sqlCount } = montaConsulta(definicaoDe(dados), filtros, pagina, ordem, tamanho);
      terminal.escreve(JSON.stringify({ sql, sqlCount }) + '\n');
      return;
    }
    // Called only for its error: an unknown id is reported before m01.db and m02.db are opened.
    definicaoDe(dados);
    if ((await s.db.conecta()) !== 1) throw new ErroComando('m01.db/m02.db não abrem com a chave de ssdb');
    const r = await s.db.obtemDados(id, filtros, pagina, ordem, tamanho);
    // An empty result is still an array and passes; only a result without `rows` counts as a
    // failure.
    if (!r.rows) throw new ErroComando(`a consulta falhou: ${r.message} (${r.code})`);
    for (const linha of r.rows) terminal.escreve(JSON.stringify(linha) + '\n');
    // Compared with undefined so that a count of 0 is still written.
    if (r.count !== undefined) terminal.escreve(JSON.stringify({ count: r.count }) + '\n');
  } finally {
    // Connections not reached before a failure are skipped by `?.`. Removing the folder afterwards
    // deletes the links, not the package files they point to.
    for (const c of [s.estado.configDB, s.estado.catalogoDB, s.estado.fotosDB]) await c?.fecha();
    rmSync(raiz, { recursive: true, force: true });
  }
}
