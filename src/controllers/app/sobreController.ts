import { sobre } from '../../dominio/institucional';

/** About the company: fixed content, built anew at each entry. */
export function criaSobreController() {
  return { titulo: sobre.titulo, paragrafos: [...sobre.paragrafos], lema: sobre.lema, imagem: 'img/institucional.jpg' };
}
