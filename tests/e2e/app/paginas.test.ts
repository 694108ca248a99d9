/*
 * Drives the secondary screens in a real browser and compares what they show with the demo package
 * and the reference server's log. The information test reads the expected date and versions from
 * the same package files the app is served, then walks the side menu through the catalogue,
 * company and contact screens. The video and password recovery screens are opened through the
 * app's navigation object, and the recovery test proves that its button sends nothing to the
 * server. The login test runs on a package variant whose configuration asks for a login, and takes
 * one user from empty fields to the validation screen.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import { criaCrypto, chaveConfiguracao } from '../../../src/internal/crypto';
import { criptoNode } from '../../../src/platform/node/cripto';
import { abreBancoNativo } from '../../../src/platform/node/sqlite';
import { expect, test, type AppE2E } from './fixtures';
import { WWW_E2E } from './preparacao-app';
import { wwwVariante } from './variantes';

/** The update date in the demo package's m01.db, read with the key its m03.db carries. */
async function dataAtualizacaoDoPacote(): Promise<string> {
  // Opening m01.db takes two steps. The configured keys open m03.db, whose CONFIG row holds ssdb
  // in encrypted form, and decrypting ssdb gives the key of m01.db.
  const chaves = carregaChaves();
  const m03 = abreBancoNativo(path.join(WWW_E2E, 'm03.db'), chaveConfiguracao(chaves));
  const config = m03.prepare('SELECT CodigoEmpresa, ssdb FROM CONFIG').get() as Record<string, unknown>;
  m03.close();
  // leConfig hands back the row already read, so decryption does not need m03.db, which is closed
  // by now.
  const crypto = criaCrypto({ cripto: criptoNode, chaves, leConfig: async () => config });
  const m01 = abreBancoNativo(path.join(WWW_E2E, 'm01.db'), await crypto.decrypt(String(config.ssdb)));
  const linha = m01.prepare('SELECT DataAtualizacao FROM umregistro LIMIT 1').get() as { DataAtualizacao: string };
  m01.close();
  return String(linha.DataAtualizacao).trim();
}

/**
 * Trimmed so that a line break at the end of the version file does not spoil the exact comparison.
 */
const versao = (arquivo: string) => readFileSync(path.join(WWW_E2E, arquivo), 'utf8').trim();

/**
 * The menu entry and the route are separate arguments because one is the data-entrada attribute
 * and the other is the route awaited after the tap.
 */
async function peloMenu(app: AppE2E, page: Page, entrada: string, rota: string) {
  await page.locator('.menu-lateral-botao').click();
  await page.locator(`.menu-lateral-painel [data-entrada="${entrada}"]`).click();
  await app.esperaRota(rota);
}

/** The page of one screen, by its content's class (Ionic keeps the screens behind it in the document). */
const telaDe = (page: Page, classe: string) => page.locator(`.ion-page:has(> ion-content.${classe})`);

test('páginas de informação: catálogo com versões e data reais, empresa e contato', async ({ app, page }) => {
  await app.entraLiberado();

  await peloMenu(app, page, 'orvel', 'orvel');
  const tela = telaDe(page, 'informacao');
  // The label and the value sit in one element with no space between them, so the expected text
  // joins them directly.
  await expect(tela.locator('#dataAtualizacao')).toHaveText(`Data de Atualização:${await dataAtualizacaoDoPacote()}`);
  await expect(tela.locator('#versaoApp')).toHaveText(/^Versão App:\d+\.\d+\.\d+$/);
  // The package ships version 26 and the server version 460: "server - apk".
  expect([versao('versaoapk.txt'), versao('versaoserver.txt')]).toEqual(['26', '460']);
  // The server version comes first and the packaged one second. The line above pins both files, so
  // a new demo package fails there before this literal misleads anyone.
  await expect(tela.locator('#versaoDados')).toHaveText('Versão Dados:460 - 26');
  await expect(tela.locator('a[href^="https://"]')).toHaveAttribute('target', '_blank');
  await expect(tela.locator('a[href^="mailto:"]')).toBeVisible();
  await expect(tela.locator('a[href^="tel:"]')).toBeVisible();
  await app.tela('orvel');

  await peloMenu(app, page, 'sobre', 'sobre');
  await expect(telaDe(page, 'sobre').getByRole('heading', { name: 'Sobre a Brastor' })).toBeVisible();
  await app.tela('sobre');

  await peloMenu(app, page, 'contato', 'contato');
  const contato = telaDe(page, 'contato');
  await expect(contato.getByRole('heading', { name: 'Brastor' })).toBeVisible();
  await expect(contato.getByText('Distrito Industrial Norte')).toBeVisible();
  await expect(contato.locator('a[href^="tel:"]')).toBeVisible();
  await app.tela('contato');
  // Offline, the button must warn and leave the route alone. The same button then opens the form
  // once the network is back, which shows that the connection made the difference.
  await app.defineOnline(false);
  await page.getByRole('button', { name: 'Fale Conosco' }).click();
  await expect(app.toast('Necessário conexão com a Internet')).toBeVisible();
  expect(await app.rota()).toBe('contato');
  await app.defineOnline(true);
  await page.getByRole('button', { name: 'Fale Conosco' }).click();
  await app.esperaRota('formulario');

  // The header: back goes one screen back, the logo goes home.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Voltar' }).click();
  await app.esperaRota('contato');
  // contato is a locator and is resolved again on use, so it still finds the screen after the trip
  // to the form and back.
  await contato.getByRole('button', { name: 'Início' }).click();
  await app.esperaRota('pagina');
});

test('vídeo e recuperação de senha, telas sem navegação do aplicativo', async ({ app, page }) => {
  // The video lives outside; the test needs no network beyond the reference server.
  await page.route(/^https:\/\/www\.brastor\.com\.br\//, (r) => r.abort());
  await app.entraLiberado();

  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('video'));
  await app.esperaRota('video');
  const video = telaDe(page, 'video');
  await expect(video.locator('video')).toHaveAttribute('src', /^https:\/\//);
  await expect(video.locator('ion-header')).toHaveCount(0);
  await app.tela('video');
  // The video screen has no header, so its own "Fechar" button is the way back tested here.
  await video.getByRole('button', { name: 'Fechar' }).click();
  await app.esperaRota('pagina');
  // Settled on the home page before the next screen is asked for.
  await expect(page.locator('#buscarProdutos')).toBeVisible();

  await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('recuperacao'));
  await app.esperaRota('recuperacao');
  const tela = telaDe(page, 'recuperacao');
  await expect(tela.getByRole('heading', { name: 'Recuperação de senha:' })).toBeVisible();
  await tela.getByPlaceholder('Digite seu e-mail').fill('cliente@exemplo.com.br');
  await app.tela('recuperacao');
  // The service worker is registered once the page has loaded, and fetches what it keeps: not the page's requests.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const doServiceWorker = (l: string) => / GET \/(sw\.js|workbox-[\w-]+\.js) /.test(l);
  // The log length before the tap marks where to start. If 40 lines were logged, slice(40) leaves
  // what arrived afterwards.
  const pedidos = app.servidor.linhas.length;
  await tela.getByRole('button', { name: 'ENVIAR NOVA SENHA' }).click();
  // A probe sent after the tap: once it is logged, anything the tap sent would have been logged before it.
  await page.evaluate(() => fetch('/sonda-recuperacao').catch(() => undefined));
  await expect.poll(() => app.servidor.linhas.slice(pedidos).some((l) => l.includes('/sonda-recuperacao'))).toBe(true);
  // With service worker fetches and the probe filtered out, nothing may remain. A request caused
  // by the button would show up in this list and in the failure message.
  expect(
    app.servidor.linhas.slice(pedidos).filter((l) => !doServiceWorker(l) && !l.includes('/sonda-recuperacao')),
  ).toEqual([]);
  expect(await app.rota()).toBe('recuperacao');
});

test.describe('login', () => {
  // A package variant whose CONFIG row says 'login' makes the app start on the login route. The
  // setting holds for this describe block alone.
  test.use({ wwwE2E: wwwVariante({ tipo: 'config', sql: "UPDATE CONFIG SET TipoCadastro = 'login'" }) });

  test('campos vazios pedem e-mail e senha; usuário aguardando vai à validação', async ({ app, page }) => {
    // The user is created before the login that refers to its code. Its waiting status is what
    // sends the successful login to the validation screen and not to the home page.
    await app.admin(['criar-usuario', '--codigo', '77', '--status', 'aguardando']);
    await app.admin(['criar-login', 'oficina@exemplo.com.br', '--codigo', '77'], 'segredo-forte-1');
    await app.abre();
    await app.esperaRota('login');

    await page.locator('#email input').fill('oficina@exemplo.com.br');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(app.toast('Preencha com e-mail e senha.')).toBeVisible();
    // The warning must come from the form itself, so no login request may have reached the server.
    expect(app.pedidos('verificalogin.asp')).toEqual([]);

    await page.locator('#senha input').fill('senha-errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(app.toast('Usuário ou senha inválida.')).toBeVisible();
    // A refused login keeps the e-mail, and the next step relies on that by filling in the
    // password alone.
    await expect(page.locator('#email input')).toHaveValue('oficina@exemplo.com.br');

    await page.locator('#senha input').fill('segredo-forte-1');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await app.esperaRota('valida');
    await expect(page.locator('#titulo')).toHaveText('Seus dados foram enviados com sucesso!');
    await expect(page.locator('#subtitulo')).toContainText('Seu cadastro será avaliado');
    // The login screen's last toast would still cover the picture.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => void t.dismiss()));
    // The dismissals were started without being awaited, so this waits until the toasts have left
    // the document before the screenshot.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await app.tela('valida');
  });
});
