// Pure parts of the web adapter, checked in Node by the same runner (no page needed).
import { expect, test } from '@playwright/test';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { urlNoPacote } from '../../src/platform/web/arquivos';
import { sistemaDoAgente } from '../../src/platform/web/dispositivo';
import { ArquivoMemoria } from '../../src/platform/web/worker/memoria';
import { TravasBanco } from '../../src/platform/web/worker/travas';

/**
 * Calls the adapter's browser-independent parts directly with plain values: reading the user
 * agent, building package URLs, the lock table and the in-memory file. The lock and file tests are
 * sequences on one object, where each step starts from the state the last one left, so their lines
 * cannot be reordered.
 */
const { SQLITE_OK: OK, SQLITE_BUSY: BUSY } = VFS;
const { SQLITE_LOCK_NONE: NONE, SQLITE_LOCK_SHARED: SHARED, SQLITE_LOCK_RESERVED: RESERVED } = VFS;
const EXCLUSIVE = VFS.SQLITE_LOCK_EXCLUSIVE;

test.describe('sistema pelo agente do navegador', () => {
  // Each case is an agent, its number of touch points and the expected answer. An iPad can present
  // itself as a Macintosh, so the same agent gives ios with 5 touch points and the android default
  // with 0.
  const casos: [string, number, { nome: string; versao: string }][] = [
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
      0,
      { nome: 'android', versao: '14' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      5,
      { nome: 'ios', versao: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.2 Safari/605.1.15',
      5,
      { nome: 'ios', versao: '17.2' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.2 Safari/605.1.15',
      0,
      { nome: 'android', versao: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/156.0 Safari/537.36', 0, { nome: 'android', versao: '' }],
  ];
  for (const [agente, toques, esperado] of casos) {
    // The slice skips the 13 characters of "Mozilla/5.0 (". The touch count keeps the titles
    // distinct where two cases share an agent, as Playwright refuses duplicates.
    test(`${agente.slice(13, 45)} (${toques} toques)`, () => {
      expect(sistemaDoAgente(agente, toques)).toEqual(esperado);
    });
  }
});

test('URL no pacote: cada trecho codificado, caminhos que fogem recusados', () => {
  expect(urlNoPacote('http://h/app/www', 'm01.db')).toBe('http://h/app/www/m01.db');
  // Left as they are, # would start a fragment and % an escape. The slash between folders stays,
  // because encoding is done per segment.
  expect(urlNoPacote('http://h/www/', 'img/peça #1%.jpg')).toBe('http://h/www/img/pe%C3%A7a%20%231%25.jpg');
  // The last path enters img and then climbs two levels, ending above the package.
  for (const mau of ['../m01.db', '/etc/passwd', 'img/../../x']) expect(urlNoPacote('http://h/www/', mau)).toBeNull();
});

test('travas entre conexões do worker: um escritor, leitores barrados enquanto ele espera', () => {
  const t = new TravasBanco();
  // A reserved lock lives alongside readers: 1 prepares to write while 2 goes on reading.
  expect([t.trava(1, SHARED), t.trava(2, SHARED), t.trava(1, RESERVED)]).toEqual([OK, OK, OK]);
  expect(t.trava(2, RESERVED)).toBe(BUSY);
  expect(t.reservado()).toBe(true);
  // 1 waits for 2 to finish reading: it holds PENDING, so a new reader is kept out.
  expect(t.trava(1, EXCLUSIVE)).toBe(BUSY);
  expect(t.trava(3, SHARED)).toBe(BUSY);
  t.destrava(2, NONE);
  // The lock is not granted by itself when 2 leaves; 1 has to ask again.
  expect(t.trava(1, EXCLUSIVE)).toBe(OK);
  expect(t.trava(2, SHARED)).toBe(BUSY);
  t.destrava(1, NONE);
  expect([t.trava(2, SHARED), t.reservado()]).toEqual([OK, false]);
});

test('arquivo temporário em memória: escrita esparsa, leitura curta, truncamento', () => {
  const f = new ArquivoMemoria();
  expect(f.write(new Uint8Array([1, 2, 3]), { at: 4 })).toBe(3);
  const tudo = new Uint8Array(10);
  // Three bytes written at 4 make a file of 7, with zeros in the gap. Asking for 10 therefore
  // gives 7, and the rest of the buffer reads as zero.
  expect(f.read(tudo, { at: 0 })).toBe(7);
  expect(Array.from(tudo)).toEqual([0, 0, 0, 0, 1, 2, 3, 0, 0, 0]);
  f.truncate(5);
  // Growing again must bring zeros: the 2 and 3 cut off at size 5 may not reappear at positions 5
  // and 6.
  f.truncate(8);
  const depois = new Uint8Array(8);
  f.read(depois, { at: 0 });
  expect([f.getSize(), Array.from(depois)]).toEqual([8, [0, 0, 0, 0, 1, 0, 0, 0]]);
  // Reading past the end is no error; it gives 0 bytes.
  expect(f.read(new Uint8Array(4), { at: 20 })).toBe(0);
});
