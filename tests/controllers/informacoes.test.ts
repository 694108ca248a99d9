/*
 * Checks three small information pages: the catalogue versions, the contact page and the blocked
 * screen. The first runs a whole app on a temporary device folder, because its values come from
 * the catalogue and from files there. The other two need no device, just fakes for navigation,
 * events and the clock.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criaContatoController, linkTelefone } from '../../src/controllers/app/contatoController';
import { criaOrvelController, textoVersaoDados } from '../../src/controllers/app/orvelController';
import { criaBloqueadoController } from '../../src/controllers/usuario/bloqueadoController';
import { novoDispositivo } from '../ajuda/dispositivo';
import { escrevePacote } from '../ajuda/pacote';
import { relogioFalso } from '../ajuda/relogio';
import { apagaDispositivo, aplicativoFalso, eventosFalsos, montaApp, navegacaoFalsa } from '../ajuda/shell-falso';

describe('about the catalogue', () => {
  let d: ReturnType<typeof novoDispositivo>;
  // A new device with its own package for each test, since one of them deletes a file from it.
  beforeEach(async () => {
    d = novoDispositivo();
    await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  });
  afterEach(() => apagaDispositivo(d.raiz));

  async function orvel() {
    const a = montaApp({ raiz: d.raiz, chaves: d.chaves, online: false });
    await a.init.inicializar();
    // fotosDB may still be null when inicializar resolves, so the test waits for it before going
    // on to the page.
    await expect.poll(() => a.estado.fotosDB).not.toBeNull();
    const c = criaOrvelController({ ...a.servicos, dispositivo: a.plataforma.dispositivo });
    await c.aoEntrar();
    return c.tela;
  }

  it('reads the update date from the catalogue and the versions from the device files', async () => {
    expect(await orvel()).toEqual({ dataAtualizacao: '20/12/2026', versaoApp: '1.0.0', versaoDados: '460 - 26' });
  });

  it('without versaoserver.txt the data line shows only the apk version after the dash', async () => {
    // The first run puts the files on the device. The app built after the deletion reuses the same
    // folders but holds none of the first one's state.
    await orvel();
    rmSync(path.join(d.databases, 'versaoserver.txt'));
    const a = montaApp({ raiz: d.raiz, chaves: d.chaves, online: false });
    const c = criaOrvelController({ ...a.servicos, dispositivo: a.plataforma.dispositivo });
    await c.aoEntrar();
    // No start-up in this run: no catalogue connection, so no date either.
    expect(c.tela).toEqual({ dataAtualizacao: '', versaoApp: '1.0.0', versaoDados: ' - 26' });
  });

  // Zero stands for a version that is not known and leaves its side of the dash blank. With both
  // at zero the result is null instead of a lone dash.
  it.each([
    [460, 26, '460 - 26'],
    [0, 26, ' - 26'],
    [460, 0, '460 - '],
    [0, 0, null],
  ])('server %i and apk %i read %j', (server, apk, texto) => expect(textoVersaoDados(server, apk)).toBe(texto));
});

describe('contact and blocked pages', () => {
  it.each([
    [true, ['formulario']],
    [false, []],
  ])('"Fale Conosco" with a connection %s goes to %j', (online, destinos) => {
    const navegacao = navegacaoFalsa('contato');
    const c = criaContatoController({ navegacao, checkNetwork: () => online });
    c.faleConosco();
    expect(navegacao.nomes()).toEqual(destinos);
    expect(c.linkTelefone).toBe(linkTelefone(c.empresa.telefone));
    // The link must hold bare digits, 10 or 11 of them, with no brackets, spaces or dashes left
    // from a printed number.
    expect(c.linkTelefone).toMatch(/^tel:\d{10,11}$/);
  });

  it('the blocked screen hides the menu button at once and the launch picture 200 ms later', () => {
    const relogio = relogioFalso();
    const eventos = eventosFalsos();
    const aplicativo = aplicativoFalso();
    criaBloqueadoController({ eventos, aplicativo, relogio }).aoEntrar();
    // The clock has not moved yet, so the menu event has to be sent inside aoEntrar itself, while
    // the splash is still up.
    expect([eventos.emitidos, aplicativo.chamadas]).toEqual([['hideNavButton'], []]);
    relogio.avanca(200);
    expect(aplicativo.chamadas).toEqual(['escondeSplash']);
  });
});
