/*
 * Lists users, shows one registration in full, changes a user's status and creates users. Each
 * command opens the store through comArmazem, and a thrown ErroComando still closes it. Status
 * codes are what the store keeps; NOME_STATUS turns them into words for output, and leStatus turns
 * words back into codes.
 */
import { inteiroDaOpcao } from '../../cli/argumentos';
import { ErroComando } from '../../cli/erro';
import { visivel } from '../../cli/visivel';
import { CAMPOS_CADASTRO, type StatusUsuario, type Usuario } from '../armazem/usuarios';
import { comArmazem, OPCAO_DADOS, type Comando } from './tipos';

/**
 * Names must stay lower-case, because leStatus lower-cases only the typed text before comparing.
 */
export const NOME_STATUS: Readonly<Record<StatusUsuario, string>> = {
  '0': 'inicial',
  '1': 'aguardando',
  '2': 'liberado',
  '3': 'bloqueado',
};

/**
 * Accepts the code or the name in any case: "2" and "Liberado" both return '2'. Spaces are not
 * trimmed, so " 2" is refused with the list of valid names.
 */
function leStatus(texto: string): StatusUsuario {
  const achado = (Object.entries(NOME_STATUS) as [StatusUsuario, string][]).find(
    ([codigo, nome]) => texto === codigo || texto.toLowerCase() === nome,
  );
  if (!achado) throw new ErroComando(`Status desconhecido: ${texto} (use ${Object.values(NOME_STATUS).join(', ')}).`);
  return achado[0];
}

/**
 * The ! only removes undefined from the type and checks nothing at run time, so callers test that
 * an option was given before passing it. The upper bound is the largest integer a number holds
 * without losing precision.
 */
const codigoDe = (texto: string | undefined) => inteiroDaOpcao(texto, 'O código do usuário', 1, 2 ** 53 - 1)!;

/** One row of `usuarios`; the cells hold what devices sent, so a tab or an escape in them is shown escaped. */
export function linhaUsuario(u: Usuario, emails: readonly string[]): string {
  // || lets an empty name fall through to the company, and an empty company to '-'.
  const nome = u.nome || u.empresa || '-';
  // The first login address wins over the registered e-mail; further logins appear only in the
  // detailed view.
  const email = emails[0] ?? u.email ?? '-';
  const celulas = [u.codigo, NOME_STATUS[u.status], nome, email, u.codmob ?? '-', u.vistoEm ?? 'nunca'];
  return celulas.map((c) => visivel(String(c))).join('\t');
}

/** One registration, field by field: what the app sent, as the server keeps it. */
export function linhasDetalhes(u: Usuario, emails: readonly string[]): string[] {
  const linhas = [`código\t${u.codigo}`, `status\t${NOME_STATUS[u.status]}`, `aparelho\t${visivel(u.codmob ?? '-')}`];
  // A missing field still prints its label with an empty value, so every registration shows the
  // same rows.
  for (const campo of CAMPOS_CADASTRO) linhas.push(`${campo}\t${visivel(String(u[campo] ?? ''))}`);
  linhas.push(`logins\t${visivel(emails.join(', '))}`);
  linhas.push(`criado em\t${u.criadoEm}`, `atualizado em\t${u.atualizadoEm}`, `último acesso\t${u.vistoEm ?? 'nunca'}`);
  return linhas;
}

export const comandoUsuarios: Comando = {
  nome: 'usuarios',
  resumo: 'lista os usuários, ou mostra os campos do cadastro de um deles',
  uso: 'usuarios [--detalhes CODIGO] [--dados PASTA]',
  opcoes: {
    ...OPCAO_DADOS,
    detalhes: { tipo: 'valor', descricao: 'mostra cada campo do cadastro deste código' },
  },
  posicionais: [],
  executa: (a, io) =>
    comArmazem(a, io, (armazem) => {
      // Detail mode returns before the table, so neither the header nor the count is printed.
      if (a.valores.detalhes !== undefined) {
        const codigo = codigoDe(a.valores.detalhes);
        const u = armazem.usuarios.busca(codigo);
        if (!u) throw new ErroComando(`Usuário ${codigo} não encontrado.`);
        for (const l of linhasDetalhes(u, armazem.logins.doUsuario(codigo))) io.escreve(l);
        return;
      }
      const lista = armazem.usuarios.lista();
      io.escreve(['código', 'status', 'nome', 'e-mail', 'aparelho', 'último acesso'].join('\t'));
      for (const u of lista) io.escreve(linhaUsuario(u, armazem.logins.doUsuario(u.codigo)));
      io.escreve(`${lista.length} usuário(s).`);
    }),
};

/**
 * Builds the commands that differ only in name, target status and summary; the status is fixed
 * here and never read from the arguments.
 */
function comandoStatus(nome: string, status: StatusUsuario, resumo: string): Comando {
  return {
    nome,
    resumo,
    uso: `${nome} CODIGO [--dados PASTA]`,
    opcoes: OPCAO_DADOS,
    posicionais: ['CODIGO'],
    executa: (a, io) =>
      comArmazem(a, io, (armazem) => {
        const codigo = codigoDe(a.posicionais[0]);
        // A false result is taken to mean that no user has this code.
        if (!armazem.usuarios.mudaStatus(codigo, status)) throw new ErroComando(`Usuário ${codigo} não encontrado.`);
        io.escreve(`Usuário ${codigo}: ${NOME_STATUS[status]}.`);
      }),
  };
}

export const comandoLiberar = comandoStatus('liberar', '2', 'libera o usuário para usar o catálogo');
export const comandoBloquear = comandoStatus('bloquear', '3', 'bloqueia o usuário');
export const comandoAguardar = comandoStatus('aguardar', '1', 'põe o usuário aguardando liberação');

export const comandoCriarUsuario: Comando = {
  nome: 'criar-usuario',
  resumo: 'cria um usuário (útil para testes e demonstrações)',
  uso: 'criar-usuario [--codigo N] [--status liberado] [--nome NOME] [--email EMAIL] [--dados PASTA]',
  opcoes: {
    ...OPCAO_DADOS,
    codigo: { tipo: 'valor', descricao: 'código escolhido (padrão: o próximo livre)' },
    status: { tipo: 'valor', descricao: 'inicial, aguardando, liberado (padrão) ou bloqueado' },
    nome: { tipo: 'valor', descricao: 'nome do usuário' },
    email: { tipo: 'valor', descricao: 'e-mail do usuário' },
  },
  posicionais: [],
  executa: (a, io) =>
    comArmazem(a, io, (armazem) => {
      const codigo = a.valores.codigo === undefined ? undefined : codigoDe(a.valores.codigo);
      // Checked first so that a taken code gives a readable message instead of reaching cria.
      if (codigo !== undefined && armazem.usuarios.busca(codigo))
        throw new ErroComando(`O código ${codigo} já existe.`);
      // Without --status the user starts as '2', ready for use, unlike criar-login, where the
      // configuration decides.
      const status = leStatus(a.valores.status ?? 'liberado');
      const dados = { nome: a.valores.nome, email: a.valores.email };
      const u = armazem.transacao(() => armazem.usuarios.cria({ codigo, status, dados }));
      io.escreve(`Usuário ${u.codigo} criado: ${NOME_STATUS[u.status]}.`);
    }),
};
