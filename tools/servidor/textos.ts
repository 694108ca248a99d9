/** Texts the server answers with; all Portuguese, shown by the app as they stand. */
export const MSG = {
  // The name goes in unchanged and the full stop is added here: `ausente('cc')` gives "Parâmetro
  // obrigatório ausente: cc."
  ausente: (nome: string) => `Parâmetro obrigatório ausente: ${nome}.`,
  // Like `ausente`, this must be called with a name, while the entries below are plain strings
  // used directly; `invalido('cc')` gives "Parâmetro inválido: cc."
  invalido: (nome: string) => `Parâmetro inválido: ${nome}.`,
  empresa: 'Empresa não encontrada.',
  naoAutorizado: 'Requisição não autorizada.',
  cadastroInexistente: 'Cadastro não encontrado.',
  loginInvalido: 'Usuário ou senha inválida.',
  mensagemRecebida: 'Mensagem recebida com sucesso.',
  semAtualizacao: 'Nenhuma atualização disponível.',
  naoLiberado: 'Usuário não liberado para atualizações.',
  acaoInvalida: 'Ação de cadastro desconhecida.',
  retInvalido: 'Tipo de consulta desconhecido.',
  muitoGrande: 'Requisição muito grande.',
  erroInterno: 'Erro interno do servidor.',
  naoEncontrado: 'Recurso não encontrado.',
  requisicaoInvalida: 'Requisição inválida.',
  muitasTentativas: 'Muitas tentativas. Tente novamente mais tarde.',
} as const;
