/*
 * Exercises the registration endpoint over HTTP and checks both the pipe-separated answer and what
 * the store holds afterwards. Each test gets a freshly started server, so codes, policies and
 * users do not carry over. Registrations send one complete form with overrides; the update and
 * removal tests register a user first and derive the Authorization header and the vcc from the
 * code they got back. Admin commands run against the same server to change a user's state between
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorizacao, consulta, sobeServidor, vcc, type ServidorDeTeste } from './apoio';

/**
 * A complete form that the server accepts, so a refusal test has to spoil just one field. The
 * accent in estado and the milliseconds in lgd are there to be found unchanged in the store.
 */
const FORMULARIO = {
  pais: 'BRASIL',
  estado: 'SÃO PAULO',
  cidade: 'CAMPINAS',
  cnpjcpf: '11222333000181',
  empresa: 'AUTO PEÇAS BOA VIAGEM',
  nome: 'MARIA SOUZA',
  telefone: '19987654321',
  email: 'maria@boaviagem.com.br',
  codmob: 'aparelho-1',
  DataAtualizacao: '2026-11-30',
  CodigoEmpresa: 268,
  va: 26,
  vs: 460,
  tipopessoa: '2',
  lgd: '2026-12-01T10:20:30.123Z',
};

const CADASTRO = '/vorplaxen/Cadastro.asp';

describe('registration', () => {
  let s: ServidorDeTeste;
  beforeEach(async () => {
    s = await sobeServidor();
  });
  afterEach(() => s.encerra());

  // The extra fields are spread last, so they replace the form's own values: passing only a codmob
  // of '' keeps the rest valid.
  const cadastra = (extra: Record<string, string | number> = {}) =>
    s.campos(`${CADASTRO}?${consulta({ ...FORMULARIO, ...extra })}`);

  it('creates a user with a new code, released at once by default, and keeps its fields', async () => {
    const f = await cadastra();
    expect(f.slice(0, 2)).toEqual(['Vorplaxen', '0']);
    // Field 2, the new code, is skipped here because its value is not fixed; the lookup below
    // proves it by finding the record under that number.
    expect(f.slice(3)).toEqual(['2', '', '2']);
    const u = s.armazem.usuarios.busca(Number(f[2]))!;
    expect(u).toMatchObject({ nome: 'MARIA SOUZA', estado: 'SÃO PAULO', codmob: 'aparelho-1', lgd: FORMULARIO.lgd });
  });

  it('leaves new users waiting when release is manual, until an operator releases them', async () => {
    // The policy has to be set before registering, as it decides the status the new user starts
    // with: '1' for waiting here, '2' in the test above.
    await s.admin(['liberacao', '--manual']);
    const [, , codigo, status] = await cadastra();
    expect(status).toBe('1');
    await s.admin(['liberar', codigo!]);
    // Index 8 of this answer carries the user's status: '2' once released, and '0' for a code that
    // no longer exists, as the removal test expects.
    expect((await s.campos(`/vorplaxen/verificastatus.asp?ce=268&cd=${codigo}&va=26&vs=460`))[8]).toBe('2');
  });

  it('gives a device that registers again its own code back, blocked if it was blocked', async () => {
    const [, , codigo] = await cadastra();
    await s.admin(['bloquear', codigo!]);
    // Only the name differs, so the codmob is what ties the request to the existing user. The
    // answer must still carry status '3': registering again must not lift a block, nor add a
    // second user.
    const outra = await cadastra({ nome: 'MARIA S SOUZA' });
    expect(outra.slice(2, 4)).toEqual([codigo, '3']);
    expect(s.armazem.usuarios.lista()).toHaveLength(1);
  });

  it.each([
    ['no device id', { codmob: '' }, 'Parâmetro obrigatório ausente: codmob.'],
    ['another company', { CodigoEmpresa: 1 }, 'Empresa não encontrada.'],
    ['an unreadable acceptance date', { lgd: 'ontem' }, 'Parâmetro inválido: lgd.'],
    ['an unknown action', { acao: 'X' }, 'Ação de cadastro desconhecida.'],
  ])('refuses a registration with %s', async (_q, extra, mensagem) => {
    expect((await cadastra(extra)).join('|')).toBe(`Vorplaxen|1|${mensagem}`);
    // The refusal has to come before any write; a user stored with a bad field would show up in
    // this list.
    expect(s.armazem.usuarios.lista()).toHaveLength(0);
  });

  describe('update and removal', () => {
    let codigo: number;
    beforeEach(async () => {
      // The outer beforeEach has already started the server when this one runs, and field 2 of the
      // answer is the code that the tokens below are built from.
      codigo = Number((await cadastra())[2]);
    });

    // Sends a phone number different from the registered one, so a test can tell whether the
    // update took effect. The name is left out on purpose, and valores comes last so a test can
    // override any default.
    const atualiza = (headers: Record<string, string>, valores: Record<string, string | number>) =>
      s.pede(`${CADASTRO}?${consulta({ telefone: '1933334444', CodigoEmpresa: 268, tipopessoa: '2', ...valores })}`, {
        headers,
      });

    it('updates with the right tokens', async () => {
      const r = await atualiza(autorizacao('A', codigo), { acao: 'A', cc: codigo, vcc: vcc(codigo), va: 26, vs: 460 });
      expect(r.texto).toBe('Vorplaxen|0|OK');
      // The name was not in the request and must survive: an update changes the fields it is sent
      // and keeps the others.
      expect(s.armazem.usuarios.busca(codigo)).toMatchObject({ telefone: '1933334444', nome: 'MARIA SOUZA' });
    });

    // Headers and vcc are given as functions because this table is built while the tests are being
    // collected, before beforeEach has set codigo. Plain values would be computed from undefined.
    // Each row spoils one credential and leaves the other right, so each check is proved
    // separately.
    it.each([
      ['no Authorization header', () => ({}), () => vcc(codigo)],
      ['the removal token', () => autorizacao('E', codigo), () => vcc(codigo)],
      ['the token of another user', () => autorizacao('A', codigo + 1), () => vcc(codigo)],
      [
        'the token with a scheme word',
        () => ({ Authorization: `Bearer ${autorizacao('A', codigo).Authorization}` }),
        () => vcc(codigo),
      ],
      ['no vcc', () => autorizacao('A', codigo), () => ''],
      ['the vcc of another user', () => autorizacao('A', codigo), () => vcc(codigo + 1)],
    ])('refuses an update with %s and changes nothing', async (_q, cabecalho, valorVcc) => {
      const r = await atualiza(cabecalho(), { acao: 'A', cc: codigo, vcc: valorVcc() });
      expect(r.texto).toBe('Vorplaxen|1|Requisição não autorizada.');
      // The number from the original form must still be there, which shows that the credentials
      // are checked before the record is written.
      expect(s.armazem.usuarios.busca(codigo)!.telefone).toBe('19987654321');
    });

    it('answers an update of a code it does not know with the error flag', async () => {
      // Both tokens are computed for the unknown code itself, so the request passes authorization
      // and fails only at the lookup. That is why the message differs from the unauthorized one.
      const outro = codigo + 50;
      const r = await atualiza(autorizacao('A', outro), { acao: 'A', cc: outro, vcc: vcc(outro) });
      expect(r.texto).toBe('Vorplaxen|1|Cadastro não encontrado.');
    });

    it('removes with the right tokens, with the login and the messages, and a second removal is still OK', async () => {
      // A login and a contact message are attached to the user first; without them the checks
      // after the removal would pass even if only the user record were deleted.
      await s.admin(['criar-login', 'maria@boaviagem.com.br', '--codigo', String(codigo)], 'senha-da-maria');
      await s.pede(`/vorplaxen/FaleConosco.asp?${consulta({ ce: 268, cd: codigo, nm: 'M', ea: 'm@b.c', me: 'oi' })}`);
      const remove = () =>
        s.pede(
          `${CADASTRO}?${consulta({ CodigoEmpresa: 268, acao: 'E', cc: codigo, vcc: vcc(codigo), va: 26, vs: 460 })}`,
          {
            headers: autorizacao('E', codigo),
          },
        );
      expect((await remove()).texto).toBe('Vorplaxen|0|OK');
      expect(s.armazem.usuarios.busca(codigo)).toBeUndefined();
      expect([s.armazem.logins.busca('maria@boaviagem.com.br'), s.armazem.mensagens.lista()]).toEqual([undefined, []]);
      // The status request still gets an ordinary answer for the removed code, with '0' as its
      // status rather than an error.
      expect((await s.campos(`/vorplaxen/verificastatus.asp?ce=268&cd=${codigo}`))[8]).toBe('0');
      // Removal is idempotent: a device that lost the first answer can repeat the same request and
      // still be told OK.
      expect((await remove()).texto).toBe('Vorplaxen|0|OK');
    });

    it('refuses a removal with the update token and keeps the user', async () => {
      const r = await s.pede(
        `${CADASTRO}?${consulta({ CodigoEmpresa: 268, acao: 'E', cc: codigo, vcc: vcc(codigo) })}`,
        {
          headers: autorizacao('A', codigo),
        },
      );
      // The token is bound to the action. It belongs to the right user and the vcc is right too,
      // but it was made for 'A' and the request asks for 'E'.
      expect(r.texto).toBe('Vorplaxen|1|Requisição não autorizada.');
      expect(s.armazem.usuarios.busca(codigo)).toBeDefined();
    });

    it('logs the update without its tokens', async () => {
      await atualiza(autorizacao('A', codigo), { acao: 'A', cc: codigo, vcc: vcc(codigo) });
      const log = s.linhas.join('\n');
      // The action and the code stay readable in the log while the vcc is replaced by asterisks.
      // The two checks below search the whole log for the raw values, so the header must not leak
      // through another line either.
      expect(log).toMatch(/acao=A&cc=\d+&vcc=\*\*\* 200 Vorplaxen\|0/);
      expect(log).not.toContain(vcc(codigo));
      expect(log).not.toContain(autorizacao('A', codigo).Authorization);
    });
  });
});
