/*
 * Checks what a status reply does to the stored registration record, the user in memory and the
 * current screen. Setup stores a record with code 123 and status 2, then starts the app offline
 * against a server that answers when a test tells it to. The first group sends whole replies
 * through `verificaCom`; the second calls `trataStatusUsuario` directly. `a.ordem` and
 * `a.navegacao.idas` collect side effects and moves in order, so comparing them with empty lists
 * shows that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { novoDispositivo } from './ajuda/dispositivo';
import { escrevePacote } from './ajuda/pacote';
import { servidorControlado } from './ajuda/servidor-lento';
import { apagaDispositivo, montaApp, type AppMontado } from './ajuda/shell-falso';

let srv: Awaited<ReturnType<typeof servidorControlado>>;
let d: ReturnType<typeof novoDispositivo>;
let a: AppMontado;
let id: string;

beforeEach(async () => {
  srv = await servidorControlado();
  d = novoDispositivo();
  await escrevePacote(d.www, { versaoApk: 26, versaoServer: 460 });
  id = await d.plataforma.dispositivo.idUnico();
  const sv = d.servicos();
  await sv.umregistro.conecta();
  await sv.umregistro.inicia();
  // Device id, code and status, joined by bars. The services used for this are separate from the
  // app's, and their database is closed before the app starts on the same folder.
  await sv.umregistro.insere('chave', `${id}|123|2`);
  await sv.estado.umregistrodb?.fecha();
  // Offline, so start-up itself sends no status request; each test asks on its own.
  a = montaApp({ raiz: d.raiz, chaves: d.chaves, servidor: srv.url, online: false });
  await a.init.inicializar();
  // Arriving later, this request would be counted among a test's own.
  await srv.aguardaPedidos(1); // the data-version check of start-up
  a.navegacao.vaiParaRaiz('pagina');
  // Empties the list in place, so that moves made by setup do not show in the tests.
  a.navegacao.idas.splice(0);
});
afterEach(async () => {
  await srv.fecha();
  await apagaDispositivo(d.raiz);
});

/** Runs one status check and answers its request with `corpo`. */
async function verificaCom(corpo: string, status = 200) {
  const antes = srv.pedidos.length;
  const feito = a.init.verificaStatus('268', a.estado.popover.codigo);
  // Another request may arrive first, so it waits for one more at a time until a status check is
  // among the new ones.
  while (!srv.pedidos.slice(antes).some((p) => p.url?.includes('verificastatus')))
    await srv.aguardaPedidos(srv.pedidos.length + 1);
  // The index is into the whole list, as `responde` expects; `j >= antes` skips checks already
  // answered earlier in the same test.
  const i = srv.pedidos.findIndex((p, j) => j >= antes && p.url?.includes('verificastatus'));
  srv.responde(i, corpo, status);
  await feito;
}

const registro = async () => {
  const r = await a.servicos.umregistro.status();
  // `status()` gives 0 when there is no record; an empty object lets the tests read its fields as
  // undefined.
  return r === 0 ? {} : r;
};

describe('status replies', () => {
  it('a discount is stored in the record and in usuario; an empty one leaves it', async () => {
    // Split at the bars and counted from 0, the discount is field 2 and the status field 8.
    await verificaCom('Vorplaxen|0|12,5|||||2026-12-20|2|||');
    expect((await registro()).Desconto).toBe('12,5');
    expect(a.estado.usuario?.Desconto).toBe('12,5');
    await verificaCom('Vorplaxen|0||||||2026-12-20|2|||');
    expect((await registro()).Desconto).toBe('12,5');
    expect(a.estado.usuario?.Desconto).toBe('12,5');
  });

  it.each([
    ['a foreign tag', 'Outro|0|9||||||3', 200],
    ['an error flag', 'Vorplaxen|1|9||||||3', 200],
    ['an HTTP error', 'Vorplaxen|0|9||||||3', 500],
  ])('%s changes nothing', async (_q, corpo, http) => {
    // Each body carries discount 9 and status 3, so a reply accepted by mistake would show in the
    // record, the user or the lock steps.
    await verificaCom(corpo, http);
    const r = await registro();
    expect([r.chave, r.Desconto, a.estado.usuario?.status]).toEqual([`${id}|123|2`, undefined, '2']);
    expect([a.navegacao.idas, a.ordem]).toEqual([[], []]);
  });

  it.each([
    ['a status of 9', 'Vorplaxen|0|||||||9|||'],
    ['a reply cut before the status', 'Vorplaxen|0|'],
  ])('%s is logged and neither stored, locked nor moved', async (_q, corpo) => {
    // Starts on the blocked screen, which an accepted status of 0, 1 or 2 would leave; staying
    // there therefore means something.
    a.navegacao.vaiParaRaiz('usuariobloqueado');
    a.navegacao.idas.splice(0);
    await verificaCom(corpo);
    expect((await registro()).chave).toBe(`${id}|123|2`);
    expect([a.estado.usuario?.status, a.navegacao.idas, a.ordem]).toEqual(['2', [], []]);
    expect(a.avisosDev).toHaveLength(1);
  });
});

describe('applying a status', () => {
  it('"3" locks in order: button hidden, download aborted, banner, popup, side menu; then the blocked screen', async () => {
    a.estado.sidemenuIsOpen = true;
    a.estado.atualizador = { aborta: () => a.ordem.push('aborta') };
    expect(a.init.trataStatusUsuario('3')).toBe(0);
    expect(a.ordem).toEqual(['hideNavButton', 'aborta', 'banner 200', 'popup', 'closeSidemenu']);
    expect(a.navegacao.idas).toEqual([{ como: 'vaiParaRaiz', nome: 'usuariobloqueado', params: undefined }]);
    expect(a.estado.popover.status).toBe(3);
    // Already on the blocked screen, a repeated "3" still returns 0 but adds no second move.
    expect(a.init.trataStatusUsuario('3')).toBe(0);
    expect(a.navegacao.idas).toHaveLength(1);
  });

  it.each([
    ['pagina', '123', '1', []],
    ['usuariobloqueado', '123', '1', ['pagina']],
    ['usuariobloqueado', '0', '2', ['intro']],
    ['aguardaliberacao', '0', '0', ['intro']],
  ])('on %s, code %s, status %s moves to %j', async (tela, codigo, status, destinos) => {
    a.estado.usuario!.codigo = codigo;
    a.navegacao.vaiParaRaiz(tela);
    a.navegacao.idas.splice(0);
    expect(a.init.trataStatusUsuario(status)).toBe(1);
    expect(a.navegacao.nomes()).toEqual(destinos);
    // Polled because the record is written after the call has returned. It keeps code 123 even
    // where the user in memory has code 0: just the status part changes.
    await expect.poll(async () => (await registro()).chave).toBe(`${id}|123|${status}`);
  });

  it('only an unblocking restarts the data-version check', async () => {
    a.navegacao.vaiParaRaiz('usuariobloqueado');
    const versao = () => srv.pedidos.filter((p) => p.url?.startsWith('/dados/Versao')).length;
    const antes = versao();
    // The user already has status 2, so this lifts no block although the call is made from the
    // blocked screen. Setting status 3 by hand makes the next call a real unblocking, which
    // accounts for the one extra request.
    a.init.trataStatusUsuario('2');
    a.estado.usuario!.status = '3';
    a.navegacao.vaiParaRaiz('usuariobloqueado');
    a.init.trataStatusUsuario('2');
    await expect.poll(versao).toBe(antes + 1);
    expect(srv.pedidos.at(-1)?.url).toBe('/dados/Versao?CodEmp=268&CodCli=123');
  });
});
