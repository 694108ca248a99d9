import type { Plataforma } from '..';
import type { NomeSistema } from '../dispositivo';
import { criaArquivosWeb, urlNoPacote } from './arquivos';
import { criaCliente } from './cliente';
import { criptoWeb } from './cripto';
import { criaArmazenamentoWeb, criaDispositivoWeb, criaRedeWeb, sistemaDoAgente } from './dispositivo';
import { criaEspacoWeb } from './espaco';
import { criaSqliteWeb, saltsNoArmazenamento } from './sqlite';
import { criaTransferenciaWeb, criaZipWeb } from './rede';
import { criaTecladoWeb } from './teclado';
import { httpFetch } from '../comum/httpFetch';
import type { PortaHttp } from '../http';
import type { PortaTeclado } from '../teclado';
import type { PortaTransferencia } from '../transferencia';
import type { PortaZip } from '../zip';

export interface OpcoesPlataformaWeb {
  /** URL of the app package folder, served beside the app; relative to the page. @default 'www/' */
  baseWww?: string;
  /** Prefix of this app's localStorage keys. @default 'brastor.' */
  prefixoArmazenamento?: string;
  /**
   * Forces the system personality. Without it the stored setting `<prefixo>sistema`
   * ("android" / "ios") decides, then the user agent.
   */
  sistema?: NomeSistema;
  /** The app's version text. @default '1.0.0' */
  versaoApp?: string;
  /** Creates the SQL worker; the default is the bundled `worker/trabalhador.ts`. */
  criaTrabalhador?: () => Worker;
}

export interface PlataformaWeb extends Plataforma {
  http: PortaHttp;
  transferencia: PortaTransferencia;
  zip: PortaZip;
  teclado: PortaTeclado;
  /** Forces the network state (tests); null follows the browser again. Coming online notifies. */
  defineOnline(online: boolean | null): void;
  /** Stops the SQL worker; its open files are released. The platform is unusable afterwards. */
  encerra(): void;
}

declare global {
  interface Window {
    /** The SQL worker, when the page's first script already started it (see index.html): taken once. */
    __trabalhadorSql?: Worker;
  }
}

function trabalhadorPadrao(): Worker {
  const adiantado = typeof window === 'undefined' ? undefined : window.__trabalhadorSql;
  if (adiantado) {
    delete window.__trabalhadorSql;
    return adiantado;
  }
  return new Worker(new URL('./worker/trabalhador.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

function escolheSistema(forcado: NomeSistema | undefined, gravado: string | null) {
  const doAgente = sistemaDoAgente(navigator.userAgent, navigator.maxTouchPoints);
  const nome = forcado ?? (gravado === 'android' || gravado === 'ios' ? gravado : doAgente.nome);
  return nome === doAgente.nome ? doAgente : { nome, versao: '' };
}

export function criaPlataformaWeb(opcoes: OpcoesPlataformaWeb = {}): PlataformaWeb {
  const baseWww = new URL(opcoes.baseWww ?? 'www/', document.baseURI).href;
  const prefixo = opcoes.prefixoArmazenamento ?? 'brastor.';
  const cliente = criaCliente((opcoes.criaTrabalhador ?? trabalhadorPadrao)());
  const armazenamento = criaArmazenamentoWeb(localStorage, prefixo);
  const rede = criaRedeWeb(window);
  const sistema = escolheSistema(opcoes.sistema, localStorage.getItem(`${prefixo}sistema`));

  return {
    sqlite: criaSqliteWeb(
      cliente,
      (nome) => urlNoPacote(baseWww, nome) ?? '',
      saltsNoArmazenamento(localStorage, prefixo),
    ),
    arquivos: criaArquivosWeb(cliente, baseWww),
    armazenamento,
    dispositivo: criaDispositivoWeb({ armazenamento, sistema, versaoApp: opcoes.versaoApp ?? '1.0.0' }),
    rede,
    cripto: criptoWeb,
    http: httpFetch,
    transferencia: criaTransferenciaWeb(cliente),
    zip: criaZipWeb(cliente),
    teclado: criaTecladoWeb(window),
    espaco: criaEspacoWeb(navigator.storage),
    defineOnline: rede.defineOnline,
    encerra: cliente.encerra,
  };
}
