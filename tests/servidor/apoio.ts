import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { executaCli, type IoCli } from '../../tools/servidor/cli';
import { criaServidor, type OpcoesServidor } from '../../tools/servidor/servidor';
import { tokenAutorizacao, tokenVcc, type AcaoToken } from '../../tools/servidor/token';

export const TEXTO_TOKEN = 'Ab3dE5g7H';

export const pastaTemporaria = (prefixo = 'servidor-') => mkdtemp(path.join(tmpdir(), prefixo));

/** A real server on 127.0.0.1 and a free port, over a fresh data folder, with its log lines kept. */
export async function sobeServidor(opcoes: Partial<OpcoesServidor> = {}) {
  const pasta = await pastaTemporaria();
  const linhas: string[] = [];
  const servidor = await criaServidor({
    pastaDados: pasta,
    porta: 0,
    textoToken: TEXTO_TOKEN,
    registra: (l) => linhas.push(l),
    ...opcoes,
  });

  /** GET (or any method through `init`) and the body as text. */
  const pede = async (caminho: string, init?: RequestInit) => {
    const r = await fetch(servidor.url + caminho, init);
    return { status: r.status, texto: await r.text(), headers: r.headers };
  };

  /** The admin CLI on this server's data folder; its output lines come back. */
  const admin = async (palavras: string[], senha = '') => {
    const saida: string[] = [];
    const io: IoCli = { escreve: (l) => saida.push(l), lerSenha: async () => senha, cwd: pasta, env: {} };
    await executaCli([...palavras, '--dados', pasta], io);
    return saida;
  };

  return {
    ...servidor,
    pasta,
    linhas,
    pede,
    campos: async (caminho: string, init?: RequestInit) => (await pede(caminho, init)).texto.split('|'),
    admin,
    encerra: async () => {
      await servidor.fecha();
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

export type ServidorDeTeste = Awaited<ReturnType<typeof sobeServidor>>;

/** The header the app sends with a policy call. */
export const autorizacao = (acao: AcaoToken, codigoCliente?: number) => ({
  Authorization: tokenAutorizacao({ codigoEmpresa: 268, textoToken: TEXTO_TOKEN, acao, codigoCliente }),
});

export const vcc = (codigoCliente: number) => tokenVcc(268, TEXTO_TOKEN, codigoCliente);

export const consulta = (valores: Record<string, string | number>) =>
  Object.entries(valores)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
