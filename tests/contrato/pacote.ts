// Writes the shipped database the contract cases copy, with the node engine.
import path from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import type { AjudaContrato } from './plataforma';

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
  };
  mkdirSync(pastaWww, { recursive: true });
  const banco = abreBancoNativo(path.join(pastaWww, ajuda.bancoPacote), ajuda.chavePacote);
  banco.exec('DROP TABLE IF EXISTS itens; CREATE TABLE itens (id INTEGER PRIMARY KEY, nome TEXT)');
  const ins = banco.prepare('INSERT INTO itens VALUES (?, ?)');
  for (const l of ajuda.linhasPacote) ins.run(l.id, l.nome);
  banco.close();
  const texto = (t: string) => new TextEncoder().encode(t);
  writeFileSync(path.join(pastaWww, ajuda.zipBom), zipSync({ 'a.txt': texto('A'), 'sub/b.txt': texto('B') }));
  writeFileSync(path.join(pastaWww, ajuda.zipMau), zipSync({ 'bom.txt': texto('ok'), '../fora.txt': texto('mal') }));
  return ajuda;
}
