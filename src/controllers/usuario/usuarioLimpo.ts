import type { EstadoApp, Usuario } from '../../dominio/estado';
import { codigoNumerico, leChave } from '../../internal/init/chave';

const MANTIDOS = new Set(['chave', 'tipopessoa', 'tela']);

/**
 * After a login: every value of `usuario` emptied but the key, person kind and screen flag; the
 * code and status then follow the new key, as the status handling and the menus read them.
 */
export function trocaUsuario(estado: Pick<EstadoApp, 'usuario' | 'popover'>, chave: string): void {
  const usuario = estado.usuario;
  if (usuario) for (const coluna of Object.keys(usuario)) if (!MANTIDOS.has(coluna)) (usuario as Usuario)[coluna] = '';
  aplicaChave(estado, chave);
}

/** A new key in memory: `usuario` and the menus follow its code and status. */
export function aplicaChave(estado: Pick<EstadoApp, 'usuario' | 'popover'>, chave: string): void {
  const { codigo, status } = leChave(chave);
  if (estado.usuario) Object.assign(estado.usuario, { chave, codigo, status });
  estado.popover.codigo = codigoNumerico(codigo);
  estado.popover.status = codigoNumerico(status);
}
