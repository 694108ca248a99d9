/*
 * Starts the HTTP server from command-line options, filling in defaults, and prints where it can
 * be reached. Numbers are checked and the token text is read before `criaServidor` is called, so a
 * bad option or key file fails with no server started. The running server is returned to the
 * caller, which has to close it.
 */
import path from 'node:path';
import { inteiroDaOpcao } from '../../cli/argumentos';
import { arquivoChaves, leTextoToken } from '../chaves';
import { criaServidor } from '../servidor';
import { OPCAO_DADOS, pastaDados, type Comando } from './tipos';

const LOCAIS = new Set(['127.0.0.1', 'localhost', '::1']);

export const comandoIniciar: Comando = {
  nome: 'iniciar',
  resumo: 'inicia o servidor (comando padrão)',
  uso: 'iniciar [--porta 8080] [--host 127.0.0.1] [--dados PASTA] [--www PASTA] [--app PASTA] [--empresa 268] [--proxy]',
  opcoes: {
    ...OPCAO_DADOS,
    porta: { tipo: 'valor', descricao: 'porta HTTP (padrão 8080; 0 escolhe uma livre)' },
    host: { tipo: 'valor', descricao: 'endereço de escuta (padrão 127.0.0.1)' },
    www: { tipo: 'valor', descricao: 'pasta servida em /www/ (o pacote de dados do app)' },
    app: { tipo: 'valor', descricao: 'o app construído, servido em /' },
    empresa: { tipo: 'valor', descricao: 'código da empresa atendida (padrão 268)' },
    proxy: { tipo: 'marca', descricao: 'atrás de um proxy TLS: usa X-Forwarded-Proto/Host' },
  },
  posicionais: [],
  async executa(a, io) {
    // `??` rather than `||`, because 0 is a valid port here and must not turn into 8080.
    const porta = inteiroDaOpcao(a.valores.porta, 'A porta', 0, 65535) ?? 8080;
    const empresa = String(inteiroDaOpcao(a.valores.empresa, 'O código da empresa', 1, 2 ** 31 - 1) ?? 268);
    const host = a.valores.host ?? '127.0.0.1';
    // Relative folders count from the caller's working folder in `io`, not from the process; an
    // option not given stays undefined.
    const resolve = (p: string | undefined) => (p === undefined ? undefined : path.resolve(io.cwd, p));
    const servidor = await criaServidor({
      pastaDados: pastaDados(a, io),
      porta,
      host,
      pastaWww: resolve(a.valores.www),
      pastaApp: resolve(a.valores.app),
      codigoEmpresa: empresa,
      textoToken: leTextoToken(arquivoChaves(io.env, io.cwd)),
      atrasDeProxy: a.marcas.has('proxy'),
      registra: (linha) => io.escreve(linha),
    });
    io.escreve(`Servidor de aplicação: ${servidor.url}/vorplaxen/`);
    io.escreve(`Servidor de dados:     ${servidor.url}/dados/`);
    if (a.valores.www) io.escreve(`Pacote do app:         ${servidor.url}/www/`);
    if (a.valores.app) io.escreve(`App:                   ${servidor.url}/`);
    // Only a notice: the server is already listening by now and keeps running.
    if (!LOCAIS.has(host) && !a.marcas.has('proxy')) {
      io.escreve('Atenção: HTTP sem TLS só serve para 127.0.0.1. Em rede, sirva por https (um proxy TLS e --proxy).');
    }
    return { servidor };
  },
};
