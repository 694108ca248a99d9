// The registration screen at both phone sizes: the form, the picker and each message the screen shows,
// photographed under telas/<size>/ as they appear to the user.
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';
import {
  campoCadastro as campo,
  digitaCadastro as digita,
  emCadaTela,
  escolheLocal as escolhe,
  limpaCadastro as limpa,
  telaVisivel,
} from './ajuda';

/**
 * Looked up across the whole page and afresh at each use, so a count of 0 shows that the picker
 * has closed.
 */
const seletor = (page: Page) => page.locator('.seletor-localizacao');

/**
 * For a field that an earlier step has filled: it is emptied first, so the new text stands alone
 * in it.
 */
async function troca(page: Page, id: string, texto: string) {
  await limpa(page, id);
  await digita(page, id, texto);
}

/** The toast shows, is not covered by anything, and is photographed. */
async function mensagem(app: AppE2E, page: Page, texto: string, nome: string) {
  // The same locator serves the visibility check and the hit test below, so both look at the toast
  // with this text and not at an older one.
  const toast = app.toast(texto);
  await expect(toast).toBeVisible();
  // The toast lies above every layer of the screen: the point in its middle belongs to it.
  await expect
    .poll(() =>
      toast.evaluate((el) => {
        // The visible box is inside the toast's shadow root. Seen from the document, a hit on that
        // box comes back as the host element itself, hence the comparison with el; contains covers
        // its ordinary children. A box that is missing or has no width yet counts as a miss, and
        // the poll tries again.
        const r = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        if (!r || r.width === 0) return false;
        const topo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return topo === el || el.contains(topo);
      }),
    )
    .toBe(true);
  // A loading overlay still on the page would get into the photograph, so it has to be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await app.tela(nome);
}

// One long journey per phone size: each step starts from the form as the step before left it, so
// moving or dropping a step changes which message comes next.
emCadaTela(() => {
  test('formulário, seletor e cada mensagem da tela de cadastro', async ({ app, page }) => {
    await app.abre({ sistema: 'android' });
    await app.esperaRota('intro');
    await telaVisivel(page).getByText('Cadastre-se').click();
    await app.esperaRota('cadastro');
    await expect(campo(page, 'pais')).toHaveText('BRASIL');
    await expect(telaVisivel(page).getByRole('tab')).toHaveText(['Pessoa Jurídica', 'Pessoa Física']);
    await app.tela('cadastro-formulario-empresa');
    await telaVisivel(page).getByRole('tab', { name: 'Pessoa Física' }).click();
    await app.tela('cadastro-formulario-fisica');

    const cadastrar = telaVisivel(page).locator('#cadastrar');
    // Nothing has been filled in but the preset country, so the first empty field reported is the
    // state.
    await cadastrar.click();
    await mensagem(app, page, 'O seguinte campo está vazio: Estado', 'cadastro-msg-campo-vazio');
    // The list of cities depends on the state, so the click gives a message instead of opening the
    // picker.
    await campo(page, 'cidade').click();
    await mensagem(app, page, 'Primeiro selecione o seguinte campo: Estado', 'cadastro-msg-primeiro-selecione');

    await campo(page, 'estado').click();
    // Brazil's 26 states and the Federal District.
    await expect(seletor(page).locator('.seletor-item')).toHaveCount(27);
    await expect(seletor(page).locator('.seletor-busca')).toHaveAttribute('placeholder', 'Buscar');
    await app.tela('cadastro-seletor-lista-estados');
    // The search ignores case and accents: "sao" leaves "São Paulo" as the sole item.
    await seletor(page).locator('.seletor-busca').fill('sao');
    await expect(seletor(page).locator('.seletor-item')).toHaveText(['São Paulo']);
    await app.tela('cadastro-seletor-busca');
    await seletor(page).locator('.seletor-item').click();
    await escolhe(page, 'cidade', 'campinas', 'Campinas');

    // CPF, phone and e-mail are all wrong at once, and the form names one field per attempt. Each
    // correction below therefore uncovers the next message: CPF, then phone, then e-mail. For
    // 529982247 the check digits work out as 25, so the ending 24 is refused.
    await digita(page, 'cpf', '52998224724');
    await digita(page, 'nome', 'Maria Souza');
    await digita(page, 'telefone', '1111111111');
    await digita(page, 'email', 'maria@x');
    await cadastrar.click();
    await mensagem(app, page, 'O seguinte campo está inválido: CPF', 'cadastro-msg-cpf-invalido');
    await troca(page, 'cpf', '52998224725');
    await cadastrar.click();
    await mensagem(app, page, 'O seguinte campo está inválido: Telefone', 'cadastro-msg-telefone-invalido');
    await troca(page, 'telefone', '19987654321');
    await cadastrar.click();
    await mensagem(app, page, 'O seguinte campo está inválido: E-mail', 'cadastro-msg-email-invalido');
    await troca(page, 'email', 'maria@boaviagem.com.br');

    await telaVisivel(page).getByRole('tab', { name: 'Pessoa Jurídica' }).click();
    // The location, name, phone and e-mail entered under the other tab are kept, so just the two
    // company fields are typed. The check digits for 112223330001 are 81, which makes the ending
    // 80 invalid.
    await digita(page, 'cnpj', '11222333000180');
    await digita(page, 'empresa', 'Auto Peças');
    await cadastrar.click();
    await mensagem(app, page, 'O seguinte campo está inválido: CNPJ', 'cadastro-msg-cnpj-invalido');
    await troca(page, 'cnpj', '11222333000181');

    // Every field is valid by now, so the missing connection is the one thing left to complain
    // about.
    await app.defineOnline(false);
    await cadastrar.click();
    await mensagem(app, page, 'Necessário conexão com a internet para se cadastrar.', 'cadastro-msg-sem-internet');
    await campo(page, 'estado').click();
    await mensagem(app, page, 'Necessário conexão com a internet', 'cadastro-msg-seletor-sem-internet');
    await expect(seletor(page)).toHaveCount(0);
    // Back online before the requests are made to fail: an unreachable server has a message of its
    // own, different from the offline one.
    await app.defineOnline(true);

    await page.route('**/RetDadosLocalizacao.asp*', (r) => r.abort('connectionrefused'));
    await campo(page, 'estado').click();
    // Unlike offline, where the picker does not open, a failed request leaves it open with a way
    // to try again.
    await expect(seletor(page)).toContainText('Tentar novamente');
    await mensagem(app, page, 'Não foi possível realizar comunicação com o servidor.', 'cadastro-msg-seletor-falha');
    await page.unroute('**/RetDadosLocalizacao.asp*');
    await seletor(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(seletor(page)).toHaveCount(0);

    await page.route('**/Cadastro.asp*', (r) => r.abort('connectionrefused'));
    await cadastrar.click();
    await mensagem(
      app,
      page,
      'Ocorreu um erro ao tentar cadastrar: Não foi possível realizar comunicação com o servidor.',
      'cadastro-msg-servidor-fora',
    );
    await page.unroute('**/Cadastro.asp*');
    // An answer does arrive, but nothing follows its second bar. The screen reports it with (4)
    // and stays on the form.
    await page.route('**/Cadastro.asp*', (r) =>
      r.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'Vorplaxen|0|' }),
    );
    await cadastrar.click();
    await mensagem(app, page, 'Ocorreu erro na resposta do servidor (4)', 'cadastro-msg-resposta-sem-codigo');
    await page.unroute('**/Cadastro.asp*');
    expect(await app.rota()).toBe('cadastro');
    await expect(campo(page, 'cnpj')).toHaveValue('11.222.333/0001-81');

    // No route stands in for the server any more and the form still holds its valid data, so this
    // click registers for real. The edit mode below needs that registration.
    await cadastrar.click();
    await app.esperaRota('pagina');
    await mensagem(app, page, 'Cadastro realizado com sucesso.', 'cadastro-msg-sucesso');

    // Edit mode is entered through the app's own navigation, with its parameters as JSON text in
    // qs.
    await page.evaluate(() =>
      window.__catalogo!.navegacao.vaiPara('cadastro', { qs: JSON.stringify({ editar: true }) }),
    );
    await app.esperaRota('cadastro');
    await expect(telaVisivel(page).locator('#confirmar')).toHaveText('Confirmar dados');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The success toast of the registration would hide the footer's buttons.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
    // The dismissals above are not awaited, so this waits until the toasts have really left.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(telaVisivel(page).locator('#cancelar')).toBeVisible();
    await app.tela('cadastro-edicao-formulario');
    // Matches the state list alone (ret=E); requests for other lists still reach the server.
    await page.route(/RetDadosLocalizacao\.asp\?ret=E/, (r) =>
      r.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'Vorplaxen|0|{"estado":[]}' }),
    );
    await campo(page, 'estado').click();
    await mensagem(app, page, 'Por favor, digite o campo: Estado', 'cadastro-msg-lista-vazia');
    await expect(seletor(page)).toHaveCount(0);
    await page.unroute(/RetDadosLocalizacao\.asp\?ret=E/);

    // Here the third part is present but says "NAO", and the update is reported as refused.
    await page.route('**/Cadastro.asp*', (r) =>
      r.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'Vorplaxen|0|NAO' }),
    );
    await telaVisivel(page).locator('#confirmar').click();
    await mensagem(app, page, 'Erro de comunicação com o servidor (4)', 'cadastro-msg-atualizacao-recusada');
    await page.unroute('**/Cadastro.asp*');
    await troca(page, 'telefone', '1133334444');
    await telaVisivel(page).locator('#confirmar').click();
    // Success in edit mode is an alert, not a toast, so mensagem does not fit and its wait for the
    // loading overlay is repeated here. The home page follows once OK is pressed.
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Seus dados foram confirmados com sucesso.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await app.tela('cadastro-msg-dados-confirmados');
    await popup.getByRole('button', { name: 'OK' }).click();
    await app.esperaRota('pagina');
  });
});
