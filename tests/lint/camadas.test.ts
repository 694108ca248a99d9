/*
 * Feeds short source texts to ESLint under invented paths and checks which layer may import from
 * which. The path decides the layer, so the same import can be refused in one folder and allowed
 * in another. Refused imports are recognised by a part of the message, while allowed ones must
 * give no message at all. The last group checks that the rules also reach the script part of .vue
 * files.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Without options ESLint looks up the project's own configuration, so these tests exercise the
 * rules the project is linted with.
 */
const eslint = new ESLint();

async function problemas(arquivo: string, texto: string): Promise<string[]> {
  // lintText returns an array even for one text. The rule name goes in front of the message, so a
  // test can match either of them.
  const [r] = await eslint.lintText(texto, { filePath: arquivo });
  return r!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('direction of imports', () => {
  it.each([
    ['src/internal/x.ts', "import { rotas } from '../app/rotas';", "'servicos' não importa de 'shell'"],
    ['src/internal/x.ts', "import P from '../views/content/item.vue';", "'servicos' não importa de 'paginas'"],
    ['src/internal/x.ts', "import { ref } from 'vue';", "não importa o pacote 'vue'"],
    ['src/controllers/x.ts', "import { alertController } from '@ionic/vue';", "não importa o pacote '@ionic/vue'"],
    ['src/controllers/x.ts', "import { useContexto } from '../components/contexto';", "não importa de 'componentes'"],
    ['src/dominio/x.ts', "import { criaDb } from '../internal/db';", "'dominio' não importa de 'servicos'"],
    ['src/dominio/x.ts', "import { caminhoSeguro } from '../platform';", 'só tipos'],
    ['src/dominio/x.ts', "import { z } from 'fflate';", "não importa o pacote 'fflate'"],
    ['src/internal/x.ts', "import { criaPlataformaWeb } from '../platform/web';", "não importa de 'adaptadores'"],
    ['src/components/x.ts', "import P from '../views/content/item.vue';", "não importa de 'paginas'"],
    ['src/views/x.ts', "import { rotas } from '../app/rotas';", "'paginas' não importa de 'shell'"],
    ['tools/x.ts', "import { criaPlataformaWeb } from '../src/platform/web';", "não importa de 'adaptadores'"],
    ['src/platform/x.ts', "import type { EstadoApp } from '../dominio/estado';", "'portas' não importa de 'dominio'"],
  ])('%s: %s is refused', async (arquivo, linha, motivo) => {
    // The added export uses the imported value, which keeps it from being reported as unused too.
    // For "{ rotas }" the first group catches rotas, for "import P" the second catches P, and
    // find(Boolean) picks the group that matched.
    const msgs = await problemas(
      arquivo,
      `${linha}\nexport const usa = [${linha
        .match(/\{ (\w+) \}|import (\w+)/)!
        .slice(1)
        .find(Boolean)}];\n`,
    );
    expect(msgs.join('\n')).toContain(motivo);
  });

  it.each([
    ['src/dominio/x.ts', "import type { ConexaoSqlite } from '../platform';\nexport type C = ConexaoSqlite;"],
    ['src/internal/x.ts', "import type { EstadoApp } from '../dominio/estado';\nexport type E = EstadoApp;"],
    ['src/controllers/x.ts', "import { criaDb } from '../internal/db';\nexport const c = criaDb;"],
    [
      'src/views/x.ts',
      "import { criaItemController } from '../controllers/content/itemController';\nexport const c = criaItemController;",
    ],
    ['src/app/x.ts', "import P from '../views/content/item.vue';\nexport const p = P;"],
    ['tools/x.ts', "import { criaPlataformaNode } from '../src/platform/node';\nexport const p = criaPlataformaNode;"],
  ])('%s may import what its layer allows', async (arquivo, texto) => {
    // An empty list covers the other rules as well, so these texts also export what they import.
    expect(await problemas(arquivo, texto + '\n')).toEqual([]);
  });
});

describe('.vue files are linted', () => {
  it('an unused variable in a page fails', async () => {
    // sobra is used neither in the script nor in the template.
    const texto = '<template><p>x</p></template>\n<script setup lang="ts">\nconst sobra = 1;\n</script>\n';
    expect((await problemas('src/views/x.vue', texto)).join('\n')).toContain('no-unused-vars');
  });

  it('a page importing the shell fails', async () => {
    // rotas is used in the template, so the import is not a leftover and its direction is what
    // gets reported.
    const texto =
      '<template><p>{{ rotas.length }}</p></template>\n<script setup lang="ts">\nimport { rotas } from \'../app/rotas\';\n</script>\n';
    expect((await problemas('src/views/x.vue', texto)).join('\n')).toContain("'paginas' não importa de 'shell'");
  });
});
