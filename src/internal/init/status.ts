import { __CODIGOEMP } from '../../dominio/configuracoes';
import { USU_BLOQUEADO, USU_LIBERADO, type EstadoApp } from '../../dominio/estado';
import type { Eventos, Navegacao } from '../../dominio/shell';
import type { ServicoGetServer } from '../getServer';
import type { ServicoUmregistro } from '../umregistro';
import { semCodigo, statusConhecido, trocaStatus } from './chave';

/** Overlays the lock must close; they belong to the shell and the update banner. */
export interface Sobreposicoes {
  /** Closes the top-most open popup as if it had been answered with no; nothing when none is open. */
  fechaPopupAberto(): void;
  /** Slides the update banner out of sight in `duracaoMs` and removes it; nothing when it is not shown. */
  removeBanner(duracaoMs: number): void;
}

export type ResultadoStatus = 1 | 0;

export interface DepsStatus {
  estado: EstadoApp;
  umregistro: Pick<ServicoUmregistro, 'insere'>;
  getServer: Pick<ServicoGetServer, 'status' | 'verificaVersaoDB'>;
  navegacao: Pick<Navegacao, 'vaiParaRaiz' | 'rotaAtual'>;
  eventos: Pick<Eventos, 'emite'>;
  sobreposicoes?: Sobreposicoes;
  multiidioma?: boolean;
  /** Developer log; default console.warn. */
  avisaDev?: (texto: string) => void;
}

/** Route params of `pagina`: it reads none, but its address carries a `qs`. */
export const PARAMS_PAGINA = Object.freeze({ qs: '{}' });

const TELAS_DE_ESPERA = ['usuariobloqueado', 'aguardaliberacao'];

export function criaStatusUsuario(deps: DepsStatus) {
  const { estado, umregistro, getServer, navegacao, eventos } = deps;
  const avisaDev = deps.avisaDev ?? ((t: string) => console.warn(t));
  const semEsperar = (p: Promise<unknown>) => void p.catch(() => undefined);

  function lockApp(): void {
    eventos.emite('hideNavButton');
    try {
      estado.atualizador?.aborta();
    } catch {
      // An abort that fails leaves nothing to undo: the lock goes on.
    }
    deps.sobreposicoes?.removeBanner(200);
    deps.sobreposicoes?.fechaPopupAberto();
    if (estado.sidemenuIsOpen) eventos.emite('closeSidemenu');
  }

  function trataStatusUsuario(valor: unknown): ResultadoStatus {
    const status = valor === undefined || valor === null ? '' : String(valor);
    const usuario = estado.usuario;
    if (!statusConhecido(status)) {
      // No rule for it: it neither locks nor moves, and the stored status stays.
      avisaDev(`status de usuário desconhecido ignorado: ${JSON.stringify(status.slice(0, 20))}`);
      return 1;
    }
    if (!usuario) return status === USU_BLOQUEADO ? 0 : 1;
    const desbloqueio = status === USU_LIBERADO && usuario.status === USU_BLOQUEADO;
    usuario.status = status;
    estado.popover.status = Number(status);
    usuario.chave = trocaStatus(String(usuario.chave ?? ''), status);
    semEsperar(umregistro.insere('chave', usuario.chave));

    if (status === USU_BLOQUEADO) {
      lockApp();
      if (navegacao.rotaAtual() !== 'usuariobloqueado') navegacao.vaiParaRaiz('usuariobloqueado');
      return 0;
    }
    if (!TELAS_DE_ESPERA.includes(navegacao.rotaAtual())) return 1;
    if (semCodigo(usuario.codigo)) {
      navegacao.vaiParaRaiz(deps.multiidioma ? 'language' : 'intro');
      return 1;
    }
    if (desbloqueio) semEsperar(getServer.verificaVersaoDB(__CODIGOEMP, estado.popover.codigo));
    navegacao.vaiParaRaiz('pagina', { ...PARAMS_PAGINA });
    return 1;
  }

  /** Asks the server and applies its answer; a failed or foreign reply changes nothing. */
  async function verificaStatus(ce: unknown, cd: unknown): Promise<void> {
    const resposta = await getServer.status(ce, cd);
    if (!resposta.valido) {
      // The maker's server accepted but sent too little to act on: worth a word to the developer.
      if (resposta.falha === 'incompleta') avisaDev('resposta de status incompleta ignorada');
      return;
    }
    const { desconto } = resposta;
    if (desconto !== '') {
      if (estado.usuario) estado.usuario.Desconto = desconto;
      semEsperar(umregistro.insere('Desconto', desconto));
    }
    trataStatusUsuario(resposta.status);
  }

  return { lockApp, trataStatusUsuario, verificaStatus };
}

export type StatusUsuario = ReturnType<typeof criaStatusUsuario>;
