/*
 * Drives the registration form in a browser and compares what it shows with what ends up stored.
 * Each test opens the app itself, fills the form through the shared helpers and submits it. The
 * result is then read back on two sides: the device's umregistro table, queried inside the page
 * through window.__catalogo, and the server's user data, printed by the admin command. The two are
 * joined by the user code, which is cut out of the device's key and handed to the admin command.
 * Server failures and odd answers are produced by page.route, which has to be in place before the
 * click that sends the request.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';
import {
  campoCadastro as campo,
  EMPRESA_MARIA,
  digitaCadastro as digita,
  escolheLocal as escolhe,
  limpaCadastro as limpa,
  preencheEmpresa,
  telaVisivel,
} from './ajuda';
import { wwwVariante } from './variantes';

/**
 * The key is text in parts separated by bars: the second is the user code and the third the
 * status, as in "x|12|1" for code 12 with status 1. A failed query gives an empty string, which
 * has no second part, so callers see an undefined code.
 */
const chaveGravada = (page: Page) =>
  page.evaluate(async () => {
    const r = await window.__catalogo!.estado.umregistrodb!.executa('SELECT chave FROM umregistro', []);
    return r.ok ? String((r.resultado.rows[0] as { chave: unknown }).chave) : '';
  });

/**
 * Leaves the caller on the form of a fresh start on Android. The wait for BRASIL matters: the
 * country is preset by the app, and the steps that follow pick a state belonging to it.
 */
async function abreFormulario(app: AppE2E, page: Page) {
  await app.abre({ sistema: 'android' });
  await app.esperaRota('intro');
  await telaVisivel(page).getByText('Cadastre-se').click();
  await app.esperaRota('cadastro');
  await expect(campo(page, 'pais')).toHaveText('BRASIL');
}

/**
 * The admin command prints one "name, tab, value" line per field, and the pairs become an object:
 * a telefone line with 1133334444 gives { telefone: '1133334444' }. The values stay strings, which
 * is why tipopessoa is compared with '2' and not 2.
 */
const detalhes = async (app: AppE2E, codigo: string) =>
  Object.fromEntries((await app.admin(['usuarios', '--detalhes', codigo])).map((l) => l.split('\t')));

/** Opens the catalogue's first product page, as a search for "freio" would lead to it. */
async function abrePrimeiroProduto(page: Page): Promise<void> {
  const produto = await page.evaluate(async () => {
    const estado = window.__catalogo!.estado;
    // The catalogue's product query carries a <WHR> placeholder for its condition. Putting 1 there
    // makes the condition true for every row, so the outer query simply takes the first product.
    // Both estado.dados and estado.catalogoDB must be loaded by now, so callers wait for the
    // catalogue before they come here.
    const base = estado.dados!.item!.base.replace('<WHR>', '1');
    const r = await estado.catalogoDB!.executa(`SELECT CodigoProduto FROM (${base}) LIMIT 1`);
    return r.ok ? Number((r.resultado.rows[0] as { CodigoProduto: unknown }).CodigoProduto) : 0;
  });
  const qs = JSON.stringify({ filtros: { palavrachave: 'freio' }, CodigoProduto: produto });
  // The function runs inside the page and cannot see this scope, so the text is passed in as an
  // argument.
  await page.evaluate((q) => window.__catalogo!.navegacao.vaiPara('item', { qs: q }), qs);
}

test('empresa num aparelho novo: da introdução ao catálogo com aplicações depois da liberação', async ({
  app,
  page,
}) => {
  // Has to come before the registration: with manual release the new user stays at status 1 until
  // the liberar command further down.
  await app.admin(['liberacao', '--manual']);
  await abreFormulario(app, page);
  const rotulos = telaVisivel(page).locator('.campo-rotulo');
  // An array makes the check exact: these eight labels, in this order, and no others.
  await expect(rotulos).toHaveText(['País', 'Estado', 'Cidade', 'CNPJ', 'Empresa', 'Nome', 'Telefone', 'E-mail']);
  await app.tela('cadastro-empresa');

  await campo(page, 'estado').click();
  await expect(page.locator('.seletor-localizacao .seletor-item')).toHaveCount(27);
  await app.tela('cadastro-seletor-estados');
  await page.locator('.seletor-localizacao .seletor-busca').fill('sao');
  await expect(page.locator('.seletor-localizacao .seletor-item')).toHaveText(['São Paulo']);
  await page.locator('.seletor-localizacao .seletor-item').click();
  await expect(campo(page, 'estado')).toHaveText('São Paulo');
  await escolhe(page, 'cidade', 'campinas', 'Campinas');

  // Digits go in bare and the field adds the punctuation. What the server stores is different
  // again, as the check of its data below shows.
  await digita(page, 'cnpj', '11222333000181');
  await expect(campo(page, 'cnpj')).toHaveValue('11.222.333/0001-81');
  await digita(page, 'empresa', 'Auto Peças Boa Viagem');
  await digita(page, 'nome', 'Maria Souza');
  await digita(page, 'telefone', '19987654321');
  await expect(campo(page, 'telefone')).toHaveValue('(19) 9 8765-4321');
  await digita(page, 'email', 'maria@boaviagem.com.br');
  await app.tela('cadastro-empresa-preenchido');
  await telaVisivel(page).locator('#cadastrar').click();

  await expect(app.toast('Cadastro realizado com sucesso.')).toBeVisible();
  await app.esperaRota('pagina');
  // The first part of the key is skipped; the code and the status are what the rest of the test
  // works with.
  const [, codigo, status] = (await chaveGravada(page)).split('|');
  expect(Number(codigo)).toBeGreaterThan(0);
  expect(status).toBe('1');
  // The server holds the texts in capitals with their accents, but the e-mail as typed. The CNPJ
  // keeps just its slash and the phone just its digits. Fields not listed here are not compared.
  expect(await detalhes(app, codigo!)).toMatchObject({
    tipopessoa: '2',
    pais: 'BRASIL',
    estado: 'SÃO PAULO',
    cidade: 'CAMPINAS',
    cnpjcpf: '11222333/000181',
    empresa: 'AUTO PEÇAS BOA VIAGEM',
    nome: 'MARIA SOUZA',
    telefone: '19987654321',
    email: 'maria@boaviagem.com.br',
  });

  // The release happens on the server; the device takes it over after the next start, hence the
  // reload.
  await app.admin(['liberar', codigo!]);
  await page.reload();
  await app.esperaRota('pagina');
  // The expected text is built once, before the polling starts: the first part as it stands after
  // the reload, the same code, and status 2. The poll then waits for the status to move from 1 to
  // 2.
  await expect.poll(() => chaveGravada(page)).toBe(`${(await chaveGravada(page)).split('|')[0]}|${codigo}|2`);
  // The home page may come in before the catalogue has opened beside it.
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB && !!window.__catalogo.estado.dados);
  await abrePrimeiroProduto(page);
  await app.esperaRota('item');
  // Being released shows on the product page: the applications take the place of the invitation to
  // register.
  await expect(telaVisivel(page).getByRole('heading', { name: 'Aplicação' })).toBeVisible();
  await expect(telaVisivel(page).getByText('Cadastre-se para ver a aplicação')).toHaveCount(0);
});

test('pessoa física com CPF: cada dado inválido dá sua mensagem e nada sai do aparelho', async ({ app, page }) => {
  await abreFormulario(app, page);
  await telaVisivel(page).getByRole('tab', { name: 'Pessoa Física' }).click();
  await expect(telaVisivel(page).locator('.campo-rotulo')).toHaveText([
    'País',
    'Estado',
    'Cidade',
    'CPF',
    'Nome',
    'Telefone',
    'E-mail',
  ]);
  const cadastrar = telaVisivel(page).locator('#cadastrar');
  await cadastrar.click();
  await expect(app.toast('O seguinte campo está vazio: Estado')).toBeVisible();
  await escolhe(page, 'estado', 'bahia', 'Bahia');
  await cadastrar.click();
  await expect(app.toast('O seguinte campo está vazio: Cidade')).toBeVisible();
  await escolhe(page, 'cidade', 'salvador', 'Salvador');
  // The mask formats without judging: the check digits should be 25, yet 26 is accepted while
  // typing and refused on submitting.
  await digita(page, 'cpf', '52998224726');
  await expect(campo(page, 'cpf')).toHaveValue('529.982.247-26');
  await digita(page, 'nome', 'João da Silva');
  await digita(page, 'telefone', '7133334444');
  await digita(page, 'email', 'joao@');
  await app.tela('cadastro-fisica-invalido');

  // Field, wrong value and expected message. The loop takes the last two rows and the steps after
  // it take the first by index.
  const casos: [string, string, string][] = [
    ['cpf', '52998224726', 'O seguinte campo está inválido: CPF'],
    ['email', 'joao@', 'O seguinte campo está inválido: E-mail'],
    ['telefone', '1111111111', 'O seguinte campo está inválido: Telefone'],
  ];
  // The form reports the CPF ahead of the phone and the e-mail, so it is corrected first;
  // otherwise its message would hide the other two. The phone, valid until now, is made wrong on
  // purpose.
  await limpa(page, 'cpf');
  await digita(page, 'cpf', '52998224725');
  await limpa(page, 'telefone');
  await digita(page, 'telefone', '1111111111');
  // slice copies before reverse, so casos keeps its order for the index reads below. The rows come
  // out as telefone, then email, the order in which the form reports them: "1111111111" is refused
  // and replaced, and then the "joao@" typed earlier is refused in its turn.
  for (const [id, , mensagem] of casos.slice(1).reverse()) {
    await cadastrar.click();
    await expect(app.toast(mensagem)).toBeVisible();
    await app.tela(`cadastro-mensagem-${id}`);
    await limpa(page, id);
    await digita(page, id, id === 'email' ? 'joao@silva.com.br' : '7133334444');
  }
  // With everything else valid, the wrong CPF goes back in and is the sole cause of the refusal.
  await limpa(page, 'cpf');
  await digita(page, 'cpf', casos[0]![1]);
  await cadastrar.click();
  await expect(app.toast(casos[0]![2])).toBeVisible();
  await app.tela('cadastro-mensagem-cpf');
  // Must stay ahead of the valid submission below, which does send a request. Up to here every
  // click has been stopped on the device.
  expect(app.pedidos('Cadastro.asp')).toEqual([]);

  await limpa(page, 'cpf');
  await digita(page, 'cpf', '52998224725');
  await cadastrar.click();
  await expect(app.toast('Cadastro realizado com sucesso.')).toBeVisible();
  await app.esperaRota('pagina');
  const codigo = (await chaveGravada(page)).split('|')[1]!;
  // A person is stored with type 1, where the company above had 2, and the CPF is stored as digits
  // alone.
  expect(await detalhes(app, codigo)).toMatchObject({
    tipopessoa: '1',
    cnpjcpf: '52998224725',
    nome: 'JOÃO DA SILVA',
    telefone: '7133334444',
    email: 'joao@silva.com.br',
    estado: 'BAHIA',
    cidade: 'SALVADOR',
  });
});

test('servidor fora do ar: o texto de falha e o que foi digitado fica', async ({ app, page }) => {
  await abreFormulario(app, page);
  // State and city are pairs: the text to search for, then the item to choose from what is found.
  await preencheEmpresa(page, {
    estado: ['sao', 'São Paulo'],
    cidade: ['campinas', 'Campinas'],
    cnpj: '11222333000181',
    empresa: 'Auto Peças',
    nome: 'Maria',
    telefone: '1933334444',
    email: 'maria@x.com.br',
  });
  await page.route('**/Cadastro.asp*', (r) => r.abort('connectionrefused'));
  await telaVisivel(page).locator('#cadastrar').click();
  await expect(
    app.toast('Ocorreu um erro ao tentar cadastrar: Não foi possível realizar comunicação com o servidor.'),
  ).toBeVisible();
  await app.tela('cadastro-servidor-fora');
  // After the failure the user is still on the form with the values in place, and the button is
  // enabled again, so a second attempt needs no retyping.
  expect(await app.rota()).toBe('cadastro');
  await expect(campo(page, 'cnpj')).toHaveValue('11.222.333/0001-81');
  await expect(campo(page, 'email')).toHaveValue('maria@x.com.br');
  await expect(campo(page, 'telefone')).toHaveValue('(19) 3333-4444');
  await expect(telaVisivel(page).locator('#cadastrar')).toBeEnabled();
});

test('máscaras: digitar, apagar no meio e colar deixam o cursor onde o usuário espera', async ({ app, page }) => {
  await abreFormulario(app, page);
  const tel = campo(page, 'telefone');
  // A function rather than a value, because the caret moves with each key and has to be read
  // again.
  const cursor = () => tel.evaluate((el: HTMLInputElement) => el.selectionStart);
  await tel.click();
  // Nine digits are grouped as 4 and 3 after the area code. The tenth switches to the mobile
  // layout at once, as if an eleventh were on its way.
  await tel.pressSequentially('199876543');
  await expect(tel).toHaveValue('(19) 9876-543');
  await tel.press('2');
  await expect(tel).toHaveValue('(19) 9 8765-432');
  await tel.press('1');
  await expect(tel).toHaveValue('(19) 9 8765-4321');
  // "(19) 9 8765-4321" has 16 characters, so the caret is at the very end.
  expect(await cursor()).toBe(16);

  // Deleting the "7" in the middle: the caret stays where it was, the rest moves left.
  await tel.evaluate((el: HTMLInputElement) => el.setSelectionRange(9, 9));
  await tel.press('Backspace');
  await expect(tel).toHaveValue('(19) 9 8654-321');
  expect(await cursor()).toBe(8);
  await tel.press('Backspace');
  await expect(tel).toHaveValue('(19) 9654-321');
  await tel.blur();

  // Pasting a formatted and an unformatted number.
  await limpa(page, 'telefone');
  // insertText delivers the whole text in one input event to whichever element has the focus, so
  // it counts on the field being focused after the clearing.
  await page.keyboard.insertText('(11) 3333-4444');
  // While the field has the focus, ten digits are shown as the beginning of a mobile number, even
  // when they were pasted as a landline. Leaving the field settles the matter, and they are
  // regrouped as "(11) 3333-4444".
  await expect(tel).toHaveValue('(11) 3 3334-444');
  expect(await cursor()).toBe(15);
  await tel.blur();
  await expect(tel).toHaveValue('(11) 3333-4444');
  await limpa(page, 'telefone');
  await page.keyboard.insertText('11987654321');
  await expect(tel).toHaveValue('(11) 9 8765-4321');
  expect(await cursor()).toBe(16);

  const cnpj = campo(page, 'cnpj');
  await cnpj.focus();
  await page.keyboard.insertText('11.222.333/0001-81');
  await expect(cnpj).toHaveValue('11.222.333/0001-81');
  await limpa(page, 'cnpj');
  await page.keyboard.insertText('11222333000181');
  await expect(cnpj).toHaveValue('11.222.333/0001-81');
  // Position 3 is behind "11.", so the digits become 11, 9, 222333000181, which is fifteen. The
  // mask keeps the first fourteen, the final "1" drops off, and the caret ends at 4, right behind
  // the new "9".
  await cnpj.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
  await page.keyboard.insertText('9');
  await expect(cnpj).toHaveValue('11.922.233/3000-18');
  expect(await cnpj.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
});

/** The device's registration record, column by column. */
const registroAparelho = (page: Page) =>
  page.evaluate(async () => {
    const r = await window.__catalogo!.estado.umregistrodb!.executa('SELECT * FROM umregistro', []);
    return r.ok ? (r.resultado.rows[0] as Record<string, unknown>) : {};
  });

/**
 * Returns the new user's code. The key is read after the home page has come up, the step that
 * follows a successful registration.
 */
async function cadastraEmpresa(app: AppE2E, page: Page) {
  await abreFormulario(app, page);
  await preencheEmpresa(page, EMPRESA_MARIA);
  await telaVisivel(page).locator('#cadastrar').click();
  await app.esperaRota('pagina');
  return (await chaveGravada(page)).split('|')[1]!;
}

test('edição: nome, empresa e documento fixos; mudar só o telefone grava só o telefone depois do "OK"', async ({
  app,
  page,
}) => {
  const codigo = await cadastraEmpresa(app, page);
  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('cadastro', { qs: JSON.stringify({ editar: true }) }));
  await app.esperaRota('cadastro');
  const tela = telaVisivel(page);
  await expect(tela.locator('.cadastro-subtitulo')).toHaveText('Meu Cadastro');
  await expect(tela.getByRole('tab')).toHaveCount(0);
  // These fields identify the registration and can be seen but not changed in edit mode.
  for (const id of ['nome', 'empresa', 'cnpj', 'pais']) await expect(campo(page, id)).toBeDisabled();
  await expect(campo(page, 'nome')).toHaveValue('MARIA SOUZA');
  await expect(tela.locator('#cancelar')).toHaveText('Cancelar');
  await expect(tela.locator('#confirmar')).toHaveText('Confirmar dados');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.menu-lateral-botao')).toBeHidden();
  await app.tela('cadastro-edicao');
  // Taken after the loading overlay has gone and before anything is typed, so that any later
  // difference comes from the edit.
  const antes = await registroAparelho(page);

  await limpa(page, 'telefone');
  await digita(page, 'telefone', '1133334444');
  // Typing alone writes nothing to the device; the record changes after the confirmation.
  expect((await registroAparelho(page)).telefone).toBe(antes.telefone);
  await tela.locator('#confirmar').click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Seus dados foram confirmados com sucesso.');
  await popup.getByRole('button', { name: 'OK' }).click();
  await app.esperaRota('pagina');
  const depois = await registroAparelho(page);
  // Lists the columns whose value differs between the two snapshots. The result must be telefone
  // alone, so a confirmation that rewrote any other column would fail here.
  expect(Object.keys(depois).filter((k) => depois[k] !== antes[k])).toEqual(['telefone']);
  expect((await detalhes(app, codigo)).telefone).toBe('1133334444');
});

test.describe('tela pequena 360 × 640', () => {
  // Holds for the tests of this group; the others keep the configured size.
  test.use({ viewport: { width: 360, height: 640 } });

  test('formulário, seletor, lista vazia, falha da lista e mensagens', async ({ app, page }) => {
    await abreFormulario(app, page);
    await app.tela('cadastro-360-empresa');
    await telaVisivel(page).getByRole('tab', { name: 'Pessoa Física' }).click();
    await app.tela('cadastro-360-fisica');

    // A state list the server answers empty: the picker says so, closes, and the state becomes a text field.
    await page.route(/RetDadosLocalizacao\.asp\?ret=E/, (r) =>
      r.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'Vorplaxen|0|{"estado":[]}' }),
    );
    await campo(page, 'estado').click();
    await expect(app.toast('Por favor, digite o campo: Estado')).toBeVisible();
    await app.tela('cadastro-360-lista-vazia');
    await expect(page.locator('.seletor-localizacao')).toHaveCount(0);
    // The same locator finds a different element now: a field that opened the picker has become
    // one to type in.
    await expect(campo(page, 'estado')).toHaveJSProperty('tagName', 'INPUT');
    // The real server has to answer again before the country is changed, as the next picker loads
    // its list from it.
    await page.unroute(/RetDadosLocalizacao\.asp\?ret=E/);

    // A country without lists of its own: state and city are typed, the label says "Estado / Província".
    await escolhe(page, 'pais', 'chile', 'Chile');
    await expect(campo(page, 'estado')).toHaveJSProperty('tagName', 'INPUT');
    // The index counts from 0, so this is the label after "País".
    await expect(telaVisivel(page).locator('.campo-rotulo').nth(1)).toHaveText('Estado / Província');

    // Without a query in the pattern, the list of countries fails as well.
    await page.route('**/RetDadosLocalizacao.asp*', (r) => r.abort('connectionrefused'));
    await campo(page, 'pais').click();
    const seletor = page.locator('.seletor-localizacao');
    await expect(seletor).toContainText(
      'Ocorreu um erro no servidor. Verifique sua conexão com a internet e tente novamente.',
    );
    await expect(app.toast('Não foi possível realizar comunicação com o servidor.')).toBeVisible();
    await app.tela('cadastro-360-seletor-falha');
    // Lifted before the retry, so that the button's new request gets through.
    await page.unroute('**/RetDadosLocalizacao.asp*');
    await seletor.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(seletor.locator('.seletor-item', { hasText: 'Brasil' })).toBeVisible();
    await app.tela('cadastro-360-seletor-paises');
    // Leaving by "Voltar" chooses nothing, and the country stays Chile.
    await seletor.getByRole('button', { name: 'Voltar' }).click();
    await expect(seletor).toHaveCount(0);
    await expect(campo(page, 'pais')).toHaveText('Chile');

    // The back key closes the picker and leaves the screen where it was.
    await campo(page, 'pais').click();
    await expect(seletor.locator('.seletor-item').first()).toBeVisible();
    await app.voltar();
    await expect(seletor).toHaveCount(0);
    expect(await app.rota()).toBe('cadastro');
    await expect(campo(page, 'pais')).toHaveText('Chile');

    await telaVisivel(page).locator('#cadastrar').click();
    // The message takes over the label of the moment, so with Chile it names "Estado / Província"
    // and not "Estado".
    await expect(app.toast('O seguinte campo está vazio: Estado / Província')).toBeVisible();
    await app.tela('cadastro-360-mensagem');
  });

  test('a cidade antes do estado: "Primeiro selecione o seguinte campo: Estado"', async ({ app, page }) => {
    await abreFormulario(app, page);
    await campo(page, 'cidade').click();
    await expect(app.toast('Primeiro selecione o seguinte campo: Estado')).toBeVisible();
    await expect(page.locator('.seletor-localizacao')).toHaveCount(0);
    await app.tela('cadastro-360-cidade-antes');
  });
});

test('o convite do produto leva ao cadastro e, cadastrado, volta ao produto com as aplicações', async ({
  app,
  page,
}) => {
  await app.abre();
  await app.esperaRota('intro');
  // The jump to the product skips the home page, and the product query needs the catalogue's
  // database open.
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  await abrePrimeiroProduto(page);
  await app.esperaRota('item');
  // Without exact, the name would also match longer ones that merely contain "Cadastre-se".
  await telaVisivel(page).getByRole('button', { name: 'Cadastre-se', exact: true }).click();
  await app.esperaRota('cadastro');
  expect(await page.evaluate(() => location.hash)).toContain('direcao=secao');
  await preencheEmpresa(page, {
    estado: ['parana', 'Paraná'],
    cidade: ['curitiba', 'Curitiba'],
    cnpj: '11444777000161',
    empresa: 'Freios Sul',
    nome: 'Carlos',
    telefone: '4133334444',
    email: 'carlos@freiossul.com.br',
  });
  await telaVisivel(page).locator('#cadastrar').click();
  // Registration that started from a product ends on that product, where the other journeys end on
  // the home page.
  await app.esperaRota('item');
  await expect(telaVisivel(page).getByRole('heading', { name: 'Aplicação' })).toBeVisible();
  await expect(telaVisivel(page).getByText('Cadastre-se para ver a aplicação')).toHaveCount(0);
});

test('quem entrou sem cadastro (iOS) chega ao cadastro pelo "Cadastrar" do menu lateral e volta cadastrado', async ({
  app,
  page,
}) => {
  await app.abre({ sistema: 'ios' });
  await app.esperaRota('intro');
  await telaVisivel(page).getByText('Acessar sem Cadastro').click();
  await app.esperaRota('pagina');
  await page.locator('.menu-lateral-botao').click();
  await page.locator('.menu-lateral-painel [data-entrada="cadastrar"]').click();
  await app.esperaRota('cadastro');
  await expect(campo(page, 'pais')).toHaveText('BRASIL');
  // On iOS the keyboard is asked for capitals through this attribute.
  await expect(campo(page, 'nome')).toHaveAttribute('autocapitalize', 'characters');
  await preencheEmpresa(page, {
    estado: ['minas', 'Minas Gerais'],
    cidade: ['uberl', 'Uberlândia'],
    cnpj: '11444777000161',
    empresa: 'Peças Triângulo',
    nome: 'Rita',
    telefone: '34999998888',
    email: 'rita@triangulo.com.br',
  });
  await telaVisivel(page).locator('#cadastrar').click();
  await app.esperaRota('pagina');
  // A missing code would turn into NaN, which is not greater than 0, so this also fails when no
  // key was stored.
  expect(Number((await chaveGravada(page)).split('|')[1])).toBeGreaterThan(0);
  await page.locator('.menu-lateral-botao').click();
  // Once registered, the user no longer finds the entry in the side menu.
  await expect(page.locator('.menu-lateral-painel [data-entrada="cadastrar"]')).toHaveCount(0);
});

test.describe('cadastro por login', () => {
  // This group runs on a variant of the app whose CONFIG table asks for registration by login, so
  // the first screen is login and not intro.
  test.use({ wwwE2E: wwwVariante({ tipo: 'config', sql: "UPDATE CONFIG SET TipoCadastro = 'login'" }) });

  test('"Quero me cadastrar" abre o formulário, e a próxima partida volta a ele', async ({ app, page }) => {
    await app.abre();
    await app.esperaRota('login');
    await telaVisivel(page).getByRole('button', { name: 'Quero me cadastrar' }).click();
    await app.esperaRota('cadastro');
    await expect(campo(page, 'pais')).toHaveText('BRASIL');
    // The reload stands for the next start: the app comes back to the form and not to the login
    // screen.
    await page.reload();
    await app.esperaRota('cadastro');
    // Eight labels are the company form, as in the first test; the form for a person has seven.
    await expect(telaVisivel(page).locator('.campo-rotulo')).toHaveCount(8);
  });
});
