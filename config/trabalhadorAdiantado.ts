// Build plugin: the page's first script starts the SQL worker, before the app's first chunk is even fetched. A
// worker started later, while that chunk is parsed and the first screen mounted, waits on the busy page to start:
// some 70 ms on this machine, several times that on a slow phone, and start-up's first key derivation waits for
// it. The platform takes this worker instead of starting its own (`window.__trabalhadorSql`).
import type { Plugin } from 'vite';

/** The SQL worker's file among the build's outputs. */
const ARQUIVO_TRABALHADOR = /(^|\/)trabalhador-[\w-]+\.js$/;

/** The script: where workers cannot start, the platform makes its own (and reports why). */
const scriptTrabalhador = (arquivo: string) =>
  `try{window.__trabalhadorSql=new Worker(${JSON.stringify(`./${arquivo}`)},{type:'module',name:'sqlite'})}catch(e){}`;

export function trabalhadorAdiantado(): Plugin {
  return {
    name: 'catalogo:trabalhador-adiantado',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, contexto) {
        const arquivo = Object.keys(contexto.bundle ?? {}).find((f) => ARQUIVO_TRABALHADOR.test(f));
        if (!arquivo) return html;
        return { html, tags: [{ tag: 'script', children: scriptTrabalhador(arquivo), injectTo: 'head-prepend' }] };
      },
    },
  };
}
