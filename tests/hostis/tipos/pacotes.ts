// Update packages mutated, on both sides. On the device: a zip cut, bytes flipped, entries renamed to climb out
// ("../m01.db", absolute, backslashes, NUL), unpacked by the zip port next to the databases: refused with a
// message and nothing written, or written only under its folder; the databases are untouched either way. At the
// reference server: the update list mutated and published by the admin command: refused with its message and the
// store and package folder as they were, or published.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { executaCli, type IoCli } from '../../../tools/servidor/cli';
import { ErroComando } from '../../../tools/cli/erro';
import { criaPlataformaNode } from '../../../src/platform/node';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

const BANCOS = ['m01.db', 'm02.db', 'm03.db', 'umregistroDB.db', 'versaoapk.txt', 'versaoserver.txt'];

/** Every file under `pasta` (relative name → hash of its bytes), folders walked. */
function arvore(pasta: string, base = pasta, saida = new Map<string, string>()): Map<string, string> {
  if (!existsSync(pasta)) return saida;
  for (const nome of readdirSync(pasta)) {
    const c = path.join(pasta, nome);
    if (statSync(c).isDirectory()) arvore(c, base, saida);
    else saida.set(path.relative(base, c), createHash('sha256').update(readFileSync(c)).digest('hex'));
  }
  return saida;
}

const NOMES_HOSTIS = [
  '../m01.db',
  '../../fora.txt',
  '/etc/passwd',
  'C:\\m01.db',
  '..\\m02.db',
  'a/../../m03.db',
  'sub/../../umregistroDB.db',
  'x\0.sql',
  './',
  '',
  'm01.db',
  'pasta/m01.db',
];

/** A valid package: an update script and a database beside it. */
function pacoteValido(g: Gerador): Record<string, Uint8Array> {
  const n = 1 + g.inteiro(3);
  const entradas: Record<string, Uint8Array> = {};
  for (let i = 0; i < n; i++)
    entradas[`script${i}.sql`] = strToU8('INSERT INTO Produto VALUES (1);\n'.repeat(1 + g.inteiro(50)));
  if (g.real() < 0.4) entradas['m01.db'] = strToU8('SQLite format 3\0'.padEnd(4096, '\0'));
  return entradas;
}

function zipHostil(g: Gerador): { bytes: Uint8Array; descricao: string } {
  const entradas = pacoteValido(g);
  const sorte = g.real();
  if (sorte < 0.35) {
    // Names that climb out or that no file system takes.
    const nomes = Object.keys(entradas);
    const alvo = g.escolhe(nomes);
    const dados = entradas[alvo]!;
    delete entradas[alvo];
    // A zip holds names of up to 64 kB.
    const nome = g.real() < 0.7 ? g.escolhe(NOMES_HOSTIS) : g.texto([alvo]).slice(0, 4000);
    entradas[nome] = dados;
    return { bytes: zipSync(entradas), descricao: `nomes ${mostra(Object.keys(entradas))}` };
  }
  const bytes = zipSync(entradas, { level: g.escolhe([0, 6]) as 0 | 6 });
  return { bytes: g.mutaBytes(bytes), descricao: `zip mutado de ${mostra(Object.keys(entradas))}` };
}

const LISTA = {
  versao: 470,
  apkMinimo: 0,
  pacotes: [{ arquivo: 'pacote1.zip', tipo: 'script', conteudo: 'script0.sql' }],
};

export const pacotes: TipoHostil = {
  nome: 'hostis.pacotes',
  async prepara(): Promise<SessaoHostil> {
    const raiz = mkdtempSync(path.join(tmpdir(), 'hostis-pacotes-'));
    const plataforma = criaPlataformaNode({ raiz });
    const databases = plataforma.pastas.databases;
    for (const b of BANCOS) writeFileSync(path.join(databases, b), `conteúdo de ${b}`);
    writeFileSync(path.join(raiz, 'fora.txt'), 'fora');
    // Back to the databases alone, as they were.
    const limpa = () => {
      for (const nome of readdirSync(databases)) {
        if (!BANCOS.includes(nome)) rmSync(path.join(databases, nome), { recursive: true, force: true });
      }
      for (const b of BANCOS) writeFileSync(path.join(databases, b), `conteúdo de ${b}`);
    };
    const bancosAntes = arvore(databases);
    const foraAntes = readFileSync(path.join(raiz, 'fora.txt'), 'utf8');

    const dadosServidor = path.join(raiz, 'servidor');
    const publicacao = path.join(raiz, 'publicacao');
    mkdirSync(publicacao, { recursive: true });
    const io: IoCli = { escreve: () => undefined, lerSenha: async () => '', cwd: raiz, env: {} };
    let versao = 470;

    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        if (g.real() < 0.6) {
          const { bytes, descricao } = zipHostil(g);
          const destino = g.escolhe(['atualizacao', 'atualizacao/v470', '']);
          limpa();
          writeFileSync(path.join(databases, 'pacote.zip'), bytes);
          const caso = `${descricao} em ${mostra(destino)}`;
          const r = await plataforma.zip.extrai({ arquivo: 'pacote.zip', destino });
          const depois = arvore(databases);
          depois.delete('pacote.zip');
          const novos = [...depois.keys()].filter((k) => !bancosAntes.has(k));
          if (
            readFileSync(path.join(raiz, 'fora.txt'), 'utf8') !== foraAntes ||
            existsSync(path.join(raiz, 'm01.db'))
          ) {
            return { caso, motivo: 'escreveu fora da pasta dos bancos' };
          }
          if (!r.ok) {
            if (typeof r.mensagem !== 'string' || !r.mensagem) return { caso, motivo: 'recusou sem mensagem' };
            if (novos.length) return { caso, motivo: `recusou mas escreveu ${mostra(novos)}` };
          } else {
            const fora = novos.filter((k) => destino && !k.startsWith(`${destino}${path.sep}`));
            if (fora.length) return { caso, motivo: `escreveu fora de ${destino}: ${mostra(fora)}` };
          }
          // A package unpacked into the folder itself may replace a database only when it carries one of that name.
          for (const [nome, hash] of bancosAntes) {
            if (depois.get(nome) !== hash && !(r.ok && destino === '' && r.arquivos.includes(nome))) {
              return { caso, motivo: `${nome} mudou` };
            }
          }
          return null;
        }

        // The update list of a publication, mutated as text or as JSON.
        const lista = structuredClone(LISTA) as Record<string, unknown>;
        lista.versao = versao + 1;
        const textoLista =
          g.real() < 0.5
            ? g.muta(JSON.stringify(lista))
            : JSON.stringify({
                ...lista,
                pacotes: [
                  {
                    arquivo: g.real() < 0.5 ? 'pacote1.zip' : g.texto(['pacote1.zip', '../m01.db']),
                    tipo: g.real() < 0.5 ? g.escolhe(['script', 'dbd', 'dbf', 'x']) : g.texto(['script']),
                    conteudo: g.real() < 0.5 ? 'script0.sql' : g.texto(['script0.sql', 'm01.db']),
                  },
                ],
              });
        writeFileSync(path.join(publicacao, 'lista.json'), textoLista);
        writeFileSync(path.join(publicacao, 'pacote1.zip'), zipSync(pacoteValido(g)));
        const caso = `lista.json ${mostra(textoLista, 300)}`;
        const antes = arvore(dadosServidor);
        const listaAntes = [] as string[];
        await executaCli(['versoes', '--dados', dadosServidor], { ...io, escreve: (l) => void listaAntes.push(l) });
        try {
          await executaCli(['publicar', publicacao, '--dados', dadosServidor], io);
          versao++;
        } catch (e) {
          if (!(e instanceof ErroComando)) return { caso, motivo: `publicar lançou ${String(e)}` };
          const listaDepois = [] as string[];
          await executaCli(['versoes', '--dados', dadosServidor], { ...io, escreve: (l) => void listaDepois.push(l) });
          if (JSON.stringify(listaDepois) !== JSON.stringify(listaAntes))
            return { caso, motivo: 'recusou mas publicou' };
          const pacotesDepois = [...arvore(dadosServidor).keys()].filter((k) => k.startsWith('pacotes'));
          const pacotesAntes = [...antes.keys()].filter((k) => k.startsWith('pacotes'));
          if (JSON.stringify(pacotesDepois) !== JSON.stringify(pacotesAntes)) {
            return { caso, motivo: `recusou mas deixou ${mostra(pacotesDepois)}` };
          }
        }
        return null;
      },
      fecha: async () => rmSync(raiz, { recursive: true, force: true }),
    };
  },
};
