import { nomeApp, nomeEmp } from '../dominio/configuracoes';
import type { Idioma } from './paises';

/** Translations by language; Portuguese is the text itself. This app never sets another language. */
const TRADUCOES: Record<string, Partial<Record<Exclude<Idioma, 'P'>, string>>> = {
  Cadastrando: { E: 'Registrando', I: 'Registering' },
  'Atualizando cadastro': { E: 'Actualizando registro', I: 'Updating registration' },
  'Removendo cadastro': { E: 'Eliminando registro', I: 'Removing registration' },
  'Necessário conexão com a internet': { E: 'Se necesita conexión a internet', I: 'Internet connection required' },
};

/** Fills `${app}` and `${empresa}` and translates to the user's language. */
export function _m(texto: string, idioma: Idioma = 'P'): string {
  const traduzido = idioma === 'P' ? texto : (TRADUCOES[texto]?.[idioma] ?? texto);
  return traduzido.replaceAll('${app}', nomeApp).replaceAll('${empresa}', nomeEmp);
}

/** What the shell reads of the module (side-menu entries). */
export const TEXTOS_SHELL: Readonly<Record<string, string>> = {
  meuCadastro: 'Meu Cadastro',
  politicaDePrivacidade: 'Política de Privacidade',
};
