// In Chromium: a rich text the sanitiser shows as it is parses to the elements DOMPurify would have kept (DOMPurify
// also trims the spaces around a class value, which leaves the element's classes as they are).
import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import { CONFIGURACAO_TEXTO_RICO, marcacaoPermitida } from '../../src/components/textoRico';
import { PARA_SANITIZAR, PERMITIDOS } from '../texto-rico-casos';

const PURIFY = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

test('o texto já permitido vira os mesmos elementos que o DOMPurify deixaria', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ path: PURIFY });
  const permitidos = [...PERMITIDOS, ...PARA_SANITIZAR].filter(marcacaoPermitida);
  expect(permitidos).toEqual(PERMITIDOS);
  const diferentes = await page.evaluate(
    ({ textos, config }) => {
      const purify = (window as unknown as { DOMPurify: { sanitize(t: string, c: object): string } }).DOMPurify;
      // Both as v-html would put them in the row: the element's content set from the string.
      const comoFica = (html: string) => {
        const div = document.createElement('div');
        div.innerHTML = html;
        for (const el of div.querySelectorAll('[class]')) el.setAttribute('class', [...el.classList].join(' '));
        return div.innerHTML;
      };
      return textos.filter((t) => comoFica(t) !== comoFica(purify.sanitize(t, config)));
    },
    { textos: permitidos, config: CONFIGURACAO_TEXTO_RICO },
  );
  expect(diferentes).toEqual([]);
});
