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
        io.escreve(`#${m.id} ${m.recebidaEm} usuário ${m.cd ?? '-'}: ${m.nome ?? '-'} <${m.email ?? '-'}>`);
        io.escreve(`   empresa: ${m.empresa || '-'}  telefone: ${m.telefone || '-'}`);
        for (const linha of m.mensagem.split(/\r?\n/)) io.escreve(`   | ${linha}`);
      }
      io.escreve(`${lista.length} mensagem(ns).`);
    }),
};
