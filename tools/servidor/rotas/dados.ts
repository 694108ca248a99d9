/*
 * Tells a device the newest data version, lists the packages published after the version it holds,
 * and streams them. The list needs status '2' and builds URLs that lead back to the download route
 * below, so the prefix and the order of version and file name must agree in both places.
 */
import { createReadStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { confereEmpresa, origem, rotaPipe, type Contexto } from '../contexto';
import { NOME_SEGURO, nomeNoDispositivo } from '../nomes';
import { inteiro } from '../parametros';
import { jsonNoCampo, respostaErro, respostaOk } from '../resposta';
import { MSG } from '../textos';
import { statusDe } from './status';

export const PREFIXO_PACOTES = '/dados/pacotes';

/** The catalogue-data server: newest data version, the update list, and the package files. */
export function registraDados(app: FastifyInstance, ctx: Contexto): void {
  const { usuarios, versoes } = ctx.armazem;
  // Codes of zero or below never reach the database: statusDe turns -1, the guest, into '2' and
  // the others into '0', so a guest can also fetch the list.
  const statusCliente = (codigo: number) => statusDe(codigo > 0 ? usuarios.busca(codigo) : undefined, codigo);

  rotaPipe(app, ['/dados/Versao'], (p) => {
    confereEmpresa(ctx, p, 'CodEmp');
    const status = statusCliente(inteiro(p, 'CodCli'));
    const nova = versoes.maisNova();
    // Before the first publication both numbers are 0.
    return respostaOk(status, nova?.versao ?? 0, nova?.apkMinimo ?? 0);
  });

  rotaPipe(app, ['/dados/Arquivos'], (p, req) => {
    confereEmpresa(ctx, p, 'CodEmp');
    const status = statusCliente(inteiro(p, 'CodCli'));
    const ver = inteiro(p, 'Ver');
    if (status !== '2') return respostaErro(MSG.naoLiberado);
    const pacotes = versoes.pacotesApos(ver);
    if (pacotes.length === 0) return respostaErro(MSG.semAtualizacao);
    const base = `${origem(req)}${PREFIXO_PACOTES}`;
    // File "a.zip" of version 12 gets a URL ending in "/12/a.zip" and the device name "v12-a.zip",
    // so equal file names from two versions do not collide.
    const lista = pacotes.map((x) => ({
      Url: `${base}/${x.versao}/${encodeURIComponent(x.arquivo)}`,
      Nome: nomeNoDispositivo(x.versao, x.arquivo),
      Conteudo: x.conteudo,
      Tipo: x.tipo,
    }));
    const total = pacotes.reduce((soma, x) => soma + x.tamanho, 0);
    // The summaries ride in a field after the list, which older apps ignore; sent only when every version has one.
    const resumos = versoes.resumosApos(ver);
    const campos = [jsonNoCampo(lista)];
    // Each summary is stored as JSON text; without parsing it first, the field would hold an array
    // of quoted strings instead of objects.
    if (resumos) campos.push(jsonNoCampo(resumos.map((r) => JSON.parse(r) as unknown)));
    return respostaOk(total, ...campos);
  });

  // Only files registered by `publicar` are served, looked up by version and name.
  app.get<{ Params: { versao: string; arquivo: string } }>(
    `${PREFIXO_PACOTES}/:versao/:arquivo`,
    async (req, reply) => {
      const { versao, arquivo } = req.params;
      const pacote =
        /^\d{1,9}$/.test(versao) && NOME_SEGURO.test(arquivo) ? versoes.pacote(+versao, arquivo) : undefined;
      // Built from the registered record, not from the URL text: "007" is looked up as 7 and leads
      // to folder "7".
      const caminho = pacote && path.join(ctx.armazem.pastaPacotes, String(pacote.versao), pacote.arquivo);
      const info = caminho ? await fsp.stat(caminho).catch(() => undefined) : undefined;
      if (!caminho || !info?.isFile()) {
        return reply.code(404).type('text/plain; charset=utf-8').send(respostaErro(MSG.naoEncontrado));
      }
      // A year of caching fits because `publica` refuses a version that is not newer than the last
      // one, so a published URL keeps its content.
      return reply
        .type('application/zip')
        .header('content-length', info.size)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(createReadStream(caminho));
    },
  );
}
