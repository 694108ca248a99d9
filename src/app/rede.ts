import type { PortaRede } from '../platform';
import type { ModoExecucao } from '../dominio/configuracoes';

export const MSG_SEM_INTERNET = 'Necessário conexão com a Internet';

export interface DepsCheckNetwork {
  rede: Pick<PortaRede, 'online'>;
  exibeToast(texto: string): void;
  modo: ModoExecucao;
  log?: (texto: string) => void;
}

/** True with a connection; without one it tells the user (unless asked not to) and gives false. */
export function criaCheckNetwork({ rede, exibeToast, modo, log = console.log }: DepsCheckNetwork) {
  return function checkNetwork(naoNotifica = false): boolean {
    if (modo === 'desenvolvimento') {
      log('verificando internet');
      return true;
    }
    if (rede.online()) return true;
    if (!naoNotifica) exibeToast(MSG_SEM_INTERNET);
    return false;
  };
}
