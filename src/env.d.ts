/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The key settings, put in by the build from config/chaves.json (or the file named by CATALOGO_CHAVES). */
declare const __CATALOGO_CHAVES__: import('./internal/chaves').Chaves;
/** The app's version (package.json), put in at build time. */
declare const __VERSAO_APP__: string;

interface ImportMetaEnv {
  /** Application server base (ends in "vorplaxen/"); default: the page's origin. */
  readonly VITE_APP_SERVER_BASE?: string;
  /** Catalogue-data server base; default: "/dados/" of the page's origin. */
  readonly VITE_DATA_SERVER_BASE?: string;
}

interface Window {
  /** What the end-to-end tests reach of the running app. */
  __catalogo?: {
    estado: import('./dominio/estado').EstadoApp;
    shell: import('./dominio/estadoShell').EstadoShell;
    eventos: import('./dominio/shell').Eventos;
    exibeToast(texto: unknown): void;
    navegacao: import('./dominio/shell').NavegacaoShell;
    defineOnline(online: boolean | null): void;
    /** The entries of the router's view stacks: the screens it keeps, shown or not. */
    telasGuardadas(): number;
    /** How many navigations have ended (done, refused or redirected), for waiting on one. */
    navegacoesTerminadas(): number;
  };
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const componente: DefineComponent<object, object, unknown>;
  export default componente;
}
