import type { EstadoApp } from '../dominio/estado';
import type { EstadoShell } from '../dominio/estadoShell';
import type {
  Aplicativo,
  Avisos,
  Eventos,
  MenuPopover,
  NavegacaoShell,
  PoliticaShell,
  RegistroPopovers,
} from '../dominio/shell';
import type { ServicoCarrinho } from '../internal/carrinho';
import type { Chaves } from '../internal/chaves';
import type { ServicoGetServer } from '../internal/getServer';
import type { ServicoAtualizacao } from '../internal/atualizacao';
import type { ControladorBanner } from './app/atualizacaoController';
import type { Sobreposicoes } from '../internal/init/status';
import type { Servicos } from '../internal/servicos';
import type { NomeSistema, Plataforma } from '../platform';

/** Everything a screen reaches: services, the app-wide state and the shell's operations. The shell wires it once. */
export interface Contexto {
  plataforma: Plataforma;
  sistema: NomeSistema;
  chaves: Chaves;
  estado: EstadoApp;
  shell: EstadoShell;
  servicos: Servicos;
  getServer: ServicoGetServer;
  /** Of the update service, what the screens read: the record of the last update's changes. */
  atualizacao: Pick<ServicoAtualizacao, 'novidades'>;
  /** The update banner above every screen. */
  bannerAtualizacao: ControladorBanner;
  carrinho: ServicoCarrinho;
  eventos: Eventos;
  navegacao: NavegacaoShell;
  avisos: Avisos;
  aplicativo: Aplicativo;
  politica: PoliticaShell;
  popovers: RegistroPopovers;
  /** A header's pop-over menu; `naHome` for the home screen's own copy. */
  menuPopover(naHome: boolean): MenuPopover;
  /** The hardware back key, as the shell's handler calls it. */
  teclaVoltar(): void;
  /** True with a connection; without one it tells the user (unless asked not to). */
  checkNetwork(naoNotifica?: boolean): boolean;
  setUserIdAnalytics(codigo: unknown): void;
  /** What the lock of a blocked user clears away: the open popup and the update banner. */
  sobreposicoes: Sobreposicoes;
  /** The update banner hands over how it leaves. */
  registraBanner(remove: (ms: number) => void): void;
}
