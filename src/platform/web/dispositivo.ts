import type { PortaArmazenamento } from '../armazenamento';
import type { NomeSistema, PortaDispositivo } from '../dispositivo';
import type { PortaRede } from '../rede';

/** Key-value store over localStorage; `prefixo` keeps this app's keys apart from others of the origin. */
export function criaArmazenamentoWeb(armazenamento: Storage, prefixo: string): PortaArmazenamento {
  return {
    async obtem(chave) {
      return armazenamento.getItem(prefixo + chave);
    },
    async grava(chave, valor) {
      armazenamento.setItem(prefixo + chave, valor);
    },
    async remove(chave) {
      armazenamento.removeItem(prefixo + chave);
    },
  };
}

/** The system personality read from a user agent; Android when it names neither (a desktop browser). */
export function sistemaDoAgente(agente: string, toques = 0): { nome: NomeSistema; versao: string } {
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(agente);
  if (ios) return { nome: 'ios', versao: ios[1]!.replace(/_/g, '.') };
  // iPadOS presents itself as a Mac; only the touch points tell it apart.
  if (/Macintosh/.test(agente) && toques > 1)
    return { nome: 'ios', versao: /Version\/([\d.]+)/.exec(agente)?.[1] ?? '' };
  const android = /Android (\d+(?:\.\d+)*)/.exec(agente);
  return { nome: 'android', versao: android?.[1] ?? '' };
}

export interface OpcoesDispositivoWeb {
  armazenamento: PortaArmazenamento;
  sistema: { nome: NomeSistema; versao: string };
  versaoApp: string;
}

const CHAVE_ID = 'dispositivo.id';

export function criaDispositivoWeb({ armazenamento, sistema, versaoApp }: OpcoesDispositivoWeb): PortaDispositivo {
  return {
    async idUnico() {
      const atual = await armazenamento.obtem(CHAVE_ID);
      if (atual) return atual;
      const novo = crypto.randomUUID();
      await armazenamento.grava(CHAVE_ID, novo);
      return novo;
    },
    sistema: () => sistema,
    versaoApp: async () => versaoApp,
  };
}

export interface RedeWeb extends PortaRede {
  /** Forces the network state (tests); null follows the browser again. Coming online notifies. */
  defineOnline(online: boolean | null): void;
}

/** Network state from navigator.onLine and its `online` event, with an override for tests. */
export function criaRedeWeb(janela: Window): RedeWeb {
  let forcado: boolean | null = null;
  const avisos = new Set<() => void>();
  const online = () => forcado ?? janela.navigator.onLine;
  const avisa = () => {
    for (const aviso of [...avisos]) aviso();
  };
  janela.addEventListener('online', () => {
    if (online()) avisa();
  });
  return {
    online,
    aoFicarOnline(aviso) {
      avisos.add(aviso);
      return () => avisos.delete(aviso);
    },
    defineOnline(valor) {
      const antes = online();
      forcado = valor;
      if (!antes && online()) avisa();
    },
  };
}
