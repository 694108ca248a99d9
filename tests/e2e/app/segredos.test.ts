// The secrets of one run (the configuration key, the payload passphrase, the catalogue key, the token text and
// the tokens made from it, the user's password) never show where someone else could read them: in what the app
// logs, stores outside its encrypted databases or puts into URLs, nor in what the server and the admin CLI log.
// The login password travels as `sen` of verificalogin.asp, as the application server's protocol has it: there
// and nowhere else.
import type { Page } from '@playwright/test';
import path from 'node:path';
import { carregaChaves } from '../../../config/chaves';
import { chaveConfiguracao, criaCrypto, fraseSenha } from '../../../src/internal/crypto';
import { criptoNode } from '../../../src/platform/node/cripto';
import { abreBancoNativo } from '../../../src/platform/node/sqlite';
import { tokenAutorizacao, tokenVcc, type AcaoToken } from '../../../tools/servidor/token';
import { campoCadastro, digitaCadastro, EMPRESA_MARIA, limpaCadastro, preencheEmpresa, telaVisivel } from './ajuda';
import { expect, test } from './fixtures';
import { WWW_E2E } from './preparacao-app';
import { wwwVariante } from './variantes';

const EMAIL = 'oficina@exemplo.com.br';
const SENHA = 'Senha-Forte-7391';
const CODIGO = 77;
const LOGIN = /\/verificalogin\.asp\?/;
const CADASTRO = /\/Cadastro\.asp\?/;

const WWW = wwwVariante({ tipo: 'config', sql: "UPDATE CONFIG SET TipoCadastro = 'login'" });

/** The secrets of this run by name, each with the forms it could be written in. */
async function segredos(www: string, codigo: number): Promise<Map<string, string[]>> {
  const chaves = carregaChaves();
  const m03 = abreBancoNativo(path.join(www, 'm03.db'), chaveConfiguracao(chaves));
  const { ssdb } = m03.prepare('SELECT ssdb FROM CONFIG').get() as { ssdb: string };
  m03.close();
  const crypto = criaCrypto({ cripto: criptoNode, chaves, leConfig: async () => ({ CodigoEmpresa: '268' }) });
  const chaveBanco = await crypto.decrypt(ssdb);
  expect(chaveBanco.length).toBeGreaterThan(8);
  const token = (acao: AcaoToken, cc?: number) =>
    tokenAutorizacao({ codigoEmpresa: 268, textoToken: chaves.textoToken, acao, codigoCliente: cc });
  const nomeados: [string, string][] = [
    ['chave de configuração', chaveConfiguracao(chaves)],
    ['frase dos payloads', fraseSenha(268, chaves)!],
    ['chave do catálogo', chaveBanco],
    ['texto dos tokens', chaves.textoToken],
    ['senha do usuário', SENHA],
    ['vcc', tokenVcc(268, chaves.textoToken, codigo)],
    ...(['A', 'E', 'D'] as const).map((a): [string, string] => [`token ${a}`, token(a, codigo)]),
    ...(['P', 'C', 'V'] as const).map((a): [string, string] => [`token ${a}`, token(a)]),
  ];
  return new Map(
    nomeados.map(([nome, s]) => [
      nome,
      [...new Set([s, encodeURIComponent(s), JSON.stringify(s).slice(1, -1), Buffer.from(s).toString('base64')])],
    ]),
  );
}

/** Every place the app keeps things in the browser outside its encrypted databases, as text. */
async function guardadoNoNavegador(page: Page): Promise<{ onde: string; texto: string }[]> {
  return page.evaluate(async () => {
    const saida: { onde: string; texto: string }[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)!;
        saida.push({ onde: `storage ${k}`, texto: `${k}=${area.getItem(k)}` });
      }
    }
    // OPFS: every file but the three encrypted databases, whose header must not be SQLite's plain one.
    const latin1 = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (c) => String.fromCharCode(c)).join('');
    const percorre = async (pasta: FileSystemDirectoryHandle, caminho: string): Promise<void> => {
      for await (const [nome, h] of pasta as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const aqui = `${caminho}/${nome}`;
        if (h.kind === 'directory') await percorre(h as FileSystemDirectoryHandle, aqui);
        else {
          const bytes = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer();
          const cifrado = /\/m0[123]\.db$/.test(aqui);
          const texto = latin1(cifrado ? bytes.slice(0, 16) : bytes);
          saida.push({
            onde: `opfs ${aqui}`,
            texto: cifrado ? (texto.startsWith('SQLite format 3') ? texto : '') : texto,
          });
        }
      }
    };
    await percorre(await navigator.storage.getDirectory(), '');
    for (const nome of await caches.keys()) {
      const cache = await caches.open(nome);
      for (const r of await cache.keys()) saida.push({ onde: `cache ${nome}`, texto: r.url });
    }
    if (indexedDB.databases) {
      for (const d of await indexedDB.databases()) saida.push({ onde: 'indexedDB', texto: d.name ?? '' });
    }
    return saida;
  });
}

/**
 * Where a secret shows. The protocol's own places are left out: the password as `sen` of the login request, and
 * `vcc` as the registration update's and removal's parameter (the server masks both in its log).
 */
function procura(procurados: Map<string, string[]>, lugares: { onde: string; texto: string }[]): string[] {
  const achados: string[] = [];
  for (const { onde, texto } of lugares) {
    for (const [nome, formas] of procurados) {
      let alvo = texto;
      const proprio = nome === 'senha do usuário' ? LOGIN : nome === 'vcc' ? CADASTRO : null;
      if (proprio && onde === 'endereço' && proprio.test(texto)) {
        const u = new URL(texto);
        u.searchParams.delete(nome === 'vcc' ? 'vcc' : 'sen');
        alvo = u.href;
      }
      if (formas.some((f) => alvo.includes(f))) achados.push(`${nome} em ${onde}: ${texto.slice(0, 200)}`);
    }
  }
  return achados;
}

/** What the page logs and every address it asks for, from now on. */
function escuta(page: Page) {
  const vistos: { onde: string; texto: string }[] = [];
  page.on('console', (m) => vistos.push({ onde: `console.${m.type()}`, texto: m.text() }));
  page.on('pageerror', (e) => vistos.push({ onde: 'pageerror', texto: `${e.message}\n${e.stack ?? ''}` }));
  const enderecos: string[] = [];
  page.on('request', (r) => enderecos.push(r.url()));
  return { vistos, enderecos };
}

test.describe('login', () => {
  test.use({ wwwE2E: WWW });

  test('nenhum segredo da rodada aparece em registros, armazenamento fora das bases cifradas ou endereços', async ({
    app,
    page,
  }) => {
    test.setTimeout(180_000);
    const procurados = await segredos(WWW, CODIGO);
    const { vistos, enderecos } = escuta(page);

    // The server hands out the same encrypted key the package has, as a login reply does.
    const m03 = abreBancoNativo(path.join(WWW, 'm03.db'), chaveConfiguracao(carregaChaves()));
    const { ssdb } = m03.prepare('SELECT ssdb FROM CONFIG').get() as { ssdb: string };
    m03.close();
    app.servidor.armazem.configuracao.grava({ ssdb });
    const cli: string[] = [];
    const admin = async (palavras: string[], senha?: string) => void cli.push(...(await app.admin(palavras, senha)));
    await admin(['criar-usuario', '--codigo', String(CODIGO), '--status', 'liberado', '--nome', 'Zé']);
    await admin(['criar-login', EMAIL, '--codigo', String(CODIGO)], SENHA);

    // A wrong password first, then the right one; then a search, the contact form and a restart.
    await app.abre();
    await app.esperaRota('login');
    await page.locator('#email input').fill(EMAIL);
    await page.locator('#senha input').fill(`${SENHA}x`);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(app.toast('Usuário ou senha inválida.')).toBeVisible();
    await page.locator('#senha input').fill(SENHA);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await app.esperaRota('pagina');
    await page.waitForFunction(() => !!window.__catalogo?.estado.catalogoDB);
    await page.evaluate(() =>
      window.__catalogo!.navegacao.vaiPara('resultado', { qs: JSON.stringify({ filtros: { palavrachave: 'freio' } }) }),
    );
    await app.esperaRota('resultado');
    await page.evaluate(() => window.__catalogo!.navegacao.vaiPara('formulario'));
    await app.esperaRota('formulario');
    const visivel = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    await page.locator(`${visivel} #nome`).fill('Zé');
    await page.locator(`${visivel} #empresa`).fill('Oficina do Zé');
    await page.locator(`${visivel} #email`).fill(EMAIL);
    await page.locator(`${visivel} #telefone`).fill('11987654321');
    await page.locator(`${visivel} #mensagem`).fill('Olá, tudo bem?');
    await page.locator(`${visivel} #enviarMensagem`).click();
    await expect(app.toast('Mensagem enviada com sucesso.')).toBeVisible();
    await page.reload();
    await app.esperaRota('pagina');
    await expect.poll(() => app.pedidos('verificastatus.asp').length).toBeGreaterThan(0);
    for (const c of [['usuarios'], ['mensagens'], ['versoes']]) await admin(c);

    const achados = procura(procurados, [
      ...vistos,
      ...(await guardadoNoNavegador(page)),
      ...app.servidor.linhas.map((texto) => ({ onde: 'registro do servidor', texto })),
      ...cli.map((texto) => ({ onde: 'CLI', texto })),
      ...enderecos.map((texto) => ({ onde: 'endereço', texto })),
    ]);
    expect(enderecos.filter((u) => LOGIN.test(u)).length, 'o login foi ao servidor').toBeGreaterThan(0);
    expect(achados).toEqual([]);
    // What was scanned is there at all: the server logged the login, the CLI listed the message.
    expect(app.servidor.linhas.some((l) => l.includes('verificalogin.asp'))).toBe(true);
    expect(cli.some((l) => l.includes('Olá, tudo bem?'))).toBe(true);
  });
});

test.describe('cadastro', () => {
  test('cadastro, consulta dos dados e atualização: os tokens só vão no cabeçalho e no vcc', async ({ app, page }) => {
    test.setTimeout(180_000);
    const { vistos, enderecos } = escuta(page);
    const tela = () => telaVisivel(page);
    await app.abre({ sistema: 'android' });
    await app.esperaRota('intro');
    await tela().getByText('Cadastre-se').click();
    await app.esperaRota('cadastro');
    await preencheEmpresa(page, EMPRESA_MARIA);
    await tela().locator('#cadastrar').click();
    await app.esperaRota('pagina');
    const codigo = Number(
      await page.evaluate(() => String(window.__catalogo!.estado.usuario?.chave ?? '').split('|')[1]),
    );
    expect(codigo).toBeGreaterThan(0);

    // Edit mode asks for the company's data (token D) and sends the update (token A and vcc).
    await page.evaluate(() =>
      window.__catalogo!.navegacao.vaiPara('cadastro', { qs: JSON.stringify({ editar: true }) }),
    );
    await app.esperaRota('cadastro');
    await expect(campoCadastro(page, 'nome')).toHaveValue('MARIA SOUZA');
    await limpaCadastro(page, 'telefone');
    await digitaCadastro(page, 'telefone', '1133334444');
    await expect(campoCadastro(page, 'telefone')).toHaveValue('(11) 3333-4444');
    await tela().locator('#confirmar').click();
    const popup = page.locator('ion-alert');
    // The update goes to the server and back first: on a loaded machine that can take a while.
    await expect(popup).toContainText('Seus dados foram confirmados com sucesso.', { timeout: 20_000 });
    await popup.getByRole('button', { name: 'OK' }).click();
    await app.esperaRota('pagina');
    const cli = [
      ...(await app.admin(['usuarios'])),
      ...(await app.admin(['usuarios', '--detalhes', String(codigo)])),
      ...(await app.admin(['mensagens'])),
    ];

    expect(enderecos.filter((u) => CADASTRO.test(u) && new URL(u).searchParams.has('vcc')).length).toBeGreaterThan(0);
    const achados = procura(await segredos(WWW_E2E, codigo), [
      ...vistos,
      ...(await guardadoNoNavegador(page)),
      ...app.servidor.linhas.map((texto) => ({ onde: 'registro do servidor', texto })),
      ...cli.map((texto) => ({ onde: 'CLI', texto })),
      ...enderecos.map((texto) => ({ onde: 'endereço', texto })),
    ]);
    expect(achados).toEqual([]);
    expect(app.servidor.linhas.some((l) => l.includes('Cadastro.asp') && l.includes('acao=A'))).toBe(true);
  });
});
