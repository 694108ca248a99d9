// The selection screen on a real demo catalogue: product data and thumbnails, removal, clearing, sharing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MSG_SEM_INTERNET, criaCheckNetwork } from '../../src/app/rede';
import {
  CANCELAR,
  IMG_PADRAO,
  MSG_CADASTRAR,
  MSG_LIMPAR,
  OPCOES_COMPARTILHAR,
  TITULO_COMPARTILHAR,
  criaCarrinhoController,
} from '../../src/controllers/content/carrinhoController';
import { ASSUNTO_EMAIL, textoCompartilhado } from '../../src/controllers/content/carrinhoTexto';
import { criaCarrinho } from '../../src/internal/carrinho';
import type { ObtemDados } from '../../src/internal/consulta';
import type { Linha } from '../../src/platform';
import { catalogoAberto } from '../catalogo/ajuda';
import { avisosFalsos, navegacaoFalsa } from '../ajuda/shell-falso';

/**
 * Opened once and shared by every test, so a test that changes its data or its configuration has
 * to put it back.
 */
let c: Awaited<ReturnType<typeof catalogoAberto>>;
/** Three products with a photo and one without, as the catalogue lists them. */
let comFoto: Linha[];
let semFoto: Linha;

// The selection table lives in the `umregistrodb` database, so that connection is made before the
// selection is started.
beforeAll(async () => {
  c = await catalogoAberto(60);
  expect(await c.s.umregistro.conecta()).toBe(1);
  expect(await criaCarrinho({ estado: c.s.estado }).inicia()).toBe(1);
  const r = await c.s.db.obtemDados('lista', {}, 1, null, 500);
  const rows = r.rows ?? [];
  comFoto = rows.filter((p) => p.ArquivoFotoProduto).slice(0, 3);
  semFoto = rows.find((p) => !p.ArquivoFotoProduto)!;
  // Stops here if the demo data lacks such products, instead of letting later tests fail with less
  // obvious messages.
  expect([comFoto.length, !!semFoto]).toEqual([3, true]);
});
afterAll(async () => {
  await c.s.estado.umregistrodb?.fecha();
  await c?.fecha();
});

/**
 * What a test may vary. `respostas` are the answers to the confirmations; `escolha` is the option
 * picked on the action sheet, with null for cancelling and undefined for "Email".
 */
interface Opcoes {
  online?: boolean;
  codigo?: string;
  respostas?: boolean[];
  escolha?: string | null;
  falhaCompartilhar?: boolean;
}

/** One screen over the opened catalogue, with recording fakes for the shell and a recording query engine. */
function tela(o: Opcoes = {}) {
  // The state is the shared one, so two screens made in one test see the same selection. Only the
  // fakes and their records are new.
  const estado = c.s.estado;
  // The user is copied before its code is set, so the object an earlier screen was using is left
  // alone.
  estado.usuario = { ...estado.usuario!, nome: 'Oficina Zé', empresa: "Auto Peças D'Ávila", email: 'ze@ex.com.br' };
  estado.usuario.codigo = o.codigo ?? '123';
  const store = criaCarrinho({ estado });
  const consultas: { id: string; filtros: Record<string, unknown>; tamanho: number | undefined }[] = [];
  // A gate for the photo query: while it holds a promise, the answer to `imagemP` waits for it.
  // Null lets the query through.
  const segura = { imagemP: null as null | Promise<void> };
  const obtemDados: ObtemDados = async (id, filtros = {}, pagina, ordem, tamanho) => {
    // Recorded before the wait, so a held query is already visible. The filters are copied, so a
    // later change to the caller's object cannot alter the record.
    consultas.push({ id, filtros: { ...filtros }, tamanho });
    if (id === 'imagemP' && segura.imagemP) await segura.imagemP;
    return c.s.db.obtemDados(id, filtros, pagina, ordem, tamanho);
  };
  const remocoes: unknown[] = [];
  const carrinho = {
    // Notes the code and then removes for real, so tests can check both the order of the calls and
    // their effect.
    remove: async (codigo: unknown) => (remocoes.push(codigo), store.remove(codigo)),
    removeItemCarrinho: store.removeItemCarrinho,
  };
  const avisos = avisosFalsos(o.respostas ?? []);
  const confirmacoes: string[] = [];
  // Kept before it is replaced, since the wrapper below calls it. The wrapper also records the
  // button labels and passes on just title and text.
  const confirma = avisos.confirma;
  avisos.confirma = async (titulo, texto, sim, nao) => (
    confirmacoes.push(`${titulo}|${texto}|${sim}|${nao}`),
    confirma(titulo, texto)
  );
  const navegacao = navegacaoFalsa('carrinho');
  const folhas: unknown[][] = [];
  const enviados: unknown[] = [];
  const envio = async (via: string, dados: unknown) => {
    // Recorded before the throw, so a failed share still counts as one attempt.
    enviados.push([via, dados]);
    if (o.falhaCompartilhar) throw new Error('sem app de e-mail');
  };
  const controller = criaCarrinhoController({
    estado,
    db: { obtemDados },
    carrinho,
    navegacao,
    avisos: {
      ...avisos,
      // Compares with undefined instead of using ??, because null is a real answer here: the user
      // cancelled.
      folhaDeAcoes: async (f) => (
        folhas.push([f.titulo, f.opcoes.map((op) => op.texto), f.cancelar]),
        o.escolha === undefined ? 'Email' : o.escolha
      ),
    },
    checkNetwork: criaCheckNetwork({
      rede: { online: () => o.online ?? true },
      exibeToast: avisos.exibeToast,
      modo: 'producao',
    }),
    compartilhamento: {
      porEmail: (d) => envio('email', d),
      porWhatsapp: (d) => envio('whatsapp', d),
    },
  });
  // Reads the rows from the database, apart from the list in memory. A failed query gives null, so
  // it cannot pass for an empty table.
  const tabela = async () => {
    const r = await estado.umregistrodb!.executa('SELECT CodigoProduto FROM carrinho ORDER BY rowid');
    return r.ok ? r.resultado.rows.map((l) => l.CodigoProduto) : null;
  };
  const codigos = () => estado.carrinho.map((e) => e.CodigoProduto);
  return {
    controller,
    store,
    estado,
    consultas,
    segura,
    remocoes,
    avisos,
    confirmacoes,
    navegacao,
    folhas,
    enviados,
    tabela,
    codigos,
  };
}

// State and table are shared between tests, so each one has to start from an empty selection.
beforeEach(async () => {
  expect(await criaCarrinho({ estado: c.s.estado }).esvazia()).toBe(1);
});

/**
 * Waits for each product before adding the next, so that list and rowid order follow the order
 * given.
 */
const adiciona = async (t: ReturnType<typeof tela>, produtos: unknown[]) => {
  for (const CodigoProduto of produtos) await t.store.alterarFav({ CodigoProduto }, 1);
};

describe('building the display', () => {
  it('copies the product columns by code value and takes the matching thumbnails', async () => {
    const t = tela();
    const [a, b] = comFoto;
    // The first as text with a leading zero, as a caller may hand it over: still the same product.
    await adiciona(t, [`0${a!.CodigoProduto}`, semFoto.CodigoProduto, b!.CodigoProduto]);
    await t.controller.aoEntrar();

    // The order matters: the photo names come from the answer to the first query.
    expect(t.consultas.map((q) => q.id)).toEqual(['carrinho', 'imagemP']);
    expect(t.consultas[0]!.filtros).toEqual({
      carrinho: `'0${a!.CodigoProduto}','${semFoto.CodigoProduto}','${b!.CodigoProduto}'`,
    });
    // The page size equals the number of selected lines, so no product is cut from the answer.
    expect(t.consultas[0]!.tamanho).toBe(3);
    // The photo-less line is left out of the photo names.
    expect(t.consultas[1]!.filtros.ArquivoFoto).toBe(`'${a!.ArquivoFotoProduto}','${b!.ArquivoFotoProduto}'`);

    // Looks the thumbnail up directly in the photo database, so the expected value does not pass
    // through the controller.
    const foto = async (nome: unknown) => {
      const r = await c.s.estado.fotosDB!.executa('SELECT URIP FROM Foto WHERE ArquivoFoto = ?', [String(nome)]);
      return r.ok ? r.resultado.rows[0]!.URIP : null;
    };
    expect(t.estado.carrinho.map((e) => [e.NumeroProduto, e.DescricaoProduto, e.ArquivoFotoProduto, e.URIP])).toEqual([
      [a!.NumeroProduto, a!.DescricaoProduto, a!.ArquivoFotoProduto, await foto(a!.ArquivoFotoProduto)],
      [semFoto.NumeroProduto, semFoto.DescricaoProduto, null, IMG_PADRAO],
      [b!.NumeroProduto, b!.DescricaoProduto, b!.ArquivoFotoProduto, await foto(b!.ArquivoFotoProduto)],
    ]);
    // `foto` gives null when its query fails; this makes sure that the comparison above matched on
    // a real image.
    expect(String(t.estado.carrinho[0]!.URIP)).toMatch(/^data:image\//);
  });

  it('every line shows the default picture until the photo answer arrives', async () => {
    const t = tela();
    await adiciona(t, [comFoto[0]!.CodigoProduto]);
    let solta!: () => void;
    // The executor runs at once, so `solta` is set before the controller starts.
    t.segura.imagemP = new Promise((r) => (solta = r));
    const montagem = t.controller.aoEntrar();
    // Polls because the catalogue answer arrives over several async steps. The photo query is
    // still held, so the default picture cannot have been replaced yet.
    await expect.poll(() => t.estado.carrinho[0]!.URIP).toBe(IMG_PADRAO);
    solta();
    await montagem;
    expect(t.estado.carrinho[0]!.URIP).toMatch(/^data:image\//);
  });

  it('photo names match ignoring case', async () => {
    const t = tela();
    const p = comFoto[2]!;
    const nome = String(p.ArquivoFotoProduto);
    const fotos = c.s.estado.fotosDB!;
    // Only the photo database changes case; the product row keeps its own spelling.
    await fotos.executa('UPDATE Foto SET ArquivoFoto = ? WHERE ArquivoFoto = ?', [nome.toUpperCase(), nome]);
    try {
      await adiciona(t, [p.CodigoProduto]);
      await t.controller.aoEntrar();
      expect(t.estado.carrinho[0]!.ArquivoFotoProduto).toBe(nome);
      expect(t.estado.carrinho[0]!.URIP).toMatch(/^data:image\//);
    } finally {
      // The photo database is shared, so the name is put back even when an expectation fails.
      await fotos.executa('UPDATE Foto SET ArquivoFoto = ? WHERE ArquivoFoto = ?', [nome, nome.toUpperCase()]);
    }
  });

  it('a code holding a quote stays one literal: the other lines still get their data', async () => {
    const t = tela();
    // Pasted in raw, this code would close the list and make the condition true for every product.
    await adiciona(t, ["1') OR 1=1 --", comFoto[0]!.CodigoProduto]);
    await t.controller.aoEntrar();
    expect(t.consultas[0]!.filtros.carrinho).toBe(`'1'') OR 1=1 --','${comFoto[0]!.CodigoProduto}'`);
    // The quote is doubled, so the whole code is one value that matches no product: the first line
    // gets no number, and the second gets its own.
    expect(t.estado.carrinho.map((e) => e.NumeroProduto)).toEqual([undefined, comFoto[0]!.NumeroProduto]);
    expect(t.estado.carrinho.map((e) => e.URIP)).toEqual([IMG_PADRAO, expect.stringMatching(/^data:image\//)]);
  });

  it('without a catalogue answer the lines keep their stored columns and the default picture', async () => {
    const t = tela();
    await adiciona(t, [comFoto[0]!.CodigoProduto]);
    const dados = c.s.estado.dados!;
    // Points the cart query at a table that does not exist, using a copy, so that putting `dados`
    // back restores the original configuration.
    c.s.estado.dados = {
      ...dados,
      carrinho: { ...dados.carrinho!, base: 'SELECT * FROM TabelaQueNaoExiste WHERE <WHR>' },
    };
    try {
      await t.controller.aoEntrar();
    } finally {
      c.s.estado.dados = dados;
    }
    // Just the columns saved with the selection, plus the default picture: nothing from the
    // catalogue was merged in.
    expect(t.estado.carrinho).toEqual([
      { CodigoProduto: comFoto[0]!.CodigoProduto, Preco: null, Quantidade: 1, RegraDesconto: null, URIP: IMG_PADRAO },
    ]);
  });

  it('an empty selection asks the catalogue nothing', async () => {
    const t = tela();
    await t.controller.aoEntrar();
    expect(t.consultas).toEqual([]);
  });
});

describe('removing and clearing', () => {
  it('the trash button removes the line from list and table and rebuilds the display', async () => {
    const t = tela();
    const [a, b] = comFoto;
    await adiciona(t, [a!.CodigoProduto, b!.CodigoProduto]);
    await t.controller.aoEntrar();
    // Emptied in place, because the fake engine keeps pushing to this same array. The first record
    // is then the query made after the removal.
    t.consultas.length = 0;
    await t.controller.remove(a!.CodigoProduto);
    expect([t.codigos(), await t.tabela()]).toEqual([[b!.CodigoProduto], [b!.CodigoProduto]]);
    expect(t.consultas[0]).toMatchObject({ id: 'carrinho', filtros: { carrinho: `'${b!.CodigoProduto}'` } });
  });

  it('"Limpar" asks first, then removes last to first, each after the previous, and ends empty', async () => {
    const t = tela({ respostas: [true] });
    const codigos = comFoto.map((p) => p.CodigoProduto);
    await adiciona(t, codigos);
    await t.controller.limpar();
    // The confirmation has an empty title, hence nothing before the first bar.
    expect(t.confirmacoes).toEqual([`|${MSG_LIMPAR}|Sim|Não`]);
    // Copied first, because reverse changes the array it is called on.
    expect(t.remocoes).toEqual([...codigos].reverse());
    expect([t.estado.carrinho, await t.tabela()]).toEqual([[], []]);
  });

  it('"Não" keeps the list; with an empty list the button does nothing', async () => {
    const t = tela({ respostas: [false] });
    await adiciona(t, [comFoto[0]!.CodigoProduto]);
    await t.controller.limpar();
    expect([t.codigos(), t.remocoes]).toEqual([[comFoto[0]!.CodigoProduto], []]);
    // Goes through the store, not the controller, so it adds nothing to the recorded removals or
    // confirmations.
    await t.store.remove(comFoto[0]!.CodigoProduto);
    await t.controller.limpar();
    // Still the one question from the first call: with nothing selected, the button does not even
    // ask.
    expect(t.confirmacoes).toHaveLength(1);
  });
});

describe('sharing', () => {
  it.each(['Email', 'Whatsapp'])('%s sends the text of the lines in selection order', async (escolha) => {
    const t = tela({ escolha });
    const [a, b] = comFoto;
    // Added in the opposite order to the catalogue list, so the text shows whether selection order
    // is kept.
    await adiciona(t, [b!.CodigoProduto, a!.CodigoProduto]);
    // The display has to be built first: it fills in the number and description that the text
    // uses.
    await t.controller.aoEntrar();
    await t.controller.compartilhar();
    expect(t.folhas).toEqual([[TITULO_COMPARTILHAR, OPCOES_COMPARTILHAR, CANCELAR]]);
    const texto =
      "Oficina Zé está te enviando uma lista de produtos Brastor extraída do Catálogo Mobile:\nEmpresa: Auto Peças D'Ávila\nEmail: ze@ex.com.br\n\n\n" +
      `CÓDIGO: ${b!.NumeroProduto}\nDESCRIÇÃO: ${b!.DescricaoProduto}\n------------------------------\n` +
      `CÓDIGO: ${a!.NumeroProduto}\nDESCRIÇÃO: ${a!.DescricaoProduto}\n------------------------------\n`;
    // E-mail gets a subject and a body; WhatsApp gets the text alone.
    expect(t.enviados).toEqual([
      escolha === 'Email' ? ['email', { assunto: ASSUNTO_EMAIL, corpo: texto }] : ['whatsapp', { texto }],
    ]);
    expect(textoCompartilhado(t.estado.usuario, t.estado.carrinho)).toBe(texto);
  });

  it('"Cancelar" sends nothing; a failed share is not reported', async () => {
    const cancela = tela({ escolha: null });
    await adiciona(cancela, [comFoto[0]!.CodigoProduto]);
    await cancela.controller.compartilhar();
    expect(cancela.enviados).toEqual([]);
    // No product is added here: the state is shared, so the line added through `cancela` is still
    // selected.
    const falha = tela({ falhaCompartilhar: true });
    await expect(falha.controller.compartilhar()).resolves.toBeUndefined();
    // One attempt was made, and neither a toast nor a popup followed it.
    expect([falha.enviados.length, falha.avisos.contados, falha.avisos.popups]).toEqual([1, [], []]);
  });

  it('offline: only the toast', async () => {
    // Code -1 would bring up the registration question when online. No confirmation is recorded,
    // so the network check comes first.
    const t = tela({ online: false, codigo: '-1' });
    await adiciona(t, [comFoto[0]!.CodigoProduto]);
    await t.controller.compartilhar();
    expect([t.avisos.contados, t.confirmacoes, t.folhas, t.enviados]).toEqual([[MSG_SEM_INTERNET], [], [], []]);
  });

  it.each([
    ['0', true],
    ['-1', true],
    ['-1', false],
    ['', false],
  ])('user code %j is asked to register first ("Sim": %s)', async (codigo, sim) => {
    const t = tela({ codigo, respostas: [sim] });
    await adiciona(t, [comFoto[0]!.CodigoProduto]);
    await t.controller.compartilhar();
    expect(t.confirmacoes).toEqual([`|${MSG_CADASTRAR}|Sim|Não`]);
    expect([t.folhas, t.enviados]).toEqual([[], []]);
    // "Sim" opens the registration screen and "Não" stays put. Either way nothing is shared, so
    // the user has to start the share again.
    expect(t.navegacao.idas).toEqual(sim ? [{ como: 'vaiPara', nome: 'cadastro', params: { direcao: 'secao' } }] : []);
  });
});
