// The contact form in the browser, against the reference server: filled from the registration, its checks in
// field order, a hostile message read back with the admin command, and the failures that keep the typed text.
import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';

/**
 * Limits each lookup to the page on show, since Ionic leaves the earlier ones hidden in the
 * document.
 */
const VISIVEL = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const campo = (page: Page, id: string) => page.locator(`${VISIVEL} #${id}`);
const enviar = (page: Page) => page.locator(`${VISIVEL} #enviarMensagem`);

/**
 * The keys are column names of the `umregistro` table: `abreFormulario` puts them into its SQL as
 * they stand, so a new key must match a column.
 */
type Cadastro = Partial<Record<'tipopessoa' | 'nome' | 'empresa' | 'telefone' | 'email' | 'pais', string>>;

const EMPRESA_BR: Cadastro = {
  tipopessoa: 'juridica',
  nome: 'ANA LIMA',
  empresa: 'AUTO PEÇAS LIMA',
  telefone: '1133334444',
  email: 'ana@lima.com.br',
  pais: 'Brasil',
};

/** A released user whose registration record holds `cadastro`, on the contact form reached through the menu. */
async function abreFormulario(app: AppE2E, page: Page, cadastro: Cadastro) {
  // The registration record has to exist before its columns can be updated, so the user is let in
  // first. The updates leave `chave` alone, which keeps the user code and status valid through the
  // reload.
  await app.entraLiberado();
  await page.evaluate(async (valores) => {
    const banco = window.__catalogo!.estado.umregistrodb!;
    for (const [coluna, valor] of Object.entries(valores)) {
      // A column name cannot be a bound parameter, so it is written into the statement, while the
      // value is bound. A column left out of `cadastro` keeps what the record already had.
      const r = await banco.executa(`UPDATE umregistro SET ${coluna} = ?`, [valor]);
      if (!r.ok) throw new Error(r.erro.mensagem);
    }
  }, cadastro);
  // The form is filled from the registration the app read at start, so the new values count only
  // after a reload.
  await page.reload();
  await app.esperaRota('pagina');
  await page.locator('.menu-lateral-botao').click();
  await page.locator('.menu-lateral-painel [data-entrada="contato"]').click();
  await app.esperaRota('contato');
  await page.getByRole('button', { name: 'Fale Conosco' }).click();
  await app.esperaRota('formulario');
  await expect(page.locator(VISIVEL).getByRole('heading', { name: 'Entre em contato com a Brastor' })).toBeVisible();
}

/** The counted toast lets three calls through per 2 s: each check waits until the last toast has gone. */
async function toastPassa(app: AppE2E, texto: string) {
  // Waiting for the toast to show comes first, because the hidden check would pass at once if the
  // toast had not appeared yet.
  await expect(app.toast(texto)).toBeVisible();
  await expect(app.toast(texto)).toBeHidden();
}

test('cadastrado no Brasil: preenchido, máscara do telefone, Enter percorre os campos em ordem', async ({
  app,
  page,
}) => {
  await abreFormulario(app, page, EMPRESA_BR);
  await expect(campo(page, 'nome')).toHaveValue('ANA LIMA');
  await expect(campo(page, 'empresa')).toHaveValue('AUTO PEÇAS LIMA');
  await expect(campo(page, 'empresa')).not.toHaveAttribute('placeholder', 'OPCIONAL');
  await expect(campo(page, 'email')).toHaveValue('ana@lima.com.br');
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3333-4444');
  await expect(campo(page, 'telefone')).toHaveClass(/valido/);
  await app.tela('formulario');

  await campo(page, 'nome').click();
  // Each Enter must move the focus one field on, starting from the name, so the order of this list
  // is the order under test.
  for (const proximo of ['empresa', 'email', 'telefone', 'mensagem']) {
    await page.keyboard.press('Enter');
    await expect(campo(page, proximo)).toBeFocused();
    // Ten digits take the mobile mask while edited, so an eleventh fits.
    if (proximo === 'telefone') await expect(campo(page, 'telefone')).toHaveValue('(11) 3 3334-444');
  }
  // On leaving the field, ten digits go back to the landline form: the same 1133334444 is grouped
  // 4-4 again.
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3333-4444');
  await page.keyboard.type('LINHA 1');
  // In the message Enter is a line break and must not move the focus.
  await page.keyboard.press('Enter');
  await page.keyboard.type('LINHA 2');
  await expect(campo(page, 'mensagem')).toHaveValue('LINHA 1\nLINHA 2');
  await expect(campo(page, 'mensagem')).toBeFocused();

  await campo(page, 'telefone').click();
  await page.keyboard.press('End');
  // The letter is refused and the 9 becomes the eleventh digit, giving 11, 3, 3334 and 4449.
  await page.keyboard.type('a9');
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3 3334-4449');
  // Below ten digits the landline mask comes back while typing.
  await page.keyboard.press('Backspace');
  // Ten digits are left and the mobile mask stays while the field is being edited. One more
  // Backspace leaves nine, which brings the landline grouping back and marks the number as
  // invalid.
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3 3334-444');
  await page.keyboard.press('Backspace');
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3333-444');
  await expect(campo(page, 'telefone')).toHaveClass(/invalido/);
  // From nine digits, 4 and 9 bring it to eleven again, so the mobile mask returns.
  await page.keyboard.type('49');
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3 3334-4449');
  await campo(page, 'email').click();
  // The address already has an @, so a second one spoils it wherever the click put the caret. The
  // telephone keeps its mobile form after losing focus, as eleven digits do not fit the landline
  // one.
  await page.keyboard.type('@');
  await expect(campo(page, 'email')).toHaveClass(/invalido/);
  await expect(campo(page, 'telefone')).toHaveValue('(11) 3 3334-4449');
});

test('de outro país, pessoa física: sem máscara, só dígitos, no máximo 20, empresa OPCIONAL', async ({ app, page }) => {
  await abreFormulario(app, page, { ...EMPRESA_BR, tipopessoa: 'fisica', pais: 'Portugal', telefone: '' });
  // The record still holds the company from `EMPRESA_BR`; for an individual the form must leave it
  // out.
  await expect(campo(page, 'empresa')).toHaveValue('');
  await expect(campo(page, 'empresa')).toHaveAttribute('placeholder', 'OPCIONAL');
  await campo(page, 'telefone').click();
  await page.keyboard.type('abc');
  await expect(campo(page, 'telefone')).toHaveValue('');
  await page.keyboard.type('35121x3456789012345678901');
  // The x is skipped and 24 digits remain, of which the first 20 are kept.
  await expect(campo(page, 'telefone')).toHaveValue('35121345678901234567');
  await campo(page, 'nome').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' DE SOUSA E OLIVEIRA DA SILVA PEREIRA');
  // The name stops at 40 characters, in the middle of the last word: the eight already there plus
  // the first 32 typed.
  await expect(campo(page, 'nome')).toHaveValue('ANA LIMA DE SOUSA E OLIVEIRA DA SILVA PE');

  await campo(page, 'mensagem').click();
  await page.keyboard.type('OLÁ');
  await enviar(page).click();
  await expect(app.toast('Mensagem enviada com sucesso.')).toBeVisible();
  const lidas = await app.admin(['mensagens']);
  // The listing shows an empty company as a dash, so leaving out the optional field did not stop
  // the sending.
  expect(lidas.join('\n')).toContain('empresa: -  telefone: 35121345678901234567');
});

test('as conferências na ordem dos campos, cada uma com a sua mensagem', async ({ app, page }) => {
  await abreFormulario(app, page, { tipopessoa: 'juridica', pais: 'BRASIL' });
  await enviar(page).click();
  await toastPassa(app, 'Todos os campos são de preenchimento obrigatório.');
  // Each step adds text to one field and names the complaint expected next. Empty fields are
  // reported before badly formed ones: 'ze@oficina' passes until the message is filled in. Adding
  // '.com' makes the address valid, and the four digits of the telephone become the next
  // complaint.
  const passos: [string, string, string][] = [
    ['nome', 'ZÉ', 'O seguinte campo está vazio: Empresa'],
    ['empresa', 'OFICINA', 'O seguinte campo está vazio: E-mail'],
    ['email', 'ze@oficina', 'O seguinte campo está vazio: Telefone'],
    ['telefone', '1133', 'O seguinte campo está vazio: Mensagem'],
    ['mensagem', 'OI', 'Por favor, insira um E-mail válido.'],
    ['email', '.com', 'Por favor, insira um Telefone válido.'],
  ];
  for (const [id, texto, mensagem] of passos) {
    await campo(page, id).click();
    await page.keyboard.press('End');
    await page.keyboard.type(texto);
    await enviar(page).click();
    await toastPassa(app, mensagem);
    await expect(enviar(page)).toBeEnabled();
  }
  // None of the failed checks may reach the server, so its log has no request for the form.
  expect(app.pedidos('FaleConosco.asp')).toEqual([]);
});

test('uma mensagem com & = # quebra de linha, acentos, aspas e | chega inteira ao servidor', async ({ app, page }) => {
  await abreFormulario(app, page, EMPRESA_BR);
  // Left unescaped, & and # would cut the text short in a query string, and a '%20' decoded once
  // too often would turn into a space. The line break is typed as Enter.
  const texto = 'Peça & filtro = 2 # urgente\nação "aspas" \'simples\' | barra %20';
  await campo(page, 'mensagem').click();
  await page.keyboard.type(texto);
  await expect(campo(page, 'mensagem')).toHaveValue(texto);
  await enviar(page).click();
  await expect(app.toast('Mensagem enviada com sucesso.')).toBeVisible();
  // Success empties only the message; the data from the registration stays ready for another one.
  await expect(campo(page, 'mensagem')).toHaveValue('');
  await expect(campo(page, 'nome')).toHaveValue('ANA LIMA');

  const lidas = await app.admin(['mensagens']);
  // The telephone arrives as bare digits, without the mask shown in the field.
  expect(lidas).toContain('   empresa: AUTO PEÇAS LIMA  telefone: 1133334444');
  // The listing puts each line of a message behind its own bar, so the typed line break gives two
  // entries.
  expect(lidas).toContain('   | Peça & filtro = 2 # urgente');
  expect(lidas).toContain('   | ação "aspas" \'simples\' | barra %20');
  expect(lidas.at(-1)).toBe('1 mensagem(ns).');
});

test('servidor fora do ar e aparelho sem conexão: os avisos, e o texto digitado fica', async ({ app, page }) => {
  await abreFormulario(app, page, EMPRESA_BR);
  await campo(page, 'mensagem').click();
  await page.keyboard.type('PRECISO DE UMA PEÇA');

  // The request cannot be made: the server's address refuses it.
  await page.route('**/FaleConosco.asp*', (rota) => rota.abort('connectionrefused'));
  await enviar(page).click();
  await toastPassa(app, 'Erro no envio de mensagem ao Servidor (2)');
  await expect(campo(page, 'mensagem')).toHaveValue('PRECISO DE UMA PEÇA');
  await expect(enviar(page)).toBeEnabled();
  // Removed before going offline, so that the next notice comes from the missing connection and
  // not from the aborted request.
  await page.unroute('**/FaleConosco.asp*');

  await app.defineOnline(false);
  await enviar(page).click();
  await expect(app.toast('Necessário conexão com a internet.')).toBeVisible();
  await expect(campo(page, 'mensagem')).toHaveValue('PRECISO DE UMA PEÇA');
  await expect(enviar(page)).toBeEnabled();
  // The admin command asks the server directly and works while the page is offline. Zero messages
  // means that neither attempt got through.
  expect(await app.admin(['mensagens'])).toEqual(['0 mensagem(ns).']);
});
