import { expect, test } from './fixtures';

test('primeira partida num aparelho novo: registro com o id do aparelho e tela de introdução', async ({
  app,
  page,
}) => {
  await app.abre({ sistema: 'android' });
  await app.esperaRota('intro');
  const chave = await page.evaluate(() => window.__catalogo?.estado.usuario?.chave);
  expect(chave).toMatch(/^[0-9a-f-]{36}\|0\|0$/);
  await expect(page.getByText('Cadastre-se')).toBeVisible();
  await expect(page.getByText('Acessar sem Cadastro')).toHaveCount(0);
  await app.tela('intro-android');
});

test('usuário liberado chega à página inicial e a partida pede o status ao servidor', async ({ app }) => {
  await app.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
  await app.abre();
  await app.esperaRota('intro');
  await app.registraUsuario(123, '2');
  await app.esperaRota('pagina');
  await expect.poll(() => app.pedidos('verificastatus.asp').length).toBeGreaterThan(0);
  await app.tela('pagina');
});
