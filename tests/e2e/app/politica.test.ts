// The privacy-consent flow against the reference server: the bar, the policy screen, acceptance with its date,
// the forced screen, refusal with the removal of the registration, the first access and inconsistent data.
import type { Page } from '@playwright/test';
import path from 'node:path';
import { expect, PASTA_TELAS, test, type AppE2E } from './fixtures';
import {
  barraPolitica,
  botaoPopup,
  capturaLinks,
  consultaRegistro,
  popupPolitica,
  produtos,
  statusPoliticaGuardado,
  telaVisivel,
} from './ajuda';

/**
 * The first size saves straight into the screens folder, and the other into a subfolder named
 * after it.
 */
const TAMANHOS = [
  { nome: '390x844', width: 390, height: 844 },
  { nome: '360x640', width: 360, height: 640 },
];

/** A screenshot at both phone sizes, under telas/ and telas/360x640/ (the size the test runs at first). */
async function fotos(page: Page, nome: string) {
  // The splash must have left the document, or it would cover the picture.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 15_000 });
  // The size is put back at the end, so a caller that chose its own viewport can go on measuring
  // in it.
  const original = page.viewportSize()!;
  for (const t of TAMANHOS) {
    await page.setViewportSize({ width: t.width, height: t.height });
    const pasta = t.nome === '390x844' ? PASTA_TELAS : path.join(PASTA_TELAS, t.nome);
    await page.screenshot({ path: path.join(pasta, `${nome}.png`), animations: 'disabled' });
  }
  await page.setViewportSize(original);
}

/**
 * Turns the tab-separated lines of the admin command into an object, so a line with "status", a
 * tab and "liberado" becomes { status: 'liberado' }. A failed command rejects, which callers can
 * expect for a user that is gone.
 */
const detalhes = async (app: AppE2E, codigo: string) =>
  Object.fromEntries((await app.admin(['usuarios', '--detalhes', codigo])).map((l) => l.split('\t')));

/**
 * The groups are spread into one flat argument list, each flag followed by its value. The city,
 * CAMPINAS, is what the inconsistent data test later corrects.
 */
const CADASTRO = [
  ...['--nome', 'MARIA', '--empresa', 'AUTO PEÇAS', '--documento', '11222333000181'],
  ...['--telefone', '1933334444', '--email', 'maria@exemplo.com.br'],
  ...['--pais', 'BRASIL', '--estado', 'SÃO PAULO', '--cidade', 'CAMPINAS'],
];

/** A released user with a place, on the home page, and then the policy the server tells. */
async function registradoComPolitica(app: AppE2E, page: Page, politica: string[]) {
  // The user registers before the policy is switched on, so the home page is reached without it.
  // The reload then makes the app learn the new policy. The caller awaits the next route, because
  // a forced policy leads to the policy screen and a free one to the home page.
  await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado', ...CADASTRO]);
  await app.abre();
  await app.esperaRota('intro');
  await app.registraUsuario(123, '2');
  await app.esperaRota('pagina');
  await app.admin(['politica', ...politica]);
  await page.reload();
}

/**
 * Limited to the visible screen because more than one policy page may be in the document at a
 * time.
 */
const politicaVisivel = (page: Page) => telaVisivel(page).locator('ion-content.politica');

test('ativa: a barra nas telas comuns leva à política; o aceite guarda a data, vai ao servidor e some a barra', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  // Installed before the app opens, so the policy link tapped later is recorded.
  const links = await capturaLinks(page);
  await registradoComPolitica(app, page, ['--ativa', '--livre']);
  await app.esperaRota('pagina');
  await expect(barraPolitica(page)).toBeVisible();
  await expect(barraPolitica(page)).toContainText('LGPD');
  await expect(barraPolitica(page)).toContainText(
    'Implementamos novas políticas de privacidade e precisamos da sua atenção.',
  );
  // At 360 × 640 the bar lies over the home page's last button: the content makes room to scroll it up.
  await page.setViewportSize({ width: 360, height: 640 });
  // A duration of 0 jumps to the end without animation.
  await telaVisivel(page)
    .locator('ion-content.pagina')
    .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  // The button's bottom edge must not pass the top of the bar. A button at y = 500 that is 48 high
  // ends at 548, so the bar has to start at 548 or lower on the screen. Polling lets the layout
  // settle after the resize.
  await expect
    .poll(async () => {
      const botao = await telaVisivel(page).locator('#favoritos').boundingBox();
      const barra = await barraPolitica(page).boundingBox();
      return botao!.y + botao!.height <= barra!.y;
    })
    .toBe(true);
  await fotos(page, 'politica-barra');
  // fotos restored the small size it found, so the usual one is set again by hand.
  await page.setViewportSize({ width: 390, height: 844 });
  // The side menu offers both entries while the policy is active and the user registered.
  await page.locator('.menu-lateral-botao').click();
  await expect(page.locator('.menu-lateral-painel [data-entrada="politica"]')).toHaveText('Política de Privacidade');
  await expect(page.locator('.menu-lateral-painel')).toContainText('Meu Cadastro');
  await page.locator('.menu-lateral-painel [data-entrada="politica"]').click();
  await app.esperaRota('politica');
  // The bar invites the user to this screen, so it must not lie over the screen itself.
  await expect(barraPolitica(page)).toBeHidden();
  const tela = politicaVisivel(page);
  await expect(telaVisivel(page).locator('ion-header')).toBeVisible();
  await expect(tela.getByText('Nova Política de Privacidade/LGPD')).toBeVisible();
  await expect(tela).toContainText('Armazenamos alguns dados pessoais, já informados por você anteriormente');
  await expect(tela).toContainText('Ao continuar navegando você concorda com a nossa Política de Privacidade.');
  await expect(tela.getByText('Verifique / Altere seus dados')).toBeVisible();
  await expect(tela.getByText('Não concordo e descadastrar')).toBeVisible();
  await expect(tela.locator('#concordo')).toHaveText('Concordo com a política');
  await fotos(page, 'politica');
  await tela.locator('.politica-link').click();
  expect(await links()).toEqual([expect.stringMatching(/\/vorplaxen\/politica\.html$/)]);

  // Offline neither the page, nor the check of the data, nor the acceptance is tried.
  await app.defineOnline(false);
  // The number of requests so far is the baseline. After the three offline taps it must be the
  // same, which shows that nothing was even tried.
  const pedidosAntes = app.pedidos('/vorplaxen/').length;
  await tela.locator('.politica-link').click();
  await expect(app.toast('Necessário conexão com a internet')).toBeVisible();
  await tela.locator('#concordo').click();
  await expect(app.toast('Necessário conexão com a internet')).toBeVisible();
  await tela.locator('#alterarDados').click();
  await expect(app.toast('Necessário conexão com a internet')).toBeVisible();
  // The one link is still the one opened online, and the offline tap added none.
  expect(await links()).toHaveLength(1);
  expect(app.pedidos('/vorplaxen/')).toHaveLength(pedidosAntes);
  expect(await statusPoliticaGuardado(page)).toMatchObject({ confirmed: false });
  await app.defineOnline(true);

  await tela.locator('#concordo').click();
  await expect(popupPolitica(page)).toContainText(
    'Obrigado. Você aceitou nossa Política de Privacidade que está disponível através do menu Política de Privacidade.',
  );
  await fotos(page, 'politica-obrigado');
  // The thanks must be confirmed before the app moves on, and the route changes after "Ok".
  await botaoPopup(page, 'Ok').click();
  await app.esperaRota('pagina');
  await expect(barraPolitica(page)).toBeHidden();
  const guardado = await statusPoliticaGuardado(page);
  expect(guardado).toMatchObject({ activated: true, confirmed: true });
  // An ISO date in UTC with milliseconds. It is kept as text, so device and server can be compared
  // character by character.
  expect(guardado.dataConfirmacao).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The server must hold the very moment stored on the device, not one of its own taken when the
  // request arrived.
  expect((await detalhes(app, '123')).lgd).toBe(guardado.dataConfirmacao);

  await page.reload();
  await app.esperaRota('pagina');
  await expect.poll(() => app.pedidos('VerificaStatus.asp').length).toBeGreaterThan(1);
  await expect(barraPolitica(page)).toHaveCount(0);
  // The bar is gone after acceptance, so the screen is opened by route to see what it shows to
  // someone who has already agreed.
  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('politica', { qs: '{}' }));
  await app.esperaRota('politica');
  // The stored date is UTC while the screen shows a local day. An acceptance at 23:30 in a zone
  // three hours behind UTC is stored with the next day's date, so the expected text has to be
  // built by converting and not by cutting the string.
  const dia = new Date(guardado.dataConfirmacao).toLocaleDateString('pt-BR');
  await expect(politicaVisivel(page).locator('#jaConcordou')).toContainText(
    `Você já concordou com a política em ${dia}`,
  );
  await expect(politicaVisivel(page).locator('#concordo')).toHaveCount(0);
  await fotos(page, 'politica-aceita');
});

test('forçada: toda tela leva à política sem cabeçalho nem menu, e a tecla voltar sai do app', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  // With the forced policy the reload ends on the policy screen, where the free one would have
  // left the user on the home page.
  await registradoComPolitica(app, page, ['--ativa', '--forcada']);
  await app.esperaRota('politica');
  await expect(politicaVisivel(page).getByText('Nova Política de Privacidade/LGPD')).toBeVisible();
  await expect(telaVisivel(page).locator('ion-header')).toHaveCount(0);
  await expect(page.locator('.menu-lateral-botao')).toHaveCount(0);
  await fotos(page, 'politica-forcada');
  // One route with parameters and two without. For the short entries the second value is
  // undefined, and `as const` keeps the route names as literals that vaiPara accepts.
  for (const [rota, params] of [['principal', { qs: '{}' }], ['carrinho'], ['contato']] as const) {
    await page.evaluate(([r, p]) => window.__catalogo!.navegacao.vaiPara(r, p), [rota, params] as const);
    await app.esperaRota('politica');
    await expect(telaVisivel(page).locator('ion-header')).toHaveCount(0);
  }
  await expect(politicaVisivel(page).locator('#naoConcordo')).toBeVisible();
  // The registration opened for editing is the one screen the forced flow lets in; leaving it leads back.
  await politicaVisivel(page).locator('#alterarDados').click();
  await app.esperaRota('cadastro');
  await expect(telaVisivel(page).locator('ion-content.cadastro #formCadastro')).toBeVisible();
  // Asks for the cart while the registration is open and must land on the policy again, which
  // shows that the exception covers the registration screen alone.
  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('carrinho'));
  await app.esperaRota('politica');
  await expect(politicaVisivel(page).locator('.politica-titulo')).toBeVisible();
  await expect(telaVisivel(page).locator('ion-header')).toHaveCount(0);

  // The first back only warns and the second closes the app, so no earlier screen can be reached
  // from the forced policy.
  await app.voltar();
  await expect(app.toast('Pressione o voltar para sair do Catálogo')).toBeVisible();
  await app.voltar();
  await expect(page.getByText('Aplicativo encerrado')).toBeVisible();

  // A restart without network: the stored record still holds the user on the policy screen.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  // Counted before the reload. An unchanged count afterwards proves that the forced screen came
  // from the stored record and not from a new answer.
  const status = app.pedidos('VerificaStatus.asp').length;
  await page.reload();
  await app.esperaRota('politica');
  await expect(politicaVisivel(page).locator('.politica-titulo')).toHaveText('Nova Política de Privacidade/LGPD');
  await expect(telaVisivel(page).locator('ion-header')).toHaveCount(0);
  expect(app.pedidos('VerificaStatus.asp')).toHaveLength(status);
  // Offline, a registered user's acceptance is refused because it has to reach the server.
  await politicaVisivel(page).locator('#concordo').click();
  await expect(app.toast('Necessário conexão com a internet')).toBeVisible();
  // Accepted, the user goes on to the screen the start-up chose.
  await page.evaluate(() => window.__catalogo!.defineOnline(true));
  // The app was told directly that it is online, because the replaced navigator.onLine goes on
  // answering false in this page.
  await politicaVisivel(page).locator('#concordo').click();
  await botaoPopup(page, 'Ok').click();
  await app.esperaRota('pagina');
  await expect(telaVisivel(page).locator('#buscarProdutos')).toBeVisible();
});

test('recusa: offline nada muda; depois o servidor perde o cadastro, o aparelho os favoritos e a chave', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  await registradoComPolitica(app, page, ['--ativa', '--livre']);
  await app.esperaRota('pagina');
  // The condition is always true and the limit is part of it, so this takes any one product of the
  // catalogue.
  const [produto] = await produtos(page, '1 = 1 LIMIT 1');
  // The favourite is written straight into the device's database. The running app does not notice
  // it, so the page is reloaded and the state polled until it holds one entry.
  await consultaRegistro(
    page,
    `INSERT INTO carrinho (CodigoProduto, Quantidade) VALUES (${produto!.CodigoProduto}, 1)`,
  );
  await page.reload();
  await app.esperaRota('pagina');
  await expect.poll(() => page.evaluate(() => window.__catalogo!.estado.carrinho.length)).toBe(1);
  await barraPolitica(page).getByRole('button').click();
  await app.esperaRota('politica');

  await politicaVisivel(page).locator('#naoConcordo').click();
  await expect(popupPolitica(page)).toContainText(
    'Ao confirmar, seu perfil de acesso será excluído e você não poderá mais utilizar o catálogo. Você tem certeza?',
  );
  await expect(popupPolitica(page).locator('b')).toHaveText('excluído');
  await fotos(page, 'politica-recusa');
  // "Não" closes the question and must leave everything as it was. The offline attempt that
  // follows confirms the same question with "Sim".
  await botaoPopup(page, 'Não').click();
  await expect(popupPolitica(page)).toHaveCount(0);

  await app.defineOnline(false);
  await politicaVisivel(page).locator('#naoConcordo').click();
  await botaoPopup(page, 'Sim').click();
  await expect(app.toast('Necessário conexão com a internet')).toBeVisible();
  // Three places are checked after the offline refusal: the user on the server, the key on the
  // device and the favourites. A removal done halfway would change one without the others.
  expect((await detalhes(app, '123')).status).toBe('liberado');
  // The stored key ends in the user code and the situation, here 123 and 2. After the real refusal
  // the whole key must read 0|0|0.
  expect((await consultaRegistro(page, 'SELECT chave FROM umregistro'))[0]!.chave).toMatch(/\|123\|2$/);
  expect(await consultaRegistro(page, 'SELECT * FROM carrinho')).toHaveLength(1);
  await app.defineOnline(true);

  await politicaVisivel(page).locator('#naoConcordo').click();
  await botaoPopup(page, 'Sim').click();
  await app.esperaRota('politica');
  // The route was already politica before the tap, so the welcome text is what tells that the
  // removal is finished. The checks on server and device have to come after it.
  const primeiro = politicaVisivel(page).locator('.politica-primeiro-acesso');
  await expect(primeiro).toContainText('Bem-vindo ao Catálogo');
  await expect(primeiro).toContainText('Brastor');
  await expect(primeiro.locator('#concordo')).toBeVisible();
  await expect(telaVisivel(page).locator('ion-header')).toHaveCount(0);
  // The server no longer knows the user at all, so the command itself fails, which is more than a
  // changed status.
  await expect(app.admin(['usuarios', '--detalhes', '123'])).rejects.toThrow('Usuário 123 não encontrado.');
  // The favourites must be gone from the database and from memory. If one remained, they would
  // come back after a restart or stay on screen until then.
  expect(await consultaRegistro(page, 'SELECT * FROM carrinho')).toEqual([]);
  expect(await page.evaluate(() => window.__catalogo!.estado.carrinho)).toEqual([]);
  const [registro] = await consultaRegistro(page, 'SELECT chave, nome, tipopessoa FROM umregistro');
  // The row itself stays, with the key reset, the name emptied and the person type at 'juridica'.
  expect(registro).toEqual({ chave: '0|0|0', nome: '', tipopessoa: 'juridica' });
  expect(await statusPoliticaGuardado(page)).toMatchObject({ confirmed: false });
  // The first-access form is an exit screen.
  await app.voltar();
  await expect(app.toast('Pressione o voltar para sair do Catálogo')).toBeVisible();
});

test('primeiro acesso: sem rede avisa e tenta de novo; com a política ativa o aceite leva à introdução', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  const links = await capturaLinks(page);
  // Set before the app opens for the first time, so the first status reply it gets already carries
  // the active policy.
  await app.admin(['politica', '--ativa', '--livre']);
  // No network from the very start (the page itself still loads).
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await app.abre();
  await app.esperaRota('politica');
  const primeiro = politicaVisivel(page).locator('.politica-primeiro-acesso');
  await expect(primeiro).toContainText(
    'É necessário conexão com a internet no primeiro acesso ao aplicativo. Verifique sua conexão e tente novamente.',
  );
  await expect(primeiro.locator('#tentarNovamente')).toHaveText('Tentar novamente');
  await fotos(page, 'politica-primeiro-acesso-offline');
  // Trying again while still offline only warns, and the form keeps waiting.
  await primeiro.locator('#tentarNovamente').click();
  await expect(app.toast('Necessário conexão com a internet')).toBeVisible();
  // Coming online, the app's own status request answers and its reply fills the form.
  await page.evaluate(() => window.__catalogo!.defineOnline(true));
  // No tap is needed here. The text changes once the reply has come, so this also waits for it
  // before the link is used.
  await expect(primeiro).toContainText(
    'Solicitamos alguns dados pessoais e gravamos informações sobre a utilização do catálogo para fins estatísticos.',
  );
  await expect(primeiro).toContainText('Para mais detalhes verifique nossa Política de Privacidade.');
  await fotos(page, 'politica-primeiro-acesso');
  await primeiro.locator('.politica-link').click();
  const [endereco] = await links();
  expect(endereco).toMatch(/\/vorplaxen\/politica\.html$/);
  // Fetched from the test process and not from the browser, to show that the address the app
  // offers really serves the policy text.
  const pagina = await fetch(endereco!);
  expect(await pagina.text()).toContain('Lei Geral de Proteção de Dados Pessoais');

  await primeiro.locator('#concordo').click();
  await botaoPopup(page, 'Ok').click();
  // Nobody is registered yet, so acceptance leads to the intro screen, where a registered user
  // would go on to the home page.
  await app.esperaRota('intro');
  await expect(telaVisivel(page).getByText('Cadastre-se')).toBeVisible();
  expect(await statusPoliticaGuardado(page)).toMatchObject({ confirmed: true });
  // Accepted, the intro stays the intro.
  await page.reload();
  await app.esperaRota('intro');
});

test('primeiro acesso: um erro do servidor avisa, e "Tentar novamente" pede o status de novo', async ({
  app,
  page,
}) => {
  await app.admin(['politica', '--ativa', '--livre']);
  // The request itself succeeds but its body is not a usable status, so the app must report a
  // server error and not a missing connection. The route is set before the app opens, so the first
  // request already meets it.
  await page.route('**/vorplaxen/VerificaStatus.asp*', (r) => r.fulfill({ body: 'Vorplaxen|0|x' }));
  await app.abre();
  await app.esperaRota('politica');
  const primeiro = politicaVisivel(page).locator('.politica-primeiro-acesso');
  await expect(primeiro).toContainText(
    'Ocorreu um erro no servidor. Verifique sua conexão com a internet e tente novamente.',
  );
  // While the status is unknown there is nothing to agree to, so the button must not be offered.
  await expect(primeiro.locator('#concordo')).toHaveCount(0);
  await fotos(page, 'politica-primeiro-acesso-erro');
  // Removed by the same pattern it was added with. From here on a retry reaches the reference
  // server.
  await page.unroute('**/vorplaxen/VerificaStatus.asp*');
  await primeiro.locator('#tentarNovamente').click();
  await expect(primeiro.locator('#concordo')).toBeVisible();
  await expect(primeiro.locator('#tentarNovamente')).toHaveCount(0);
  await expect(primeiro).not.toContainText('Ocorreu um erro no servidor');
});

test('dados inconsistentes: o cadastro em edição manda a correção e o aceite juntos', async ({ app, page }) => {
  test.setTimeout(120_000);
  await registradoComPolitica(app, page, ['--ativa', '--livre']);
  // The mark is set on the server after the app has loaded, and it is the tap on the agreement
  // button that brings it to light.
  await app.admin(['inconsistente', '123']);
  await app.esperaRota('pagina');
  await barraPolitica(page).getByRole('button').click();
  await app.esperaRota('politica');
  await politicaVisivel(page).locator('#concordo').click();
  // A regular expression matches part of the popup's text, where a plain string would have to
  // equal all of it.
  await expect(popupPolitica(page)).toHaveText(/Verifique seus dados antes de continuar\./);
  await fotos(page, 'politica-inconsistente');
  await botaoPopup(page, 'Verificar dados').click();
  await app.esperaRota('cadastro');
  const cadastro = telaVisivel(page);
  // The button carries the agreement text, because one tap here sends the correction and accepts
  // the policy.
  await expect(cadastro.locator('#confirmar')).toHaveText('Concordo com a política');
  await expect(barraPolitica(page)).toBeHidden();
  await expect(cadastro.locator('#campo-nome')).toBeVisible();
  await cadastro.locator('#campo-cidade').click();
  const seletor = page.locator('.seletor-localizacao');
  // The list must have loaded before anything is typed into its search box.
  await expect(seletor.locator('.seletor-item').first()).toBeVisible();
  await seletor.locator('.seletor-busca').fill('Valinhos');
  await seletor.locator('.seletor-item', { hasText: 'Valinhos' }).click();
  await expect(seletor).toHaveCount(0);
  await fotos(page, 'politica-cadastro-inconsistente');
  await app.defineOnline(false);
  await cadastro.locator('#confirmar').click();
  await expect(app.toast('Necessário conexão com a internet para atualizar cadastro.')).toBeVisible();
  // The failed attempt may leave no trace. The server has no acceptance date, and the device still
  // says not confirmed.
  expect((await detalhes(app, '123')).lgd).toBe('');
  expect(await statusPoliticaGuardado(page)).toMatchObject({ confirmed: false });
  await app.defineOnline(true);
  // Counted just before the tap so that the comparison below sees this sending alone.
  const envios = app.pedidos('Cadastro.asp').length;
  await cadastro.locator('#confirmar').click();
  await expect(popupPolitica(page)).toContainText('Obrigado. Você aceitou nossa Política de Privacidade');
  // One update carried the corrected place and the acceptance date.
  expect(app.pedidos('Cadastro.asp')).toHaveLength(envios + 1);
  await botaoPopup(page, 'Ok').click();
  // Acceptance through the registration returns to the policy screen it was opened from, which now
  // tells that the user has agreed.
  await app.esperaRota('politica');
  await expect(politicaVisivel(page).locator('#jaConcordou')).toBeVisible();
  const guardado = await statusPoliticaGuardado(page);
  const servidor = await detalhes(app, '123');
  // The acceptance date matches the device's and the mark of inconsistent data reads '-' again, so
  // one sending settled both.
  expect(servidor).toMatchObject({ lgd: guardado.dataConfirmacao, inconsistente: '-' });
  expect(servidor.cidade).toMatch(/VALINHOS/i);
});

test('convidado: a política sem os textos do cadastro; o aceite fica no aparelho e nada vai ao servidor', async ({
  app,
  page,
}) => {
  // The guest entry is on the iOS intro screen, so the test opens the app as that system.
  await app.abre({ sistema: 'ios' });
  await app.esperaRota('intro');
  await telaVisivel(page).locator('#acessarSemCadastro').click();
  await app.esperaRota('pagina');
  // Switched on after the guest is inside, so the reload brings the policy to someone who has no
  // registration.
  await app.admin(['politica', '--ativa', '--livre']);
  await page.reload();
  await app.esperaRota('pagina');
  await barraPolitica(page).getByRole('button').click();
  await app.esperaRota('politica');
  const tela = politicaVisivel(page);
  await expect(tela).toContainText(
    'Solicitamos alguns dados pessoais e gravamos informações sobre a utilização do catálogo para fins estatísticos.',
  );
  await expect(tela).toContainText('Para mais detalhes verifique nossa Política de Privacidade.');
  // The sentence about data already stored is for registered users. A guest has given none, and so
  // has no button for changing it either.
  await expect(tela).not.toContainText('Armazenamos');
  await expect(tela.locator('#alterarDados')).toHaveCount(0);
  await fotos(page, 'politica-convidado');
  // Adds up the registration updates and the location lookups, two requests a registered user's
  // flow could cause. The sum must not change across the guest's acceptance.
  const enviados = () => app.pedidos('Cadastro.asp').length + app.pedidos('RetDadosLocalizacao.asp').length;
  const antes = enviados();
  // The guest's acceptance needs no network: it stays on the device.
  await app.defineOnline(false);
  await tela.locator('#concordo').click();
  await botaoPopup(page, 'Ok').click();
  await app.esperaRota('pagina');
  await app.defineOnline(true);
  // Read from the device, the one place where a guest's acceptance is kept.
  expect(await statusPoliticaGuardado(page)).toMatchObject({ confirmed: true });
  expect(enviados()).toBe(antes);
  await expect(barraPolitica(page)).toBeHidden();
});
