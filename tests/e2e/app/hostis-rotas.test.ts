// The fast run of the hostile `qs` kind: a fixed seed, a few seconds in the browser. The long run is
// `npm run bench -- hostis --tipo rotas --casos N`.
import { sessaoRotas } from '../../hostis/navegador';
import { rodaTipo } from '../../hostis/tipo';
import { expect, test } from './fixtures';

test('todo qs hostil mostra uma tela, nunca uma página em branco nem um erro', async ({ app, page }) => {
  test.setTimeout(120_000);
  await app.entraLiberado();
  const r = await rodaTipo(
    { nome: 'hostis.rotas', prepara: () => sessaoRotas(page) },
    { semente: process.env.HOSTIS_SEMENTE ?? 'ci', casos: 200, orcamentoMs: 15_000 },
  );
  expect(r.tentados).toBeGreaterThan(0);
  expect(r.exemplos, `${r.falhas} de ${r.tentados} falharam`).toEqual([]);
});
