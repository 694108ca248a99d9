// Run in a child process by the crash tests: an update run on the device at argv[2] that kills itself
// (SIGKILL, no clean-up of any kind) at its argv[3]-th step. The download list's reply comes in RESPOSTA_LISTA.
import { writeSync } from 'node:fs';
import { carregaChaves } from '../../config/chaves';
import { criaServicos } from '../../src/internal/servicos';
import { criaPlataformaNode } from '../../src/platform/node';
import { sobeDispositivo } from './atualizacao';

const [raiz, matarEm] = process.argv.slice(2);
const plataforma = criaPlataformaNode({ raiz: raiz! });
const chaves = carregaChaves();
let passos = 0;
const app = await sobeDispositivo(
  { plataforma, servicos: () => criaServicos({ plataforma, chaves }) },
  {
    getDownloadList: async () => process.env.RESPOSTA_LISTA ?? 0,
    ponto(etapa) {
      if (++passos !== Number(matarEm)) return;
      writeSync(1, `${etapa}\n`);
      process.kill(process.pid, 'SIGKILL');
    },
  },
);
app.atualizacao.crossVersao.setVersao('461');
writeSync(1, `${await app.atualizacao.executaAtualizacao()}\n`);
