// Every field of every request `getServer` builds, hostile: the address is the endpoint's, with exactly its
// keys in their order, and each value arrives as it was given (a lone surrogate as U+FFFD), never as more keys.
import { bemFormado, criaGetServer, type MensagemContato } from '../../../src/internal/getServer';
import type { RequisicaoHttp } from '../../../src/platform';
import type { Gerador } from '../gerador';
import { mostra, type Falha, type SessaoHostil, type TipoHostil } from '../tipo';

const APP = 'http://127.0.0.1:8080/vorplaxen/';
const DADOS = 'http://127.0.0.1:8080/dados/';

/**
 * A request as it should look: `url` is the endpoint's address without its query, which `tenta`
 * checks as a prefix followed by "?".
 */
interface Pedido {
  nome: string;
  url: string;
  /** The query keys and the values given for them, in order. */
  esperado: [string, unknown][];
}

export const pedidos: TipoHostil = {
  nome: 'hostis.pedidos',
  async prepara(): Promise<SessaoHostil> {
    // Replaced by a new array in every round. The stub below pushes through the variable, so it
    // writes to the current array.
    let enviados: RequisicaoHttp[] = [];
    const estado = { orvel: { versaoApk: 26, versaoServer: 460 } };
    // `config` and `registro` are read through arrow functions, so what the contact case assigns
    // to them is what the service sees on its next read.
    let config: Record<string, unknown> = { CodigoEmpresa: '268' };
    let registro: Record<string, unknown> = { chave: 'aparelho|123|2' };
    const servico = criaGetServer({
      http: {
        requisita: async (r) => {
          enviados.push(r);
          return { ok: true, status: 200, texto: 'Vorplaxen|0' };
        },
      },
      estado,
      bases: { appServerBase: APP, dataServerBase: DADOS },
      sistema: () => ({ nome: 'android', versao: '14' }),
      leConfig: async () => config,
      leRegistro: async () => registro,
      // No timer is left behind: the stub answers at once.
      relogio: { setTimeout: () => 0 },
      receptorStatus: () => null,
      aoResponderVersao: () => undefined,
    });

    // Draws one of five calls, sends it through the real service and returns the pairs it should
    // have carried, written out here without using the service's own address building.
    async function umPedido(g: Gerador): Promise<Pedido> {
      const t = (bases: string[] = []) => g.texto(bases);
      const versoes = (): [string, unknown][] => [
        ['va', estado.orvel.versaoApk],
        ['vs', estado.orvel.versaoServer],
      ];
      switch (g.inteiro(5)) {
        case 0: {
          const [usu, sen] = [t(['ze@oficina.com.br']), t(['segredo'])];
          await servico.login(usu, sen);
          return {
            nome: 'login',
            url: `${APP}verificalogin.asp`,
            esperado: [
              ['usu', usu],
              ['sen', sen],
            ],
          };
        }
        case 1: {
          const [ce, cd] = [t(['268']), t(['123', '-1'])];
          await servico.status(ce, cd);
          return { nome: 'status', url: `${APP}verificastatus.asp`, esperado: [['ce', ce], ['cd', cd], ...versoes()] };
        }
        case 2: {
          const [ce, cd] = [t(['268']), t(['123'])];
          await servico.verificaVersaoDB(ce, cd);
          return {
            nome: 'Versao',
            url: `${DADOS}Versao`,
            esperado: [
              ['CodEmp', ce],
              ['CodCli', cd],
            ],
          };
        }
        case 3: {
          const [ce, cd, ver] = [t(['268']), t(['123']), t(['460'])];
          await servico.getDownloadList(ce, cd, ver);
          const esperado: [string, unknown][] = [
            ['CodEmp', ce],
            ['CodCli', cd],
            ['Ver', ver],
          ];
          return { nome: 'Arquivos', url: `${DADOS}Arquivos`, esperado };
        }
        default: {
          const msg: MensagemContato = {
            nome: t(['Zé']),
            empresa: t(["Auto Peças D'Ávila"]),
            email: t(['ze@oficina.com.br']),
            telefone: t(['11987654321']),
            mensagem: t(['Olá & bom dia\n#1 = ?']),
          };
          config = { CodigoEmpresa: t(['268']) };
          // About one round in five uses '-1', the code that is expected to reach the server as
          // '0'.
          const codigo = g.real() < 0.2 ? '-1' : t(['123']);
          registro = { chave: `aparelho|${codigo}|2` };
          await servico.enviarEmail(msg);
          // The code may itself hold a "|". With 'a|b' the key becomes 'aparelho|a|b|2', whose
          // second field is 'a', so only the part before the first "|" is expected.
          const cd = codigo.split('|')[0] === '-1' ? '0' : codigo.split('|')[0];
          const esperado: [string, unknown][] = [
            ['ce', config.CodigoEmpresa],
            ['cd', cd],
            ['nm', msg.nome],
            ['ep', msg.empresa],
            ['ea', msg.email],
            ['tl', msg.telefone],
            ['me', msg.mensagem],
            ...versoes(),
          ];
          return { nome: 'FaleConosco', url: `${APP}FaleConosco.asp`, esperado };
        }
      }
    }

    return {
      async tenta(g: Gerador): Promise<Falha | null> {
        enviados = [];
        const p = await umPedido(g);
        const caso = `${p.nome} ${mostra(p.esperado)}`;
        // A call that sent nothing, or sent twice, fails before `enviados[0]` is read.
        if (enviados.length !== 1) return { caso, motivo: `${enviados.length} pedidos enviados` };
        const { url, metodo } = enviados[0]!;
        // The "?" is part of the prefix, so a longer path that merely begins with the endpoint's
        // name does not pass.
        if (metodo !== 'GET' || !url.startsWith(`${p.url}?`)) return { caso, motivo: `endereço ${mostra(url)}` };
        // The range runs from "!" to "~", so a raw space, line break or accented letter fails:
        // each must be percent-encoded.
        if (/[^\x21-\x7e]/.test(url)) return { caso, motivo: `caractere cru no endereço ${mostra(url)}` };
        // `searchParams` splits and decodes the query as a server would, so an unescaped "&" in a
        // value shows up here as another pair.
        const lidos = [...new URL(url).searchParams];
        // Expected values become text first: the number 26 turns into '26', and null or undefined
        // into ''.
        const esperados = p.esperado.map(([k, v]) => [k, bemFormado(String(v ?? ''))]);
        // Comparing the whole lists as JSON catches a missing, added, repeated or reordered key as
        // well as a changed value.
        if (JSON.stringify(lidos) !== JSON.stringify(esperados)) {
          return { caso, motivo: `o servidor leria ${mostra(lidos)}` };
        }
        return null;
      },
      fecha: async () => undefined,
    };
  },
};
