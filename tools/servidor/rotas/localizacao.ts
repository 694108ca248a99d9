/*
 * Answers location questions through one URL, with `ret` choosing countries, states, cities, a
 * validity check or a user's stored data. The company is checked first, then each known choice
 * demands authorization for its own letter before it reads anything. Results go out as one JSON
 * object in a single reply field.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { confereEmpresa, rotaPipe, type Contexto } from '../contexto';
import { achaPais, listaCidades, listaEstados, listaPaises, validaLocalizacao, type SeletorPais } from '../localidades';
import { inteiro, texto, type Parametros } from '../parametros';
import { jsonNoCampo, respostaErro, respostaOk } from '../resposta';
import { MSG } from '../textos';
import { exigeAutorizacao } from '../tokens-requisicao';

/** Exactly one of `ip` (code), `p` (name) or `pp` (default country, possibly empty) is sent. */
function seletor(p: Parametros): SeletorPais {
  // An empty value counts as absent, hence `||` below: with `ip` and `p` empty and `pp` "Brasil",
  // the name is "Brasil". With none of them filled, the name is an empty string.
  const codigo = texto(p, 'ip');
  if (codigo) return { codigo };
  return { nome: texto(p, 'p') || texto(p, 'pp') || '' };
}

function dadosCadastrais(ctx: Contexto, req: FastifyRequest, p: Parametros): string {
  const cc = inteiro(p, 'cc');
  // Authorization is tied to this user code and comes before the lookup, so a missing registration
  // is reported only to an authorized request.
  exigeAutorizacao(ctx, req, 'D', cc);
  const u = cc > 0 ? ctx.armazem.usuarios.busca(cc) : undefined;
  if (!u) return respostaErro(MSG.cadastroInexistente);
  // Only a stored '1' gives person type 1; any other value, or none, gives 2. Missing texts become
  // empty strings, so every key is present in the JSON.
  const dadoscliente = {
    TipoPessoa: u.tipopessoa === '1' ? 1 : 2,
    CnpjCpf: u.cnpjcpf ?? '',
    Nome: u.nome ?? '',
    Empresa: u.empresa ?? '',
    Telefone: u.telefone ?? '',
    Email: u.email ?? '',
    Pais: u.pais ?? '',
    Estado: u.estado ?? '',
    Cidade: u.cidade ?? '',
  };
  // The stored place is validated by country name on each request.
  const validacao = validaLocalizacao({ nome: u.pais ?? '' }, u.estado ?? '', u.cidade ?? '');
  // A field marked on the user overrides the computed result, so it is reported invalid even when
  // the place itself checks out.
  if (u.inconsistente) validacao[u.inconsistente] = false;
  return respostaOk(jsonNoCampo({ validacao, dadoscliente }));
}

/** Countries, states and cities for the location picker, and the validity of a stored place. */
export function registraLocalizacao(app: FastifyInstance, ctx: Contexto): void {
  rotaPipe(app, ['/vorplaxen/RetDadosLocalizacao.asp'], (p, req) => {
    confereEmpresa(ctx, p, 'ce');
    const ret = p.get('ret')?.trim() ?? '';
    switch (ret) {
      case 'D':
        return dadosCadastrais(ctx, req, p);
      case 'P': {
        exigeAutorizacao(ctx, req, 'P');
        const pais = listaPaises().map((x) => ({ d: x.nome, e: x.temEstado, c: x.temCidade, i: x.codigo }));
        return respostaOk(jsonNoCampo({ pais }));
      }
      case 'E': {
        exigeAutorizacao(ctx, req, 'E');
        const estado = listaEstados(achaPais(seletor(p))).map((e) => ({ d: e.nome, s: e.sigla, i: e.ibge }));
        return respostaOk(jsonNoCampo({ estado }));
      }
      case 'C': {
        exigeAutorizacao(ctx, req, 'C');
        const cidade = listaCidades(achaPais(seletor(p)), texto(p, 'e') ?? '').map((d) => ({ d }));
        return respostaOk(jsonNoCampo({ cidade }));
      }
      case 'V': {
        exigeAutorizacao(ctx, req, 'V');
        const validacao = validaLocalizacao(seletor(p), texto(p, 'e') ?? '', texto(p, 'c') ?? '');
        return respostaOk(jsonNoCampo({ validacao }));
      }
      default:
        // A blank `ret` was sent, so it counts as invalid rather than missing.
        return respostaErro(p.has('ret') ? MSG.retInvalido : MSG.ausente('ret'));
    }
  });
}
