import { caminhoSeguro } from '../arquivos';
import type { PortaTransferencia } from '../transferencia';
import type { PortaZip } from '../zip';
import { extraiZip } from '../comum/zip';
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

/** Zip extraction on the page (fflate), reading and writing the OPFS folder through the worker. */
export function criaZipWeb(cliente: ClienteTrabalhador): PortaZip {
  return {
    async extrai({ arquivo, destino }) {
      if (!caminhoSeguro(arquivo)) return { ok: false, mensagem: `arquivo inválido: ${arquivo}` };
      const bytes = await cliente.pede({ tipo: 'le', caminho: arquivo }).catch(() => null);
      if (!bytes) return { ok: false, mensagem: `arquivo não encontrado: ${arquivo}` };
      return extraiZip(
        bytes,
        destino,
        (caminho, dados) => cliente.pede({ tipo: 'escreve', caminho, conteudo: dados }).catch(() => false),
        {
          existe: (caminho) => cliente.pede({ tipo: 'existe', caminho }).catch(() => true),
          remove: (caminho) => cliente.pede({ tipo: 'remove', caminho }).catch(() => 0),
        },
      );
    },
  };
}
