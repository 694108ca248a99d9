/*
 * Prints the stored contact messages as text blocks, followed by their count.
 */
import { linhasVisiveis, visivel } from '../../cli/visivel';
import { comArmazem, OPCAO_DADOS, type Comando } from './tipos';

export const comandoMensagens: Comando = {
  nome: 'mensagens',
  resumo: 'mostra as mensagens do Fale Conosco',
  uso: 'mensagens [--dados PASTA]',
  opcoes: OPCAO_DADOS,
  posicionais: [],
  executa: (a, io) =>
    comArmazem(a, io, (armazem) => {
      const lista = armazem.mensagens.lista();
      for (const m of lista) {
        // Every field came from a device as it was sent: shown with its control characters escaped.
        const [cd, nome, email] = [m.cd ?? '-', m.nome ?? '-', m.email ?? '-'].map(visivel);
        io.escreve(`#${m.id} ${m.recebidaEm} usuário ${cd}: ${nome} <${email}>`);
        // Unlike ?? above, || also turns an empty string into '-'.
        io.escreve(`   empresa: ${visivel(m.empresa || '-')}  telefone: ${visivel(m.telefone || '-')}`);
        // The "   | " prefix on each line keeps a message's own text from passing for the "#id"
        // header of another entry.
        for (const linha of linhasVisiveis(m.mensagem)) io.escreve(`   | ${linha}`);
      }
      io.escreve(`${lista.length} mensagem(ns).`);
    }),
};
