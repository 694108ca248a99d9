import { USU_BLOQUEADO, type EstadoApp, type Usuario } from '../dominio/estado';
import type { Aplicativo, Avisos, Eventos, Navegacao } from '../dominio/shell';
import type { Plataforma } from '../platform';
import { setUserIdAnalytics, type AnalyticsService } from './analytics';
import type { Relogio } from '../dominio/relogio';
import type { ServicoGetServer } from './getServer';
import { codigoNumerico, leChave, montaChave, semCodigo } from './init/chave';
import { leObtemDados, verificaObtemDados } from './init/obtemDados';
import { criaStatusUsuario, type Sobreposicoes } from './init/status';
import type { ObservadorCopia } from './db';
import type { Servicos } from './servicos';

export { PARAMS_PAGINA, type Sobreposicoes } from './init/status';

export type RotaInicial = 'pagina' | 'intro' | 'language' | 'login' | 'cadastro';
export type NumeroErroInicio = 1 | 2 | 3 | 4 | 5 | 6;

/** A first screen, a numbered failure, or a blocked user (already on the blocked-user screen). */
export type ResultadoInicializar =
  { tipo: 'rota'; rota: RotaInicial } | { tipo: 'err'; mensagem: string } | { tipo: 'bloqueado' };

export const mensagemErroInicio = (n: NumeroErroInicio) => `Ocorreu um erro na inicialização do aplicativo (${n})`;
export const MSG_FINALIZE = 'Por favor, finalize o aplicativo';
export const ESPERA_FINALIZAR_MS = 2500;

export interface DepsInit {
  servicos: Pick<Servicos, 'config' | 'crypto' | 'fs' | 'umregistro' | 'db'>;
  getServer: Pick<ServicoGetServer, 'status' | 'verificaVersaoDB'>;
  estado: EstadoApp;
  navegacao: Pick<Navegacao, 'vaiParaRaiz' | 'rotaAtual'>;
  avisos: Pick<Avisos, 'toast'>;
  eventos: Pick<Eventos, 'emite'>;
  aplicativo: Pick<Aplicativo, 'sai'>;
  carrinho: { inicia(): Promise<0 | 1> };
  analytics: AnalyticsService;
  plataforma: Pick<Plataforma, 'dispositivo' | 'rede' | 'arquivos'>;
  sobreposicoes?: Sobreposicoes;
  relogio?: Pick<Relogio, 'setTimeout'>;
  /** The language choice; this build has none. */
  multiidioma?: boolean;
  avisaDev?: (texto: string) => void;
}

const semEsperar = (p: Promise<unknown>) => void p.catch(() => undefined);
const rota = (r: RotaInicial): ResultadoInicializar => ({ tipo: 'rota', rota: r });

export function criaInit(deps: DepsInit) {
  const { servicos, getServer, estado, plataforma, carrinho, analytics } = deps;
  const { db, umregistro, crypto, config, fs } = servicos;
  const relogio = deps.relogio ?? globalThis;
  const status = criaStatusUsuario({ ...deps, umregistro });
  let emCurso: Promise<ResultadoInicializar> | null = null;
  // Start-up may begin before its screen is in (`antecipa`): the screen's observer comes with `inicializar`, a
  // first copy's warning waits for it, and nothing that may move to another screen runs before it.
  let chegaTela: (o: ObservadorCopia | undefined) => void = () => {};
  const tela = new Promise<ObservadorCopia | undefined>((pronto) => (chegaTela = pronto));
  const observador: ObservadorCopia = {
    espacoInsuficiente: (necessario, livre) => tela.then((o) => o?.espacoInsuficiente(necessario, livre)),
    progresso: (copiados, total) => void tela.then((o) => o?.progresso(copiados, total)),
  };

  const codigoEmpresa = async () => {
    const linha = await config.read('CodigoEmpresa');
    return linha === 0 ? undefined : linha.CodigoEmpresa;
  };

  function carregaUsuario(registro: Record<string, unknown>): Usuario {
    const { codigo, status: st } = leChave(registro.chave);
    const usuario = { ...registro, codigo, status: st } as Usuario;
    estado.usuario = usuario;
    estado.popover.codigo = codigoNumerico(codigo);
    estado.popover.status = codigoNumerico(st);
    return usuario;
  }

  async function comCodigo(usuario: Usuario): Promise<ResultadoInicializar> {
    const ce = await codigoEmpresa();
    const armazenado = leChave(usuario.chave).status;
    if (armazenado !== USU_BLOQUEADO) semEsperar(getServer.verificaVersaoDB(ce, estado.popover.codigo));
    if (plataforma.rede.online()) semEsperar(status.verificaStatus(ce, estado.popover.codigo));
    return status.trataStatusUsuario(armazenado) === 1 ? rota('pagina') : { tipo: 'bloqueado' };
  }

  async function semCodigoAinda(usuario: Usuario): Promise<ResultadoInicializar> {
    let armazenado = String(usuario.chave ?? '').includes('|') ? leChave(usuario.chave).status : '';
    if (armazenado === '' || armazenado === '0') {
      const chave = montaChave(await plataforma.dispositivo.idUnico(), '0', '0');
      await umregistro.insere('chave', chave);
      Object.assign(usuario, { chave, codigo: '0', status: '0' });
      armazenado = '0';
    }
    const tipo = await config.read('TipoCadastro');
    if (tipo !== 0 && tipo.TipoCadastro === 'login')
      return rota(codigoNumerico(usuario.tela) === 0 ? 'login' : 'cadastro');
    if (status.trataStatusUsuario(armazenado) !== 1) return { tipo: 'bloqueado' };
    return rota(deps.multiidioma ? 'language' : 'intro');
  }

  async function executa(): Promise<ResultadoInicializar> {
    let etapa: NumeroErroInicio = 1;
    const falha = (n: NumeroErroInicio): ResultadoInicializar => ({ tipo: 'err', mensagem: mensagemErroInicio(n) });
    try {
      // The configuration key is derived while the package is checked (and the engine loads).
      const chave = crypto.ssm();
      if (chave) config.adiantaChave(chave);
      // Neither is a shipped database, which the copy may replace: the registration database opens and the
      // package's definitions file is fetched while the copy runs. Their results are looked at in the usual order.
      const registro = umregistro.conecta().catch(() => 0 as const);
      const definicoes = leObtemDados(plataforma.arquivos).catch(() => null);
      const copia = await db.copia(observador);
      if (copia !== 1 && copia !== 516) return falha(1);
      etapa = 2;
      if ((await registro) !== 1) return falha(2);
      etapa = 6;
      if (!chave) return falha(6);
      // Its result does not matter: without the file the stored definitions stay.
      await verificaObtemDados({ arquivos: plataforma.arquivos, config, crypto }, definicoes).catch(() => 0);
      etapa = 5;
      if ((await config.conecta(chave, 'initDados')) !== 1) return falha(5);
      // The catalogue's key comes from the configuration: its opening starts now, beside the rest of start-up.
      semEsperar(db.conecta());
      etapa = 3;
      if ((await umregistro.inicia()) !== 1) return falha(3);
      etapa = 4;
      const lido = await umregistro.status();
      // Before the record is looked at, so every later request can send va and vs.
      estado.orvel.versaoApk = await fs.getVersaoDBDatabase('apk');
      estado.orvel.versaoServer = await fs.getVersaoDBDatabase('server');
      if (!lido) return falha(4);
      const usuario = carregaUsuario(lido);
      setUserIdAnalytics(analytics, usuario.codigo);
      semEsperar(carrinho.inicia());
      await tela;
      return semCodigo(usuario.codigo) ? await semCodigoAinda(usuario) : await comCodigo(usuario);
    } catch {
      return falha(etapa);
    }
  }

  const paraDeOuvir = plataforma.rede.aoFicarOnline(() => {
    // Before the user is loaded, start-up itself asks the server when it finds the device online.
    if (!estado.usuario) return;
    semEsperar(
      codigoEmpresa().then((ce) => (ce === undefined ? undefined : status.verificaStatus(ce, estado.popover.codigo))),
    );
  });

  return {
    /** Runs start-up once; later calls get the same result. The observer hears a first copy of the databases. */
    inicializar(o?: ObservadorCopia): Promise<ResultadoInicializar> {
      chegaTela(o);
      return (emCurso ??= executa());
    },
    /**
     * Starts start-up before its screen is in; the screen's `inicializar` then takes it over. Until then a
     * first copy's warning waits, and start-up stops short of choosing (or moving to) a screen.
     */
    antecipa(): void {
      emCurso ??= executa();
    },
    verificaStatus: status.verificaStatus,
    trataStatusUsuario: status.trataStatusUsuario,
    lockApp: status.lockApp,
    /** The ending of a failed start-up: the message, then exit on Android or a request to close on iOS. */
    finalizaComErro(mensagem: string): void {
      deps.avisos.toast(mensagem, 'curto');
      relogio.setTimeout(() => {
        if (plataforma.dispositivo.sistema().nome === 'android') deps.aplicativo.sai();
        else deps.avisos.toast(MSG_FINALIZE, 'curto');
      }, ESPERA_FINALIZAR_MS);
    },
    paraDeOuvir,
  };
}

export type ServicoInit = ReturnType<typeof criaInit>;
