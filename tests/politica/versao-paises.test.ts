/*
 * Pins two small lookups of the app: the version object made from a project name, with its
 * predicates, and the country names by language letter with their comparison. Neither needs a
 * server, and log lines go to a local array.
 */
import { describe, expect, it } from 'vitest';
import { isPais, isPaisBrasil, PAIS_BRASIL, PAIS_CATALOGO } from '../../src/politica/paises';
import { setOrvelGlobalConfig } from '../../src/politica/versao';

describe('the version declaration', () => {
  it('a name in mixed case is stored lower-cased and its predicate holds', () => {
    const logs: string[] = [];
    const { version, global } = setOrvelGlobalConfig('Repositorio-V0', '0.0.0', (t) => void logs.push(t));
    expect([version.name, version.number, version.isRepositorioV0(), version.isMobileCoreOrRepositorioV2()]).toEqual([
      'repositorio-v0',
      '0.0.0',
      true,
      false,
    ]);
    // A known name logs nothing, and the global state starts with the spinner closed and no clicks
    // counted.
    expect([logs, global.spinner.spinnerAberto, global.toast._countClicks]).toEqual([[], false, 0]);
  });

  it('an unknown name is logged and kept; every predicate is false', () => {
    const logs: string[] = [];
    const { version } = setOrvelGlobalConfig('outro', '1', (t) => void logs.push(t));
    expect(version.name).toBe('outro');
    expect(logs[0]).toMatch(/^Versão do projeto inválida\.\.\. Ela precisa ser uma dessas:/);
    // The predicates are taken off the object and called bare below, so they must work without a
    // this.
    const predicados = [
      version.isMobileCoreOrRepositorioV2,
      version.isRepositorioV0,
      version.isRepositorioV1,
      version.isRepositorioV2,
      version.isMobileCore,
    ];
    expect(predicados.map((p) => p())).toEqual([false, false, false, false, false]);
  });
});

describe('country names of this app', () => {
  const TABELA = { P: 'BRASIL', E: 'BRASIL', I: 'BRAZIL', F: 'BRÉSIL' };
  // The calls in the rows run while the tests are being collected, and the tests just compare. A
  // table matches whole names in any case, so brazil matches and Brasil do Sul does not, while the
  // single name BRASIL also matches a longer text that holds it. An unknown letter falls back to
  // BRASIL, and false gives the whole table like a missing argument.
  it.each([
    ['PAIS_CATALOGO with I', PAIS_CATALOGO('I'), 'BRAZIL'],
    ['PAIS_CATALOGO without argument', PAIS_CATALOGO(), TABELA],
    ['PAIS_CATALOGO with true (the user language P)', PAIS_CATALOGO(true), 'BRASIL'],
    ['PAIS_BRASIL with F', PAIS_BRASIL('F'), 'BRÉSIL'],
    ['PAIS_BRASIL with an unknown letter', PAIS_BRASIL('X'), 'BRASIL'],
    ['PAIS_BRASIL with false', PAIS_BRASIL(false), TABELA],
    ['isPais of the table and brazil', isPais(TABELA, 'brazil'), true],
    ['isPais of the table and a text holding Brasil', isPais(TABELA, 'Brasil do Sul'), false],
    ['isPais of BRASIL and Brazil', isPais('BRASIL', 'Brazil'), true],
    ['isPais of BRASIL and a text holding it', isPais('BRASIL', 'República do Brasil'), true],
    ['isPais of BRAZIL and BRAZIL', isPais('BRAZIL', 'BRAZIL'), false],
    ['isPais of PARAGUAY and Paraguái', isPais('PARAGUAY', 'Paraguái'), true],
    ['isPaisBrasil of brésil', isPaisBrasil('brésil'), true],
    ['isPaisBrasil of Chile', isPaisBrasil('Chile'), false],
  ])('%s', (_, valor, esperado) => {
    expect(valor).toEqual(esperado);
  });
});
