import type { Banco } from './banco';
import { normalizaEmail } from './logins';

export type StatusUsuario = '0' | '1' | '2' | '3';
export const STATUS_VALIDOS: readonly StatusUsuario[] = ['0', '1', '2', '3'];

/** Registration fields kept per user; also the only column names ever put into SQL text. */
export const CAMPOS_CADASTRO = [
  'tipopessoa',
  'pais',
  'estado',
  'cidade',
  'cnpjcpf',
  'empresa',
  'nome',
  'telefone',
  'email',
  'cep',
  'dataAtualizacao',
  'lgd',
] as const;
export type CampoCadastro = (typeof CAMPOS_CADASTRO)[number];
export type DadosCadastro = Partial<Record<CampoCadastro, string>>;

export interface Usuario extends DadosCadastro {
  codigo: number;
  status: StatusUsuario;
  codmob: string | null;
  desconto: string;
  va: number | null;
  vs: number | null;
  criadoEm: string;
  atualizadoEm: string;
  vistoEm: string | null;
}

export interface NovoUsuario {
  status: StatusUsuario;
  codmob?: string;
  dados?: DadosCadastro;
  /** A chosen code (admin and tests); otherwise the next free one. */
  codigo?: number;
}

export function criaRepositorioUsuarios(banco: Banco, agora: () => string) {
  const busca = (codigo: number) =>
    banco.prepare('SELECT * FROM usuarios WHERE codigo = ?').get(codigo) as Usuario | undefined;

  return {
    busca,
    buscaPorDispositivo: (codmob: string) =>
      banco.prepare('SELECT * FROM usuarios WHERE codmob = ? ORDER BY codigo DESC LIMIT 1').get(codmob) as
        Usuario | undefined,
    lista: () => banco.prepare('SELECT * FROM usuarios ORDER BY codigo').all() as Usuario[],
    /** Users whose registration e-mail is `email`, compared as logins compare them. */
    buscaPorEmail: (email: string) =>
      banco
        .prepare('SELECT * FROM usuarios WHERE normaliza_email(email) = ? ORDER BY codigo')
        .all(normalizaEmail(email)) as Usuario[],

    cria(novo: NovoUsuario): Usuario {
      const dados = soCampos(novo.dados ?? {});
      const nomes = Object.keys(dados);
      const colunas = ['codigo', 'status', 'codmob', 'criadoEm', 'atualizadoEm', ...nomes];
      const sql = `INSERT INTO usuarios (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`;
      const quando = agora();
      const valores = [novo.codigo ?? null, novo.status, novo.codmob ?? null, quando, quando, ...Object.values(dados)];
      const r = banco.prepare(sql).run(...valores);
      return busca(Number(r.lastInsertRowid))!;
    },

    /** Writes the given fields only; false when the user does not exist. */
    atualiza(codigo: number, dados: DadosCadastro): boolean {
      const campos = soCampos(dados);
      const sets = Object.keys(campos).map((c) => `${c} = ?`);
      const sql = `UPDATE usuarios SET ${[...sets, 'atualizadoEm = ?'].join(', ')} WHERE codigo = ?`;
      return banco.prepare(sql).run(...Object.values(campos), agora(), codigo).changes > 0;
    },

    mudaStatus: (codigo: number, status: StatusUsuario) =>
      banco.prepare('UPDATE usuarios SET status = ?, atualizadoEm = ? WHERE codigo = ?').run(status, agora(), codigo)
        .changes > 0,

    /** Removes the user and, through the foreign key, its login. */
    remove: (codigo: number) => banco.prepare('DELETE FROM usuarios WHERE codigo = ?').run(codigo).changes > 0,

    registraVisita(codigo: number, va: number | null, vs: number | null): void {
      banco
        .prepare('UPDATE usuarios SET vistoEm = ?, va = coalesce(?, va), vs = coalesce(?, vs) WHERE codigo = ?')
        .run(agora(), va, vs, codigo);
    },
  };
}

export type RepositorioUsuarios = ReturnType<typeof criaRepositorioUsuarios>;

function soCampos(dados: DadosCadastro): DadosCadastro {
  const limpo: DadosCadastro = {};
  for (const campo of CAMPOS_CADASTRO) {
    const valor = dados[campo];
    if (valor !== undefined) limpo[campo] = valor;
  }
  return limpo;
}
