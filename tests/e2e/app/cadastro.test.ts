import type { Page } from '@playwright/test';
import { expect, test, type AppE2E } from './fixtures';

const telaVisivel = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const campo = (page: Page, id: string) => telaVisivel(page).locator(`#campo-${id}`);
const chaveGravada = (page: Page) =>
  page.evaluate(async () => {
    const r = await window.__catalogo!.estado.umregistrodb!.executa('SELECT chave FROM umregistro', []);
    return r.ok ? String((r.resultado.rows[0] as { chave: unknown }).chave) : '';
  });

/** Opens the picker of a location field, narrows it by typing and taps the entry. */
async function escolhe(page: Page, id: 'pais' | 'estado' | 'cidade', busca: string, nome: string) {
  await campo(page, id).click();
  const seletor = page.locator('.seletor-localizacao');
  await expect(seletor.locator('.seletor-item').first()).toBeVisible();
  await seletor.locator('.seletor-busca').fill(busca);
  await expect(seletor.locator('.seletor-item')).toHaveText([nome]);
  await seletor.locator('.seletor-item', { hasText: nome }).click();
  await expect(seletor).toHaveCount(0);
  await expect(campo(page, id)).toHaveText(nome);
}

/** Types as a user does, key by key, and leaves the field. */
async function digita(page: Page, id: string, texto: string) {
  await campo(page, id).click();
  await campo(page, id).pressSequentially(texto);
  await campo(page, id).blur();
}

async function abreFormulario(app: AppE2E, page: Page) {
  await app.abre({ sistema: 'android' });
  await app.esperaRota('intro');
  await telaVisivel(page).getByText('Cadastre-se').click();
  await app.esperaRota('cadastro');
  await expect(campo(page, 'pais')).toHaveText('BRASIL');
}

const detalhes = async (app: AppE2E, codigo: string) =>
  Object.fromEntries((await app.admin(['usuarios', '--detalhes', codigo])).map((l) => l.split('\t')));

test('empresa num aparelho novo: da introdução ao catálogo com aplicações depois da liberação', async ({
  app,
  page,
}) => {
  await app.admin(['liberacao', '--manual']);
  await abreFormulario(app, page);
  const rotulos = telaVisivel(page).locator('.campo-rotulo');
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
  const [, codigo, status] = (await chaveGravada(page)).split('|');
  expect(Number(codigo)).toBeGreaterThan(0);
  expect(status).toBe('1');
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

  await app.admin(['liberar', codigo!]);
  await page.reload();
  await app.esperaRota('pagina');
  await expect.poll(() => chaveGravada(page)).toBe(`${(await chaveGravada(page)).split('|')[0]}|${codigo}|2`);
  const produto = await page.evaluate(async () => {
    const estado = window.__catalogo!.estado;
    const base = estado.dados!.item!.base.replace('<WHR>', '1');
    const r = await estado.catalogoDB!.executa(`SELECT CodigoProduto FROM (${base}) LIMIT 1`);
    return r.ok ? Number((r.resultado.rows[0] as { CodigoProduto: unknown }).CodigoProduto) : 0;
  });
  const qs = JSON.stringify({ filtros: { palavrachave: 'freio' }, CodigoProduto: produto });
  await page.evaluate((q) => window.__catalogo!.navegacao.vaiPara('item', { qs: q }), qs);
  await app.esperaRota('item');
  await expect(telaVisivel(page).getByRole('heading', { name: 'Aplicação' })).toBeVisible();
  await expect(telaVisivel(page).getByText('Cadastre-se para ver a aplicação')).toHaveCount(0);
});
