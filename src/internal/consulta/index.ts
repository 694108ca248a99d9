export { criaObtemDados } from './execucao';
export type { AnalyticsBusca, DependenciasConsulta, ObtemDados, OpcoesObtemDados, ResultadoConsulta } from './execucao';
export { montaConsulta } from './montagem';
export type { FiltroUsado, FiltrosConsulta, MontagemConsulta } from './montagem';
