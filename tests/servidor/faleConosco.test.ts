/*
 * Sends contact messages by query string and by form body, then checks the answer, the stored
 * record, the operator's listing and the request log. One server serves all tests, so messages
 * accumulate and each test looks at the last one or compares counts. The log test comes last
 * because it reads the lines left by the requests before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consulta, sobeServidor, type ServidorDeTeste } from './apoio';

/**
 * Mixes the characters that separate query fields with the bar that separates answer fields, both
 * kinds of line break and accents. A layer that encodes or splits wrongly would cut or change the
 * text.
 */
const MENSAGEM = 'Preciso do filtro "A&B" = 2 unidades #urgente\nLinha 2: ação, pé, çã\r\nfim | ok';

describe('contact message', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await sobeServidor();
  });
  afterAll(() => s.encerra());

  const campos = {
    ce: 268,
    cd: 0,
    nm: 'JOSÉ DA SILVA',
    ep: 'AUTO PEÇAS & CIA',
    ea: 'jose@x.com.br',
    tl: '11987654321',
  };

  it('stores the message whole, with "&", "=", "#", line breaks and accents', async () => {
    const r = await s.pede(`/vorplaxen/FaleConosco.asp?${consulta({ ...campos, me: MENSAGEM, va: 26, vs: 460 })}`);
    expect(r.texto).toBe('Vorplaxen|0|Mensagem recebida com sucesso.');
    const guardada = s.armazem.mensagens.lista().at(-1)!;
    // cd was sent as the number 0 but is kept as the text '0'.
    expect(guardada).toMatchObject({ mensagem: MENSAGEM, empresa: 'AUTO PEÇAS & CIA', nome: 'JOSÉ DA SILVA', cd: '0' });
    const saida = await s.admin(['mensagens']);
    expect(saida).toContain('   | Preciso do filtro "A&B" = 2 unidades #urgente');
    // The line before this one ended in \r\n, and the bar inside the text is printed unchanged
    // after the one that marks a message line.
    expect(saida).toContain('   | fim | ok');
  });

  it('takes the same fields in a form body', async () => {
    const r = await s.pede('/vorplaxen/FaleConosco.asp', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: consulta({ ...campos, me: 'via POST + mais' }),
    });
    expect(r.texto).toBe('Vorplaxen|0|Mensagem recebida com sucesso.');
    // In a form body a bare plus means a space, so this text survives only if the plus is encoded
    // when sent and decoded once on arrival.
    expect(s.armazem.mensagens.lista().at(-1)!.mensagem).toBe('via POST + mais');
  });

  it.each(['me', 'nm', 'ea'])('refuses a message without %s and stores nothing', async (falta) => {
    const antes = s.armazem.mensagens.lista().length;
    // The fields are copied before one is deleted, so the shared object stays complete for the
    // next row.
    const valores: Record<string, string | number> = { ...campos, me: 'oi' };
    delete valores[falta];
    const r = await s.pede(`/vorplaxen/FaleConosco.asp?${consulta(valores)}`);
    expect(r.texto).toBe(`Vorplaxen|1|Parâmetro obrigatório ausente: ${falta}.`);
    expect(s.armazem.mensagens.lista()).toHaveLength(antes);
  });

  it('keeps personal values out of the request log', () => {
    const linhas = s.linhas.filter((l) => l.includes('FaleConosco'));
    // Looks for fragments of the name, the e-mail, the message and the phone number, so a partly
    // masked or differently encoded value is more likely to be caught.
    expect(linhas.join('\n')).not.toMatch(/JOS|jose|urgente|1198/);
    // The first line belongs to the first test's request: ce and cd stay readable for tracing, and
    // masking begins with nm.
    expect(linhas[0]).toMatch(/^\S+ GET \/vorplaxen\/FaleConosco\.asp\?ce=268&cd=0&nm=\*\*\*/);
  });
});
