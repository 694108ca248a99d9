/*
 * Keeps the contact form's screen state and sends its message. On entry the fields and the rules
 * that depend on the user are rebuilt from the current registration, so aoEntrar has to run before
 * enviar for the checks to match that user. Sending works on a copy of the fields: confereContato
 * checks it, enviarEmail sends it, and leRespostaContato turns the reply into the toast's text.
 */
import { __MODO, type ModoExecucao } from '../../dominio/configuracoes';
import type { Usuario } from '../../dominio/estado';
import type { Avisos } from '../../dominio/shell';
import type { MensagemContato, ServicoGetServer } from '../../internal/getServer';
import { ValidaEmail, ValidaTel } from '../../internal/util/validadores';
import { semReatividade, type Reativo } from './reativo';
import { confereContato, leRespostaContato, MSG_CONTATO, type CampoContato } from './formularioRegras';

export { MSG_CONTATO };

export interface DepsFormulario {
  usuario(): Usuario | null;
  getServer: Pick<ServicoGetServer, 'enviarEmail'>;
  avisos: Pick<Avisos, 'exibeToast' | 'showSpinnerDialog' | 'hideSpinnerDialog'>;
  online(): boolean;
  modo?: ModoExecucao;
}

/** Brazil in any capitals, with s or z. */
export const ehBrasileiro = (pais: unknown): boolean => /bra[sz]il/i.test(String(pais ?? ''));

const soDigitos = (texto: string) => texto.replace(/[^0-9]/g, '');
const texto = (valor: unknown) => (valor == null ? '' : String(valor));

const vazios = (): MensagemContato => ({ nome: '', empresa: '', email: '', telefone: '', mensagem: '' });

/** The fields as the form shows them on entry, filled from the registration of a registered user. */
export function preenche(usuario: Usuario | null): MensagemContato {
  const campos = vazios();
  // Written as "not above 0" so that a code which is no number (NaN) also gives blank fields, just
  // like 0 or -1.
  if (!usuario || !(Number(usuario.codigo) > 0)) return campos;
  for (const campo of Object.keys(campos) as CampoContato[]) {
    const valor = texto(usuario[campo]);
    // The company name is taken over only for a 'juridica' registration; with another person type
    // it stays blank even if the registration has one.
    if (campo === 'empresa') {
      if (usuario.tipopessoa === 'juridica') campos.empresa = valor;
    } else if (valor !== '') campos[campo] = valor;
  }
  return campos;
}

/** The contact form: filled from the registration, checked in field order, sent through `enviarEmail`. */
export function criaFormularioController(deps: DepsFormulario, reativo: Reativo = semReatividade) {
  const modo = deps.modo ?? __MODO;
  const tela = reativo({
    campos: vazios(),
    brasileiro: false,
    /** "OPCIONAL" in `empresa` for a natural person or a user who is not registered. */
    empresaOpcional: true,
    empresaObrigatoria: true,
    enviando: false,
  });

  return {
    tela,
    /** Each time the screen is shown: it is built anew. */
    aoEntrar(): void {
      const usuario = deps.usuario();
      const fisica = usuario?.tipopessoa === 'fisica';
      tela.campos = preenche(usuario);
      tela.brasileiro = ehBrasileiro(usuario?.pais);
      tela.empresaOpcional = fisica || !(Number(usuario?.codigo) > 0);
      tela.empresaObrigatoria = !fisica;
      tela.enviando = false;
    },
    emailValido: () => ValidaEmail(tela.campos.email),
    telefoneValido: () => ValidaTel(soDigitos(tela.campos.telefone)),

    async enviar(): Promise<void> {
      // Only 'producao' stops here when offline; other modes go on to the request. This comes
      // before `enviando` is set, so there is nothing to undo.
      if (modo === 'producao' && !deps.online()) return deps.avisos.exibeToast(MSG_CONTATO.semInternet);
      tela.enviando = true;
      // "(11) 98765-4321" is checked and sent as "11987654321" while the field keeps its mask. A
      // telephone without digits becomes '' and so counts as empty in the checks.
      const lidos: MensagemContato = { ...tela.campos, telefone: soDigitos(tela.campos.telefone) };
      const erro = confereContato(lidos, { empresaObrigatoria: tela.empresaObrigatoria, brasileiro: tela.brasileiro });
      if (erro) {
        deps.avisos.exibeToast(erro);
        tela.enviando = false;
        return;
      }
      deps.avisos.showSpinnerDialog(MSG_CONTATO.enviando);
      const resposta = await deps.getServer.enviarEmail(lidos);
      deps.avisos.hideSpinnerDialog();
      const lido = leRespostaContato(resposta);
      deps.avisos.exibeToast(lido.texto);
      // Only the message is cleared, and only once it was accepted; after a failure the text stays
      // for another try.
      if (lido.enviada) tela.campos.mensagem = '';
      tela.enviando = false;
    },
  };
}

export type FormularioController = ReturnType<typeof criaFormularioController>;
