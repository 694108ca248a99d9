/*
 * Checks an e-mail and password, counting failures per e-mail to hold back repeated attempts.
 */
import type { FastifyInstance } from 'fastify';
import { rotaPipe, type Contexto } from '../contexto';
import { criaLimitador } from '../limitador';
import { exige } from '../parametros';
import { respostaErro, respostaOk } from '../resposta';
import { confereSenha } from '../senha';
import { MSG } from '../textos';

/** Login by e-mail and password: [2] the user code, [3] the status, [4] the encrypted database key. */
export function registraLogin(app: FastifyInstance, ctx: Contexto): void {
  const { logins, usuarios, configuracao } = ctx.armazem;
  const limitador = criaLimitador({ tentativas: 10, janelaMs: 15 * 60_000 });
  rotaPipe(app, ['/vorplaxen/verificalogin.asp'], async (p) => {
    const email = exige(p, 'usu').trim();
    const senha = exige(p, 'sen');
    // Lower case makes "Ana@x" and "ana@x" share one failure count.
    const chave = email.toLowerCase();
    if (limitador.bloqueado(chave)) return respostaErro(MSG.muitasTentativas);
    const login = logins.busca(email);
    // An unknown e-mail passes an undefined hash and ends in the same reply as a wrong password,
    // as does a login whose user no longer exists.
    const confere = await confereSenha(senha, login?.hash);
    const usuario = confere && login ? usuarios.busca(login.codigo) : undefined;
    if (!usuario) {
      limitador.falhou(chave);
      return respostaErro(MSG.loginInvalido);
    }
    // A success clears the earlier failures.
    limitador.limpa(chave);
    return respostaOk(usuario.codigo, usuario.status, configuracao.le().ssdb);
  });
}
