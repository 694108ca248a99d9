/*
 * Keeps the registration row in its own SQLite database and reports failed statements as 0 instead
 * of throwing. `conecta` must come first, since the other methods work on the connection it leaves
 * in `estado.umregistrodb`; `inicia` then makes sure the table and its row exist. After that,
 * single fields are read and written in place, and a reset rebuilds the row from the columns the
 * table has at that moment.
 */
import type { EstadoApp } from '../dominio/estado';
import type { ConexaoSqlite, PortaDispositivo, PortaSqlite } from '../platform';
import { identificador, linhas } from './sql';

export const BANCO_REGISTRO = 'umregistroDB.db';

const COLUNAS: [string, string][] = [
  ['chave', 'VARCHAR(300)'],
  ['tela', 'VARCHAR(1)'],
  ['tipopessoa', 'VARCHAR(1)'],
  ['nome', 'VARCHAR(50)'],
  ['empresa', 'VARCHAR(50)'],
  ['telefone', 'VARCHAR(20)'],
  ['email', 'VARCHAR(60)'],
  ['cnpjcpf', 'VARCHAR(20)'],
  ['pais', 'VARCHAR(30)'],
  ['estado', 'VARCHAR(40)'],
  ['cidade', 'VARCHAR(50)'],
  ['tipocliente', 'TEXT'],
];

// The declared type of an added column is pasted into ALTER TABLE: only plain type names pass.
const TIPO_VALIDO = /^[A-Za-z][A-Za-z ]{0,30}(\(\s*\d{1,5}\s*(,\s*\d{1,5}\s*)?\))?$/;

async function temColuna(conexao: ConexaoSqlite, coluna: string): Promise<boolean> {
  const info = await linhas(conexao, 'PRAGMA table_info(umregistro)');
  return !!info && info.some((c) => String(c.name).toLowerCase() === coluna.toLowerCase());
}

/** The device's registration record (plain SQLite, one row). */
export function criaUmregistro(deps: { sqlite: PortaSqlite; dispositivo: PortaDispositivo; estado: EstadoApp }) {
  const { sqlite, dispositivo, estado } = deps;
  const db = () => estado.umregistrodb;

  // Takes the column names from the table, not from `COLUNAS`, so columns added later by `insere`
  // are emptied too. Names, placeholders and values all follow the order of `nomes`, which keeps
  // each value under its column. A missing table gives no column info and ends here with 0, before
  // a transaction is opened.
  async function grava(chave: string): Promise<0 | 1> {
    const conexao = db();
    if (!conexao) return 0;
    const info = await linhas(conexao, 'PRAGMA table_info(umregistro)');
    if (!info || info.length === 0) return 0;
    const nomes = info.map((c) => String(c.name));
    const valores = nomes.map((n) =>
      n === 'chave' ? chave : n === 'tela' ? '0' : n === 'tipopessoa' ? 'juridica' : '',
    );
    const cols = nomes.map(identificador).join(', ');
    const marcas = nomes.map(() => '?').join(', ');
    // Delete and insert as one unit, so a failure never leaves the device without its record.
    if (!(await conexao.executa('BEGIN')).ok) return 0;
    const apagou = await conexao.executa('DELETE FROM umregistro');
    const inseriu =
      apagou.ok && (await conexao.executa(`INSERT INTO umregistro (${cols}) VALUES (${marcas})`, valores));
    if (inseriu && inseriu.ok) return (await conexao.executa('COMMIT')).ok ? 1 : 0;
    await conexao.executa('ROLLBACK');
    return 0;
  }

  return {
    async conecta(): Promise<0 | 1> {
      const aberto = await sqlite.abre({ nome: BANCO_REGISTRO, local: 0 });
      if (!aberto.ok) return 0;
      // The old connection is closed only once the new one is open, so a failed open leaves the
      // previous one in use.
      await estado.umregistrodb?.fecha();
      estado.umregistrodb = aberto.conexao;
      return 1;
    },

    async inicia(): Promise<0 | 1> {
      const conexao = db();
      if (!conexao) return 0;
      const cria = `CREATE TABLE IF NOT EXISTS umregistro (${COLUNAS.map(([n, t]) => `${n} ${t}`).join(', ')})`;
      if (!(await conexao.executa(cria)).ok) return 0;
      const n = await linhas(conexao, 'SELECT count(*) AS n FROM umregistro');
      if (!n) return 0;
      // Only an empty table is seeded. The key '0|0|0' reads as code "0" and status "0", which
      // start-up treats as a user without a code.
      if (Number(n[0]?.n) === 0) {
        await conexao.executa(
          "INSERT INTO umregistro (chave, tela, tipopessoa, nome, empresa, telefone, email, cnpjcpf, pais, estado, cidade, tipocliente) VALUES ('0|0|0', '0', 'juridica', '', '', '', '', '', '', '', '', '')",
        );
      }
      return 1;
    },

    async status(): Promise<Record<string, unknown> | 0> {
      const r = await linhas(db(), 'SELECT * FROM umregistro LIMIT 1');
      return r && r[0] ? r[0] : 0;
    },

    async insere(coluna: string, valor: unknown, tipo?: string): Promise<0 | 1> {
      const conexao = db();
      if (!conexao) return 0;
      const v = valor == null ? null : typeof valor === 'number' ? valor : String(valor);
      // No WHERE is needed, as the table holds one row.
      const atualiza = () => conexao.executa(`UPDATE umregistro SET ${identificador(coluna)} = ?`, [v]);
      const primeira = await atualiza();
      if (primeira.ok) return 1;
      // Only a missing column is repaired. The first `insere('Desconto', '5')` fails here because
      // `COLUNAS` lacks that column; it is then added as VARCHAR and the second UPDATE stores '5'.
      if (!primeira.erro.mensagem.includes('no such column')) return 0;
      const declarado = tipo ?? 'VARCHAR';
      if (!TIPO_VALIDO.test(declarado)) return 0;
      const add = await conexao.executa(`ALTER TABLE umregistro ADD COLUMN ${identificador(coluna)} ${declarado}`);
      // An overlapping call may have added the same column meanwhile: then this value still goes in.
      if (!add.ok && !(await temColuna(conexao, coluna))) return 0;
      return (await atualiza()).ok ? 1 : 0;
    },

    async limpa(): Promise<0 | 1> {
      return grava(`${await dispositivo.idUnico()}|0|0`);
    },
  };
}

export type ServicoUmregistro = ReturnType<typeof criaUmregistro>;
