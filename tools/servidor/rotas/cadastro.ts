/*
 * Creates, updates or removes a registration through one URL, with `acao` choosing which. The
 * company is checked before any action runs. A new registration is identified by the device in
 * `codmob`, while update and removal take the user code that exigeTokensCadastro returns. Writes
 * run inside a transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DadosCadastro } from '../armazem/usuarios';
import { confereEmpresa, rotaPipe, type Contexto } from '../contexto';
import { ErroParametro, exige, texto, type Parametros } from '../parametros';
import { respostaErro, respostaOk } from '../resposta';
import { MSG } from '../textos';
import { exigeTokensCadastro } from '../tokens-requisicao';

/** Form fields as the app sends them, and where each is kept. The document may come under any of its names. */
function lerDadosCadastro(p: Parametros): DadosCadastro {
  const dados: DadosCadastro = {
    tipopessoa: texto(p, 'tipopessoa'),
    pais: texto(p, 'pais'),
    estado: texto(p, 'estado'),
    cidade: texto(p, 'cidade'),
    cnpjcpf: texto(p, 'cnpjcpf') ?? texto(p, 'cnpj') ?? texto(p, 'cpf') ?? texto(p, 'documento'),
    empresa: texto(p, 'empresa'),
    nome: texto(p, 'nome'),
    telefone: texto(p, 'telefone'),
    email: texto(p, 'email'),
    cep: texto(p, 'cep'),
    dataAtualizacao: texto(p, 'DataAtualizacao'),
  };
  const lgd = texto(p, 'lgd');
  if (lgd) {
    // Both tests are needed: Date.parse also accepts looser forms, while the pattern alone would
    // let through month 13. "2024-05-10T12:00:00Z" passes; "2024-05-10" fails for lack of the "T".
    if (Number.isNaN(Date.parse(lgd)) || !/^\d{4}-\d{2}-\d{2}T/.test(lgd)) throw new ErroParametro(MSG.invalido('lgd'));
    dados.lgd = lgd;
  }
  return dados;
}

function novoCadastro(ctx: Contexto, p: Parametros): string {
  const { usuarios, configuracao, transacao } = ctx.armazem;
  // Cut before both the lookup and the creation, so an overlong identifier still finds its own
  // record the next time.
  const codmob = exige(p, 'codmob').trim().slice(0, 100);
  const dados = lerDadosCadastro(p);
  const cfg = configuracao.le();
  const usuario = transacao(() => {
    // The same device registering again keeps its code and status: a blocked user stays blocked.
    const anterior = usuarios.buscaPorDispositivo(codmob);
    // Status '2' opens the update list at once; with any other release setting the user starts at
    // '1'.
    if (!anterior) return usuarios.cria({ status: cfg.liberacao === 'automatica' ? '2' : '1', codmob, dados });
    usuarios.atualiza(anterior.codigo, dados);
    if (anterior.status === '0') usuarios.mudaStatus(anterior.codigo, cfg.liberacao === 'automatica' ? '2' : '1');
    // Read again so that the reply carries the status and person type as stored after the changes.
    return usuarios.busca(anterior.codigo)!;
  });
  return respostaOk(usuario.codigo, usuario.status, cfg.ssdb, usuario.tipopessoa ?? '');
}

function atualizaCadastro(ctx: Contexto, req: FastifyRequest, p: Parametros): string {
  const cc = exigeTokensCadastro(ctx, req, p, 'A');
  const dados = lerDadosCadastro(p);
  // A code of zero or below skips the database and gets the same error reply as an update that
  // reports no success.
  const atualizou = cc > 0 && ctx.armazem.transacao(() => ctx.armazem.usuarios.atualiza(cc, dados));
  return atualizou ? respostaOk('OK') : respostaErro(MSG.cadastroInexistente);
}

/**
 * Removes the user, its login and its messages. Idempotent: a registration that is already gone
 * is as removed as it gets.
 */
function removeCadastro(ctx: Contexto, req: FastifyRequest, p: Parametros): string {
  const cc = exigeTokensCadastro(ctx, req, p, 'E');
  const { usuarios, mensagens, transacao } = ctx.armazem;
  if (cc > 0) {
    // One transaction for both deletions, so a failure cannot leave messages behind for a removed
    // user.
    transacao(() => {
      usuarios.remove(cc);
      mensagens.removeDoUsuario(cc);
    });
  }
  return respostaOk('OK');
}

export function registraCadastro(app: FastifyInstance, ctx: Contexto): void {
  rotaPipe(app, ['/vorplaxen/Cadastro.asp'], (p, req) => {
    confereEmpresa(ctx, p, 'CodigoEmpresa');
    const acao = p.get('acao')?.trim() ?? '';
    if (acao === '') return novoCadastro(ctx, p);
    if (acao === 'A') return atualizaCadastro(ctx, req, p);
    if (acao === 'E') return removeCadastro(ctx, req, p);
    return respostaErro(MSG.acaoInvalida);
  });
}
