// Writes the shipped database the contract cases copy, with the node engine.
import path from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import type { AjudaContrato } from './plataforma';

/**
 * Fills the folder and returns the names and rows the cases need. All writes are synchronous, so
 * every file is on disk by the time the caller gets the result.
 */
export function preparaPacoteContrato(pastaWww: string): AjudaContrato {
  const ajuda: AjudaContrato = {
    bancoPacote: 'contrato.db',
    chavePacote: 'chave do pacote',
    linhasPacote: [
      { id: 1, nome: 'Pastilha de freio' },
      { id: 2, nome: "Junta D'AGUA" },
    ],
    urlPacote: '/www/',
    zipBom: 'contrato-bom.zip',
    zipMau: 'contrato-mau.zip',
    zipsHostis: {
      absoluto: 'hostil-absoluto.zip',
      bomba: 'hostil-bomba.zip',
      muitas: 'hostil-muitas.zip',
      repetido: 'hostil-repetido.zip',
      link: 'hostil-link.zip',
      truncado: 'hostil-truncado.zip',
      segundaDanificada: 'hostil-segunda-danificada.zip',
    },
    zipUnico: 'contrato-unico.zip',
  };
  mkdirSync(pastaWww, { recursive: true });
  const banco = abreBancoNativo(path.join(pastaWww, ajuda.bancoPacote), ajuda.chavePacote);
  // The file from an earlier run may still be there. Without the DROP, CREATE TABLE would fail on
  // it, or old rows would clash with ids 1 and 2.
  banco.exec('DROP TABLE IF EXISTS itens; CREATE TABLE itens (id INTEGER PRIMARY KEY, nome TEXT)');
  const ins = banco.prepare('INSERT INTO itens VALUES (?, ?)');
  for (const l of ajuda.linhasPacote) ins.run(l.id, l.nome);
  banco.close();
  const texto = (t: string) => new TextEncoder().encode(t);
  writeFileSync(path.join(pastaWww, ajuda.zipBom), zipSync({ 'a.txt': texto('A'), 'sub/b.txt': texto('B') }));
  // The good entry comes first, so an extractor that writes as it reads would leave bom.txt behind
  // before meeting the escaping name.
  writeFileSync(path.join(pastaWww, ajuda.zipMau), zipSync({ 'bom.txt': texto('ok'), '../fora.txt': texto('mal') }));
  const h = ajuda.zipsHostis;
  const grava = (nome: string, bytes: Uint8Array) => writeFileSync(path.join(pastaWww, nome), bytes);
  grava(ajuda.zipUnico, zipSync({ 'script.sql': texto('SELECT 1;') }));
  grava(
    h.absoluto,
    zipCru([
      { nome: 'bom.txt', dados: texto('ok') },
      { nome: '/abs.txt', dados: texto('mal') },
    ]),
  );
  // 8 MB of zeros squeezed into a few kilobytes; the cases cap the expansion at 1 MB.
  grava(h.bomba, zipSync({ 'bomba.bin': new Uint8Array(8 * 1024 * 1024) }, { level: 9 }));
  // Forty empty entries, v0.txt to v39.txt: they expand to nothing, so only a limit on the number
  // of entries can refuse them.
  grava(h.muitas, zipSync(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`v${i}.txt`, new Uint8Array(0)]))));
  grava(
    h.repetido,
    zipCru([
      { nome: 'dup.txt', dados: texto('um') },
      { nome: 'dup.txt', dados: texto('dois') },
    ]),
  );
  grava(
    h.link,
    zipCru([
      { nome: 'bom.txt', dados: texto('ok') },
      { nome: 'atalho', dados: texto('/etc/passwd'), link: true },
    ]),
  );
  const bom = zipSync({ 'bom.txt': texto('ok'), 'outro.txt': texto('x'.repeat(4000)) });
  // A zip keeps its directory and end record at the tail, so the first half has neither.
  grava(h.truncado, bom.subarray(0, Math.floor(bom.length / 2)));
  // The second entry declares 9 bytes but stores 3. The sound first entry shows whether an
  // extractor writes before it has checked the rest.
  grava(
    h.segundaDanificada,
    zipCru([
      { nome: 'bom.txt', dados: texto('ok') },
      { nome: 'ruim.txt', dados: texto('abc'), tamanhoDeclarado: 9 },
    ]),
  );
  return ajuda;
}

interface EntradaCrua {
  nome: string;
  dados: Uint8Array;
  /** A Unix symbolic link (its data is the link target). */
  link?: boolean;
  /** A size other than the data's, to make a damaged entry. */
  tamanhoDeclarado?: number;
}

/** A stored (uncompressed) zip written by hand, for what fflate will not write: repeated names, links, lies. */
export function zipCru(entradas: EntradaCrua[]): Uint8Array {
  const locais: Uint8Array[] = [];
  const centrais: Uint8Array[] = [];
  // Where the next local header starts. After the loop it is the start of the central directory,
  // as the end record needs.
  let deslocamento = 0;
  for (const e of entradas) {
    const nome = new TextEncoder().encode(e.nome);
    // Only the uncompressed size can lie. The compressed size stays true, so the headers that
    // follow are still found.
    const tamanho = e.tamanhoDeclarado ?? e.dados.length;
    const local = Buffer.alloc(30 + nome.length);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt32LE(e.dados.length, 18);
    local.writeUInt32LE(tamanho, 22);
    local.writeUInt16LE(nome.length, 26);
    local.set(nome, 30);
    const central = Buffer.alloc(46 + nome.length);
    central.writeUInt32LE(0x02014b50, 0);
    // High byte 3 marks a Unix host, which is what gives the upper half of the attributes below
    // their meaning as a file mode.
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(e.dados.length, 20);
    central.writeUInt32LE(tamanho, 24);
    central.writeUInt16LE(nome.length, 28);
    // The shift sets the sign bit: 0o100644 << 16 is negative, and writeUInt32LE throws on
    // negatives. The >>> 0 turns it into 0x81A40000.
    central.writeUInt32LE(((e.link ? 0o120777 : 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(deslocamento, 42);
    central.set(nome, 46);
    locais.push(local, e.dados);
    centrais.push(central);
    // For bom.txt holding "ok" this adds 30 + 7 + 2, so the second local header starts at 39.
    deslocamento += local.length + e.dados.length;
  }
  const tamanhoCentral = centrais.reduce((n, c) => n + c.length, 0);
  const fim = Buffer.alloc(22);
  fim.writeUInt32LE(0x06054b50, 0);
  fim.writeUInt16LE(entradas.length, 8);
  fim.writeUInt16LE(entradas.length, 10);
  fim.writeUInt32LE(tamanhoCentral, 12);
  fim.writeUInt32LE(deslocamento, 16);
  return Buffer.concat([...locais, ...centrais, fim]);
}
