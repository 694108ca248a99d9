// What the scanner says.
import type { FalhaCamera } from './camera';

export const TITULO_LEITOR = 'Ler código';
export const DICA_LEITOR = 'Aponte a câmera para o código de barras ou QR da peça ou da embalagem';
export const MSG_FOTO_ILEGIVEL = 'Não foi possível ler um código nesta foto. Tente outra foto, mais nítida e de perto.';
export const MSG_LEITOR_FALHOU = 'Não foi possível iniciar o leitor de códigos. Tente de novo.';

/**
 * The Record type makes the compiler demand a text for each kind in FalhaCamera, so a kind added
 * there fails to compile until it has one here. 'ocupada' is also what falhaDe returns for errors
 * it does not recognise.
 */
export const MSG_CAMERA: Record<FalhaCamera, string> = {
  recusada:
    'Sem permissão para usar a câmera. Permita o acesso à câmera nas configurações do aparelho ou use "Escolher foto".',
  'sem-camera': 'Nenhuma câmera encontrada neste aparelho. Use "Escolher foto" para ler o código de uma foto.',
  ocupada: 'Não foi possível abrir a câmera. Feche outros aplicativos que a estejam usando e tente de novo.',
};
