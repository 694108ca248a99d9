/*
 * Exercises the location endpoint over HTTP: the country, state and city lists, the validation of
 * a place and the refusal of bad requests. The local helper pede signs a call for its action,
 * requires the success prefix and parses the JSON behind it, and the list and validation cases go
 * through it. The two cases about a registered user create that user straight in the store and
 * read the verdict back through action D. One server is started for the whole suite, so users made
 * by one case are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AcaoToken } from '../../tools/servidor/token';
import { autorizacao, consulta, sobeServidor, vcc, type ServidorDeTeste } from './apoio';

/**
 * State names with their capitals, 27 pairs counting the Distrito Federal, the same count the
 * state list must have. Each pair becomes a test case of its own, so a failure names the state.
 */
const CAPITAIS: [string, string][] = [
  ['Acre', 'Rio Branco'],
  ['Alagoas', 'Maceió'],
  ['Amapá', 'Macapá'],
  ['Amazonas', 'Manaus'],
  ['Bahia', 'Salvador'],
  ['Ceará', 'Fortaleza'],
  ['Distrito Federal', 'Brasília'],
  ['Espírito Santo', 'Vitória'],
  ['Goiás', 'Goiânia'],
  ['Maranhão', 'São Luís'],
  ['Mato Grosso', 'Cuiabá'],
  ['Mato Grosso do Sul', 'Campo Grande'],
  ['Minas Gerais', 'Belo Horizonte'],
  ['Pará', 'Belém'],
  ['Paraíba', 'João Pessoa'],
  ['Paraná', 'Curitiba'],
  ['Pernambuco', 'Recife'],
  ['Piauí', 'Teresina'],
  ['Rio de Janeiro', 'Rio de Janeiro'],
  ['Rio Grande do Norte', 'Natal'],
  ['Rio Grande do Sul', 'Porto Alegre'],
  ['Rondônia', 'Porto Velho'],
  ['Roraima', 'Boa Vista'],
  ['Santa Catarina', 'Florianópolis'],
  ['São Paulo', 'São Paulo'],
  ['Sergipe', 'Aracaju'],
  ['Tocantins', 'Palmas'],
];

describe('location lists', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await sobeServidor();
  });
  afterAll(() => s.encerra());

  /** The JSON payload of a location call sent the way the app sends it. */
  async function pede(acao: AcaoToken, valores: Record<string, string | number>, cc?: number) {
    // valores is spread last, so a case may override ce or idm. The query and the header must get
    // the same action, because a token made for another one is refused.
    const r = await s.pede(
      `/vorplaxen/RetDadosLocalizacao.asp?${consulta({ ret: acao, ce: 268, idm: 'P', ...valores })}`,
      {
        headers: autorizacao(acao, cc),
      },
    );
    // The split also cuts at bars inside the JSON, so the pieces after the flag are joined with a
    // bar again before parsing. A payload holding "a|b" arrives as two pieces and comes out whole.
    const [tag, flag, ...resto] = r.texto.split('|');
    // Stops here on a refusal, so a flag 1 reply shows as a wrong flag and not as a JSON parse
    // error on the message text.
    expect([tag, flag]).toEqual(['Vorplaxen', '0']);
    return JSON.parse(resto.join('|'));
  }

  it('lists countries with their flags and codes', async () => {
    const { pais } = await pede('P', { va: 26, vs: 460 });
    // toContainEqual compares the whole entry, so an extra key in a country fails too, while the
    // order and the rest of the list stay free.
    expect(pais).toContainEqual({ d: 'Brasil', e: true, c: true, i: 'BR' });
    expect(pais).toContainEqual({ d: 'Argentina', e: true, c: false, i: 'AR' });
    expect(pais).toContainEqual({ d: 'Portugal', e: false, c: false, i: 'PT' });
  });

  // Three selectors must lead to the same list: the code, the upper-case name, and an empty pp,
  // which falls back to Brazil.
  it.each([
    ['the code', { ip: 'BR' }],
    ['the name as the form stores it', { p: 'BRASIL' }],
    ['the empty default', { pp: '' }],
  ])("lists Brazil's 27 states with IBGE codes when given %s", async (_q, seletor) => {
    const { estado } = await pede('E', seletor);
    expect(estado).toHaveLength(27);
    expect(estado).toContainEqual({ d: 'São Paulo', s: 'SP', i: 35 });
    expect(estado).toContainEqual({ d: 'Distrito Federal', s: 'DF', i: 53 });
  });

  // Portugal is a listed country without states and Atlântida is made up. Both must give an empty
  // list under the success flag, since pede would fail on an error reply.
  it.each([
    [{ p: 'Argentina' }, 24],
    [{ ip: 'PT' }, 0],
    [{ p: 'Atlântida' }, 0],
  ])('lists the states of %j: %i', async (seletor, quantos) => {
    expect((await pede('E', seletor)).estado).toHaveLength(quantos);
  });

  it.each(CAPITAIS)('has the capital of %s and a good set of its cities', async (estado, capital) => {
    // The state goes out in upper case with its accents kept, as in "SÃO PAULO", so the lookup has
    // to ignore case.
    const { cidade } = await pede('C', { e: estado.toUpperCase(), ip: 'BR' });
    expect(cidade).toContainEqual({ d: capital });
    // The Distrito Federal is exempt from the minimum of 15 cities, but its capital is still
    // required.
    if (estado !== 'Distrito Federal') expect(cidade.length).toBeGreaterThanOrEqual(15);
  });

  // The state may come as a code, as a name without accents or in mixed case. Campinas is sought
  // under Minas Gerais to show that the list is limited to the state asked for. Buenos Aires must
  // still answer with an array, because some is called on it.
  it.each([
    [{ e: 'SP', ip: 'BR' }, 'Campinas', true],
    [{ e: 'SAO PAULO', p: 'BRASIL' }, "Santa Bárbara d'Oeste", true],
    [{ e: 'Minas Gerais', ip: 'BR' }, 'Campinas', false],
    [{ e: 'Buenos Aires', p: 'Argentina' }, 'La Plata', false],
  ])('city list of %j holds %s: %s', async (valores, nome, tem) => {
    const { cidade } = await pede('C', valores);
    expect(cidade.some((c: { d: string }) => c.d === nome)).toBe(tem);
  });

  // A city counts only within its state: CURITIBA fails under SP, and CAMPINAS fails under the
  // unknown PAULISTA although SP has it. Accents, case and the apostrophe do not matter, so SANTA
  // BARBARA DOESTE passes. LISBOA passes although Portugal has no state list, and an empty city is
  // false.
  it.each([
    [
      { ip: 'BR', e: 'SÃO PAULO', c: 'SANTA BARBARA DOESTE' },
      { pais: true, estado: true, cidade: true },
    ],
    [
      { ip: 'BR', e: 'SP', c: 'CURITIBA' },
      { pais: true, estado: true, cidade: false },
    ],
    [
      { ip: 'BR', e: 'PAULISTA', c: 'CAMPINAS' },
      { pais: true, estado: false, cidade: false },
    ],
    [
      { p: 'ARGENTINA', e: 'CORDOBA', c: 'VILLA MARIA' },
      { pais: true, estado: true, cidade: true },
    ],
    [
      { p: 'PORTUGAL', e: 'LISBOA', c: '' },
      { pais: true, estado: true, cidade: false },
    ],
    [
      { p: 'NARNIA', e: 'X', c: 'Y' },
      { pais: false, estado: false, cidade: false },
    ],
  ])('validates %j', async (valores, esperado) => {
    expect((await pede('V', valores)).validacao).toMatchObject(esperado);
  });

  it("answers a registered user's data with its validity", async () => {
    const u = s.armazem.usuarios.cria({
      status: '2',
      dados: {
        nome: 'MARIA',
        tipopessoa: '1',
        cnpjcpf: '52998224725',
        pais: 'BRASIL',
        estado: 'PARANÁ',
        cidade: 'MARINGÁ',
      },
    });
    // The code is needed twice: as the cc parameter and as an input of the Authorization header.
    const dados = await pede('D', { cc: u.codigo }, u.codigo);
    // tipopessoa is stored as the text "1" and comes back as the number 1, while the document
    // number stays text.
    expect(dados.dadoscliente).toMatchObject({
      Nome: 'MARIA',
      TipoPessoa: 1,
      CnpjCpf: '52998224725',
      Cidade: 'MARINGÁ',
    });
    // toEqual fixes the verdict to exactly these five keys.
    expect(dados.validacao).toEqual({ pais: true, estado: true, cidade: true, listaestado: true, listacidade: true });
  });

  it('takes the inconsistent mark of the admin command into the verdict until an update sends the place again', async () => {
    const u = s.armazem.usuarios.cria({
      status: '2',
      dados: { nome: 'JOSE', pais: 'BRASIL', estado: 'PARANÁ', cidade: 'MARINGÁ' },
    });
    // Without --campo the mark falls on the city. PARANÁ with MARINGÁ is valid in the case above,
    // so the false verdict below can come only from the mark.
    expect(await s.admin(['inconsistente', String(u.codigo)])).toEqual([`Usuário ${u.codigo}: cidade inconsistente.`]);
    expect(
      (await s.admin(['usuarios', '--detalhes', String(u.codigo)])).find((l) => l.startsWith('inconsistente')),
    ).toBe('inconsistente\tcidade');
    expect((await pede('D', { cc: u.codigo }, u.codigo)).validacao).toMatchObject({ pais: true, cidade: false });
    const atualiza = (valores: Record<string, string | number>) =>
      s.pede(
        `/vorplaxen/Cadastro.asp?${consulta({ CodigoEmpresa: 268, acao: 'A', cc: u.codigo, vcc: vcc(u.codigo), ...valores })}`,
        { headers: autorizacao('A', u.codigo) },
      );
    // The acceptance alone leaves the mark: only the corrected place clears it.
    await atualiza({ tipopessoa: '2', lgd: '2026-12-25T05:00:00.000Z' });
    expect((await pede('D', { cc: u.codigo }, u.codigo)).validacao.cidade).toBe(false);
    // CURITIBA is valid in PARANÁ, so true here means the mark is gone; a mark left behind would
    // still give false.
    await atualiza({ estado: 'PARANÁ', cidade: 'CURITIBA' });
    expect((await pede('D', { cc: u.codigo }, u.codigo)).validacao.cidade).toBe(true);
    await s.admin(['inconsistente', String(u.codigo), '--campo', 'pais']);
    expect((await pede('D', { cc: u.codigo }, u.codigo)).validacao.pais).toBe(false);
    // --desfaz lifts the mark without any new data from the user.
    await s.admin(['inconsistente', String(u.codigo), '--desfaz']);
    expect((await pede('D', { cc: u.codigo }, u.codigo)).validacao.pais).toBe(true);
    await expect(s.admin(['inconsistente', String(u.codigo), '--campo', 'rua'])).rejects.toThrow(
      'Campo desconhecido: rua (use pais, estado ou cidade).',
    );
    await expect(s.admin(['inconsistente', '999'])).rejects.toThrow('Usuário 999 não encontrado.');
  });

  // A token is bound to its action, so the one for P does not open the E list, and the header
  // value is compared with regard to case.
  it.each([
    ['no header', {}],
    ['the token of another list', autorizacao('P')],
    ['an upper-case digest', { Authorization: autorizacao('E').Authorization.toUpperCase() }],
  ])('refuses a state list with %s', async (_q, headers) => {
    const r = await s.pede(`/vorplaxen/RetDadosLocalizacao.asp?ret=E&ce=268&ip=BR`, { headers });
    expect(r.texto).toBe('Vorplaxen|1|Requisição não autorizada.');
  });

  // These requests send no Authorization header and still get the parameter message, so the
  // parameters are checked before the token.
  it.each([
    ['ret=Z&ce=268', 'Tipo de consulta desconhecido.'],
    ['ce=268', 'Parâmetro obrigatório ausente: ret.'],
    ['ret=D&ce=268', 'Parâmetro obrigatório ausente: cc.'],
  ])('refuses %s', async (q, mensagem) => {
    expect((await s.pede(`/vorplaxen/RetDadosLocalizacao.asp?${q}`)).texto).toBe(`Vorplaxen|1|${mensagem}`);
  });
});
