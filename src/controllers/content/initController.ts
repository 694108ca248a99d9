/*
 * Drives the opening screen: it starts the initialisation, hides the splash on a timer, and then
 * either goes to the route the result names or passes the error message on. Meanwhile the init
 * service can call back through `observador`, which writes the warning and progress texts into
 * `tela`. The storage warning hands back a promise that only `continua` resolves.
 */
import type { Relogio } from '../../dominio/relogio';
import type { ObservadorCopia } from '../../internal/db';
import { PARAMS_PAGINA, type ServicoInit } from '../../internal/init';
import type { Aplicativo, Navegacao } from '../../dominio/shell';
import { semReatividade, type Reativo } from '../app/reativo';

export const ESPERA_SPLASH_MS = 1000;
/** A copy shorter than this shows no progress. */
export const ESPERA_PROGRESSO_MS = 1000;

export interface DepsInitController {
  init: Pick<ServicoInit, 'inicializar' | 'finalizaComErro'>;
  navegacao: Pick<Navegacao, 'vaiParaRaiz'>;
  aplicativo: Pick<Aplicativo, 'escondeSplash'>;
  relogio?: Pick<Relogio, 'setTimeout'>;
}

/**
 * Counts 1,048,576 bytes to the MB and always shows one decimal in Brazilian format: 157,286,400
 * bytes reads "150,0 MB".
 */
const mb = (bytes: number) =>
  `${(bytes / 1_048_576).toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;

export const mensagemEspaco = (necessario: number, livre: number) =>
  `Espaço insuficiente: o catálogo precisa de ${mb(necessario)} e há ${mb(livre)} livres no aparelho.`;

export const textoProgresso = (percentual: number) => `Preparando o catálogo… ${percentual}%`;

/** The start-up screen: runs start-up and leads to the first screen; a long first copy shows its progress. */
export function criaInitController(
  { init, navegacao, aplicativo, relogio = globalThis }: DepsInitController,
  reativo: Reativo = semReatividade,
) {
  const tela = reativo({ aviso: '', progresso: '' });
  // Does nothing until a storage warning replaces it with its promise's resolver, so an early
  // `continua` is harmless.
  let segue: () => void = () => {};
  let percentual = 0;
  let mostraProgresso = false;
  let cronometrando = false;

  const observador: ObservadorCopia = {
    espacoInsuficiente(necessario, livre) {
      tela.aviso = mensagemEspaco(necessario, livre);
      return new Promise<void>((pronto) => (segue = pronto));
    },
    progresso(copiados, total) {
      // Rounds down and caps at 100: 450 of 1200 gives 37, and a count above the total still reads
      // 100.
      percentual = Math.min(100, Math.floor((copiados * 100) / total));
      if (mostraProgresso) tela.progresso = textoProgresso(percentual);
      else if (!cronometrando) {
        // Only the first report starts the timer; later ones just update `percentual`, so the text
        // first appears with the latest figure.
        cronometrando = true;
        relogio.setTimeout(() => {
          mostraProgresso = true;
          tela.progresso = textoProgresso(percentual);
        }, ESPERA_PROGRESSO_MS);
      }
    },
  };

  return {
    tela,
    /** "Continuar" under the storage warning: the copy is tried all the same. */
    continua(): void {
      tela.aviso = '';
      segue();
    },
    async inicia(): Promise<void> {
      relogio.setTimeout(() => aplicativo.escondeSplash(), ESPERA_SPLASH_MS);
      const r = await init.inicializar(observador);
      if (r.tipo === 'rota') navegacao.vaiParaRaiz(r.rota, r.rota === 'pagina' ? { ...PARAMS_PAGINA } : undefined);
      else if (r.tipo === 'err') init.finalizaComErro(r.mensagem);
      // Blocked: the lock has already put the blocked-user screen in place.
    },
  };
}
