/*
 * Checks a contact message, stores it and confirms receipt.
 */
import type { FastifyInstance } from 'fastify';
import { confereEmpresa, rotaPipe, type Contexto } from '../contexto';
import { exige } from '../parametros';
import { respostaOk } from '../resposta';
import { MSG } from '../textos';

/** Contact messages are stored exactly as they arrive; the operator reads them with `mensagens`. */
export function registraFaleConosco(app: FastifyInstance, ctx: Contexto): void {
  rotaPipe(app, ['/vorplaxen/FaleConosco.asp'], (p) => {
    const ce = confereEmpresa(ctx, p, 'ce');
    // Called only to refuse a blank `nm` or `ea` before anything is stored; the values themselves
    // are read again below, untrimmed.
    exige(p, 'nm');
    exige(p, 'ea');
    const mensagem = exige(p, 'me');
    // An absent optional field becomes null, while one sent empty stays an empty string.
    ctx.armazem.mensagens.insere({
      ce,
      cd: p.get('cd') ?? null,
      nome: p.get('nm') ?? null,
      empresa: p.get('ep') ?? null,
      email: p.get('ea') ?? null,
      telefone: p.get('tl') ?? null,
      mensagem,
      va: p.get('va') ?? null,
      vs: p.get('vs') ?? null,
    });
    return respostaOk(MSG.mensagemRecebida);
  });
}
