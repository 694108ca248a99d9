/*
 * Drives the registration screen from its controller down to a real test server and checks four
 * things after each step: the messages shown, the device's own record, what the server stored and
 * where navigation went. A test opens the screen with tela, picks places with escolhe, types with
 * preenche and then calls cadastrar, in that order. Device, app and module are rebuilt before each
 * test, while the server lives for the whole run and keeps its users and its request log. Tests
 * that count requests therefore empty that log just before submitting. Replies that have to be
 * scripted word for word come from servidorControlado instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criaCrypto } from '../../src/internal/crypto';
import { criptoNode } from '../../src/platform/node/cripto';
import {
  criaCadastroController,
  KEY_CHECK_DADOS_VERDADEIROS,
  MSG,
  TEXTOS_TELA,
} from '../../src/politica/cadastroController';
import {
  MSG_CAMPO_INVALIDO,
  MSG_CAMPO_VAZIO,
  MSG_CONFIRME_DADOS,
  MSG_TODOS_OBRIGATORIOS,
} from '../../src/politica/formulario';
import { criaModuloPolitica, type ServicosPolitica } from '../../src/politica/modulo';
import { MSG_SEM_COMUNICACAO } from '../../src/politica/requestPolitica';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { apagaDispositivo, montaApp, type AppMontado } from '../ajuda/shell-falso';
import { servidorControlado } from '../ajuda/servidor-lento';
import { sobeServidor, TEXTO_TOKEN, type ServidorDeTeste } from '../servidor/apoio';

/**
 * Shared by the whole run and not reset between tests, so a test finds its user by the code it was
 * just given and never by position or count.
 */
let s: ServidorDeTeste;
let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;
/**
 * Bound to the running test server. A test that needs another address calls ligaModulo itself and
 * passes the result to tela.
 */
let p: ServicosPolitica;

beforeAll(async () => {
  s = await sobeServidor();
});
afterAll(() => s.encerra());

/** The module wired as the app wires it, over this run's services. */
function ligaModulo(app: AppMontado, base: string) {
  const modulo = criaModuloPolitica({ appServerBase: base, textoToken: TEXTO_TOKEN, log: () => undefined });
  return modulo.liga({
    estado: app.estado,
    servicos: app.servicos,
    plataforma: app.plataforma,
    avisos: app.avisos,
    navegacao: {
      ...app.navegacao,
      back: app.navegacao.volta,
      inicio: () => app.navegacao.vaiParaRaiz('pagina'),
      abreCarrinho: () => app.navegacao.vaiPara('carrinho'),
      goPesquisa: () => app.navegacao.vaiPara('principal'),
    },
    eventos: app.eventos,
    // Turned into a number here, so the checks on idsAnalytics compare numbers whatever type the
    // module passes.
    setUserIdAnalytics: (c) => void app.idsAnalytics.push(Number(c)),
  });
}

beforeEach(async () => {
  d = novoDispositivo();
  // The package is written into the device folder before the app initialises. Since the app is
  // mounted offline, initialisation has to reach the intro with what is on the device.
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: `${s.url}/`, online: false });
  // Part of the set-up and a check at once: if the app does not come up on the intro, the failure
  // shows here and not inside an unrelated test.
  expect(await a.init.inicializar()).toEqual({ tipo: 'rota', rota: 'intro' });
  // The network comes on after initialisation. Tests of the offline messages switch it off again
  // themselves.
  a.plataforma.defineOnline(true);
  p = ligaModulo(a, `${s.url}/vorplaxen/`);
});
afterEach(() => apagaDispositivo(d.raiz));

/**
 * status() may answer the number 0 in place of a record. Mapping that to an empty object lets
 * callers read a field and get undefined.
 */
const registro = async () => {
  const r = await a.servicos.umregistro.status();
  return r === 0 ? {} : r;
};

/**
 * The default for modulo is evaluated at each call, so it picks up the p built by the latest
 * beforeEach. The returned controller has finished entra, so its texts and tab are already set.
 */
async function tela(entrada: { qs?: string; direcao?: string } = {}, modulo = p) {
  const c = criaCadastroController({ ...modulo, servicos: a.servicos, log: () => undefined }, entrada);
  await c.entra();
  return c;
}

/** Types into a field as the page does: the masked text, then leaving it. */
async function preenche(c: Awaited<ReturnType<typeof tela>>, valores: Record<string, string>) {
  // One field at a time: leaving a field waits for the device to store it before the next one is
  // typed, so the stores of two fields do not overlap.
  for (const [id, v] of Object.entries(valores)) {
    c.digita(id, v);
    await c.sai(id);
  }
}

/** Chooses a row of the location picker by its name. */
async function escolhe(c: Awaited<ReturnType<typeof tela>>, campo: 'pais' | 'estado' | 'cidade', nome: string) {
  // The promise is kept and awaited last, because it settles once a row is chosen. Awaiting it
  // here would block before the choice below could be made.
  const aberto = c.abreSeletor(campo);
  // The session is read from p, so this helper works for controllers built on p. Tests that use
  // another module write the place into textos directly.
  const sessao = p.selectLocalizacao.aberto.sessao!;
  await sessao.carrega();
  // The name must match the catalogue's Descricao exactly, accents and case included: "São Paulo"
  // is found here although the server later holds "SÃO PAULO".
  sessao.escolhe(sessao.tela.itens.find((i) => i.Descricao === nome)!);
  await aberto;
}

/**
 * Values as the page shows them, masks included. The CNPJ is valid: its weighted sums are 102 and
 * 120, whose remainders by 11 are 3 and 10, giving the check digits 8 and 1. Changing the last
 * digit to 0 is enough to make the invalid case further down.
 */
const EMPRESA = {
  cnpj: '11.222.333/0001-81',
  empresa: 'Auto Peças Boa Viagem',
  nome: 'Maria Souza',
  telefone: '(19) 9 8765-4321',
  email: 'maria@boaviagem.com.br',
};

describe('a new registration', () => {
  it('starts on the company tab with the catalogue country set and stored', async () => {
    const c = await tela();
    // toEqual fixes the order as well as the set, since this is the order in which the page lists
    // the fields.
    expect(c.camposVisiveis().map(c.rotuloDe)).toEqual([
      'País',
      'Estado',
      'Cidade',
      'CNPJ',
      'Empresa',
      'Nome',
      'Telefone',
      'E-mail',
    ]);
    expect([c.tela.aba, c.tela.textos.pais, c.tela.isCheckDadosVerdadeiros]).toEqual(['juridica', 'BRASIL', false]);
    expect(a.eventos.emitidos.at(-1)).toBe('hideNavButton');
    // Nothing has been typed yet, so entering the screen is itself what writes the default country
    // to the device.
    expect(await registro()).toMatchObject({ pais: 'BRASIL', paisCodigo: 'BR' });
  });

  it('a company: the server holds exactly the fields, the device its code, and it leads to the home page', async () => {
    const c = await tela();
    await escolhe(c, 'estado', 'São Paulo');
    await escolhe(c, 'cidade', 'Campinas');
    await preenche(c, EMPRESA);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.sucesso]);
    expect(a.avisos.textosSpinner).toEqual(['Cadastrando']);
    expect(c.rotuloEnviar()).toBe(TEXTOS_TELA.cadastrar);
    // The key is three parts joined by bars, such as "device|12|2". The first is skipped, the
    // second is the code the server issued and the third is the status, which is 2 after a
    // successful registration.
    const [, codigo, status] = String((await registro()).chave).split('|');
    expect(Number(codigo)).toBeGreaterThan(0);
    expect(status).toBe('2');
    // The same code is held twice in memory, as text on the user and as a number on the popover,
    // and both must follow the registration.
    expect([a.estado.usuario?.codigo, a.estado.popover.codigo]).toEqual([codigo, Number(codigo)]);
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'vaiPara', nome: 'pagina', params: { qs: '{}' } });
    // The server's own listing gives one field per line, with a tab between name and value.
    // arrayContaining lets it hold further lines, so this pins the listed values and not the whole
    // output.
    const linhas = await s.admin(['usuarios', '--detalhes', codigo!]);
    expect(linhas).toEqual(
      expect.arrayContaining([
        'tipopessoa\t2',
        'pais\tBRASIL',
        'estado\tSÃO PAULO',
        'cidade\tCAMPINAS',
        'cnpjcpf\t11222333/000181',
        'empresa\tAUTO PEÇAS BOA VIAGEM',
        'nome\tMARIA SOUZA',
        'telefone\t19987654321',
        'email\tmaria@boaviagem.com.br',
        'dataAtualizacao\t20/12/2026',
      ]),
    );
    expect(a.idsAnalytics.at(-1)).toBe(Number(codigo));
  });

  it('a natural person with a CPF; opened from a screen to return to, it goes back', async () => {
    // With this direction a successful registration ends in a step back, where the plain opening
    // ends on "pagina".
    const c = await tela({ direcao: 'secao' });
    // Changing the tab replaces CNPJ and company by CPF, so eight visible fields become seven.
    c.trocaAba('fisica');
    expect(c.camposVisiveis().map((x) => x.id)).toEqual([
      'pais',
      'estado',
      'cidade',
      'cpf',
      'nome',
      'telefone',
      'email',
    ]);
    await escolhe(c, 'estado', 'Bahia');
    await escolhe(c, 'cidade', 'Salvador');
    await preenche(c, { cpf: '529.982.247-25', nome: 'João da Silva', telefone: '(71) 3333-4444', email: 'j@x.com' });
    await c.cadastrar();
    const codigo = String((await registro()).chave).split('|')[1]!;
    // The CPF is stored as bare digits, while the company's CNPJ above keeps its slash. "empresa"
    // followed by a tab and nothing else means an empty company was stored.
    expect(await s.admin(['usuarios', '--detalhes', codigo])).toEqual(
      expect.arrayContaining(['tipopessoa\t1', 'cnpjcpf\t52998224725', 'telefone\t7133334444', 'empresa\t']),
    );
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'volta' });
  });

  it.each([
    ['every field blank', {}, MSG_TODOS_OBRIGATORIOS],
    ['an invalid CNPJ', { ...EMPRESA, cnpj: '11.222.333/0001-80' }, `${MSG_CAMPO_INVALIDO} CNPJ`],
    ['an invalid e-mail', { ...EMPRESA, email: 'maria@' }, `${MSG_CAMPO_INVALIDO} E-mail`],
    ['an invalid telephone', { ...EMPRESA, telefone: '(11) 1111-1111' }, `${MSG_CAMPO_INVALIDO} Telefone`],
    ['no city', { ...EMPRESA, sem: 'cidade' }, `${MSG_CAMPO_VAZIO} Cidade`],
  ])('%s: its message, nothing is sent, the values stay', async (_, valores, mensagem) => {
    const c = await tela();
    const preenchido = Object.keys(valores).length > 0;
    // Places are written straight into textos, without the picker. In the blank case the country
    // must be cleared too, because entra has already put BRASIL there and the form would otherwise
    // not be wholly empty.
    Object.assign(c.tela.textos, { pais: preenchido ? 'BRASIL' : '', estado: preenchido ? 'SÃO PAULO' : '' });
    // "sem" is a marker and not a field: the row carrying it leaves the city unset, so the city is
    // the one thing the form can complain about.
    if (preenchido && !('sem' in valores)) c.tela.textos.cidade = 'CAMPINAS';
    await preenche(c, valores);
    // Emptied after typing and right before submitting, so any Cadastro.asp line found below
    // belongs to this attempt.
    s.linhas.splice(0);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([mensagem]);
    expect(s.linhas.filter((l) => l.includes('Cadastro.asp'))).toEqual([]);
    // A refused form must release the sending flag, otherwise the user could not correct the field
    // and send again.
    expect(c.tela.enviando).toBe(false);
    if ('email' in valores) expect(c.tela.textos.email).toBe(valores.email);
  });

  it('an invalid CPF on the private-person tab: "O seguinte campo está inválido: CPF"', async () => {
    const c = await tela();
    c.trocaAba('fisica');
    await escolhe(c, 'estado', 'Bahia');
    await escolhe(c, 'cidade', 'Salvador');
    // The valid check digits for 111.444.777 are 35: the sums 162 and 204 leave 8 and 6 by 11,
    // giving 3 and 5. Here the last digit is one too high.
    await preenche(c, { cpf: '111.444.777-36', nome: 'Ana', telefone: '(71) 3333-4444', email: 'a@b.com' });
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([`${MSG_CAMPO_INVALIDO} CPF`]);
  });

  it('offline: "Necessário conexão com a internet para se cadastrar." and nothing is sent', async () => {
    const c = await tela();
    // State and city stay blank, yet the single message is the one about the connection: the
    // network is checked before the fields are.
    await preenche(c, EMPRESA);
    a.plataforma.defineOnline(false);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.semInternetCadastro]);
  });

  it('the server down: the failure text, the user stays with what was typed', async () => {
    // Loopback port 9, where nothing is expected to answer, so the request fails at the connection
    // and no reply is parsed.
    const fora = ligaModulo(a, 'http://127.0.0.1:9/vorplaxen/');
    const c = await tela({}, fora);
    c.tela.textos.estado = 'SÃO PAULO';
    c.tela.textos.cidade = 'CAMPINAS';
    await preenche(c, EMPRESA);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.erroCadastrar + MSG_SEM_COMUNICACAO]);
    expect(c.tela.textos).toMatchObject({ nome: 'Maria Souza', email: EMPRESA.email, cnpj: EMPRESA.cnpj });
    expect(a.navegacao.idas).toEqual([]);
    // A zero in the code part marks a device without a registration, so the failed attempt must
    // leave it at zero.
    expect(String((await registro()).chave).split('|')[1]).toBe('0');
  });

  it('typing on while the device still stores the left field keeps what is typed', async () => {
    const c = await tela();
    c.digita('nome', 'Maria');
    // Deliberately not awaited: the next line types while the store is still pending. If sai wrote
    // its stored form back on finishing, "Maria S" would be replaced by the earlier text.
    const saindo = c.sai('nome');
    c.digita('nome', 'Maria S');
    await saindo;
    expect(c.tela.textos.nome).toBe('Maria S');
  });

  it('typed values are kept on the device as they are edited', async () => {
    const c = await tela();
    await preenche(c, { nome: 'Maria-José', email: 'Maria@X.com' });
    // The stored name is put in capitals and loses its hyphen, while the e-mail keeps its case.
    // The person type is stored on the device as a word, where the server's listing shows 1 or 2.
    expect(await registro()).toMatchObject({ nome: 'MARIAJOSÉ', email: 'Maria@X.com', tipopessoa: 'juridica' });
  });
});

describe('edit mode', () => {
  // Registers through the screen itself, so that the device record and the server agree on the
  // user before the edit opens. The success toast is cleared, since the edit tests compare the
  // complete list of toasts.
  async function registrado() {
    const c = await tela();
    await escolhe(c, 'estado', 'São Paulo');
    await escolhe(c, 'cidade', 'Campinas');
    await preenche(c, EMPRESA);
    await c.cadastrar();
    a.avisos.toasts.splice(0);
    return String((await registro()).chave).split('|')[1]!;
  }

  it("name, company and document are fixed; changing only the telephone stores only it after the server's OK", async () => {
    const codigo = await registrado();
    a.avisos.textosSpinner.splice(0);
    const c = await tela({ qs: JSON.stringify({ editar: true }) });
    expect(c.rotuloEnviar()).toBe(TEXTOS_TELA.confirmarDados);
    // Taken after the screen has opened, so that anything written while loading the data is not
    // mistaken for a change made by the edit.
    const antes = await registro();
    expect(['nome', 'empresa', 'cnpj', 'pais'].every(c.ehFixo)).toBe(true);
    expect(c.ehFixo('telefone')).toBe(false);
    expect(c.tela.textos).toMatchObject({ nome: 'MARIA SOUZA', empresa: 'AUTO PEÇAS BOA VIAGEM' });
    await preenche(c, { telefone: '(11) 3333-4444' });
    // Unlike a new registration, an edit does not store a field when the user leaves it. The old
    // telephone stays on the device until the server has accepted the update.
    expect((await registro()).telefone).toBe(antes.telefone);
    await c.cadastrar();
    expect(a.avisos.popups).toEqual(['Meu Cadastro']);
    expect(a.avisos.textosSpinner).toEqual([
      'Aguarde enquanto carregamos os seus dados cadastrais...',
      'Atualizando cadastro',
    ]);
    expect(a.navegacao.idas.at(-1)).toEqual({ como: 'volta' });
    const depois = await registro();
    // Compares the two snapshots key by key, so an unintended write to any other field would show
    // up in this list.
    const mudou = Object.keys(depois).filter((k) => depois[k] !== antes[k]);
    expect(mudou).toEqual(['telefone']);
    // The two sides keep different forms of one number: the device has a space after the area
    // code, the server has digits alone.
    expect(depois.telefone).toBe('11 33334444');
    expect(s.armazem.usuarios.busca(Number(codigo))?.telefone).toBe('1133334444');
  });

  it('data found inconsistent: "Concordo com a política", and the update carries the acceptance date', async () => {
    const codigo = await registrado();
    const c = await tela({ qs: JSON.stringify({ editar: true, dadosInconsistentes: true }) });
    expect(c.rotuloEnviar()).toBe(TEXTOS_TELA.concordo);
    const antes = Date.now();
    await c.cadastrar();
    const lgd = String(s.armazem.usuarios.busca(Number(codigo))?.lgd);
    expect(lgd).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The date must have been made during this submission. One second of slack is allowed below
    // the time taken just before it.
    expect(Date.parse(lgd)).toBeGreaterThanOrEqual(antes - 1000);
  });

  it('offline: "Necessário conexão com a internet para atualizar cadastro."', async () => {
    await registrado();
    const c = await tela({ qs: JSON.stringify({ editar: true }) });
    // Switched off after entering, because opening the edit loads the user's data from the server.
    a.plataforma.defineOnline(false);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.semInternetAtualizar]);
  });
});

describe('replies and faults of the submission', () => {
  // Sets state and city without the picker, so it serves controllers bound to any server. The
  // country is the one entra has already filled in.
  const preencheValido = async (c: Awaited<ReturnType<typeof tela>>) => {
    Object.assign(c.tela.textos, { estado: 'SÃO PAULO', cidade: 'CAMPINAS' });
    await preenche(c, EMPRESA);
  };

  // A reply reads tag, flag, body. Flag 0 with an empty body lacks the code a registration needs,
  // flag 1 carries the server's reason, and a text without the tag is not taken as a reply at all.
  it.each([
    ['a registration answered without a code', 'Vorplaxen|0|', MSG.erroResposta],
    ['a registration refused by the server', 'Vorplaxen|1|Empresa inválida', `${MSG.erroCadastrar}Empresa inválida`],
    ['a reply of another server', 'OK', `${MSG.erroCadastrar}Resposta inesperada do servidor.`],
  ])('%s: %j', async (_, corpo, mensagem) => {
    const c2 = await servidorControlado();
    const c = await tela({}, ligaModulo(a, c2.url));
    await preencheValido(c);
    // Left pending on purpose: the controlled server holds the request until responde is called,
    // so awaiting here would never return.
    const envio = c.cadastrar();
    await c2.aguardaPedidos(1);
    c2.responde(0, corpo);
    await envio;
    await c2.fecha();
    expect(a.avisos.textos()).toEqual([mensagem]);
    expect(a.navegacao.idas).toEqual([]);
  });

  it.each([
    ['an update answered other than OK', 'Vorplaxen|0|NAO', MSG.erroComunicacao],
    ['an update refused by the server', 'Vorplaxen|1|Cadastro inexistente', `${MSG.erroAtualizar}Cadastro inexistente`],
  ])('%s: %j, and nothing is stored', async (_, corpo, mensagem) => {
    // Gives edit mode a registered user without a submission first. The server of this test holds
    // no users and replies with what it is told.
    a.estado.usuario!.codigo = '55';
    const c2 = await servidorControlado();
    // Entering sends the request for the user's data, which is number 0 on the controlled server.
    // The update that follows is number 1, hence the wait for two requests below.
    const entrando = tela({ qs: JSON.stringify({ editar: true }) }, ligaModulo(a, c2.url));
    await c2.aguardaPedidos(1);
    const dados = { TipoPessoa: 2, CnpjCpf: '11222333000181', Nome: 'MARIA', Empresa: 'X', Pais: 'BRASIL' };
    c2.responde(
      0,
      `Vorplaxen|0|${JSON.stringify({ validacao: {}, dadoscliente: { ...dados, Estado: 'SÃO PAULO', Cidade: 'CAMPINAS', Telefone: '1133334444', Email: 'm@x.com' } })}`,
    );
    const c = await entrando;
    const antes = await registro();
    await preenche(c, { telefone: '(11) 4444-5555' });
    const envio = c.cadastrar();
    await c2.aguardaPedidos(2);
    c2.responde(1, corpo);
    await envio;
    await c2.fecha();
    expect(a.avisos.textos()).toEqual([mensagem]);
    // The whole record is compared, so neither the new telephone nor any side effect of the
    // refused update may reach the device.
    expect(await registro()).toEqual(antes);
  });

  it('a foreign country whose code the server does not list: its flags are not asked again, it is logged', async () => {
    Object.assign(a.estado.usuario!, { pais: 'CHILE', paisCodigo: 'ZZ' });
    const logs: string[] = [];
    const c = criaCadastroController({ ...p, servicos: a.servicos, log: (t) => void logs.push(t) }, {});
    await c.entra();
    expect(logs).toContain(MSG.semPaisSelecionavel);
    // A country other than Brazil gets the general document field, even when its flags could not
    // be looked up.
    expect(c.camposVisiveis().map((x) => x.id)).toContain('documento');
  });

  it('a company code that is no number: "Não foi possível obter o código do catálogo." and nothing is sent', async () => {
    a.estado.orvel.CodigoEmpresa = 'x';
    const c = await tela();
    await preencheValido(c);
    s.linhas.splice(0);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.semCodigoCatalogo]);
    expect(s.linhas.filter((l) => l.includes('Cadastro.asp'))).toEqual([]);
  });

  it('a company that asks for it: the confirmation that the data are true is required and kept on the device', async () => {
    a.estado.orvel.CodigoEmpresa = 137;
    const c = await tela();
    // The first flag says whether the confirmation is asked for, the second whether the user has
    // given it.
    expect([c.tela.isCheckDadosVerdadeiros, c.tela.checkDadosVerdadeiros]).toEqual([true, false]);
    await preencheValido(c);
    s.linhas.splice(0);
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG_CONFIRME_DADOS]);
    expect(s.linhas.filter((l) => l.includes('Cadastro.asp'))).toEqual([]);
    await c.alternaConfirmacao();
    expect(await a.plataforma.armazenamento.obtem(KEY_CHECK_DADOS_VERDADEIROS)).toBe('true');
    // A second controller starts with the box ticked, which shows that the choice is read back
    // from storage and does not live in the first screen.
    expect((await tela()).tela.checkDadosVerdadeiros).toBe(true);
    a.avisos.toasts.splice(0);
    await c.cadastrar();
    expect(a.avisos.textos()).not.toContain(MSG_CONFIRME_DADOS);
    // The log was emptied before the refused attempt, so exactly one line means that the refusal
    // sent nothing and the confirmed attempt was sent once.
    expect(s.linhas.filter((l) => l.includes('Cadastro.asp'))).toHaveLength(1);
    await c.alternaConfirmacao();
    expect(await a.plataforma.armazenamento.obtem(KEY_CHECK_DADOS_VERDADEIROS)).toBe('false');
  });

  it('no device id: "Não foi possível obter o UUID do dispositivo."', async () => {
    const c = await tela();
    await preencheValido(c);
    // Replaced on this test's own app, which beforeEach builds anew, so nothing has to be
    // restored.
    a.plataforma.dispositivo.idUnico = () => Promise.reject(new Error('sem id'));
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.semUuid]);
  });

  it('a catalogue without its update date: "Não foi possível obter a data de atualização do catálogo."', async () => {
    const c = await tela();
    await preencheValido(c);
    delete a.estado.dados!.dataAtualizacao;
    await c.cadastrar();
    expect(a.avisos.textos()).toEqual([MSG.semDataCatalogo]);
  });
});

describe('the catalogue key a registration brings', () => {
  // The configuration belongs to the shared server. Without this reset, the key set by one case
  // would be handed to the registrations of the next tests.
  afterEach(() => s.armazem.configuracao.grava({ ssdb: '' }));
  // Encrypts under the current device's keys, so the text can be decrypted on that device. It
  // reads d when called, which must be after beforeEach has run.
  const cifra = (texto: string) =>
    criaCrypto({ cripto: criptoNode, chaves: d.chaves, leConfig: async () => 0 }).cifraParaEmpresa(texto, 268);

  async function cadastra() {
    const c = await tela();
    Object.assign(c.tela.textos, { estado: 'SÃO PAULO', cidade: 'CAMPINAS' });
    await preenche(c, EMPRESA);
    await c.cadastrar();
    // Success is expected in every key case: a key the device cannot use must not spoil the
    // registration that brought it.
    expect(a.avisos.textos()).toEqual([MSG.sucesso]);
    expect(a.navegacao.nomes().at(-1)).toBe('pagina');
  }

  it('replaces the stored one when it decrypts and the catalogue opens with it', async () => {
    const ssdb = await cifra('chave do catálogo');
    s.armazem.configuracao.grava({ ssdb });
    await cadastra();
    expect(await a.servicos.config.read('ssdb')).toEqual({ ssdb });
    expect(a.estado.catalogoDB).not.toBeNull();
  });

  // The new keys are given as functions because the table is built while tests are being
  // collected, when d has no device yet. They run inside the test.
  it.each([
    ['a key the catalogue does not open with', () => cifra('outra chave')],
    ['a text that does not decrypt', async () => 'nao-decifra'],
  ])('%s: the stored key stays and the catalogue is open', async (_, novo) => {
    const antes = await a.servicos.config.read('ssdb');
    s.armazem.configuracao.grava({ ssdb: await novo() });
    await cadastra();
    expect(await a.servicos.config.read('ssdb')).toEqual(antes);
    // A real query is the proof that the catalogue is still open: comparing the stored key alone
    // would not show that the database had been reopened after the failed attempt.
    expect((await a.servicos.db.obtemDados('dataAtualizacao')).rows?.[0]).toEqual({ DataAtualizacao: '20/12/2026' });
  });
});
