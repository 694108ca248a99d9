// The scanner with Chromium's fake camera filming a Code 128 of a conversion number: the list of its products; and
// the same camera refused.
import { MSG_CAMERA } from '../../../src/components/leitor/textos';
import { ARQUIVOS_CAMERA } from './camera';
import { expect, test } from './fixtures';
import { linhas, qsAtual, telaVisivel } from './ajuda';
import { botaoLeitor, codigos, comCamera, leitor, noFormulario } from './leitor-ajuda';

// Stands at the top level because launch options belong to the worker, and Playwright refuses them
// inside a `describe`.
test.use({ ...comCamera(ARQUIVOS_CAMERA.code128), permissions: ['camera'] });

test('do cabeçalho da lista: abre a lista dos produtos que atendem por ele', async ({ app, page }) => {
  const { conversao } = codigos();
  await noFormulario(app, page);
  // This first search only serves to reach the list, whose header has the scanner too.
  await telaVisivel(page).locator('#palavrachave').pressSequentially('freio');
  await telaVisivel(page).locator('#buscar').click();
  await app.esperaRota('resultado');
  await expect(linhas(page).first()).toBeVisible();
  await botaoLeitor(page).click();
  // The scan replaces the search instead of narrowing it: `freio` is gone and `codigo` holds the
  // text read. Polled, as the camera and the decoder take their time.
  await expect
    .poll(() => qsAtual(page))
    .toEqual({
      filtros: { codigo: conversao.texto, veiculo: '', montadora: '', grupo: '' },
      tela: 'aplicacao',
      ordem: 'codigo',
    });
  // The number of products comes from the same file that describes the filmed code, so the two
  // can't drift apart.
  await expect(linhas(page)).toHaveCount(conversao.produtos);
  await expect(linhas(page).locator('.resultado-motivo').first()).toBeVisible();
  await app.tela('leitor-code128-lista');
});

test('sem permissão da câmera: diz como permitir, e o formulário fica como estava', async ({ app, page }) => {
  // Takes back the camera permission granted to the whole file. It has to happen before the
  // scanner opens, which is when the camera is asked for.
  await page.context().clearPermissions();
  await noFormulario(app, page);
  await telaVisivel(page).locator('#palavrachave').pressSequentially('junta');
  await botaoLeitor(page).click();
  await expect(leitor(page).locator('.leitor-aviso')).toHaveText(MSG_CAMERA.recusada);
  await app.tela('leitor-recusado');
  await leitor(page).locator('.leitor-fechar').click();
  await expect(leitor(page)).toBeHidden();
  await expect(telaVisivel(page).locator('#palavrachave')).toHaveValue('junta');
  // The back key closes the scanner, not the screen under it.
  await botaoLeitor(page).click();
  await expect(leitor(page).locator('.leitor-aviso')).toBeVisible();
  await app.voltar();
  await expect(leitor(page)).toBeHidden();
  expect(await app.rota()).toBe('principal');
  await expect(telaVisivel(page).locator('#palavrachave')).toHaveValue('junta');
});
