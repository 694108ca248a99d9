// The same behaviour for every text field of the app: digits-only and length markings, the Latin-1 filter,
// the filters again after a paste, Enter and Tab moving on, and fields letting the focus go on outside touches.
import { leLimite, semForaLatin1, soDigitosComCaret } from '../../components/filtros';
import type { Relogio } from '../../dominio/relogio';
import type { NomeSistema } from '../../platform';
import type { Teclado } from '../teclado';

export const ESPERA_LATIN1_MS = 50;
export const ESPERA_FECHA_TECLADO_MS = 200;
/** Screens whose Enter keeps the field focused (a text area's Enter is a new line there). */
const TELAS_ENTER_FICA = ['cadastro', 'formulario'];
const NAVEGAVEIS = 'input, select, textarea, div#estado';
const TIPOS_BOTAO = new Set(['button', 'submit', 'reset', 'image', 'hidden']);

type Campo = HTMLInputElement | HTMLTextAreaElement;

export interface DepsEntrada {
  documento: Document;
  relogio: Relogio;
  teclado: Teclado;
  sistema: NomeSistema;
  rotaAtual(): string;
  /** The user's person type: on `cadastro` it names the form section that Enter walks through. */
  tipoPessoa(): string;
}

const ehCampo = (no: unknown): no is Campo => no instanceof HTMLInputElement || no instanceof HTMLTextAreaElement;
// The first node of the path is the real origin when the field sits inside a shadow root.
const origem = (e: Event) => e.composedPath()[0] ?? e.target;

/** A marking on the field itself or on the Ionic element that holds it. */
function marca(campo: Campo, nome: string): string | null {
  const dono = campo.hasAttribute(nome) ? campo : campo.closest('ion-input, ion-textarea, ion-searchbar');
  return dono?.hasAttribute(nome) ? dono.getAttribute(nome) : null;
}

/** Only a key that writes a character is refused at the limit; moving and deleting stay possible. */
const escreveCaractere = (e: KeyboardEvent) => e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;

/** Email inputs have no selection API in Chromium: reading it throws or gives null. */
function caretDe(campo: Campo): number | null {
  try {
    return campo.type === 'email' ? null : campo.selectionStart;
  } catch {
    return null;
  }
}

function poeCaret(campo: Campo, caret: number): void {
  try {
    campo.setSelectionRange(caret, caret);
  } catch {
    // Fields without a selection (e-mail) keep the caret where the browser puts it.
  }
}

// The binding of the field hears the new value through the field's own input event.
function escreve(campo: Campo, valor: string, caret: number | null): void {
  campo.value = valor;
  if (caret !== null) poeCaret(campo, caret);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

export function instalaEntrada(d: DepsEntrada): () => void {
  const { documento, relogio, teclado } = d;
  const cancelados = new WeakSet<Event>();

  /** The field being edited; a focused button or link is no field, its Enter is its own. */
  const focado = (): HTMLElement | null => {
    const el = (d.sistema === 'ios' && documento.querySelector('.has-focus')) || documento.activeElement;
    if (!(el instanceof HTMLElement) || !el.matches('input, select, textarea')) return null;
    return el instanceof HTMLInputElement && TIPOS_BOTAO.has(el.type) ? null : el;
  };

  function removeForaLatin1(campo: Campo): void {
    const { valor, caret } = semForaLatin1(campo.value, caretDe(campo));
    if (valor !== campo.value) escreve(campo, valor, caret);
  }

  function filtra(campo: Campo, tecla?: KeyboardEvent): void {
    if (!campo.value.trim()) return;
    let { valor, caret } = { valor: campo.value, caret: caretDe(campo) };
    if (marca(campo, 'numeric-only') !== null) ({ valor, caret } = soDigitosComCaret(valor, caret));
    const limite = leLimite(marca(campo, 'max-input'));
    if (limite !== null && valor.length >= limite) {
      if (valor.length > limite) {
        valor = valor.slice(0, limite);
        caret = null;
        relogio.setTimeout(() => poeCaret(campo, limite), 0);
      }
      const semSelecao = campo.selectionStart === campo.selectionEnd;
      if (tecla && tecla.key !== 'Backspace' && escreveCaractere(tecla) && semSelecao) tecla.preventDefault();
    }
    if (valor !== campo.value) escreve(campo, valor, caret);
    relogio.setTimeout(() => removeForaLatin1(campo), ESPERA_LATIN1_MS);
  }

  function recipienteDe(campo: HTMLElement): Element | null {
    const pagina = campo.closest('.ion-page') ?? documento;
    // The person type is the user's data: escaped, it can only name a section.
    if (d.rotaAtual() === 'cadastro') return pagina.querySelector(`#${CSS.escape(d.tipoPessoa() || 'juridica')}`);
    return pagina.querySelector('.containerScroll');
  }

  async function avanca(campo: HTMLElement): Promise<void> {
    const recipiente = recipienteDe(campo);
    const lista = [...(recipiente?.querySelectorAll<HTMLElement>(NAVEGAVEIS) ?? [])].filter(
      (el) => !(el instanceof HTMLInputElement && TIPOS_BOTAO.has(el.type)) && !el.hasAttribute('disabled'),
    );
    const i = lista.indexOf(campo);
    const proximo = i >= 0 ? lista[i + 1] : undefined;
    if (!proximo) {
      campo.blur();
      await teclado.espera(ESPERA_FECHA_TECLADO_MS, 'esconde');
      if (teclado.visivel()) teclado.esconde();
    } else if (proximo.matches('div#estado')) {
      teclado.esconde();
      proximo.click();
    } else proximo.focus();
  }

  const aoDigitar = (e: Event) => {
    const alvo = origem(e);
    if (ehCampo(alvo)) filtra(alvo);
  };
  const aoColar = (e: Event) => {
    const alvo = origem(e);
    if (ehCampo(alvo)) relogio.setTimeout(() => filtra(alvo), 0);
  };
  const aoTeclar = (e: Event) => {
    const tecla = e as KeyboardEvent;
    const campo = focado();
    if (!campo || tecla.isComposing) return;
    if (ehCampo(campo)) filtra(campo, tecla);
    if (tecla.key !== 'Enter' && tecla.key !== 'Tab') return;
    if (campo instanceof HTMLTextAreaElement || campo.id === 'palavrachave' || tecla.shiftKey) return;
    tecla.preventDefault();
    cancelados.add(e);
    void avanca(campo);
  };
  // After the field's own handlers: an Enter nobody moved on with closes the keyboard.
  const depoisDeTeclar = (e: Event) => {
    const campo = focado();
    if ((e as KeyboardEvent).key !== 'Enter' || cancelados.has(e) || !campo) return;
    if (!TELAS_ENTER_FICA.includes(d.rotaAtual())) campo.blur();
  };
  const aoSoltarToque = (e: Event) => {
    if (ehCampo(origem(e))) return;
    const focados = d.sistema === 'ios' ? [...documento.querySelectorAll('.has-focus')] : [documento.activeElement];
    for (const el of focados) if (ehCampo(el) || el instanceof HTMLSelectElement) el.blur();
  };

  const ouvintes: [string, (e: Event) => void, boolean][] = [
    ['input', aoDigitar, true],
    ['paste', aoColar, true],
    ['keydown', aoTeclar, true],
    ['keydown', depoisDeTeclar, false],
    ['touchend', aoSoltarToque, true],
  ];
  for (const [tipo, fn, captura] of ouvintes) documento.addEventListener(tipo, fn, captura);
  return () => {
    for (const [tipo, fn, captura] of ouvintes) documento.removeEventListener(tipo, fn, captura);
  };
}
