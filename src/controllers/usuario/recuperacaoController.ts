import { semReatividade, type Reativo } from '../app/reativo';

/** Password recovery: the form is shown, but nothing is sent. */
export function criaRecuperacaoController(reativo: Reativo = semReatividade) {
  const tela = reativo({ email: '' });
  return { tela, enviarNovaSenha: (): void => undefined };
}
