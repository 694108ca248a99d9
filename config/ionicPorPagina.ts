// Build plugin: each Ionic element is defined by the pages that use it, not by the app's first chunk.
//
// `@ionic/vue` is one module. Its component wrappers define their custom element when the module runs,
// so every element that any page uses (with all its code) is pulled into the chunk that loads first.
// Here the wrappers stop defining their element; instead every file of the app that imports a wrapper
// gets the import and the call of that element's own definer, so the element's code lands in the
// page's chunk. The overlay controllers (alert, toast, …) load their element when first used: an
// overlay waits for its element to be defined before it is created.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const DO_APP = /[\\/]src[\\/].+\.(vue|ts)$/;
const IMPORTACAO_DEFINIDOR = /^import \{ defineCustomElement(?: as (defineCustomElement[\w$]*))? \} from '([^']+)';$/gm;
const INVOLUCRO =
  /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('(ion-[\w-]+)', (defineCustomElement[\w$]*)(?=[,)])/g;
// An overlay written as a template component (IonModal, IonPopover, …): it defines its element in its setup
// when given a definer. Left in `@ionic/vue`, the definer would hold the overlay's code in the first chunk.
const SOBREPOSICAO =
  /const (Ion\w+) = \/\*@__PURE__\*\/ defineOverlayContainer\('(ion-[\w-]+)', (defineCustomElement[\w$]*)(?=[,)])/g;
// A component written in Vue that defines its element first thing in its setup (IonIcon, IonApp, …).
const COMPONENTE_VUE =
  /(const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(\([^)]*\) => \{\n\s*)(defineCustomElement[\w$]*)\(\);/g;
const SEM_PURE = /^const (Ion\w+) = defineComponent\(/gm;
const CONTROLADOR = /createController\((defineCustomElement[\w$]*), (\w+Controller)\$1\b/g;
// The core's controllers and the overlay elements are fetched once the first screen is in (the app's own
// schedule: the page's load and start-up over, then an idle moment), not before it, and kept: a toast must still
// show when the network is gone by then.
const AGENDA = fileURLToPath(new URL('../src/app/agenda.ts', import.meta.url));
const CONTROLADOR_TARDIO = `
function carregaCedo(carrega) {
  let promessa = null;
  const obtem = () => (promessa ??= carrega().catch((e) => { promessa = null; throw e; }));
  depoisDaPrimeiraTela(() => obtem().catch(() => {}));
  return obtem;
}
function controladorTardio(nome, carregaDefinidor) {
  const nucleo = carregaCedo(() => import('@ionic/core/components'));
  const definidor = carregaCedo(carregaDefinidor);
  const pronto = () => Promise.all([nucleo(), definidor()]).then(([m, d]) => { d.defineCustomElement(); return m[nome]; });
  return {
    create: (opcoes) => pronto().then((c) => c.create(opcoes)),
    dismiss: (...a) => pronto().then((c) => c.dismiss(...a)),
    getTop: () => pronto().then((c) => c.getTop()),
  };
}
`;
const IMPORTA_IONIC_VUE = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

export interface MapaIonicVue {
  /** Wrapper name → module of its element's definer (`IonButton` → `@ionic/core/components/ion-button.js`). */
  involucros: Map<string, string>;
  /** `@ionic/vue` with the wrappers no longer defining their elements and the controllers loading theirs lazily. */
  codigo: string;
}

/** Reads `@ionic/vue`'s own code: which definer each wrapper calls, and the code without those calls. */
export function separaIonicVue(codigo: string): MapaIonicVue {
  const modulos = new Map<string, string>();
  for (const [, nome, modulo] of codigo.matchAll(IMPORTACAO_DEFINIDOR))
    modulos.set(nome ?? 'defineCustomElement', modulo!);
  const involucros = new Map<string, string>();
  const tirados = new Set<string>();
  let saida = codigo.replace(INVOLUCRO, (trecho, componente: string, tag: string, definidor: string) => {
    const modulo = modulos.get(definidor);
    if (!modulo) return trecho;
    involucros.set(componente, modulo);
    tirados.add(definidor);
    return `const ${componente} = /*@__PURE__*/ defineContainer('${tag}', undefined`;
  });
  saida = saida.replace(SOBREPOSICAO, (trecho, componente: string, tag: string, definidor: string) => {
    const modulo = modulos.get(definidor);
    if (!modulo) return trecho;
    involucros.set(componente, modulo);
    tirados.add(definidor);
    return `const ${componente} = /*@__PURE__*/ defineOverlayContainer('${tag}', undefined`;
  });
  saida = saida.replace(COMPONENTE_VUE, (trecho, inicio: string, componente: string, definidor: string) => {
    const modulo = modulos.get(definidor);
    if (!modulo) return trecho;
    involucros.set(componente, modulo);
    tirados.add(definidor);
    return `${inicio}/* definido pela página */`;
  });
  // Unmarked, a component nobody uses (IonTabBar) would stay in the bundle with its element.
  saida = saida.replace(SEM_PURE, 'const $1 = /*@__PURE__*/ defineComponent(');
  let tardios = 0;
  saida = saida.replace(CONTROLADOR, (trecho, definidor: string, controlador: string) => {
    const modulo = modulos.get(definidor);
    if (!modulo) return trecho;
    tirados.add(definidor);
    tardios++;
    // The element is defined by the controller itself before each create.
    const carrega = `() => import(${JSON.stringify(modulo)})`;
    return `createController(() => {}, controladorTardio(${JSON.stringify(controlador)}, ${carrega})`;
  });
  if (tardios > 0)
    saida = `import { depoisDaPrimeiraTela } from ${JSON.stringify(AGENDA)};\n${saida}${CONTROLADOR_TARDIO}`;
  // A definer still used elsewhere (an element a Vue-written component renders) keeps its import.
  const corpo = saida.replace(IMPORTACAO_DEFINIDOR, '');
  const usados = new Set(
    [...tirados].filter((d) => new RegExp(`(?<![\\w$])${d.replace(/\$/g, '\\$')}(?![\\w$])`).test(corpo)),
  );
  saida = saida.replace(IMPORTACAO_DEFINIDOR, (linha, nome: string | undefined) => {
    const n = nome ?? 'defineCustomElement';
    return tirados.has(n) && !usados.has(n) ? '' : linha;
  });
  return { involucros, codigo: saida };
}

/** The names a file imports from `@ionic/vue` (type imports left out). */
export function nomesImportados(codigo: string): string[] {
  const nomes: string[] = [];
  for (const [, lista] of codigo.matchAll(IMPORTA_IONIC_VUE)) {
    for (const parte of lista!.split(',')) {
      const p = parte.trim();
      if (!p || p.startsWith('type ')) continue;
      nomes.push(p.split(/\s+as\s+/)[0]!.trim());
    }
  }
  return nomes;
}

/** The definers a file needs for the wrappers it imports, added at its end (no line of it moves). */
export function comDefinidores(codigo: string, involucros: Map<string, string>): string | null {
  const modulos = [...new Set(nomesImportados(codigo).flatMap((n) => involucros.get(n) ?? []))];
  if (modulos.length === 0) return null;
  const linhas = modulos.map(
    (m, i) => `import { defineCustomElement as __defineIonic${i} } from ${JSON.stringify(m)}; __defineIonic${i}();`,
  );
  return `${codigo}\n${linhas.join('\n')}\n`;
}

export function ionicPorPagina(): Plugin {
  let mapa: MapaIonicVue | null = null;
  const carrega = (): MapaIonicVue => {
    if (!mapa) {
      const arquivo = createRequire(import.meta.url).resolve('@ionic/vue');
      mapa = separaIonicVue(readFileSync(arquivo, 'utf8'));
    }
    return mapa;
  };
  return {
    name: 'ionic-por-pagina',
    transform(codigo, id) {
      const arquivo = id.split('?')[0]!;
      if (IONIC_VUE.test(arquivo)) return { code: separaIonicVue(codigo).codigo, map: null };
      if (!DO_APP.test(arquivo) || arquivo.includes('node_modules') || !codigo.includes('@ionic/vue')) return null;
      const novo = comDefinidores(codigo, carrega().involucros);
      return novo === null ? null : { code: novo, map: null };
    },
  };
}
