/**
 * Runs in the page before the app starts: the steps of a boot, each with its moment (ms since the navigation
 * began). Every request to a worker and its answer (the SQL worker's `abre`, `copia`, `executa` …), the workers
 * made, the routes, the page's own load events and first paint. No named inner functions: the script is sent to
 * the page as source text.
 */
export interface PassoInicio {
  nome: string;
  t: number;
}

declare global {
  interface Window {
    __passosInicio?: PassoInicio[];
  }
}

export function instalaPassosInicio(): void {
  const passos: PassoInicio[] = [];
  window.__passosInicio = passos;
  const anota = (nome: string) => void passos.push({ nome, t: performance.now() });
  performance.mark('rastro:origem');
  const Original = window.Worker;
  const resumo = (p: Record<string, unknown> | undefined) => {
    if (!p || typeof p.tipo !== 'string') return '?';
    const alvo = p.nome ?? p.caminho ?? (typeof p.sql === 'string' ? p.sql.slice(0, 40).replace(/\s+/g, ' ') : '');
    return `${p.tipo}${alvo ? ' ' + String(alvo) : ''}`;
  };
  window.Worker = class extends Original {
    constructor(url: string | URL, opcoes?: WorkerOptions) {
      super(url, opcoes);
      const nome = opcoes?.name ?? 'worker';
      anota(`worker ${nome} criado`);
      const abertos = new Map<number, string>();
      this.addEventListener('message', (e: MessageEvent) => {
        const d = e.data as { id?: number } | null;
        const r = d && typeof d.id === 'number' ? abertos.get(d.id) : undefined;
        if (r === undefined) return;
        abertos.delete(d!.id!);
        anota(`← ${r}`);
      });
      const posta = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
      this.postMessage = ((m: { id?: number; pedido?: Record<string, unknown> }, t?: Transferable[]) => {
        if (m && typeof m.id === 'number') {
          const r = resumo(m.pedido);
          abertos.set(m.id, r);
          anota(`→ ${r}`);
        }
        posta(m, t);
      }) as Worker['postMessage'];
    }
  } as typeof Worker;
  addEventListener('hashchange', () => anota(`rota ${location.hash.replace(/\?.*/, '').slice(0, 30)}`));
  document.addEventListener('DOMContentLoaded', () => anota('DOMContentLoaded'));
  addEventListener('load', () => anota('load'));
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) passos.push({ nome: e.name, t: e.startTime });
  }).observe({ type: 'paint', buffered: true });
}
