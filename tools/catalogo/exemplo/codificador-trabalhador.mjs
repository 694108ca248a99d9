// Worker of the demo photo encoder: RGBA pixels in, JPEG bytes out. Plain JS so any runner can start it.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';

parentPort.on('message', ({ id, dados, largura, altura, qualidade }) => {
  const { data } = jpeg.encode({ data: dados, width: largura, height: altura }, qualidade);
  const bytes = Uint8Array.from(data);
  parentPort.postMessage({ id, bytes }, [bytes.buffer]);
});
