/** The update run's texts for the user. */
export const MSG_ATUALIZACAO = {
  informacoes: 'Erro ao obter informações para atualização',
  cancelado: 'Download cancelado.',
  erroDownload: 'Ocorreu um erro durante o download.',
  erroInstalacao: 'Ocorreu um erro durante a atualização. (1)',
  concluida: 'Atualização concluida.',
  instalando: 'Instalando atualizações',
} as const;
