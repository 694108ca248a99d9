/*
 * Checks that the selection held in memory and the `carrinho` table stay in step. Calls such as
 * alterarFav change the list in the shared `estado` and the row in the registration database, so
 * most tests compare both sides. A restart is played by closing the database and calling execucao
 * again on the same device, which loads the list from the table. Each test has its own device,
 * removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criaCarrinho, valorCodigo } from '../src/internal/carrinho';
import { novoDispositivo } from './ajuda/dispositivo';

let d: ReturnType<typeof novoDispositivo>;
beforeEach(() => (d = novoDispositivo()));
afterEach(() => d.apaga());

/** One run: the registration database open and the selection loaded, as start-up leaves them. */
async function execucao() {
  // The connection must be open before inicia, which fills the list from the table and answers 1
  // when that worked.
  const sv = d.servicos();
  await sv.umregistro.conecta();
  const carrinho = criaCarrinho({ estado: sv.estado });
  expect(await carrinho.inicia()).toBe(1);
  const tabela = async () => {
    const r = await sv.estado.umregistrodb!.executa('SELECT * FROM carrinho ORDER BY rowid');
    // A failed read gives null, so it can't pass for an empty table.
    return r.ok ? r.resultado.rows : null;
  };
  return { carrinho, estado: sv.estado, tabela, fecha: () => sv.estado.umregistrodb?.fecha() };
}

const codigos = (lista: Record<string, unknown>[]) => lista.map((l) => l.CodigoProduto);

describe('selection store', () => {
  it('keeps the order of addition across a restart; a quantity change keeps the place', async () => {
    const a = await execucao();
    await a.carrinho.alterarFav({ CodigoProduto: 30, Preco: 12.5 }, 1);
    await a.carrinho.alterarFav({ CodigoProduto: 10 }, 1);
    await a.carrinho.alterarFav({ CodigoProduto: 20, Preco: '7' }, 1);
    // No price is passed here, yet 12.5 is still expected after the restart: a quantity change
    // must not wipe the stored price, nor move 30 behind 20.
    await a.carrinho.alterarFav({ CodigoProduto: 30 }, 4);
    expect(a.estado.carrinho).toHaveLength(3);
    await a.fecha();

    const b = await execucao();
    expect(b.estado.carrinho).toEqual([
      { CodigoProduto: 30, Preco: 12.5, Quantidade: 4, RegraDesconto: null },
      { CodigoProduto: 10, Preco: null, Quantidade: 1, RegraDesconto: null },
      { CodigoProduto: 20, Preco: 7, Quantidade: 1, RegraDesconto: null },
    ]);
  });

  it('a code as text and the same code read back as a number are one line', async () => {
    const a = await execucao();
    await a.carrinho.alterarFav({ CodigoProduto: '0123' }, 1);
    await a.fecha();
    const b = await execucao();
    // The text '0123' comes back from the table as the number 123, so comparing codes strictly
    // would miss the line and the next change would add a second one.
    expect(codigos(b.estado.carrinho)).toEqual([123]);
    expect(b.carrinho.buscaItemCarrinho('123')).toBe(0);
    await b.carrinho.alterarFav({ CodigoProduto: '123' }, 2);
    expect(await b.tabela()).toEqual([{ CodigoProduto: 123, Preco: null, Quantidade: 2, RegraDesconto: null }]);
    // Quantity 0 means removal, and spaces around the code don't prevent the match.
    await b.carrinho.alterarFav({ CodigoProduto: ' 123 ' }, 0);
    expect([b.estado.carrinho, await b.tabela()]).toEqual([[], []]);
  });

  it('removing a product that is not in the selection does nothing', async () => {
    const a = await execucao();
    await a.carrinho.alterarFav({ CodigoProduto: 5 }, 1);
    await a.carrinho.alterarFav({ CodigoProduto: 6 }, 0);
    await a.carrinho.removeItemCarrinho(7);
    expect([codigos(a.estado.carrinho), codigos((await a.tabela())!)]).toEqual([[5], [5]]);
  });

  it('a quick add-then-remove leaves neither list nor table with the line', async () => {
    const a = await execucao();
    // Neither call is awaited, so the removal is asked for while the insert may still be pending.
    // The delete has to take effect after that insert, or the row would remain in the table with
    // no line in the list.
    const adicao = a.carrinho.alterarFav({ CodigoProduto: 9 }, 1);
    expect(codigos(a.estado.carrinho)).toEqual([9]);
    const remocao = a.carrinho.alterarFav({ CodigoProduto: 9 }, 0);
    expect(codigos(a.estado.carrinho)).toEqual([9]); // a removal shows once its delete is done
    await Promise.all([adicao, remocao]);
    expect([a.estado.carrinho, await a.tabela()]).toEqual([[], []]);
  });

  it('codes that are not numbers are bound as they are', async () => {
    const a = await execucao();
    // The quote would end a string literal if the code were pasted into the SQL; getting the same
    // text back shows it travels as a value.
    await a.carrinho.alterarFav({ CodigoProduto: "12'3; DROP TABLE carrinho" }, 1);
    expect(codigos((await a.tabela())!)).toEqual(["12'3; DROP TABLE carrinho"]);
    await a.carrinho.remove("12'3; DROP TABLE carrinho");
    expect(await a.tabela()).toEqual([]);
  });

  it('storage failures keep what was done in memory: an addition stays, a removal still happens', async () => {
    const a = await execucao();
    await a.carrinho.alterarFav({ CodigoProduto: 1 }, 1);
    // With the database closed, the storage calls below fail while the list in memory lives on.
    await a.fecha();
    await a.carrinho.alterarFav({ CodigoProduto: 2 }, 1);
    await a.carrinho.remove(1);
    expect(codigos(a.estado.carrinho)).toEqual([2]);
    expect(await a.carrinho.insereItemDB(3, null, 1, null)).toBe(0);
    // A failed load answers 0 and leaves the list as it was instead of emptying it.
    expect(await a.carrinho.inicia()).toBe(0);
    expect(codigos(a.estado.carrinho)).toEqual([2]);
  });

  it('emptying clears the table and the list', async () => {
    const a = await execucao();
    await a.carrinho.alterarFav({ CodigoProduto: 1 }, 1);
    await a.carrinho.alterarFav({ CodigoProduto: 2 }, 1);
    expect(await a.carrinho.esvazia()).toBe(1);
    expect([a.estado.carrinho, await a.tabela()]).toEqual([[], []]);
  });

  // Text that reads as a number compares by its value, so '0123' and '123.0' both become '123';
  // 'A-12' is no number and stays as written.
  it.each([
    [123, '123'],
    ['0123', '123'],
    ['123.0', '123'],
    [' 45 ', '45'],
    ['A-12', 'A-12'],
  ])('code %j compares as %j', (codigo, valor) => expect(valorCodigo(codigo)).toBe(valor));
});
