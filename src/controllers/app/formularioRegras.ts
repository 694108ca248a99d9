// The contact form's checks and the reading of the server's reply: plain data in, the toast's text out.
import type { MensagemContato } from '../../internal/getServer';
import { ValidaEmail, ValidaTel } from '../../internal/util/validadores';

export type CampoContato = keyof MensagemContato;

export const MSG_CONTATO = {
  semInternet: 'Necessário conexão com a internet.',
  todosVazios: 'Todos os campos são de preenchimento obrigatório.',
  vazio: 'O seguinte campo está vazio: ',
  enviando: 'Enviando Mensagem',
  semResposta: 'Erro no envio de mensagem ao Servidor (1)',
  falhou: 'Erro no envio de mensagem ao Servidor (2)',
  enviada: 'Mensagem enviada com sucesso.',
  erroServidor: 'O Servidor retornou erro',
} as const;

export const invalido = (nome: string) => `Por favor, insira um ${nome} válido.`;

/** The fields in their order, the order of the checks, with the names the messages use. */
export const CAMPOS_CONTATO: readonly (readonly [CampoContato, string])[] = [
  ['nome', 'Nome'],
  ['empresa', 'Empresa'],
  ['email', 'E-mail'],
  ['telefone', 'Telefone'],
  ['mensagem', 'Mensagem'],
];

export interface RegrasContato {
  /** A natural person need not name a company. */
  empresaObrigatoria: boolean;
  /** Only Brazilian telephones are checked. */
  brasileiro: boolean;
}

/** The message of the first rule the values break, or null. A field of blanks is not empty. */
export function confereContato(valores: MensagemContato, regras: RegrasContato): string | null {
  const exigidos = CAMPOS_CONTATO.filter(([campo]) => campo !== 'empresa' || regras.empresaObrigatoria);
  const vazios = exigidos.filter(([campo]) => valores[campo] === '');
  if (vazios.length === exigidos.length) return MSG_CONTATO.todosVazios;
  if (vazios.length) return MSG_CONTATO.vazio + vazios[0]![1];
  if (!ValidaEmail(valores.email)) return invalido('E-mail');
  if (regras.brasileiro && !ValidaTel(valores.telefone)) return invalido('Telefone');
  return null;
}

/** The toast for the contact request's result; `enviada` when the server took the message. */
export function leRespostaContato(resposta: string | 0): { texto: string; enviada: boolean } {
  if (resposta === 0) return { texto: MSG_CONTATO.falhou, enviada: false };
  const campos = resposta.split('|');
  if (campos[0] !== 'Vorplaxen') return { texto: MSG_CONTATO.semResposta, enviada: false };
  const erro = Number.parseInt(campos[1] ?? '', 10);
  if (erro === 0 || Number.isNaN(erro)) return { texto: MSG_CONTATO.enviada, enviada: true };
  const mensagem = campos[2] ?? '';
  return { texto: `${MSG_CONTATO.erroServidor}${mensagem ? `: ${mensagem}` : '.'}`, enviada: false };
}
