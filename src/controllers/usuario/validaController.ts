/*
 * Asks the server for the user's present status on entry, then either opens the home page or fills
 * in the texts for that status. The request joins the company code from the configuration with the
 * user code taken from the key in memory. A release is recorded as a new key, in storage and then
 * in memory, before the screen is left.
 */
import { USU_AGUARDANDO, USU_BLOQUEADO, USU_LIBERADO, type EstadoApp } from '../../dominio/estado';
import type { ServicoConfig } from '../../internal/config';
import type { ServicoGetServer } from '../../internal/getServer';
import { PARAMS_PAGINA } from '../../internal/init';
import { leChave, montaChave } from '../../internal/init/chave';
import type { ServicoUmregistro } from '../../internal/umregistro';
import type { PortaDispositivo } from '../../platform';
import { semReatividade, type Reativo } from '../app/reativo';
import type { Navegacao } from '../../dominio/shell';
import { aplicaChave } from './usuarioLimpo';

/**
 * Indexed by status, so `aoEntrar` picks the texts directly; a released user has no entry because
 * that status leaves the screen.
 */
export const TEXTOS_VALIDA = {
  [USU_AGUARDANDO]: {
    titulo: 'Seus dados foram enviados com sucesso!',
    subtitulo:
      'Seu cadastro será avaliado e em breve o Catálogo estará automaticamente disponível para utilização. Você receberá uma notificação para utilização do Catálogo.',
  },
  [USU_BLOQUEADO]: {
    titulo: 'Catálogo NÃO liberado para utilização.',
    subtitulo: 'Para maiores informações entre em contato com a Quendar.',
  },
} as const;

export interface DepsValida {
  estado: Pick<EstadoApp, 'usuario' | 'popover'>;
  config: Pick<ServicoConfig, 'read'>;
  getServer: Pick<ServicoGetServer, 'status'>;
  umregistro: Pick<ServicoUmregistro, 'insere'>;
  dispositivo: Pick<PortaDispositivo, 'idUnico'>;
  navegacao: Pick<Navegacao, 'vaiParaRaiz'>;
}

/** After a login of a user not yet released: asks the server once per entry. */
export function criaValidaController(deps: DepsValida, reativo: Reativo = semReatividade) {
  const tela = reativo({ titulo: '', subtitulo: '' });

  return {
    tela,
    async aoEntrar(): Promise<void> {
      const linha = await deps.config.read('CodigoEmpresa');
      const codigo = leChave(deps.estado.usuario?.chave).codigo;
      // `read` answers 0 instead of a row in one case, and the company code then goes as
      // undefined.
      const resposta = await deps.getServer.status(linha === 0 ? undefined : linha.CodigoEmpresa, codigo);
      // Without a valid answer the key, the texts and the screen stay as they are.
      if (!resposta.valido) return;
      const { status } = resposta;
      if (status === USU_LIBERADO) {
        // The status is part of the key, so a release needs a new one with the same user code.
        const chave = montaChave(await deps.dispositivo.idUnico(), codigo, USU_LIBERADO);
        await deps.umregistro.insere('chave', chave);
        aplicaChave(deps.estado, chave);
        deps.navegacao.vaiParaRaiz('pagina', { ...PARAMS_PAGINA });
      } else if (status === USU_AGUARDANDO || status === USU_BLOQUEADO) {
        Object.assign(tela, TEXTOS_VALIDA[status]);
      }
    },
  };
}
