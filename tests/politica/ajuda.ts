// The policy module wired over a Node platform and the shell's recording fakes, against a given server.
import { criaEstado } from '../../src/dominio/estado';
import type { PortaHttp, RequisicaoHttp } from '../../src/platform';
import { criaPlataformaNode } from '../../src/platform/node';
import { criaRequestPolitica } from '../../src/politica/requestPolitica';
import { criaServerPolitica } from '../../src/politica/serverPolitica';
import { avisosFalsos } from '../ajuda/shell-falso';

/** Every request the module hands the HTTP port, as it was handed. */
export function httpGravado(http: PortaHttp) {
  const pedidos: RequisicaoHttp[] = [];
  return {
    pedidos,
    requisita: (req: RequisicaoHttp) => (pedidos.push(req), http.requisita(req)),
  };
}

/** Query pairs of a request address, decoded, in order. */
export const paresDe = (url: string) => [...new URL(url).searchParams.entries()];

export function montaRequisicoes(o: { base: string; textoToken?: string; online?: boolean; raiz?: string }) {
  const plataforma = criaPlataformaNode({ raiz: o.raiz ?? '/nao-usado', online: o.online ?? true });
  const http = httpGravado(plataforma.http);
  const estado = criaEstado();
  estado.orvel = { versaoApk: 26, versaoServer: 460 };
  const avisos = avisosFalsos();
  const logs: string[] = [];
  const request = criaRequestPolitica({ http, rede: plataforma.rede, estado, avisos, log: (t) => logs.push(t) });
  const server = criaServerPolitica({
    request,
    estado,
    appServerBase: o.base,
    textoToken: o.textoToken ?? 'Ab3dE5g7H',
    log: (t) => logs.push(t),
  });
  return { plataforma, http, estado, avisos, logs, request, server };
}
