// The app's request layer against the reference server, end to end over HTTP on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaGetServer } from '../src/internal/getServer';
import { httpNode } from '../src/platform/node/rede';
import { sobeServidor, type ServidorDeTeste } from './servidor/apoio';

/**
 * Sends real requests from getServer to a reference server started once for the whole file, and
 * checks the parsed answer, the server's log lines and its stored messages. User 123 is created
 * released before the tests, and later ones count on that status. registro is what the app would
 * have stored: a test sets it before sending a message, and the service reads it at call time.
 * recebidos keeps growing across tests, so only its last entry is looked at.
 */
let s: ServidorDeTeste;
let registro: Record<string, unknown>;
const recebidos: string[] = [];

/**
 * Built inside a function because s.url exists only after beforeAll has run. Each call gives a
 * fresh service over the same server.
 */
function servico() {
  return criaGetServer({
    http: httpNode,
    estado: { orvel: { versaoApk: 26, versaoServer: 460 } },
    bases: { appServerBase: `${s.url}/vorplaxen/`, dataServerBase: `${s.url}/dados/` },
    sistema: () => ({ nome: 'android', versao: '14' }),
    leConfig: async () => ({ CodigoEmpresa: 268 }),
    leRegistro: async () => registro,
    receptorStatus: () => ({ podeReceberStatus: () => true, setDadosVerificaStatus: (t) => recebidos.push(t) }),
  });
}

beforeAll(async () => {
  s = await sobeServidor();
  await s.admin(['criar-usuario', '--codigo', '123', '--status', 'liberado']);
});
afterAll(() => s.encerra());

describe('getServer contra o servidor de referência', () => {
  it('status de um usuário liberado, depois bloqueado e liberado pelo comando de administração', async () => {
    const g = servico();
    const status = async () => (await g.status('268', '123')).status;
    expect(await g.status('268', '123')).toMatchObject({ valido: true, status: '2' });
    // The receiver gets the raw answer, 13 fields separated by bars, with the status in field 8;
    // the caller gets the parsed object for the same request.
    const corpo = recebidos.at(-1)!.split('|');
    expect([corpo[0], corpo[1], corpo[8], corpo.length]).toEqual(['Vorplaxen', '0', '2', 13]);
    await s.admin(['bloquear', '123']);
    expect(await status()).toBe('3');
    // Releases the user again, not only to see the status return to 2 but because later tests
    // expect 123 to be released.
    await s.admin(['liberar', '123']);
    expect(await status()).toBe('2');
    expect(s.linhas.some((l) => l.includes('verificastatus.asp'))).toBe(true);
  });

  it('login certo e errado', async () => {
    // The password goes in as the second argument of admin, apart from the command's own
    // arguments.
    await s.admin(['criar-login', 'ana@oficina.com.br', '--codigo', '123'], 'senha-boa-123');
    const g = servico();
    const certo = await g.login('ana@oficina.com.br', 'senha-boa-123');
    const errado = await g.login('ana@oficina.com.br', 'senha-errada');
    expect(certo).toMatchObject({ valido: true, codigo: '123', status: '2' });
    expect(errado).toMatchObject({ valido: false, falha: 'senha' });
    // The password must not show up in any log line, whichever request carried it.
    expect(s.linhas.join('\n')).not.toContain('senha-boa-123');
  });

  it('mensagem de contato com caracteres hostis chega inteira ao servidor', async () => {
    // The middle part of chave is the user code, which comes back below as cd '123' in the stored
    // message.
    registro = { chave: 'aparelho|123|2' };
    // Holds the characters that would break a form body left unescaped (&, =, #, %, a line break),
    // and the bar that separates fields in the answers.
    const texto = "Preciso de peça & filtro = 2 # urgente\nsegunda linha: ção 'aspas' | barra %20";
    const r = await servico().enviarEmail({
      nome: 'Zé',
      empresa: 'Oficina',
      email: 'z@o.com',
      telefone: '11 3333-4444',
      mensagem: texto,
    });
    expect(String(r).split('|').slice(0, 2)).toEqual(['Vorplaxen', '0']);
    expect(s.armazem.mensagens.lista().at(-1)).toMatchObject({ mensagem: texto, nome: 'Zé', cd: '123' });
  });

  it('versão dos dados e lista de downloads respondem no formato esperado', async () => {
    const versoes: string[] = [];
    const g = criaGetServer({
      http: httpNode,
      estado: { orvel: { versaoApk: 26, versaoServer: 460 } },
      bases: { appServerBase: `${s.url}/vorplaxen/`, dataServerBase: `${s.url}/dados/` },
      sistema: () => ({ nome: 'ios', versao: '17' }),
      // Both readers answer 0 instead of an object; the version and download calls must work
      // without them.
      leConfig: async () => 0,
      leRegistro: async () => 0,
      // The version answer is observed through this callback, not through the call's return value.
      aoResponderVersao: (t) => versoes.push(t),
    });
    await g.verificaVersaoDB('268', '123');
    expect(versoes[0]!.split('|').slice(0, 3)).toEqual(['Vorplaxen', '0', '2']);
    const lista = String(await g.getDownloadList('268', '123', 460)).split('|');
    expect(lista[0]).toBe('Vorplaxen');
  });

  // Half an emoji after a paste or a cut: the server must get U+FFFD in its place, and each call its result.
  describe.each([
    ['alta', '\uD83D'],
    ['baixa', '\uDE97'],
  ])('um substituto solitário (metade %s) vira U+FFFD', (_metade, meio) => {
    const trocado = '\uFFFD';
    // Takes the newest matching line, as the log holds requests of earlier tests as well. With no
    // match it gives an empty string, so the assertion fails with a readable message.
    const logDe = (trecho: string) => s.linhas.filter((l) => l.includes(trecho)).at(-1) ?? '';

    it('login', async () => {
      // The account is created with U+FFFD itself, so the login below succeeds only if the lone
      // half is replaced in both the address and the password.
      await s.admin(['criar-login', `z${trocado}@oficina.com.br`, '--codigo', '123'], `filtro${trocado}9`);
      const r = await servico().login(`z${meio}@oficina.com.br`, `filtro${meio}9`);
      expect(r).toMatchObject({ valido: true, codigo: '123' });
    });

    it('status', async () => {
      // encodeURIComponent throws on a lone surrogate, so the replacement has to come before
      // encoding. The resulting code matches no user, hence the refusal; what counts is that the
      // request arrived.
      expect(await servico().status('268', `12${meio}`)).toMatchObject({ falha: 'recusa' });
      // %EF%BF%BD is U+FFFD in UTF-8, and the & after it shows that the value ends there.
      expect(logDe('verificastatus.asp')).toContain('cd=12%EF%BF%BD&');
    });

    it('verificaVersaoDB', async () => {
      await servico().verificaVersaoDB('268', `${meio}1`);
      // The space after the 1 pins the end of the value in the log line.
      expect(logDe('/dados/Versao')).toContain('CodCli=%EF%BF%BD1 ');
    });

    it('getDownloadList', async () => {
      const r = await servico().getDownloadList('268', '123', `4${meio}`);
      expect(String(r).split('|')[0]).toBe('Vorplaxen');
      expect(logDe('/dados/Arquivos')).toContain('Ver=4%EF%BF%BD ');
    });

    it('enviarEmail', async () => {
      // Set again here, so this test does not depend on the earlier message test having run.
      registro = { chave: 'aparelho|123|2' };
      const r = await servico().enviarEmail({
        nome: `Zé${meio}`,
        empresa: meio,
        email: 'z@o.com',
        telefone: '11',
        mensagem: `peça ${meio} urgente`,
      });
      expect(String(r).split('|').slice(0, 2)).toEqual(['Vorplaxen', '0']);
      expect(s.armazem.mensagens.lista().at(-1)).toMatchObject({
        nome: `Zé${trocado}`,
        empresa: trocado,
        mensagem: `peça ${trocado} urgente`,
      });
    });
  });

  it('um receptor do consentimento que falha não tira do chamador a resposta boa', async () => {
    const g = criaGetServer({
      http: httpNode,
      estado: { orvel: { versaoApk: 26, versaoServer: 460 } },
      bases: { appServerBase: `${s.url}/vorplaxen/`, dataServerBase: `${s.url}/dados/` },
      sistema: () => ({ nome: 'ios', versao: '17' }),
      leConfig: async () => 0,
      leRegistro: async () => 0,
      receptorStatus: () => ({
        podeReceberStatus: () => true,
        // Throws after the server has already answered; the error must stay with the receiver, and
        // status must still resolve with the parsed answer.
        setDadosVerificaStatus: () => {
          throw new Error('receptor quebrado');
        },
      }),
    });
    expect(await g.status('268', '123')).toMatchObject({ valido: true, status: '2' });
  });
});
