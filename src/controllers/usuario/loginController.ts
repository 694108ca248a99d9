/*
 * Checks the typed e-mail and password with the server and turns a valid answer into a stored key,
 * a matching user state and the next screen. The public `logar` lets one attempt run at a time,
 * the inner one checks the form, and `entra` handles the accepted answer. A released user reaches
 * the home page only once the catalogue database opens; any other status leads to the `valida`
 * screen without touching the database.
 */
import { USU_LIBERADO, type EstadoApp } from '../../dominio/estado';
import { setUserIdAnalytics, type AnalyticsService } from '../../internal/analytics';
import type { ServicoDb } from '../../internal/db';
import type { RespostaLogin, ServicoGetServer } from '../../internal/getServer';
import { PARAMS_PAGINA } from '../../internal/init';
import { codigoNumerico, montaChave } from '../../internal/init/chave';
import type { ServicoUmregistro } from '../../internal/umregistro';
import type { PortaDispositivo } from '../../platform';
import { semReatividade, type Reativo } from '../app/reativo';
import type { Avisos, Navegacao } from '../../dominio/shell';
import { preparaChaveBanco, type DepsChaveBanco } from './chaveBanco';
import { trocaUsuario } from './usuarioLimpo';

export const MSG_PREENCHA = 'Preencha com e-mail e senha.';
export const MSG_LOGIN_INVALIDO = 'Usuário ou senha inválida.';
export const MSG_ERRO_CATALOGO = 'Erro ao inicializar Catálogo 1';

export interface DepsLogin extends DepsChaveBanco {
  estado: Pick<EstadoApp, 'usuario' | 'popover'>;
  getServer: Pick<ServicoGetServer, 'login'>;
  umregistro: Pick<ServicoUmregistro, 'limpa' | 'insere'>;
  db: Pick<ServicoDb, 'conecta'>;
  dispositivo: Pick<PortaDispositivo, 'idUnico'>;
  analytics: AnalyticsService;
  navegacao: Pick<Navegacao, 'vaiPara' | 'vaiParaRaiz'>;
  avisos: Pick<Avisos, 'toast'>;
  limpaHistorico(): void;
}

/** The login screen of the login variant of start-up. */
export function criaLoginController(deps: DepsLogin, reativo: Reativo = semReatividade) {
  const { estado, umregistro, navegacao, avisos } = deps;
  const tela = reativo({ email: '', senha: '', enviando: false });
  const limpaForm = () => Object.assign(tela, { email: '', senha: '' });

  async function entra({ codigo, status, ssdb }: RespostaLogin): Promise<void> {
    // Clearing comes before the insert below, so it cannot take the new key with it.
    await umregistro.limpa();
    const chave = montaChave(await deps.dispositivo.idUnico(), codigo, status);
    await umregistro.insere('chave', chave);
    if (status !== USU_LIBERADO) {
      trocaUsuario(estado, chave);
      navegacao.vaiPara('valida');
      limpaForm();
      return;
    }
    // The catalogue key has to be in place before `conecta` tries it. If the result is not 1,
    // `restaura` puts back the previous key, and the user in memory and the typed form stay as
    // they were, so the user can try again.
    const restaura = await preparaChaveBanco(deps, ssdb);
    if ((await deps.db.conecta()) !== 1) {
      await restaura();
      return avisos.toast(MSG_ERRO_CATALOGO, 'longo');
    }
    trocaUsuario(estado, chave);
    setUserIdAnalytics(deps.analytics, codigo);
    navegacao.vaiParaRaiz('pagina', { ...PARAMS_PAGINA });
    limpaForm();
  }

  async function logar(): Promise<void> {
    const email = tela.email.trim();
    const senha = tela.senha.trim();
    // A field holding only spaces counts as empty, and the server is not asked.
    if (!email || !senha) return avisos.toast(MSG_PREENCHA, 'longo');
    const resposta = await deps.getServer.login(tela.email, tela.senha);
    if (resposta.valido) return entra(resposta);
    if (resposta.falha === 'senha') avisos.toast(MSG_LOGIN_INVALIDO, 'longo');
  }

  return {
    tela,
    aoEntrar: () => deps.limpaHistorico(),
    async logar(): Promise<void> {
      // A second tap during a login returns at once; the `finally` below frees the button even
      // when the attempt throws.
      if (tela.enviando) return;
      tela.enviando = true;
      try {
        await logar();
      } finally {
        tela.enviando = false;
      }
    },
    cadastrar(): void {
      const usuario = estado.usuario;
      // Only a flag that reads as 0 becomes '1'; other values stay. The write is not awaited and
      // its failure is swallowed, so the registration screen opens either way.
      if (usuario && codigoNumerico(usuario.tela) === 0) {
        usuario.tela = '1';
        // Kept, so the next start-up opens the registration screen instead of this one.
        void umregistro.insere('tela', '1').catch(() => undefined);
      }
      navegacao.vaiPara('cadastro');
    },
  };
}
