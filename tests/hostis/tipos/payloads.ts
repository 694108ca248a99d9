// Encrypted payloads (the catalogue key `ssdb`, the update scripts) mutated as text, as bytes under a valid
// Base64, or replaced by hostile text: decryption gives the empty text or some text, never an exception and
// never the original from different bytes; the `decifrar` command refuses with its message and prints nothing.
import { carregaChaves } from '../../../config/chaves';
import { criaCrypto } from '../../../src/internal/crypto';
import { codificaBase64, decodificaBase64 } from '../../../src/platform';
import { criptoNode } from '../../../src/platform/node/cripto';
import { executaCatalogo } from '../../../tools/catalogo/cli';
import { ErroComando } from '../../../tools/cli/erro';
import { terminalDeTeste } from '../../catalogo/ajuda';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

const CLAROS = ['chave do catálogo', 'INSERT INTO Produto VALUES (1);\n'.repeat(20), 'x'];

const iguais = (a: Uint8Array | null, b: Uint8Array | null) =>
  !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);

export const payloads: TipoHostil = {
  nome: 'hostis.payloads',
  async prepara(): Promise<SessaoHostil> {
    const crypto = criaCrypto({
      cripto: criptoNode,
      chaves: carregaChaves(),
      leConfig: async () => ({ CodigoEmpresa: '268' }),
    });
    const originais = await Promise.all(
      CLAROS.map(async (claro) => ({ claro, payload: await crypto.cifraParaEmpresa(claro, 268) })),
    );
    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        const o = g.escolhe(originais);
        const bytes = decodificaBase64(o.payload);
        const sorte = g.real();
        const mutado =
          sorte < 0.4 ? g.muta(o.payload) : sorte < 0.9 ? codificaBase64(g.mutaBytes(bytes!)) : g.texto([o.payload]);
        const caso = mostra(mutado);
        const mesmo = iguais(decodificaBase64(mutado), bytes);
        const texto = await crypto.decrypt(mutado);
        const latin1 = await crypto.decrypt(mutado, 'base64');
        if (typeof texto !== 'string' || typeof latin1 !== 'string') return { caso, motivo: 'não deu um texto' };
        if (mesmo !== (texto === o.claro)) return { caso, motivo: `decifrou ${mostra(texto)}` };

        // The command the operators use on the same payload, read from standard input.
        if (g.real() < 0.2) {
          const t = terminalDeTeste(mutado);
          try {
            await executaCatalogo(['decifrar', '--empresa', '268'], t);
          } catch (e) {
            if (!(e instanceof ErroComando)) return { caso, motivo: `decifrar lançou ${String(e)}` };
            if (t.saida !== '') return { caso, motivo: 'decifrar recusou mas escreveu' };
            return null;
          }
          if (mesmo && t.saida !== o.claro) return { caso, motivo: `decifrar escreveu ${mostra(t.saida)}` };
        }
        return null;
      },
      fecha: async () => undefined,
    };
  },
};
