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

/** A location field the company holds as wrong. */
export type CampoLocal = 'pais' | 'estado' | 'cidade';
export const CAMPOS_LOCAL: readonly CampoLocal[] = ['pais', 'estado', 'cidade'];

export interface Usuario extends DadosCadastro {
  codigo: number;
  /** The location field the company marked as wrong, until an update sends the location again. */
  inconsistente: CampoLocal | null;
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

    /** Writes the given fields only; false when the user does not exist. A location sent again clears the mark. */
    atualiza(codigo: number, dados: DadosCadastro): boolean {
      const campos = soCampos(dados);
      const sets = Object.keys(campos).map((c) => `${c} = ?`);
      if (CAMPOS_LOCAL.some((c) => campos[c] !== undefined)) sets.push('inconsistente = NULL');
      const sql = `UPDATE usuarios SET ${[...sets, 'atualizadoEm = ?'].join(', ')} WHERE codigo = ?`;
      return banco.prepare(sql).run(...Object.values(campos), agora(), codigo).changes > 0;
    },

    /** Marks a location field as wrong (or clears the mark with null); false when the user does not exist. */
    marcaInconsistente: (codigo: number, campo: CampoLocal | null) =>
      banco.prepare('UPDATE usuarios SET inconsistente = ? WHERE codigo = ?').run(campo, codigo).changes > 0,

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
