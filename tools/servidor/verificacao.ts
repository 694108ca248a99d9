// What `publicar` checks of each package before a phone may fetch it: it unzips, it decrypts, a database
// opens with the key, names are plain. The app checks the same again: these only spare the phones a bad version.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { carregaChaves } from '../../config/chaves';
import { nomePlano } from '../../src/internal/atualizacao/nomes';
import { criaCrypto } from '../../src/internal/crypto';
import { decodificaBase64, codificaBase64 } from '../../src/platform';
import { criaPlataformaNode } from '../../src/platform/node';

export interface PacoteAVerificar {
  arquivo: string;
  /**
   * A value starting with "tx" means an encrypted script; any other value is treated as a whole
   * database.
   */
  tipo: string;
  /**
   * Name of the entry expected inside the zip, not the package's data: it becomes the key of the
   * `nomes` map given to `extrai`.
   */
  conteudo: string;
}

export interface ChavesDaLista {
  empresa: string;
  /** The encrypted database key (CONFIG ssdb) the phones hold; needed for database packages. */
  ssdb?: string;
}

/** The first fault of the packages, in Portuguese; null when every one passes. */
export async function verificaPacotes(
  pasta: string,
  pacotes: readonly PacoteAVerificar[],
  chavesLista: ChavesDaLista,
): Promise<string | null> {
  // All unpacking happens in a fresh temporary folder, which the `finally` below deletes on
  // success, on an early refusal and on an exception alike.
  const raiz = await mkdtemp(path.join(tmpdir(), 'verifica-pacote-'));
  const plataforma = criaPlataformaNode({ raiz });
  const crypto = criaCrypto({
    cripto: plataforma.cripto,
    chaves: carregaChaves(),
    leConfig: async () => ({ CodigoEmpresa: chavesLista.empresa }),
  });
  try {
    for (const p of pacotes) {
      const falha = (motivo: string) => `O pacote ${p.arquivo} ${motivo}`;
      // Runs before the name reaches `path.join`, so a refused name is never used to read a file.
      if (!nomePlano(p.arquivo) || (p.tipo.startsWith('tx') && !nomePlano(p.conteudo)))
        return falha('tem um nome que não é um nome simples de arquivo.');
      const bytes = await readFile(path.join(pasta, p.arquivo));
      if (p.tipo.startsWith('tx')) {
        // The package holds raw encrypted bytes, while `decrypt` is given Base64 here. Its result
        // is Base64 text again, this time of the zip, hence the trim and the second decoding; an
        // empty result at either step is reported as a failed decryption.
        const claro = await crypto.decrypt(codificaBase64(bytes), 'base64');
        const zip = claro ? decodificaBase64(claro.trim()) : null;
        if (!zip) return falha(`não se decifra com a frase da empresa ${chavesLista.empresa}.`);
        await writeFile(path.join(plataforma.pastas.databases, 'pacote.zip'), zip);
        const r = await plataforma.zip.extrai({
          arquivo: 'pacote.zip',
          destino: '',
          nomes: { [p.conteudo]: 'script.txt' },
        });
        if (!r.ok) return falha(`não traz só o script ${p.conteudo}: ${r.mensagem}.`);
        const texto = await plataforma.arquivos.leTexto('databases', 'script.txt');
        if (!texto?.trim()) return falha(`traz o script ${p.conteudo} vazio.`);
      } else {
        await writeFile(path.join(plataforma.pastas.databases, 'pacote.zip'), bytes);
        const r = await plataforma.zip.extrai({
          arquivo: 'pacote.zip',
          destino: '',
          nomes: { [p.conteudo]: 'banco.db' },
        });
        if (!r.ok) return falha(`não traz só o banco ${p.conteudo}: ${r.mensagem}.`);
        // A database package without `ssdb` is refused rather than passed unchecked; script
        // packages never need it.
        if (!chavesLista.ssdb)
          return falha('é um banco inteiro, e lista.json não traz "ssdb" (a chave cifrada do banco) para conferi-lo.');
        // Two steps: `ssdb` is itself encrypted, and only its decrypted value opens the database.
        const chave = await crypto.decrypt(chavesLista.ssdb);
        if (!chave) return falha('não pode ser conferido: o "ssdb" de lista.json não se decifra.');
        const aberto = await plataforma.sqlite.abre({ nome: 'banco.db', chave });
        if (!aberto.ok) return falha(`traz um banco que não abre com a chave dos aparelhos (${aberto.erro.mensagem}).`);
        const tabelas = await aberto.conexao.executa("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
        // Closed before the count is judged, so a refusal on the next line leaves no open
        // connection to a file about to be deleted.
        await aberto.conexao.fecha();
        if (!tabelas.ok || Number(tabelas.resultado.rows[0]?.n) === 0) return falha('traz um banco sem tabelas.');
      }
      // Each package is unpacked under these same fixed names, so they are cleared before the next
      // round; otherwise a leftover script.txt could be taken for the next package's content.
      for (const nome of ['pacote.zip', 'script.txt', 'banco.db']) await plataforma.arquivos.remove('databases', nome);
    }
    return null;
  } finally {
    await rm(raiz, { recursive: true, force: true });
  }
}
