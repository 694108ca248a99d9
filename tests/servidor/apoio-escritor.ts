// Child process of the store test: writes pairs of rows in transactions until it is killed.
import { abreArmazem } from '../../tools/servidor/armazem';

const armazem = abreArmazem(process.argv[2]!);
let vez = 0;
for (;;) {
  vez += 1;
  armazem.transacao(() => {
    const u = armazem.usuarios.cria({ status: '2', dados: { nome: `USUARIO ${vez}` } });
    armazem.mensagens.insere({
      ce: '268',
      cd: String(u.codigo),
      nome: null,
      empresa: null,
      email: null,
      telefone: null,
      mensagem: 'x'.repeat(2000),
      va: null,
      vs: null,
    });
  });
  if (vez === 50) process.stdout.write('escrevendo\n');
}
