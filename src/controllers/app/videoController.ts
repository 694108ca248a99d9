import { enderecoVideo } from '../../dominio/institucional';

/** A page without the navigation bar: "Fechar" runs the app-wide back. */
export function criaVideoController({ back }: { back(): void }) {
  return { endereco: enderecoVideo, fechar: () => back() };
}
