// Why a product matched, in the results list: one case per reason, each kept as a screenshot at both sizes.
import type { Page } from '@playwright/test';
import path from 'node:path';
import { expect, PASTA_TELAS, test } from './fixtures';
import { formulario, linhas, rolaAte, telaVisivel } from './ajuda';

/** Rows of the device's catalogue for a statement of the test's own. */
async function consulta(page: Page, sql: string): Promise<Record<string, string>> {
  // The catalogue database opens during start-up; before that there is nothing to query.
  await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
  const rows = await page.evaluate(async (s) => {
    const r = await window.__catalogo!.estado.catalogoDB!.executa(s);
    if (!r.ok) throw new Error(r.erro.mensagem);
    return r.resultado.rows;
  }, sql);
  // The statement is the failure message, so a case that finds no row says which one it was.
  expect(rows.length, sql).toBeGreaterThan(0);
  return rows[0] as Record<string, string>;
}

interface Caso {
  nome: string;
  /** Gives the product number, the text to search, the reason's label and the emphasised part. */
  sql: string;
  /**
   * Decides where the text is typed: `palavrachave` is looked up on the visible screen, the other
   * one inside the form.
   */
  campo: 'palavrachave' | 'aplicacao_codigo';
  rotulo: string;
}

/**
 * Every statement returns `NumeroProduto`, `Busca` and `Destaque`, and its `ORDER BY` keeps the
 * first row the same on each run. What is typed and what is emphasised may differ: in `aplicacao`
 * a model `ABC` is searched as `abc` and shown as `ABC`. That case also skips products whose
 * description contains the model, since the description could then be the reason for the match.
 */
const CASOS: Caso[] = [
  {
    nome: 'conversao',
    sql: `SELECT P.NumeroProduto, V.Numero AS Busca, V.Numero AS Destaque FROM Conversao V
          JOIN Produto P USING (CodigoProduto) ORDER BY P.CodigoProduto, V.Ordem`,
    campo: 'aplicacao_codigo',
    rotulo: 'Encontrado pelo nº de conversão',
  },
  {
    nome: 'original',
    sql: `SELECT NumeroProduto, NumeroOriginal AS Busca, NumeroOriginal AS Destaque FROM Produto
          WHERE NumeroOriginal GLOB '[1-9]*[0-9]' AND NumeroOriginal NOT GLOB '* *' ORDER BY CodigoProduto`,
    campo: 'palavrachave',
    rotulo: 'Encontrado pelo código original',
  },
  {
    nome: 'ean',
    sql: 'SELECT NumeroProduto, EAN AS Busca, EAN AS Destaque FROM Produto WHERE EAN IS NOT NULL ORDER BY CodigoProduto',
    campo: 'palavrachave',
    rotulo: 'Encontrado pelo EAN',
  },
  {
    nome: 'aplicacao',
    sql: `SELECT P.NumeroProduto, lower(A.Modelo) AS Busca, A.Modelo AS Destaque FROM Aplicacao A
          JOIN Produto P USING (CodigoProduto) WHERE A.Modelo GLOB '[A-Z][A-Z][A-Z]*' AND A.Modelo NOT GLOB '* *'
          AND instr(upper(P.DescricaoProduto), A.Modelo) = 0 ORDER BY P.CodigoProduto, A.Ordem`,
    campo: 'palavrachave',
    rotulo: 'Encontrado pela aplicação',
  },
];

test.describe('por que o produto foi achado', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.entraLiberado();
    await page.locator('#buscarProdutos').click();
    await app.esperaRota('principal');
  });

  for (const caso of CASOS) {
    test(caso.nome, async ({ app, page }) => {
      const alvo = await consulta(page, caso.sql);
      const campo =
        caso.campo === 'palavrachave'
          ? telaVisivel(page).locator('#palavrachave')
          : formulario(page).locator(`#${caso.campo}`);
      await campo.pressSequentially(alvo.Busca!);
      await telaVisivel(page).locator('#buscar').click();
      await app.esperaRota('resultado');

      // The same text can find several products, so the row is picked by the product number that
      // the statement returned.
      const linha = linhas(page).filter({ hasText: alvo.NumeroProduto! }).first();
      const motivo = linha.locator('.resultado-motivo');
      await expect(motivo).toContainText(caso.rotulo);
      // The emphasis has to cover exactly the matched part, no more and no less.
      await expect(motivo.locator('strong')).toHaveText(alvo.Destaque!);
      await rolaAte(page, linha);
      await app.tela(`motivo-${caso.nome}`);
      await page.setViewportSize({ width: 360, height: 640 });
      // The smaller size lays the list out anew, so the row has to be brought back into view
      // before the second picture.
      await rolaAte(page, linha);
      await page.screenshot({
        path: path.join(PASTA_TELAS, '360x640', `motivo-${caso.nome}.png`),
        animations: 'disabled',
      });
    });
  }
});
