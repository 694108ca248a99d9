/*
 * Feeds raw version answers to a device and checks which banner appears and which version is kept
 * for the run, then drives the banner controller alone. In the first half the answer's fields,
 * split at the bars, are weighed against the two version files that `comVersoes` writes. In the
 * second half `monta` wires the controller to recorders and a fake clock, so scheduled work waits
 * until a test moves the time with `relogio.avanca`.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  criaBannerAtualizacao,
  MSG_DESBLOQUEIO,
  TITULO_APP_ANTIGO,
  TITULO_DOWNLOAD,
  TITULO_OFERTA,
} from '../src/controllers/app/atualizacaoController';
import { LOG_BLOQUEADO } from '../src/internal/atualizacao/oferta';
import { novoDispositivoAtualizacao } from './ajuda/atualizacao';
import { relogioFalso } from './ajuda/relogio';

type Dispositivo = Awaited<ReturnType<typeof novoDispositivoAtualizacao>>;
let atual: Dispositivo | null = null;
afterEach(() => {
  atual?.d.apaga();
  atual = null;
});

/** A device whose version files hold `server` and `apk` (null: the file is missing). */
async function comVersoes(server: string | null, apk: string | null) {
  const x = (atual = await novoDispositivoAtualizacao());
  for (const [nome, valor] of [
    ['versaoserver.txt', server],
    ['versaoapk.txt', apk],
  ] as const) {
    const arquivo = path.join(x.d.databases, nome);
    // `force` keeps the removal from throwing when the file is not there, so null gives the same
    // state either way.
    if (valor === null) rmSync(arquivo, { force: true });
    else writeFileSync(arquivo, valor);
  }
  return x;
}

describe('verificação da versão dos dados', () => {
  // The columns are the answer, the two version files, the banner steps and the version kept,
  // where 0 means none was stored. With 461 over 460 and app 26 against a minimum of 20 the offer
  // appears; a minimum of 30 gives the other banner and stores nothing. An app version equal to
  // the minimum is enough, as the empty minimum with app 0 shows. Text that is no number fails
  // either comparison.
  it.each([
    [
      '461 sobre 460 com apk 26 e mínimo 20: oferta, 461 guardado',
      'Vorplaxen|0|2|461|20',
      '460',
      '26',
      ['oferta'],
      '461',
    ],
    ['blancos em volta das versões são tirados', 'Vorplaxen|0|2| 461 | 20 ', '460', '26', ['oferta'], '461'],
    ['461 sobre 461: nada', 'Vorplaxen|0|2|461|20', '461', '26', [], 0],
    ['mínimo 30 com apk 26: o banner de "Ok", versão não guardada', 'Vorplaxen|0|2|461|30', '460', '26', ['antigo'], 0],
    ['versaoserver.txt ausente conta como 0', 'Vorplaxen|0|2|1|0', null, '26', ['oferta'], '1'],
    ['mínimo vazio vale 0', 'Vorplaxen|0|2|461|', '460', '0', ['oferta'], '461'],
    ['mínimo que não é número nunca passa', 'Vorplaxen|0|2|461|abc', '460', '26', ['antigo'], 0],
    ['versão oferecida que não é número nunca é maior', 'Vorplaxen|0|2|abc|20', '460', '26', [], 0],
    ['status 1 no servidor: nada', 'Vorplaxen|0|1|461|20', '460', '26', [], 0],
    ['status 3 no servidor: nada', 'Vorplaxen|0|3|461|20', '460', '26', [], 0],
    ['sem o campo [4]: nada', 'Vorplaxen|0|2|461', '460', '26', [], 0],
    ['sem o campo [3]: nada', 'Vorplaxen|0|2', '460', '26', [], 0],
    ['bandeira de erro: nada', 'Vorplaxen|1|2|461|20', '460', '26', [], 0],
    ['etiqueta errada: nada', 'Outro|0|2|461|20', '460', '26', [], 0],
  ] as const)('%s', async (_nome, resposta, server, apk, passos, guardada) => {
    const x = await comVersoes(server, apk);
    await x.atualizacao.aoResponderVersao(resposta);
    expect(x.banner.passos).toEqual(passos);
    // `toBe` is strict, so a kept version must be the trimmed string and an absent one the number
    // 0.
    expect(x.atualizacao.crossVersao.getVersao()).toBe(guardada);
  });

  it('um segundo aviso com banner no ar não põe outro, mas guarda a versão oferecida', async () => {
    const x = await comVersoes('460', '26');
    await x.atualizacao.aoResponderVersao('Vorplaxen|0|2|461|20');
    // The banner on screen stays, but what it leads to changes: the version kept is now the last
    // one offered, 462.
    await x.atualizacao.aoResponderVersao('Vorplaxen|0|2|462|20');
    expect(x.banner.passos).toEqual(['oferta']);
    expect(x.atualizacao.crossVersao.getVersao()).toBe('462');
  });

  it('usuário bloqueado: nada além da linha no log', async () => {
    const x = await comVersoes('460', '26');
    // The status is changed after start-up, so it has to be read when the answer arrives.
    x.estado.usuario!.status = '3';
    await x.atualizacao.aoResponderVersao('Vorplaxen|0|2|461|20');
    expect(x.banner.passos).toEqual([]);
    expect(x.logs).toEqual([LOG_BLOQUEADO]);
  });
});

describe('banner de atualização', () => {
  // Status '2' is a user who may update and '3' a blocked one. The two kinds of toast go to
  // separate lists, so a test can tell which of them was used.
  function monta(status = '2') {
    const relogio = relogioFalso();
    const toasts: string[] = [];
    const contados: string[] = [];
    const popups: string[] = [];
    let abortos = 0;
    const execucoes: string[] = [];
    const estado = { usuario: { status } as never, atualizador: { aborta: () => void abortos++ } };
    const c = criaBannerAtualizacao({
      estado,
      relogio,
      avisos: { exibeToast: (t) => void contados.push(t), toast: (t) => void toasts.push(t) },
      fechaPopupAberto: () => void popups.push('fecha'),
      // The comma expression records the call and then gives the text that should end up in a
      // toast.
      executaAtualizacao: async () => (execucoes.push('run'), 'Atualização concluida.'),
    });
    // `abortos` is returned as a function because a plain property would copy the number at this
    // point and stay at 0.
    return { c, relogio, toasts, contados, popups, execucoes, abortos: () => abortos, estado };
  }

  it('títulos exatos, com o branco no fim, e seus botões', () => {
    const { c } = monta();
    c.banner.mostraOferta();
    expect(c.estado).toMatchObject({ presente: true, titulo: TITULO_OFERTA, botoes: ['atualizar', 'recusar'] });
    // The literal pins the trailing blank, which a comparison with the constant alone would not
    // notice.
    expect(TITULO_OFERTA).toBe('Existe uma atualização disponível. Deseja atualizar? ');
    expect(TITULO_APP_ANTIGO).toBe(
      'Existe uma atualização disponível. Porém é necessário atualizar o aplicativo para proceder ',
    );
  });

  it('"Atualizar": título de download, sem botões, e a execução na volta seguinte; o resultado vira toast', async () => {
    const m = monta();
    m.c.banner.mostraOferta();
    m.c.atualizar();
    expect(m.c.estado).toMatchObject({ titulo: TITULO_DOWNLOAD, botoes: [] });
    expect(m.execucoes).toEqual([]);
    // The run is scheduled with no delay, so the download title is already set before it starts.
    // Moving the clock by 0 fires it, and the toast follows once its promise resolves.
    m.relogio.avanca(0);
    await expect.poll(() => m.toasts).toEqual(['Atualização concluida.']);
  });

  it('"Atualizar" de um usuário bloqueado: o toast, o popup fechado, o banner como estava', () => {
    const m = monta('3');
    m.c.banner.mostraOferta();
    m.c.atualizar();
    expect(m.contados).toEqual([MSG_DESBLOQUEIO]);
    expect(m.popups).toEqual(['fecha']);
    expect(m.c.estado).toMatchObject({ titulo: TITULO_OFERTA, botoes: ['atualizar', 'recusar'] });
    // Moving the clock well past the delay of a normal start shows that nothing was scheduled for
    // the blocked user.
    m.relogio.avanca(1000);
    expect(m.execucoes).toEqual([]);
  });

  it('"Recusar" desliza 200 ms e só então tira o banner; depois outro pode aparecer', () => {
    const m = monta();
    m.c.banner.mostraOferta();
    m.c.recusar();
    expect(m.c.estado).toMatchObject({ presente: true, saindo: true });
    // During the slide the banner still counts as existing, so an offer arriving in those 200 ms
    // does not find the place free.
    expect(m.c.banner.existe()).toBe(true);
    m.relogio.avanca(199);
    expect(m.c.banner.existe()).toBe(true);
    m.relogio.avanca(1);
    expect(m.c.banner.existe()).toBe(false);
    m.c.banner.mostraAppAntigo();
    // `saindo` must be false again, or the new banner would start out as one that is leaving.
    expect(m.c.estado).toMatchObject({ presente: true, saindo: false, botoes: ['ok'] });
  });

  it('download: barra em 0 e "Cancelar", que aborta a transferência', () => {
    const m = monta();
    m.c.banner.mostraOferta();
    m.c.atualizar();
    // Choosing to update removes the buttons; the cancel button comes when the transfer begins.
    m.c.banner.iniciaDownload();
    expect(m.c.estado).toMatchObject({ progresso: 0, botoes: ['cancelar'] });
    m.c.banner.progresso(60);
    expect(m.c.estado.progresso).toBe(60);
    m.c.cancelarAtualizacao();
    // Cancelling goes through `atualizador` in the shared state and must abort exactly once.
    expect(m.abortos()).toBe(1);
  });
});
