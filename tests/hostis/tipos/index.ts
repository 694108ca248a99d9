import type { TipoHostil } from '../tipo';
import { atualizacao } from './atualizacao';
import { consultas } from './consultas';
import { fontes } from './fontes';
import { pacotes } from './pacotes';
import { payloads } from './payloads';
import { politica } from './politica';
import { pedidos } from './pedidos';
import { respostaFaleConosco, respostaLogin, respostaStatus } from './respostas';
import { servidor } from './servidor';
import { terminal } from './terminal';

/**
 * Every kind of hostile input the suite knows, in the order they run. A new kind (the registration module's
 * fields, the update lists and packages) is one more file here and one more entry below.
 */
export const TIPOS: readonly TipoHostil[] = [
  consultas,
  respostaStatus,
  respostaLogin,
  respostaFaleConosco,
  pedidos,
  payloads,
  pacotes,
  atualizacao,
  fontes,
  politica,
  servidor,
  terminal,
];
