import type { ServicoDb } from '../../internal/db';
import type { ServicoFs } from '../../internal/fs';
import type { PortaDispositivo } from '../../platform';
import { semReatividade, type Reativo } from './reativo';

export interface DepsOrvel {
  db: Pick<ServicoDb, 'obtemCampo'>;
  fs: Pick<ServicoFs, 'getVersaoDBDatabase'>;
  dispositivo: Pick<PortaDispositivo, 'versaoApp'>;
}

/** "server - apk"; a version of 0 is missing and leaves its place empty; null when both are. */
export function textoVersaoDados(server: number, apk: number): string | null {
  if (!server && !apk) return null;
  return `${server || ''} - ${apk || ''}`;
}

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** About the catalogue: its update date and the app and data versions, each shown only when known. */
export function criaOrvelController(deps: DepsOrvel, reativo: Reativo = semReatividade) {
  const tela = reativo({
    dataAtualizacao: '',
    versaoApp: '',
    versaoDados: null as string | null,
  });

  return {
    tela,
    async aoEntrar(): Promise<void> {
      const [linha, app, server, apk] = await Promise.all([
        deps.db.obtemCampo('catalogoDB', 'umregistro', 'DataAtualizacao'),
        deps.dispositivo.versaoApp().catch(() => ''),
        deps.fs.getVersaoDBDatabase('server'),
        deps.fs.getVersaoDBDatabase('apk'),
      ]);
      tela.dataAtualizacao = linha === 0 ? '' : texto(linha.DataAtualizacao);
      tela.versaoApp = texto(app);
      tela.versaoDados = textoVersaoDados(server, apk);
    },
  };
}
