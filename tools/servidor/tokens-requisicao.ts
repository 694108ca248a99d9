import type { FastifyRequest } from 'fastify';
import { tokenConfere, type Contexto } from './contexto';
import { ErroParametro, inteiro, type Parametros } from './parametros';
import { MSG } from './textos';
import { tokenAutorizacao, tokenVcc, type AcaoToken } from './token';

/** Checks the "Authorization" header of a policy call; throws the refusal when it is missing or wrong. */
export function exigeAutorizacao(ctx: Contexto, req: FastifyRequest, acao: AcaoToken, codigoCliente?: number): void {
  const esperado = tokenAutorizacao({
    codigoEmpresa: ctx.codigoEmpresa,
    textoToken: ctx.textoToken,
    acao,
    codigoCliente,
  });
  if (!tokenConfere(req.headers.authorization, esperado)) throw new ErroParametro(MSG.naoAutorizado);
}

/** Update and removal carry `vcc` besides the header; both must match the client code sent as `cc`. */
export function exigeTokensCadastro(ctx: Contexto, req: FastifyRequest, p: Parametros, acao: 'A' | 'E'): number {
  const cc = inteiro(p, 'cc');
  exigeAutorizacao(ctx, req, acao, cc);
  if (!tokenConfere(p.get('vcc'), tokenVcc(ctx.codigoEmpresa, ctx.textoToken, cc))) {
    throw new ErroParametro(MSG.naoAutorizado);
  }
  return cc;
}
