import { caminhoSeguro } from '../arquivos';
import type { PortaTransferencia } from '../transferencia';
import type { PortaZip } from '../zip';
import type { ClienteTrabalhador } from './cliente';

/** Downloads run in the SQL worker, which streams them into OPFS and reports progress back. */
export function criaTransferenciaWeb(cliente: ClienteTrabalhador): PortaTransferencia {
  let proxima = 1;
  return {
    baixa({ url, destino, aoProgredir }) {
      const transferencia = proxima++;
      const para = cliente.ouveProgresso(transferencia, (a) =>
        aoProgredir?.({ recebidos: a.recebidos, total: a.total }),
      );
      const absoluta = new URL(url, document.baseURI).href;
      const resultado = cliente
        .pede({ tipo: 'baixa', transferencia, url: absoluta, destino })
        .catch((e: Error) => ({ ok: false as const, codigo: 3 as const, mensagem: e.message }))
        .finally(para);
      return { resultado, aborta: () => void cliente.pede({ tipo: 'abortaBaixa', transferencia }).catch(() => {}) };
    },
  };
}

/** Zip extraction runs in the worker beside the files: entries stream from OPFS to OPFS, never through the page. */
export function criaZipWeb(cliente: ClienteTrabalhador): PortaZip {
  return {
    async extrai({ arquivo, destino, nomes, limites }) {
      if (!caminhoSeguro(arquivo)) return { ok: false, mensagem: `arquivo inválido: ${arquivo}` };
      return cliente
        .pede({ tipo: 'extrai', arquivo, destino, nomes, limites })
        .catch((e: Error) => ({ ok: false as const, mensagem: e.message }));
    },
  };
}
