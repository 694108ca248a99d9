// Worker of the photo check: reads a photo and decodes it whole (JPEG or PNG), so a cut or broken
// file is caught before it ships, and makes the JPEG thumbnail from the same decoding when asked.
// Plain JS so any runner can start it.
import { readFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { conferePng } from './png.mjs';

const MINIATURA = { largura: 120, altura: 90 };

function decodificaJpeg(bytes) {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('o conteúdo não é JPEG');
  try {
    return jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 });
  } catch (e) {
    const motivo = /limit exceeded/.test(e.message) ? 'JPEG grande demais' : 'JPEG incompleto ou corrompido';
    throw new Error(`${motivo} (${e.message})`);
  }
}

/** A thumbnail of at most 120×90: box filter, then JPEG again. */
function miniatura(imagem) {
  const fator = Math.max(1, Math.ceil(Math.max(imagem.width / MINIATURA.largura, imagem.height / MINIATURA.altura)));
  const w = Math.max(1, Math.floor(imagem.width / fator));
  const h = Math.max(1, Math.floor(imagem.height / fator));
  const dados = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 3; k++) {
        let soma = 0;
        for (let dy = 0; dy < fator; dy++) {
          for (let dx = 0; dx < fator; dx++)
            soma += imagem.data[((y * fator + dy) * imagem.width + x * fator + dx) * 4 + k];
        }
        dados[(y * w + x) * 4 + k] = Math.round(soma / (fator * fator));
      }
      dados[(y * w + x) * 4 + 3] = 255;
    }
  }
  return Uint8Array.from(jpeg.encode({ data: dados, width: w, height: h }, 75).data);
}

parentPort.on('message', ({ id, arquivo, tipo, comMiniatura }) => {
  try {
    let bytes;
    try {
      bytes = readFileSync(arquivo);
    } catch (e) {
      throw new Error(`não foi possível ler o arquivo (${e.code ?? e.message})`);
    }
    if (tipo === 'image/png') {
      conferePng(bytes);
      parentPort.postMessage({ id });
      return;
    }
    const imagem = decodificaJpeg(bytes);
    if (!comMiniatura) {
      parentPort.postMessage({ id });
      return;
    }
    const pequena = miniatura(imagem);
    parentPort.postMessage({ id, miniatura: pequena }, [pequena.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, erro: e.message });
  }
});
