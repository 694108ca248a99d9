// The direction of imports between the layers of the code, checked by lint so a breach fails the tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The layer prefixes are matched relative to this folder, so this module has to stay at the top of
 * the repository, beside src and tools.
 */
const raiz = path.dirname(fileURLToPath(import.meta.url));

/** Layers by path, most specific first. A path outside every layer (tests, bench, scripts) is not checked. */
const CAMADAS = [
  ['src/dominio', 'dominio'],
  ['src/platform/web', 'adaptadores'],
  ['src/platform/node', 'adaptadoresNode'],
  ['src/platform/comum', 'comum'],
  ['src/platform', 'portas'],
  ['src/internal', 'servicos'],
  ['src/politica', 'politica'],
  ['src/controllers', 'telas'],
  ['src/components', 'componentes'],
  ['src/views', 'paginas'],
  ['src/app', 'shell'],
  ['src/main.ts', 'shell'],
  ['src/env.d.ts', 'shell'],
  ['tools', 'ferramentas'],
];

/** What each layer may import. The shell, as the composition root, may import anything of the app. */
const PERMITIDAS = {
  dominio: ['dominio', 'portas'],
  portas: ['portas'],
  comum: ['portas', 'comum'],
  adaptadoresNode: ['portas', 'comum', 'adaptadoresNode'],
  adaptadores: ['portas', 'comum', 'adaptadores'],
  servicos: ['servicos', 'dominio', 'portas'],
  politica: ['politica', 'servicos', 'dominio', 'portas', 'componentes'],
  telas: ['telas', 'servicos', 'dominio', 'portas'],
  componentes: ['componentes', 'telas', 'dominio', 'portas'],
  paginas: ['componentes', 'telas', 'dominio', 'portas'],
  shell: [
    'shell',
    'paginas',
    'componentes',
    'telas',
    'politica',
    'servicos',
    'dominio',
    'portas',
    'comum',
    'adaptadores',
    'adaptadoresNode',
  ],
  ferramentas: ['ferramentas', 'servicos', 'dominio', 'portas', 'comum', 'adaptadoresNode'],
};

/** Layers below the screens never see the UI framework. */
const PACOTES_DE_TELA = /^(vue|vue-router|@ionic\/|ionicons|swiper|@panzoom\/|dompurify)/;
const SEM_PACOTES_DE_TELA = new Set([
  'dominio',
  'portas',
  'comum',
  'adaptadoresNode',
  'servicos',
  'telas',
  'ferramentas',
]);

/**
 * The first matching prefix wins: src/platform/web/x.ts gives 'adaptadores', while
 * src/platform/index.ts falls through to 'portas'. A prefix must be the whole path or be followed
 * by '/' or '.', so src/apple.ts is not taken for src/app.
 */
export function camadaDe(arquivo) {
  const rel = path.relative(raiz, arquivo).split(path.sep).join('/');
  for (const [prefixo, camada] of CAMADAS) {
    if (rel === prefixo || rel.startsWith(prefixo + '/') || rel.startsWith(prefixo + '.')) return camada;
  }
  return null;
}

/**
 * True for `import type {…}` and for `import { type A, type B }`; a single value among the names
 * makes it false. The length check matters because `every` is true on an empty list, which would
 * let a bare `import './x'` pass as types.
 */
const soTipos = (no) =>
  no.importKind === 'type' ||
  no.exportKind === 'type' ||
  (no.specifiers?.length > 0 && no.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

const regra = {
  meta: {
    type: 'problem',
    docs: {
      description: 'imports follow the layers: dominio ← services ← screens ← pages; only the shell picks adapters',
    },
    schema: [],
  },
  create(context) {
    const arquivo = context.filename;
    const origem = camadaDe(arquivo);
    if (!origem) return {};

    function confere(no, fonte) {
      // An `export { a }` without `from` has a null source, and a dynamic import of a computed
      // path has no string value; neither can be placed in a layer.
      if (!fonte || typeof fonte.value !== 'string') return;
      const alvo = fonte.value;
      if (!alvo.startsWith('.')) {
        // The domain may import no package at all, Node's own modules included. The other listed
        // layers are refused just the screen packages, so 'vue' is reported in 'servicos' but
        // accepted in 'politica'.
        if (origem === 'dominio' || (SEM_PACOTES_DE_TELA.has(origem) && PACOTES_DE_TELA.test(alvo))) {
          context.report({ node: fonte, message: `a camada '${origem}' não importa o pacote '${alvo}'` });
        }
        return;
      }
      // Resolved as text, without touching the disk: '../platform' in src/dominio/a.ts becomes
      // src/platform, hence 'portas'.
      const destino = camadaDe(path.resolve(path.dirname(arquivo), alvo));
      if (!destino || destino === origem) return;
      // Each layer named in CAMADAS needs its own key in PERMITIDAS; without one, this lookup
      // throws at its first import from another layer.
      if (!PERMITIDAS[origem].includes(destino)) {
        context.report({ node: fonte, message: `a camada '${origem}' não importa de '${destino}' (${alvo})` });
      } else if (origem === 'dominio' && !soTipos(no)) {
        context.report({ node: fonte, message: `o domínio importa das portas só tipos (${alvo})` });
      }
    }

    return {
      ImportDeclaration: (no) => confere(no, no.source),
      ExportNamedDeclaration: (no) => confere(no, no.source),
      ExportAllDeclaration: (no) => confere(no, no.source),
      // A dynamic import carries no type marking, so from the domain to the ports it is reported
      // as a value import.
      ImportExpression: (no) => confere(no, no.source),
      TSImportType: (no) => confere({ importKind: 'type' }, no.argument?.literal ?? no.argument),
    };
  },
};

export default { rules: { direcao: regra } };
