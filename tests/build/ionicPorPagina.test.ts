/*
 * Runs the build step over the installed library's real text and checks its two results against
 * each other. separaIonicVue splits that text once, at load, into `codigo`, the library code as
 * the build will use it, and `involucros`, a map from a wrapper's name to the module that defines
 * its element. The first test checks the split itself; the second passes the same map to
 * comDefinidores together with a page's source.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { comDefinidores, separaIonicVue } from '../../config/ionicPorPagina';

const ionicVue = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const { involucros, codigo } = separaIonicVue(ionicVue);

describe('Ionic elements defined by the pages that use them', () => {
  it('the installed @ionic/vue: no wrapper defines its element, each is mapped, controllers load theirs later', () => {
    // The shape of the library's code is what the build relies on: a new version must still match.
    expect(codigo).not.toMatch(/define(Overlay)?Container\('ion-[\w-]+', defineCustomElement/);
    for (const nome of ['IonButton', 'IonContent', 'IonInput', 'IonInfiniteScroll', 'IonIcon', 'IonApp', 'IonModal']) {
      // A wrapper absent from the map gives undefined, which fails here with its name as the
      // message.
      expect(involucros.get(nome), nome).toMatch(/^(@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js$/);
    }
    for (const c of ['alert', 'actionSheet', 'loading', 'toast', 'popover', 'modal']) {
      expect(codigo).toContain(`controladorTardio("${c}Controller", () => import(`);
    }
    // An overlay's element is loaded by its controller or by the page using it, never by the library itself.
    expect(codigo).not.toMatch(/^import .* from '@ionic\/core\/components\/ion-(modal|popover|alert|toast)\.js';$/m);
    // Every definer the code still calls is still imported.
    for (const [, definidor] of codigo.matchAll(/(?<![\w$.])(defineCustomElement[\w$]*)\(\)/g)) {
      // A suffixed name is an alias: a call to defineCustomElement$1() needs an import ending in
      // `as defineCustomElement$1 }`.
      const importado = definidor === 'defineCustomElement' ? '{ defineCustomElement }' : `as ${definidor} }`;
      expect(codigo, definidor).toContain(importado);
    }
  });

  it('a page gets the definer of each wrapper it imports, whatever the import looks like', () => {
    const pagina = [
      'import {',
      '  IonButton,',
      '  IonContent as Conteudo,',
      '  type UseIonRouterResult,',
      '  onIonViewWillEnter,',
      "} from '@ionic/vue';",
      'import { IonButton as B } from "@ionic/vue";',
      'export const x = 1;',
    ].join('\n');
    const saida = comDefinidores(pagina, involucros)!;
    expect(saida.startsWith(pagina)).toBe(true);
    const definidos = [...saida.matchAll(/from "([^"]+)"; __defineIonic\d+\(\);/g)].map((m) => m[1]);
    // IonButton is imported twice and IonContent under another name, yet two definers result; the
    // type and the lifecycle hook add none.
    expect(definidos.sort()).toEqual(
      ['@ionic/core/components/ion-button.js', '@ionic/core/components/ion-content.js'].sort(),
    );
    expect(comDefinidores("import { useBackButton } from '@ionic/vue';", involucros)).toBeNull();
  });
});
