/*
 * Builds the controller behind the privacy policy screen: getters that ask the consent object
 * afresh on each call, and actions that put its popups, server calls and navigation in order.
 * Accepting and refusing both talk to the server first and change the consent kept by the app only
 * after it has answered well, so a failed call leaves the user where they were. The screen's entry
 * and exit are mirrored into the shared politica.tela, so entra and sai belong together as a pair.
 * Apart from the parsed opening parameter, the controller holds no state of its own.
 */
import type { EstadoApp } from '../dominio/estado';
import type { Avisos, Eventos } from '../dominio/shell';
import type { PortaRede } from '../platform';
import type { Consentimento } from './consentimento';
import { MSG_CONSENTIMENTO } from './consentimento';
import type { ServerPolitica } from './serverPolitica';
import { _m } from './textos';

/**
 * The texts are in plain quotes, so ${empresa} is a literal placeholder here and not a template
 * value.
 */
export const TEXTOS_POLITICA = {
  bemVindo: 'Bem-vindo ao Catálogo',
  empresa: '${empresa}',
  solicitamos:
    'Solicitamos alguns dados pessoais e gravamos informações sobre a utilização do catálogo para fins estatísticos.',
  maisDetalhes: 'Para mais detalhes verifique nossa',
  politica: 'Política de Privacidade',
  semInternet:
    'É necessário conexão com a internet no primeiro acesso ao aplicativo. Verifique sua conexão e tente novamente.',
  erroServidor: 'Ocorreu um erro no servidor. Verifique sua conexão com a internet e tente novamente.',
  tentarNovamente: 'Tentar novamente',
  titulo: 'Nova Política de Privacidade/LGPD',
  // The zero-width space at the end is the text's own.
  armazenamos:
    'Armazenamos alguns dados pessoais, já informados por você anteriormente e outras informações para fins estatísticos.\u200b',
  aoContinuar: 'Ao continuar navegando você concorda com a nossa',
  jaConcordou: 'Você já concordou com a política em',
  verifique: 'Verifique / Altere seus dados',
  concordo: 'Concordo com a política',
  naoConcordo: 'Não concordo e descadastrar',
  verifiqueAntes: 'Verifique seus dados antes de continuar.',
  verificarDados: 'Verificar dados',
  recusaAntes: 'Ao confirmar, seu perfil de acesso será ',
  recusaNegrito: 'excluído',
  recusaDepois: ' e você não poderá mais utilizar o catálogo. Você tem certeza?',
  removendo: 'Removendo os seus dados do aplicativo...',
  erroAtualizar: 'Ocorreu um erro ao tentar atualizar cadastro: ',
  erroRecusa: 'Ocorreu um erro no momento de colocarmos "confirmed: false" no LGPD',
} as const;

export interface DepsPoliticaController {
  estado: Pick<EstadoApp, 'usuario'>;
  politica: Consentimento;
  serverPolitica: Pick<ServerPolitica, 'cadastroUpdate'>;
  plataforma: { rede: Pick<PortaRede, 'online'> };
  avisos: Pick<Avisos, 'toast' | 'showSpinnerDialog' | 'hideSpinnerDialog'>;
  eventos: Pick<Eventos, 'emite'>;
  log?: (texto: string) => void;
}

/**
 * The text is parsed as JSON, not as name=value pairs. The flag counts as the boolean or as the
 * word: {"openedByIntro":"true"} gives true, while an array, a bare number, broken JSON or no text
 * gives false.
 */
function leQs(qs: string | undefined): { openedByIntro: boolean } {
  try {
    const v: unknown = qs ? JSON.parse(qs) : {};
    const o = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    return { openedByIntro: o.openedByIntro === true || o.openedByIntro === 'true' };
  } catch {
    return { openedByIntro: false };
  }
}

/** The policy screen: read the policy, accept it, check the data the company holds, or refuse and leave. */
export function criaPoliticaController(deps: DepsPoliticaController, entrada: { qs?: string }) {
  const { politica, avisos } = deps;
  const log = deps.log ?? ((t: string) => console.info(t));
  const { openedByIntro } = leQs(entrada.qs);
  // Asked again at each action, so a retry sees the connection as it is then.
  const online = () => deps.plataforma.rede.online();
  const semInternet = () => avisos.toast(_m(MSG_CONSENTIMENTO.precisaInternet));
  const comCadastro = politica.modelo === 'COM_CADASTRO';

  /** Thank-you popup, then back to where the user came from. */
  async function concluiAceite(data: string): Promise<void> {
    // The order matters: if storing the acceptance rejects, neither the thank-you popup nor the
    // exit happens.
    await politica.aceitar(data);
    await politica.popupPoliticaAceita();
    politica.saiDaPolitica();
  }

  const controller = {
    openedByIntro,
    textos: TEXTOS_POLITICA,
    _m,
    /** The screen's own header: not while the user is held here, nor over the first-access form. */
    mostraCabecalho: () => !politica.travarFluxo() && !openedByIntro,
    mostraLogo: () => politica.travarFluxo(),
    carregando: () => !!politica.getRequest().loading,
    ativada: () => politica.activated(),
    // This and comErro yield once the policy is active, so a failed request does not put an error
    // in front of a policy that can be shown.
    semRede: () => !!politica.getRequest().offline && !politica.activated(),
    comErro: () => !!politica.getRequest().error && !politica.activated(),
    registrado: () => politica.temCadastro(),
    aceita: () => politica.confirmed(),
    dataConfirmacao: () => politica.getDataConfirmacao(),

    // travada is a snapshot taken on entry, whereas mostraLogo and mostraCabecalho ask travarFluxo
    // each time.
    entra(): void {
      politica.tela.atPolitica = true;
      politica.tela.openedByIntro = openedByIntro;
      politica.tela.travada = politica.travarFluxo();
    },
    sai(): void {
      politica.tela.atPolitica = false;
      politica.tela.openedByIntro = false;
      politica.tela.travada = false;
    },

    voltar: () => politica.saiDaPolitica(),
    inicio: () => politica.inicioPolitica(),
    abreSite: () => politica.openSite(),

    tentarNovamente(): void {
      // The status check is started without waiting for it; the loading, offline and error getters
      // read the request's state meanwhile.
      if (!online()) return semInternet();
      void politica.verificaStatusPolitica();
    },

    /** Accepting; a registered user's data are checked by the company first, and the date goes with an update. */
    async aceitar(registrado = politica.temCadastro()): Promise<void> {
      // Three states: true and false are the company's answer, undefined means that no check was
      // made or that it gave no answer. An undefined answer from the check ends the acceptance.
      let verdito: boolean | undefined;
      if (registrado && comCadastro) {
        if (!online()) return semInternet();
        verdito = await politica.validarDadosCadastrais();
        if (verdito === undefined) return;
        if (verdito === false) {
          await politica.abrePopup([{ texto: _m(TEXTOS_POLITICA.verifiqueAntes) }], [TEXTOS_POLITICA.verificarDados]);
          return politica.openViewCadastro({ dadosInconsistentes: true });
        }
      }
      // With COM_CADASTRO a registered user gets here on a true verdict; with SIMPLES there is no
      // verdict and being registered is enough. Someone not registered skips the update and is
      // accepted on the device alone.
      if (verdito === true || (registrado && politica.modelo === 'SIMPLES')) {
        // One timestamp serves both the server update and the stored acceptance, so the two dates
        // agree.
        const data = new Date().toISOString();
        const r = await deps.serverPolitica.cadastroUpdate([], deps.estado.usuario ?? {}, data).send();
        if (r && !r.ok) return log(TEXTOS_POLITICA.erroAtualizar + r.mensagem);
        // Stops on null (offline, already announced by send) and on false (a reply other than OK),
        // so no acceptance is stored that the server did not confirm.
        if (!r?.valor) return;
        return concluiAceite(data);
      }
      return concluiAceite(new Date().toISOString());
    },

    /** "Verifique / Altere seus dados". */
    async alterarDados(): Promise<void> {
      if (politica.modelo === 'SIMPLES') {
        await politica.abrePopup([{ texto: _m(MSG_CONSENTIMENTO.contatoEmpresa) }], ['Ok']);
        return;
      }
      if (!online()) return semInternet();
      // Either verdict opens the form, since the user asked to see the data; only a missing answer
      // stops here.
      if ((await politica.validarDadosCadastrais()) === undefined) return;
      politica.openViewCadastro();
    },

    /** "Não concordo e descadastrar": asks first; "Sim" removes the registration, then the device's data. */
    async recusar(): Promise<void> {
      const trechos = [
        { texto: _m(TEXTOS_POLITICA.recusaAntes) },
        { texto: _m(TEXTOS_POLITICA.recusaNegrito), negrito: true },
        { texto: _m(TEXTOS_POLITICA.recusaDepois) },
      ];
      // The popup answers with the position of the button: 0 is "Sim", and whatever else comes
      // back cancels.
      if ((await politica.abrePopup(trechos, ['Sim', 'Não'])) !== 0) return;
      if (!online()) return semInternet();
      // The server's registration goes first. Without its confirmation the consent is left as it
      // was and the user stays on the screen.
      if (!(await politica.cadastroDelete())) return;
      avisos.showSpinnerDialog(_m(TEXTOS_POLITICA.removendo));
      try {
        await politica.setConfirmed(false);
      } catch (e) {
        // Logged and passed over: the registration is already gone, so the user must still be led
        // back to the intro.
        log(`${TEXTOS_POLITICA.erroRecusa} ${String(e)}`);
      }
      // Awaited so that the intro opens after the consent has been read again.
      await politica.get();
      deps.eventos.emite('hideNavButton');
      politica.openViewIntro();
      avisos.hideSpinnerDialog();
    },
  };
  return controller;
}

export type PoliticaController = ReturnType<typeof criaPoliticaController>;
