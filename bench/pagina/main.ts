// Bench page: the web adapter (wa-sqlite in a worker over OPFS) under the same benchmarks as Node.
import { criaPlataformaWeb } from '../../src/platform/web';
import { preparaAlvo, type Alvo } from '../alvo';
import { rodaBenches, type Contexto } from '../casos';
import type { ApiBench } from './api';

let alvo: Alvo | null = null;

const api: ApiBench = {
  async prepara(chaves) {
    const inicio = performance.now();
    alvo = await preparaAlvo(criaPlataformaWeb({ baseWww: '/www/' }), chaves, true);
    return performance.now() - inicio;
  },
  async roda(nomes, medicao) {
    if (!alvo) throw new Error('prepara primeiro');
    // Sent without waiting, so the Node side is not inside the timings; all delivered before returning.
    const envios: Promise<void>[] = [];
    const ctx: Contexto = {
      alvo,
      medicao,
      emite: (f) => void envios.push(window.benchEmite(f)),
      avisa: (t) => void envios.push(window.benchAvisa(t)),
    };
    await rodaBenches(nomes, ctx);
    await Promise.all(envios);
  },
};

window.bench = api;
