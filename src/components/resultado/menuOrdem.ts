import type { Avisos } from '../../dominio/shell';
import { TITULO_ORDEM, type OpcaoOrdem } from '../../controllers/content/resultadoTextos';

/** The sort sheet; the current order is marked, and choosing it again changes nothing. */
export async function abreMenuOrdem(
  avisos: Pick<Avisos, 'folhaDeAcoes'>,
  opcoes: OpcaoOrdem[],
  atual: string,
  escolhe: (chave: string) => unknown,
): Promise<void> {
  const escolha = await avisos.folhaDeAcoes({
    titulo: TITULO_ORDEM,
    classe: 'resultado-ordem',
    opcoes: opcoes.map((o) => ({
      texto: o.texto,
      valor: o.chave,
      ...(o.chave === atual ? { classe: 'resultado-ordem-atual' } : {}),
    })),
    cancelar: 'Cancelar',
  });
  if (escolha !== null) await escolhe(escolha);
}
