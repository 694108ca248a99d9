import type { FastifyInstance } from 'fastify';
import type { StatusUsuario, Usuario } from '../armazem/usuarios';
import { confereEmpresa, origem, rotaPipe, type Contexto } from '../contexto';
import { inteiro } from '../parametros';
import { respostaOk } from '../resposta';

export const CAMINHO_POLITICA = '/vorplaxen/politica.html';

/**
 * A user's status as both servers tell it. The guest (-1) may use the catalogue; a code this
 * server does not know is "not registered", which locks nothing and changes no screen.
 */
export function statusDe(usuario: Usuario | undefined, codigo: number): StatusUsuario {
  if (usuario) return usuario.status;
  return codigo === -1 ? '2' : '0';
}

/** The same reply serves the app's status check and the consent flow's own request. */
export function registraStatus(app: FastifyInstance, ctx: Contexto): void {
  const { usuarios, configuracao } = ctx.armazem;
  rotaPipe(app, ['/vorplaxen/verificastatus.asp', '/vorplaxen/VerificaStatus.asp'], (p, req) => {
    confereEmpresa(ctx, p, 'ce');
    const cd = inteiro(p, 'cd');
    const va = inteiro(p, 'va', -1);
    const vs = inteiro(p, 'vs', -1);
    const usuario = cd > 0 ? usuarios.busca(cd) : undefined;
    if (usuario) usuarios.registraVisita(cd, va < 0 ? null : va, vs < 0 ? null : vs);
    const cfg = configuracao.le();
    const url = cfg.politicaUrl || `${origem(req)}${CAMINHO_POLITICA}`;
    return respostaOk(
      usuario?.desconto ?? '', // Desconto
      '', // ListaDesconto
      '', // codTabP
      usuario?.tipopessoa ?? '', // tipocliente
      '0', // UsuDadosFat
      new Date().toISOString(), // dataServidor
      statusDe(usuario, cd),
      '',
      cfg.politicaAtiva ? '1' : '0',
      cfg.politicaForcada ? '1' : '0',
      url,
    );
  });
}
