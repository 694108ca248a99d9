// A small app package for storage tests: the three encrypted databases and the two version files.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { carregaChaves } from '../../config/chaves';
import type { Chaves } from '../../src/internal/chaves';
import { chaveConfiguracao, criaCrypto } from '../../src/internal/crypto';
import { abreBancoNativo } from '../../src/platform/node/sqlite';
import { criptoNode } from '../../src/platform/node/cripto';

/**
 * With nothing set, the package still gets its three databases, but neither version file.
 */
export interface OpcoesPacote {
  versaoApk?: number | string;
  versaoServer?: number | string;
  empresa?: number | string;
  tipoCadastro?: string;
  /** Marks the catalogue so a test can tell which package a device copy came from. */
  marca?: string;
  chaves?: Chaves;
  chaveBanco?: string;
  objDados?: string;
}

/**
 * Two keys are in play: m03.db opens with the key derived from `chaves`, while m01.db and m02.db
 * open with `chaveBanco`. The second key travels inside the first database, encrypted for the
 * company in CONFIG.ssdb, so the same `chaves` and `empresa` must be used to get it back.
 */
export async function escrevePacote(pastaWww: string, o: OpcoesPacote = {}): Promise<void> {
  const chaves = o.chaves ?? carregaChaves();
  const empresa = o.empresa ?? 268;
  const chaveBanco = o.chaveBanco ?? 'chave do catálogo';
  // The configuration reader is a stub, since no CONFIG exists yet; the company goes to
  // cifraParaEmpresa as an argument.
  const crypto = criaCrypto({ cripto: criptoNode, chaves, leConfig: async () => 0 });
  const ssdb = await crypto.cifraParaEmpresa(chaveBanco, empresa);
  mkdirSync(pastaWww, { recursive: true });
  // Databases of an earlier call are removed first, because CREATE TABLE would fail on a table
  // that already exists. `force` lets a missing file pass.
  for (const nome of ['m01.db', 'm02.db', 'm03.db']) rmSync(path.join(pastaWww, nome), { force: true });

  // Needs the same `chaves` as the run that will read the package.
  const m03 = abreBancoNativo(path.join(pastaWww, 'm03.db'), chaveConfiguracao(chaves));
  m03.exec('CREATE TABLE CONFIG (CodigoEmpresa TEXT, TipoCadastro TEXT, ssdb TEXT, ObjDados TEXT)');
  m03
    .prepare('INSERT INTO CONFIG VALUES (?, ?, ?, ?)')
    .run(
      String(empresa),
      o.tipoCadastro ?? 'intro',
      ssdb,
      o.objDados ??
        JSON.stringify({ dataAtualizacao: { base: 'SELECT DataAtualizacao FROM umregistro', ordem: [{ d: '1' }] } }),
    );
  m03.close();

  const m01 = abreBancoNativo(path.join(pastaWww, 'm01.db'), chaveBanco);
  m01.exec("CREATE TABLE umregistro (DataAtualizacao TEXT); INSERT INTO umregistro VALUES ('20/12/2026')");
  m01.prepare('CREATE TABLE marca (texto TEXT)').run();
  // A test reads this row back to tell two packages apart; 'original' stands when no mark is
  // given.
  m01.prepare('INSERT INTO marca VALUES (?)').run(o.marca ?? 'original');
  m01.close();

  const m02 = abreBancoNativo(path.join(pastaWww, 'm02.db'), chaveBanco);
  m02.exec("CREATE TABLE FOTO (ArquivoFoto TEXT, URIP TEXT); INSERT INTO FOTO VALUES ('a.jpg', 'data:')");
  m02.close();

  // Compared with undefined, so 0 or an empty string is still written. When the option is left
  // out, a version file from an earlier call stays in the folder untouched.
  if (o.versaoApk !== undefined) writeFileSync(path.join(pastaWww, 'versaoapk.txt'), String(o.versaoApk));
  if (o.versaoServer !== undefined) writeFileSync(path.join(pastaWww, 'versaoserver.txt'), String(o.versaoServer));
}
