import type { Contexto } from '../contexto';
import { criaInit, type ServicoInit } from '../../internal/init';

const porContexto = new WeakMap<Contexto, ServicoInit>();

/** One init service per app run: it also listens for the device coming online, which must happen once. */
export function initDoContexto(contexto: Contexto): ServicoInit {
  let init = porContexto.get(contexto);
  if (!init) {
    init = criaInit({ ...contexto, analytics: contexto.servicos.analytics });
    porContexto.set(contexto, init);
  }
  return init;
}
