/*
 * Two commands that show or change settings in the store. Both turn their flags into a partial
 * configuration, pass it to `grava` and print what that returns. Since `grava` skips undefined
 * values and then reads everything back, a call without flags changes nothing and simply reports
 * the current state.
 */
import { escolha } from '../../cli/argumentos';
import { ErroComando } from '../../cli/erro';
import type { Configuracao } from '../armazem/configuracao';
import { comArmazem, OPCAO_DADOS, type Comando } from './tipos';

/**
 * Returns the normalised form of the address, which may differ from what was typed: a bare host
 * gains a trailing slash. Empty text passes through, since it is the stored form of "use this
 * server's own page".
 */
function leUrl(texto: string): string {
  if (texto === '') return '';
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new ErroComando(`Endereço inválido: ${texto}`);
  }
  // `protocol` includes its colon, hence the pattern. Parsing alone is not enough, because `URL`
  // also accepts schemes such as "ftp:".
  if (!/^https?:$/.test(url.protocol) || texto.includes('|')) throw new ErroComando(`Endereço inválido: ${texto}`);
  return url.href;
}

const descrevePolitica = (c: Configuracao) =>
  `Política: ${c.politicaAtiva ? 'ativa' : 'inativa'}, ${c.politicaForcada ? 'forçada' : 'livre'}, ` +
  `página ${c.politicaUrl || '(a deste servidor)'}.`;

export const comandoPolitica: Comando = {
  nome: 'politica',
  resumo: 'mostra ou muda a política de privacidade informada aos aparelhos',
  uso: 'politica [--ativa|--inativa] [--forcada|--livre] [--url URL] [--dados PASTA]',
  opcoes: {
    ...OPCAO_DADOS,
    ativa: { tipo: 'marca', descricao: 'a política vale para a empresa' },
    inativa: { tipo: 'marca', descricao: 'a política não vale' },
    forcada: { tipo: 'marca', descricao: 'aceitar é obrigatório para usar o app' },
    livre: { tipo: 'marca', descricao: 'aceitar não é obrigatório' },
    url: { tipo: 'valor', descricao: 'endereço da página da política ("" volta à deste servidor)' },
  },
  posicionais: [],
  executa: (a, io) =>
    comArmazem(a, io, (armazem) => {
      const ativa = escolha(a, 'ativa', 'inativa');
      const forcada = escolha(a, 'forcada', 'livre');
      // The `&&` keeps three cases apart: no flag stays undefined and is skipped, --ativa gives
      // true, --inativa gives false and is stored as "0". A bad address throws while this object
      // is being built, before anything is written, so the other flags are not applied either.
      const config = armazem.configuracao.grava({
        politicaAtiva: ativa && ativa === 'ativa',
        politicaForcada: forcada && forcada === 'forcada',
        politicaUrl: a.valores.url === undefined ? undefined : leUrl(a.valores.url),
      });
      io.escreve(descrevePolitica(config));
    }),
};

export const comandoLiberacao: Comando = {
  nome: 'liberacao',
  resumo: 'mostra ou muda como os novos cadastros são liberados',
  uso: 'liberacao [--automatica|--manual] [--dados PASTA]',
  opcoes: {
    ...OPCAO_DADOS,
    automatica: { tipo: 'marca', descricao: 'novos cadastros já saem liberados' },
    manual: { tipo: 'marca', descricao: 'novos cadastros aguardam um operador (liberar CODIGO)' },
  },
  posicionais: [],
  executa: (a, io) =>
    comArmazem(a, io, (armazem) => {
      // The flag names double as the stored values, so renaming a flag would change what is
      // written to the store.
      const config = armazem.configuracao.grava({ liberacao: escolha(a, 'automatica', 'manual') });
      io.escreve(`Liberação de novos cadastros: ${config.liberacao}.`);
    }),
};
