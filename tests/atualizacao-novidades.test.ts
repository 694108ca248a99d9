// What an update changed, on the device: the summary that rides after the list is kept when the update installs
// (a list without one, or with a bad one, still installs), and the home page's "Novidades" and freshness line.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MSG_ATUALIZACAO } from '../src/internal/atualizacao';
import { criaNovidades } from '../src/internal/atualizacao/novidades';
import { juntaResumos, type ResumoAtualizacao } from '../src/internal/atualizacao/resumo';
import { criaNovidadesController, textoAntigo } from '../src/controllers/content/novidadesController';
import { criaPlataformaNode } from '../src/platform/node';
import { catalogoAberto } from './catalogo/ajuda';
import { entrada, novoDispositivoAtualizacao } from './ajuda/atualizacao';
import { navegacaoFalsa } from './ajuda/shell-falso';

/**
 * The counts of new and changed products come from the list lengths, so they agree unless a test
 * overrides them. Removed products and new photos have a count but no list of codes.
 */
const resumo = (novos: number[], alterados: number[] = [], removidos = 0, fotos = 0): ResumoAtualizacao => ({
  produtos: { novos: novos.length, alterados: alterados.length, removidos },
  fotos: { novas: fotos },
  novos,
  alterados,
});

describe('juntaResumos', () => {
  it('um produto novo e depois alterado é novo; sem listas cortadas, as contagens são as das listas', () => {
    // Product 1 is new in the first summary and changed in the second, so it stays under new
    // alone. Product 3 is changed in both and appears once. The changed count is therefore 2, the
    // length of [3, 5], and not the sum 1 + 3; removed products and photos are added up, 1 + 0 and
    // 2 + 1.
    expect(juntaResumos([resumo([1, 2], [3], 1, 2), resumo([4], [1, 3, 5], 0, 1)])).toEqual({
      produtos: { novos: 3, alterados: 2, removidos: 1 },
      fotos: { novas: 3 },
      novos: [1, 2, 4],
      alterados: [3, 5],
    });
  });
  it('com uma lista cortada, as contagens são as somas das versões', () => {
    // A count of 900 beside a list of one code marks the list as cut. The merged lists hold 2
    // codes, so their length would be far too low, and the counts are added instead: 900 + 1 =
    // 901.
    const cortado = { ...resumo([1]), produtos: { novos: 900, alterados: 0, removidos: 0 } };
    expect(juntaResumos([cortado, resumo([2])])?.produtos.novos).toBe(901);
  });
});

describe('o resumo na instalação', () => {
  let servidor: Server;
  let base = '';
  // The handler looks packages up at request time, so a test can add its file after the server has
  // started.
  const arquivos = new Map<string, Buffer>();
  let atual: Awaited<ReturnType<typeof novoDispositivoAtualizacao>> | null = null;
  beforeAll(async () => {
    servidor = createServer((req, res) => {
      const dados = arquivos.get((req.url ?? '').split('/').pop() ?? '');
      if (!dados) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-length': dados.length }).end(dados);
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(() => servidor.close());
  afterEach(() => {
    atual?.d.apaga();
    atual = null;
  });

  // `campo` turns the plain answer into the one sent, by adding a further field after a bar or
  // leaving it as it is. The last column is the list of new codes expected in the state, or null.
  // In the first case 7 is new and later changed, so it stays new.
  it.each([
    ['dois resumos, juntados', (l: string) => `${l}|${JSON.stringify([resumo([7]), resumo([8], [7])])}`, [7, 8]],
    ['lista antiga, sem resumo', (l: string) => l, null],
    ['resumo que não é JSON', (l: string) => `${l}|{x`, null],
    ['resumo com contagem negativa', (l: string) => `${l}|[{"produtos":{"novos":-1}}]`, null],
  ] as const)('%s: a atualização instala, e as novidades ficam guardadas quando vieram', async (_n, campo, novos) => {
    // The callback reads `resposta` when the run asks for the list, by which time the constant
    // below is set. Asking for it sooner would fail, since a `const` cannot be read before its
    // declaration has run.
    const x = (atual = await novoDispositivoAtualizacao({ getDownloadList: async () => resposta }));
    await x.script('p.zip', "INSERT INTO marca VALUES ('nova')\n", 'p.txt');
    arquivos.set('p.zip', readFileSync(path.join(x.d.databases, 'p.zip')));
    // The server now has the real bytes and the device an empty file, so installing depends on the
    // download replacing it.
    writeFileSync(path.join(x.d.databases, 'p.zip'), '');
    const lista = JSON.stringify([{ ...entrada('p.zip', 'txd', 'p.txt'), Url: `${base}/p.zip` }]);
    // The third field is the total size in bytes, here that of the single package.
    const resposta = campo(`Vorplaxen|0|${arquivos.get('p.zip')!.length}|${lista}`);
    x.atualizacao.crossVersao.setVersao('461');
    expect(await x.atualizacao.executaAtualizacao()).toBe(MSG_ATUALIZACAO.concluida);
    expect(x.estado.novidades?.resumo.novos ?? null).toEqual(novos);
    // Kept on the device: a new start finds it, until it has been looked at.
    const depois = criaNovidades({
      armazenamento: criaPlataformaNode({ raiz: x.d.raiz }).armazenamento,
      estado: { novidades: null },
    });
    // The version is stored together with the summary, so a list without a usable summary leaves
    // neither.
    expect((await depois.carrega())?.versao ?? null).toBe(novos ? '461' : null);
    await depois.marcaVistas();
    // Loading again reads the storage, so marking as seen has to erase the stored copy and not
    // just the one in memory.
    expect(await depois.carrega()).toBeNull();
  });
  it('a resposta de versão do servidor de dados fica registrada como o último contato; outra resposta, não', async () => {
    const x = (atual = await novoDispositivoAtualizacao());
    // The 1 in the second field flags an error, and such an answer must not count as contact.
    await x.atualizacao.aoResponderVersao('Vorplaxen|1|Empresa inválida');
    expect(await x.atualizacao.novidades.ultimoContato()).toBeNull();
    await x.atualizacao.aoResponderVersao('Vorplaxen|0|2|460|0');
    // Polling keeps the test independent of whether the contact is already stored when
    // `aoResponderVersao` resolves.
    await expect.poll(() => x.atualizacao.novidades.ultimoContato()).not.toBeNull();
  });
});

describe('novidades e frescor na página inicial', () => {
  // One catalogue and its state serve the tests of this group, so what a test leaves in the state
  // is seen by the next.
  let c: Awaited<ReturnType<typeof catalogoAberto>>;
  beforeAll(async () => {
    c = await catalogoAberto(40);
  });
  afterAll(() => c?.fecha());

  // Storage and summary code are the real ones over the catalogue's folder; last contact, network
  // and clock are replaced. Without options the device is online, has never heard from the server,
  // and the day is 25 December 2026.
  const controller = async (o: { online?: boolean; contato?: Date | null; hoje?: string } = {}) => {
    const armazenamento = criaPlataformaNode({ raiz: c.d.raiz }).armazenamento;
    const novidades = criaNovidades({ armazenamento, estado: c.s.estado });
    const navegacao = navegacaoFalsa();
    const ctl = criaNovidadesController({
      estado: c.s.estado,
      db: c.s.db,
      novidades: { ...novidades, ultimoContato: async () => o.contato ?? null },
      rede: { online: () => o.online ?? true },
      navegacao,
      agora: () => new Date(o.hoje ?? '2026-12-25T12:00:00Z'),
    });
    return { ctl, novidades, navegacao };
  };

  it('a linha de frescor traz a data e a versão do catálogo; sem novidades, nenhum cartão', async () => {
    c.s.estado.orvel.versaoServer = 461;
    const { ctl } = await controller();
    await ctl.carrega();
    expect(ctl.tela).toMatchObject({ frescor: 'Catálogo de 20/12/2026 · versão 461', antigo: null, versao: null });
  });

  // The catalogue dates from 20 December 2026. Up to 1 March that is 11 + 31 + 28 + 1 = 71 days,
  // and up to 18 February it is 60, which does not yet warn. Age alone is not enough: a server
  // answer from the day before silences the warning, one from ten days before does not.
  it.each([
    ['velho e sem rede', { online: false, hoje: '2027-03-01T12:00:00Z' }, textoAntigo(71)],
    [
      'velho, com rede, sem resposta há 10 dias',
      { contato: new Date('2027-02-19T00:00:00Z'), hoje: '2027-03-01T12:00:00Z' },
      textoAntigo(71),
    ],
    [
      'velho, mas o servidor respondeu ontem',
      { contato: new Date('2027-02-28T00:00:00Z'), hoje: '2027-03-01T12:00:00Z' },
      null,
    ],
    ['sem rede, mas com 60 dias só', { online: false, hoje: '2027-02-18T12:00:00Z' }, null],
  ])('aviso de catálogo antigo: %s', async (_n, o, aviso) => {
    const { ctl } = await controller(o);
    await ctl.carrega();
    expect(ctl.tela.antigo).toBe(aviso);
  });

  it('as novidades: contagens, os novos e depois os alterados; abrir um produto os dá por vistos', async () => {
    // Taking codes from the catalogue itself guarantees that the products named in the summary can
    // be found.
    const r = await c.s.db.obtemDados('lista', {}, 1, null, 5);
    const codigos = (r.rows ?? []).map((l) => Number(l.CodigoProduto));
    const { ctl, novidades, navegacao } = await controller();
    // The last code is of a product the catalogue does not have (removed by a later version): it is left out.
    await novidades.guarda('461', resumo([codigos[3]!, codigos[1]!, 999_999], [codigos[0]!], 2, 4));
    await ctl.carrega();
    expect(ctl.tela.versao).toBe('461');
    // The counts come from the summary, so 3 new products are announced although just 2 of them
    // can be listed below.
    expect(ctl.tela.contagens.map((x) => `${x.numero} ${x.rotulo}`)).toEqual([
      '3 produtos novos',
      '1 alterado',
      '2 removidos',
      '4 fotos novas',
    ]);
    // The codes were given as index 3 and then index 1, so this also checks that the summary's
    // order is kept rather than the catalogue's.
    expect(ctl.tela.produtos.map((p) => [Number(p.CodigoProduto), p.tipo])).toEqual([
      [codigos[3], 'novo'],
      [codigos[1], 'novo'],
      [codigos[0], 'alterado'],
    ]);
    ctl.abreProduto(ctl.tela.produtos[2]!);
    expect(navegacao.idas.at(-1)).toMatchObject({
      nome: 'item',
      params: { qs: JSON.stringify({ filtros: {}, CodigoProduto: String(codigos[0]) }) },
    });
    // `abreProduto` is not awaited, so the clearing of the state is waited for by polling before
    // the next load.
    await expect.poll(() => c.s.estado.novidades).toBeNull();
    await ctl.carrega();
    expect(ctl.tela.versao).toBeNull();
  });
});
