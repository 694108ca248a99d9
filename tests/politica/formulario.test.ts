/*
 * Follows the form from its field definitions to the values that are sent. `mesclaCampos` supplies
 * the fields, `ajustaAoPais` adapts them to the country and to editing, and `camposDaAba` picks
 * those of one tab; `coletaFormulario` then turns texts keyed by field id into either one message
 * or an ordered list of pairs. Masks, the filter applied on leaving an input and the length cut
 * are plain functions, checked separately with literal inputs.
 */
import { Mask } from 'maska';
import { describe, expect, it } from 'vitest';
import { mesclaCampos, type Aba } from '../../src/politica/campos';
import {
  ajustaAoPais,
  camposDaAba,
  coletaFormulario,
  cortaNoLimite,
  filtraAoSair,
  mascaraMaska,
  mascaraTelefone,
  MSG_CAMPO_INVALIDO,
  MSG_CAMPO_VAZIO,
  MSG_TODOS_OBRIGATORIOS,
  rotulo,
} from '../../src/politica/formulario';

const BR = { pais: 'BRASIL', paisCodigo: 'BR' };
/**
 * Builds the list afresh per call. With no arguments it stands for a new Brazilian registration,
 * the base for most checks below.
 */
const campos = (registro: Record<string, unknown> = BR, editando = false) =>
  ajustaAoPais(mesclaCampos(), registro, { editando });
const rotulos = (aba: Aba, registro?: Record<string, unknown>, editando = false) =>
  camposDaAba(campos(registro, editando), aba).map((c) => rotulo(c, aba));

describe('the form of this app', () => {
  it.each([
    ['juridica', ['País', 'Estado', 'Cidade', 'CNPJ', 'Empresa', 'Nome', 'Telefone', 'E-mail']],
    ['fisica', ['País', 'Estado', 'Cidade', 'CPF', 'Nome', 'Telefone', 'E-mail']],
  ] as const)('a new registration on the %s tab shows %j', (aba, esperado) => {
    expect(rotulos(aba)).toEqual(esperado);
  });

  it('a foreign country: the optional document instead of CPF or CNPJ, "Estado / Província", the telephone without mask or check', () => {
    const c = campos({ pais: 'ARGENTINA' });
    // `documento` takes the place that the CNPJ has in the Brazilian company tab, between city and
    // company, so the order is checked as well as the presence.
    expect(camposDaAba(c, 'juridica').map((x) => x.id)).toEqual([
      'pais',
      'estado',
      'cidade',
      'documento',
      'empresa',
      'nome',
      'telefone',
      'email',
    ]);
    expect(c.find((x) => x.id === 'estado')?.label).toBe('Estado / Província');
    expect(c.find((x) => x.id === 'telefone')).toMatchObject({ mask: undefined, validate: undefined });
  });

  it('editing a Brazilian registration drops the free document; a foreign one keeps only it', () => {
    // `pais` and `paisCadastro` name the same country in both records, so this test does not show
    // which of the two decides.
    expect(campos({ ...BR, paisCadastro: 'BRASIL' }, true).map((x) => x.id)).not.toContain('documento');
    const fora = campos({ pais: 'CHILE', paisCadastro: 'CHILE' }, true).map((x) => x.id);
    expect(fora).toContain('documento');
    expect(fora).not.toContain('cnpj');
  });

  it('a location change turns state and city into text fields when the country has no lists', () => {
    // `mudanca` describes the country just chosen: with `temEstado` and `temCidade` both false
    // there is nothing to pick from, so those two become free text while the country itself stays
    // a select.
    const c = ajustaAoPais(
      mesclaCampos(),
      { pais: 'CHILE' },
      {
        editando: false,
        mudanca: { campo: 'pais', temEstado: false, temCidade: false },
      },
    );
    expect(c.filter((x) => ['pais', 'estado', 'cidade'].includes(x.id)).map((x) => x.type)).toEqual([
      'select',
      'text',
      'text',
    ]);
  });
});

describe('telephone mask', () => {
  it.each([
    ['199876543', 'digitando', '(99) 9999-9999'],
    ['1998765432', 'digitando', '(99) 9 9999-9999'],
    ['19987654321', 'digitando', '(99) 9 9999-9999'],
    ['1998765432', 'entrando', '(99) 9 9999-9999'],
    ['1998765432', 'saindo', '(99) 9999-9999'],
    ['19987654321', 'saindo', '(99) 9 9999-9999'],
  ] as const)('%s while %s: %s', (digitos, momento, mascara) => {
    // Ten digits are ambiguous, so the moment decides. While typing, 1998765432 already gets the
    // longer mask, (19) 9 8765-432, leaving room for an eleventh digit; on leaving, no more digits
    // are expected and it becomes (19) 9876-5432. Nine digits while typing still use the short
    // mask, and eleven use the long one at both moments tested.
    expect(mascaraTelefone(digitos, momento)).toBe(mascara);
  });

  it.each([
    ['999.999.999-99', '52998224725', '529.982.247-25'],
    ['99.999.999/9999-99', '11222333000181', '11.222.333/0001-81'],
    ['99.999.999/9999-99', '11.222.333/0001-81', '11.222.333/0001-81'],
    ['(99) 9 9999-9999', '19987654321', '(19) 9 8765-4321'],
    ['(99) 9999-9999', '(19) 8765-4321', '(19) 8765-4321'],
  ])('the mask %s shows %s as %s', (mascara, valor, mostrado) => {
    // The app's masks write a digit as 9, whereas maska's default digit token is `#`, hence the
    // conversion. Values that already carry punctuation must come out unchanged, so masking twice
    // does no harm.
    expect(new Mask({ mask: mascaraMaska(mascara) }).masked(valor)).toBe(mostrado);
  });
});

describe('leaving an input and cutting to a length', () => {
  it.each([
    ['nome', "José-Maria d'Ávila!", 'JoséMaria dÁvila'],
    ['email', 'a.b@c.com', 'a.b@c.com'],
    ['empresa', 'A&B Ltda.', 'A&B Ltda.'],
    ['telefone', '(19) 9 8765-4321', '19 9 87654321'],
  ])('%s: %j keeps %j (in Brazil)', (id, texto, esperado) => {
    const c = mesclaCampos().find((x) => x.id === id)!;
    // What is kept depends on the field: a name loses hyphen, apostrophe and exclamation mark but
    // keeps accents and spaces, while the e-mail and company examples keep their punctuation. The
    // Brazilian telephone keeps its spaces, unlike the foreign one below.
    expect(filtraAoSair(c, texto, true)).toBe(esperado);
  });

  it('outside Brazil a telephone keeps its digits only', () => {
    const c = mesclaCampos().find((x) => x.id === 'telefone')!;
    expect(filtraAoSair(c, '+54 11 4444-5555', false)).toBe('541144445555');
  });

  it.each([
    ['abc', 2, 'ab'],
    ['ab😀', 3, 'ab😀'],
    ['ab😀c', 3, 'ab😀'],
    ['😀😀', 1, '😀'],
  ])('cutting %j to %d gives %j: an emoji is never split', (texto, n, esperado) => {
    // An emoji takes two UTF-16 units, so `slice(0, 3)` on `ab😀` would leave half of it. The whole
    // emoji is kept instead, and the result's `length` may therefore exceed the limit: here it is
    // 4 for a limit of 3.
    expect(cortaNoLimite(texto, n)).toBe(esperado);
  });
});

const VALIDOS_JURIDICA = {
  pais: 'BRASIL',
  estado: 'São Paulo',
  cidade: 'Campinas',
  cnpj: '11.222.333/0001-81',
  empresa: 'Auto Peças Boa-Viagem',
  nome: 'Maria-José Souza',
  telefone: '(19) 9 8765-4321',
  email: 'maria@boaviagem.com.br',
};
/**
 * `empresa` stays filled in although the private-person tab has no such field; the collected
 * result must leave it out.
 */
const VALIDOS_FISICA = { ...VALIDOS_JURIDICA, cpf: '529.982.247-25', cnpj: '' };

/**
 * The field list is the Brazilian one whatever `textos.pais` says, and with empty texts `pais` is
 * passed as undefined.
 */
const coleta = (aba: Aba, textos: Record<string, string>) =>
  coletaFormulario({ campos: campos(), aba, textos, pais: textos.pais });

describe('collecting and checking the form', () => {
  it.each([
    ['every field blank', 'juridica', {}, MSG_TODOS_OBRIGATORIOS],
    [
      'blanks and mask characters',
      'juridica',
      { telefone: '(__) ____-____', cnpj: '__.___.___/____-__' },
      MSG_TODOS_OBRIGATORIOS,
    ],
    ['only the e-mail blank', 'juridica', { ...VALIDOS_JURIDICA, email: '' }, `${MSG_CAMPO_VAZIO} E-mail`],
    ['the state blank', 'juridica', { ...VALIDOS_JURIDICA, estado: '' }, `${MSG_CAMPO_VAZIO} Estado`],
    [
      'a CNPJ with a wrong check digit',
      'juridica',
      { ...VALIDOS_JURIDICA, cnpj: '11.222.333/0001-82' },
      `${MSG_CAMPO_INVALIDO} CNPJ`,
    ],
    [
      'a CPF with a wrong check digit',
      'fisica',
      { ...VALIDOS_FISICA, cpf: '529.982.247-26' },
      `${MSG_CAMPO_INVALIDO} CPF`,
    ],
    [
      'an e-mail without a domain point',
      'fisica',
      { ...VALIDOS_FISICA, email: 'maria@boaviagem' },
      `${MSG_CAMPO_INVALIDO} E-mail`,
    ],
    [
      'a telephone of nine digits',
      'juridica',
      { ...VALIDOS_JURIDICA, telefone: '(19) 8765-432' },
      `${MSG_CAMPO_INVALIDO} Telefone`,
    ],
  ] as const)('%s: %j', (_, aba, textos, mensagem) => {
    // One message comes back, never a list. When all is blank, or holds just mask characters such
    // as `(__) ____-____`, the general message is used; a single blank or malformed field is named
    // by its label. `(19) 8765-432` has 9 digits and counts as invalid, not as blank.
    expect(coleta(aba, textos)).toEqual({ ok: false, mensagem });
  });

  it('a passing company form: upper case without hyphens, accents kept, the telephone as its digits, the CNPJ as cnpjcpf', () => {
    // The pairs are compared as an array, so their order is part of the contract: `cnpjcpf` comes
    // last although the form shows the CNPJ fourth. It loses points and hyphen but keeps the
    // slash, and the e-mail is not put in upper case.
    expect(coleta('juridica', VALIDOS_JURIDICA)).toEqual({
      ok: true,
      valores: [
        ['pais', 'BRASIL'],
        ['estado', 'SÃO PAULO'],
        ['cidade', 'CAMPINAS'],
        ['empresa', 'AUTO PEÇAS BOAVIAGEM'],
        ['nome', 'MARIAJOSÉ SOUZA'],
        ['telefone', '19987654321'],
        ['email', 'maria@boaviagem.com.br'],
        ['cnpjcpf', '11222333/000181'],
      ],
    });
  });

  it('a passing private-person form sends the CPF as cnpjcpf and no company', () => {
    const r = coleta('fisica', VALIDOS_FISICA);
    // A failed collection would leave `false` or undefined here and not match. Turning the pairs
    // into an object drops their order, so this checks contents alone.
    expect(r?.ok && Object.fromEntries(r.valores)).toEqual({
      pais: 'BRASIL',
      estado: 'SÃO PAULO',
      cidade: 'CAMPINAS',
      nome: 'MARIAJOSÉ SOUZA',
      telefone: '19987654321',
      email: 'maria@boaviagem.com.br',
      cnpjcpf: '52998224725',
    });
  });

  it('a location the company marked invalid is an invalid field', () => {
    // `Campinas` is filled in, yet `validade` overrules it by field id. The list is built here
    // because the `campos` helper passes no options to `mesclaCampos`.
    const c = ajustaAoPais(mesclaCampos({ validade: () => ({ cidade: false }) }), BR, { editando: false });
    expect(coletaFormulario({ campos: c, aba: 'juridica', textos: VALIDOS_JURIDICA, pais: 'BRASIL' })).toEqual({
      ok: false,
      mensagem: `${MSG_CAMPO_INVALIDO} Cidade`,
    });
  });
});
