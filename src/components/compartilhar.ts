// Sharing the selection through the device. The browser's way is here; a native shell provides its own
// under CHAVE_COMPARTILHAR and the screens never know which one they got.
import type { InjectionKey } from 'vue';

/** What became of a share request. Callers may ignore it. */
export type ResultadoCompartilhar = 'aberto' | 'cancelado';

export interface PortaCompartilhar {
  /** Opens the e-mail composer with this subject and body, and no recipients, copies or attachments. */
  porEmail(opcoes: { assunto: string; corpo: string }): Promise<ResultadoCompartilhar>;
  /** Opens WhatsApp's share with this text, without image or link. */
  porWhatsapp(opcoes: { texto: string }): Promise<ResultadoCompartilhar>;
}

export const CHAVE_COMPARTILHAR: InjectionKey<PortaCompartilhar> = Symbol('compartilhar');

/** The part of `window` the browser's sharing uses. */
export interface JanelaCompartilhar {
  open(url: string, alvo?: string, recursos?: string): unknown;
  navigator: {
    share?: (dados: { title?: string; text?: string }) => Promise<void>;
    canShare?: (dados: { title?: string; text?: string }) => boolean;
  };
}

/**
 * Mail programs cut or refuse longer `mailto:` links (about 2000 characters is the common limit), and long
 * share links fare no better; past it the system share sheet, when the browser offers one, carries the text.
 */
export const LIMITE_LINK = 2000;

export const linkEmail = (assunto: string, corpo: string): string =>
  `mailto:?subject=${encodeURIComponent(assunto)}&body=${encodeURIComponent(corpo)}`;

export const linkWhatsapp = (texto: string): string => `https://wa.me/?text=${encodeURIComponent(texto)}`;

export function criaCompartilharNavegador(janela: JanelaCompartilhar): PortaCompartilhar {
  const nav = janela.navigator;

  function folhaDoSistema(dados: { title?: string; text: string }): boolean {
    if (typeof nav.share !== 'function') return false;
    try {
      return typeof nav.canShare !== 'function' || nav.canShare(dados);
    } catch {
      return false;
    }
  }

  async function abre(url: string, alvo: '_self' | '_blank', dados: { title?: string; text: string }) {
    if (url.length > LIMITE_LINK && folhaDoSistema(dados)) {
      try {
        await nav.share!(dados);
        return 'aberto' as const;
      } catch (erro) {
        if ((erro as { name?: string } | null)?.name === 'AbortError') return 'cancelado' as const;
        // Refused (no user gesture left, say): the link still opens.
      }
    }
    // A mailto: link hands over to the mail program and the app stays; WhatsApp opens beside the app.
    if (alvo === '_blank') janela.open(url, alvo, 'noopener');
    else janela.open(url, alvo);
    return 'aberto' as const;
  }

  return {
    porEmail: ({ assunto, corpo }) => abre(linkEmail(assunto, corpo), '_self', { title: assunto, text: corpo }),
    porWhatsapp: ({ texto }) => abre(linkWhatsapp(texto), '_blank', { text: texto }),
  };
}
