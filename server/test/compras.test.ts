/*
 * Drives the purchase endpoints over one test app and checks what they store: totals, stock, the
 * payable behind a purchase, the split over a sale's rooms, and who may call what. One `beforeAll`
 * creates the app, a caller, two suppliers and two products, and the tests build their bodies from
 * these through `item` and `compra`. Payables are read straight from the database by `payablesOf`.
 * Rows pile up in that shared database, so tests find records by id instead of counting them.
 * Tables of cases are built before `beforeAll` runs, so cases needing those ids are wrapped in
 * functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, createSale, createSupplier, NO_TERMS, product, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
let fornecedorId: number;
let outroFornecedorId: number;
let mdf: any;
let dobradica: any;

/**
 * Takes the app with each call rather than here, because `t` is still unset when this line runs.
 */
const as = sharedApiAs();

beforeAll(async () => {
  t = await createTestApp();
  // One caller holds the create, edit and delete rights the tests below use, so a 400 or 409 they
  // expect comes from a purchase rule and not from a missing permission.
  api = await apiAs(t.app, [
    'compras.criar',
    'compras.editar',
    'compras.excluir',
    'compras.ver',
    'produtos.criar',
    'produtos.excluir',
    'fornecedores.criar',
    'fornecedores.editar',
    'fornecedores.excluir',
    'vendas.criar',
    'vendas.excluir',
    'orcamentos.criar',
    'orcamentos.editar',
    'clientes.criar',
  ]);
  // The supplier comes before the products because `product` needs its id. Both suppliers get
  // `NO_TERMS`, so purchases from either fall due 60 days after their date.
  fornecedorId = (await createSupplier(api, NO_TERMS)).id;
  outroFornecedorId = (
    await createSupplier(api, { razao_social: 'OUTRO FORNECEDOR LTDA', nome_fantasia: 'OUTRO', cnpj: '', ...NO_TERMS })
  ).id;
  mdf = await api.ok('POST', '/produtos', product(fornecedorId), 201);
  dobradica = await api.ok(
    'POST',
    '/produtos',
    product(fornecedorId, { nome_produto: 'DOBRADIÇA', marca: null, cor: null, medida: null, unidade: 'UN' }),
    201,
  );
});
afterAll(async () => {
  await t.close();
});

/** A sale whose quote has these rooms. */
async function sale(rooms: string[]): Promise<number> {
  return (await createSale(api, {}, rooms)).id;
}

/**
 * Builds one purchase line. The `valor_total` of 999 is deliberately wrong for the quantities and
 * prices used here, so a reply that echoed it would fail the tests on totals. `fields` is spread
 * last and can therefore override anything, such as the unit, or add the `id` of an existing line.
 */
const item = (
  produto: { id: number; unidade: string | null },
  quantidade: number,
  valor: number,
  fields: Record<string, unknown> = {},
) => ({
  produto_id: produto.id,
  quantidade,
  unidade: produto.unidade,
  valor_unitario: valor,
  valor_total: 999,
  ...fields,
});

/** A purchase body as the purchase editor sends it. */
const compra = (fields: Record<string, unknown> = {}) => ({
  tipo_compra: 'INSUMOS',
  fornecedor_id: fornecedorId,
  venda_id: null,
  data_compra: '2026-12-20',
  valor_total: 12345,
  itens: [item(mdf, 0.1, 3), item(dobradica, 0.2, 3)],
  ...fields,
});

/**
 * Filters on `origem` as well as `origem_id`, since the id alone does not say which kind of record
 * a payable came from. Callers compare the whole array: `toMatchObject` also checks an array's
 * length, so an expected list with one entry proves there is exactly one payable.
 */
function payablesOf(compraId: number) {
  return t.app.db
    .selectFrom('contas_pagar')
    .selectAll()
    .where('origem', '=', 'COMPRA')
    .where('origem_id', '=', compraId)
    .execute();
}

/**
 * Compares status and message as one pair, so a failure shows both at once: an unexpected 500
 * appears together with its text instead of as a bare number.
 */
async function refused(method: 'POST' | 'PUT' | 'DELETE', url: string, body: unknown, status: number, message: string) {
  const response = await api.call(method, url, body);
  expect([response.statusCode, json(response).message]).toEqual([status, message]);
}

describe('purchases', () => {
  // Sends wrong totals (999 per line, 12345 overall) and expects them ignored: 0.1 × 3 = 0.3 and
  // 0.2 × 3 = 0.6 make 0.9, stored on the payable as 90 cents. In plain floating point 0.1 × 3 is
  // slightly more than 0.3, so the result has to be rounded to cents. The payable is due on
  // 2027-02-18, 60 days after 2026-12-20.
  it('works out the totals itself, copies the product names and opens a payable due 60 days later', async () => {
    const created = await api.ok(
      'POST',
      '/compras',
      compra({ venda_id: 77, rateios: [{ nome_ambiente: 'X', valor_alocado: 1 }] }),
      201,
    );
    // A stock purchase discards the sale and the room shares sent with it. Sale 77 is not looked
    // up or refused; it comes back as null, and the shares as an empty list.
    expect(created).toMatchObject({
      tipo_compra: 'INSUMOS',
      venda_id: null,
      status: 'EM_ABERTO',
      valor_total: 0.9,
      fornecedor: { id: fornecedorId, nome_fantasia: 'CITYFER' },
      rateios: [],
    });
    expect(created.itens).toMatchObject([
      {
        produto_id: mdf.id,
        nome_produto: 'CHAPA DE MDF 18MM',
        marca: 'DURATEX',
        unidade: 'CHAPA',
        quantidade: 0.1,
        valor_total: 0.3,
      },
      { produto_id: dobradica.id, nome_produto: 'DOBRADIÇA', marca: null, unidade: 'UN', quantidade: 0.2, valor_total: 0.6 },
    ]);
    expect(await payablesOf(created.id)).toMatchObject([
      {
        parcela: 1,
        fornecedor_id: fornecedorId,
        descricao: `Compra #${created.id}`,
        valor_centavos: 90,
        vencimento_em: '2027-02-18',
        pago_em: null,
      },
    ]);
    // `toEqual` on the full object means the list has to return the same fields as the create
    // reply, items and shares included.
    const listed = (await api.ok('GET', '/compras')).find((row: any) => row.id === created.id);
    expect(listed).toEqual(created);
  });

  // Shows which term wins. A number of days in `forma_pagamento` beats the due day: with "BOLETO
  // 28 DIAS" and day 5, 2027-01-20 gives 2027-02-17. Text without days falls through to the due
  // day, taken in the same month if still ahead (25 gives 2027-01-25), otherwise in the next (5
  // gives 2027-02-05). With neither, it is 60 days.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a term in days: 28 days after the purchase',
      { forma_pagamento: 'BOLETO 28 DIAS', data_vencimento: 5 },
      '2027-01-20',
      '2027-02-17',
    ],
    ['a due day: the next day 5, across a month end', { forma_pagamento: '', data_vencimento: 5 }, '2027-01-20', '2027-02-05'],
    ['a due day later in the same month', { forma_pagamento: 'A COMBINAR', data_vencimento: 25 }, '2027-01-20', '2027-01-25'],
    ['no terms: 60 days after the purchase', NO_TERMS, '2027-01-20', '2027-03-21'],
  ])("makes the payable due by the supplier's terms: %s", async (_case, terms, dataCompra, due) => {
    // The case name goes into the legal name, so each case has a distinct supplier of its own and
    // its terms do not reach the others.
    const supplier = await createSupplier(api, { razao_social: `PRAZO ${_case}`, cnpj: '', ...terms });
    const produto = await api.ok('POST', '/produtos', product(supplier.id), 201);
    const { id } = await api.ok(
      'POST',
      '/compras',
      compra({ fornecedor_id: supplier.id, data_compra: dataCompra, itens: [item(produto, 1, 10)] }),
      201,
    );
    expect(await payablesOf(id)).toMatchObject([{ vencimento_em: due }]);
  });

  // Both purchases start with the same due date, 2027-03-21, 60 days after 2027-01-20. Only the
  // payment differs, so the dates afterwards show that `pago_em` alone decides whether a payable
  // is re-dated.
  it("re-dates the open purchase payables when the supplier's terms change, never a paid one", async () => {
    const supplier = await createSupplier(api, { razao_social: 'PRAZO QUE MUDA', cnpj: '', ...NO_TERMS });
    const produto = await api.ok('POST', '/produtos', product(supplier.id), 201);
    const body = compra({ fornecedor_id: supplier.id, data_compra: '2027-01-20', itens: [item(produto, 1, 10)] });
    const open = (await api.ok('POST', '/compras', body, 201)).id;
    const paid = (await api.ok('POST', '/compras', body, 201)).id;
    await t.app.db
      .updateTable('contas_pagar')
      .set({ pago_em: '2027-01-21' })
      .where('origem', '=', 'COMPRA')
      .where('origem_id', '=', paid)
      .execute();
    // The loaded supplier is sent back whole with one field changed. The new date, 2027-02-17, is
    // 28 days after the purchase date, not after the day of the edit.
    await api.ok('PUT', `/fornecedor/${supplier.id}`, { ...supplier, forma_pagamento: 'BOLETO 28 DIAS' });
    expect(await payablesOf(open)).toMatchObject([{ vencimento_em: '2027-02-17' }]);
    expect(await payablesOf(paid)).toMatchObject([{ vencimento_em: '2027-03-21' }]);
  });

  // Follows one product's stock through 0, 12, 10 and back to 0. An edit books the difference
  // between old and new quantity, here 10 − 12 = −2, instead of rewriting the first movement, so
  // the history still adds up to the stock.
  it("adds a stock purchase to its products' stock and takes it back when changed or removed; a sale's purchase moves none", async () => {
    const supplier = await createSupplier(api, { razao_social: 'ESTOQUE LTDA', cnpj: '', ...NO_TERMS });
    const chapa = await api.ok('POST', '/produtos', product(supplier.id, { quantidade: 0 }), 201);
    const stock = async () => (await api.ok('GET', `/produtos/${chapa.id}`)).quantidade;
    const body = (quantidade: number, fields: Record<string, unknown> = {}) =>
      compra({ fornecedor_id: supplier.id, data_compra: '2027-01-04', itens: [item(chapa, quantidade, 100)], ...fields });

    const { id, itens } = await api.ok('POST', '/compras', body(12), 201);
    expect(await stock()).toBe(12);
    // The line carries its own id, so the save changes that line from 12 to 10 instead of adding a
    // second one.
    await api.ok('PUT', `/compras/${id}`, body(10, { itens: [{ ...item(chapa, 10, 100), id: itens[0].id }] }));
    expect(await stock()).toBe(10);
    const moves = await api.ok('GET', `/produtos/${chapa.id}/movimentos`);
    // Newest movement first. Both are dated with the purchase date, not the day the test runs.
    expect(moves.map((move: any) => [move.quantidade, move.descricao, move.dia])).toEqual([
      [-2, `Compra #${id} alterada`, '2027-01-04'],
      [12, `Compra #${id}`, '2027-01-04'],
    ]);
    await api.ok('DELETE', `/compras/${id}`);
    expect(await stock()).toBe(0);

    const forSale = await sale(['SALA']);
    await api.ok(
      'POST',
      '/compras',
      body(5, { tipo_compra: 'CLIENTE_AMBIENTE', venda_id: forSale, rateios: [{ nome_ambiente: 'SALA', valor_alocado: 500 }] }),
      201,
    );
    expect(await stock()).toBe(0);
    // Three movements: the purchase, its change and its removal. The sale's purchase of 5 added
    // none, which the stock of 0 alone would not prove, since a pair of opposite movements would
    // also leave 0.
    expect((await api.ok('GET', `/produtos/${chapa.id}/movimentos`)).length).toBe(3);
  });

  // Moves one purchase through three saves: a new supplier, date and amount, then no items, then
  // an item again. The payable is updated, removed and created anew, so a maintainer must handle
  // all three outcomes on every save, not just on creation.
  it('keeps the payable in step with every save and drops it with a total of 0', async () => {
    const { id, itens } = await api.ok('POST', '/compras', compra(), 201);
    // Keeping the id makes this an update of the first line, while the second goes through
    // `itens_remover_ids`. The total becomes 2 × 10 = 20, or 2000 cents, and 60 days after
    // 2027-01-31 is 2027-04-01.
    const kept = { ...item(mdf, 2, 10), id: itens[0].id };
    const updated = await api.ok(
      'PUT',
      `/compras/${id}`,
      compra({ fornecedor_id: outroFornecedorId, data_compra: '2027-01-31', itens: [kept], itens_remover_ids: [itens[1].id] }),
    );
    expect(updated.itens).toMatchObject([{ id: itens[0].id, quantidade: 2, valor_total: 20 }]);
    expect(updated.valor_total).toBe(20);
    expect(await payablesOf(id)).toMatchObject([
      { fornecedor_id: outroFornecedorId, valor_centavos: 2000, vencimento_em: '2027-04-01' },
    ]);

    // The id from the first save is still valid here, because the update in between kept the line
    // instead of replacing it.
    await api.ok('PUT', `/compras/${id}`, compra({ itens: [], itens_remover_ids: [itens[0].id] }));
    expect(await payablesOf(id)).toEqual([]);
    await api.ok('PUT', `/compras/${id}`, compra({ itens: [item(mdf, 1, 5)] }));
    expect(await payablesOf(id)).toMatchObject([{ valor_centavos: 500 }]);
  });

  // An item id is accepted only if it belongs to the purchase being saved. The rule covers lines
  // to change, lines to remove, and a new purchase, which cannot own any id yet. The last check
  // shows that the other purchase still has both of its lines.
  it('refuses item ids of another purchase, so one request cannot touch its items', async () => {
    const alvo = await api.ok('POST', '/compras', compra(), 201);
    const outra = await api.ok('POST', '/compras', compra(), 201);
    const foreign = outra.itens[0].id;
    const message = `O item #${foreign} não pertence a esta compra.`;
    await refused('PUT', `/compras/${alvo.id}`, compra({ itens: [{ ...item(mdf, 1, 1), id: foreign }] }), 400, message);
    await refused('PUT', `/compras/${alvo.id}`, compra({ itens: [], itens_remover_ids: [foreign] }), 400, message);
    await refused('POST', '/compras', compra({ itens: [{ ...item(mdf, 1, 1), id: foreign }] }), 400, message);
    expect((await api.ok('GET', `/compras/${outra.id}`)).itens).toHaveLength(2);
  });

  // Overrides are functions because `mdf` gets its value in `beforeAll`, after this table is
  // built; a plain object would read its id too early. Each case changes one thing in an otherwise
  // valid body, so the message points to that rule alone.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no supplier', () => ({ fornecedor_id: null }), 'Selecione um fornecedor.'],
    ['an unknown supplier', () => ({ fornecedor_id: 999999 }), 'O fornecedor informado não foi encontrado.'],
    ['no date', () => ({ data_compra: '' }), 'Informe a data da compra.'],
    ['an impossible date', () => ({ data_compra: '2026-02-30' }), 'Data da compra inválida.'],
    ['an unknown type', () => ({ tipo_compra: 'OUTRO' }), 'Tipo de compra inválido: use INSUMOS ou CLIENTE_AMBIENTE.'],
    ['a sale purchase without a sale', () => ({ tipo_compra: 'CLIENTE_AMBIENTE' }), 'Selecione a venda.'],
    ['an unknown sale', () => ({ tipo_compra: 'CLIENTE_AMBIENTE', venda_id: 999999 }), 'A venda informada não foi encontrada.'],
    ['a unit outside the table', () => ({ itens: [item(mdf, 1, 1, { unidade: 'BALDE' })] }), 'Unidade inválida: BALDE.'],
    ['a quantity of 0', () => ({ itens: [item(mdf, 0, 1)] }), 'Informe a quantidade do item CHAPA DE MDF 18MM.'],
    ['an unknown product', () => ({ itens: [item({ id: 999999, unidade: 'UN' }, 1, 1)] }), 'Produto #999999 não encontrado.'],
    [
      'a quantity sent as text',
      () => ({ itens: [item(mdf, '1' as never, 1)] }),
      'O campo "itens.0.quantidade" tem um tipo inválido.',
    ],
    ['an unknown field', () => ({ desconto: 5 }), 'O campo "desconto" não é permitido.'],
    [
      'a total beyond what money can hold',
      () => ({ itens: [item(mdf, 999_999_999, 99_999_999.99)] }),
      'O total da compra passa do máximo de R$ 99.999.999,99.',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    await refused('POST', '/compras', compra(fields()), 400, message);
  });

  describe('split over the rooms of a sale', () => {
    let vendaId: number;
    let semAmbientes: number;
    beforeAll(async () => {
      // Repeats "SALA" with spaces around it. The split below names three rooms and counts as
      // covering them all, so the two spellings stand for one room.
      vendaId = await sale(['COZINHA', 'SALA', ' SALA ', 'QUARTO']);
      semAmbientes = await sale([]);
    });

    // Takes the sale as a function because `vendaId` and `semAmbientes` are filled in by
    // `beforeAll`. The default item costs 1 × 100, so the shares must add up to 100.00 unless a
    // case passes its own items.
    const forSale = (venda: () => number, rateios: unknown[], itens = [item(mdf, 1, 100)]) =>
      compra({ tipo_compra: 'CLIENTE_AMBIENTE', venda_id: venda(), itens, rateios });

    // The accepted splits mark the edges of the rule: uneven cents that still meet the total
    // (33.33 + 33.33 + 33.34 = 100), "GERAL" standing in when the sale has no rooms, and an empty
    // split when there is nothing to divide.
    it.each<[string, () => Record<string, unknown>]>([
      [
        'over every room',
        () =>
          forSale(
            () => vendaId,
            [
              ['COZINHA', 33.33],
              ['SALA', 33.33],
              ['QUARTO', 33.34],
            ].map(([n, v]) => ({ nome_ambiente: n, valor_alocado: v })),
          ),
      ],
      ['a name compared trimmed', () => forSale(() => vendaId, [{ nome_ambiente: ' SALA ', valor_alocado: 100 }])],
      ['"GERAL" on a sale without rooms', () => forSale(() => semAmbientes, [{ nome_ambiente: 'GERAL', valor_alocado: 100 }])],
      ['no shares for a total of 0', () => forSale(() => vendaId, [], [])],
    ])('takes %s', async (_case, body) => {
      const created = await api.ok('POST', '/compras', body(), 201);
      // The purchase names its sale's customer, in the list as on its own.
      const listed = (await api.ok<any[]>('GET', '/compras')).find((row) => row.id === created.id);
      expect([created.cliente_nome, listed.cliente_nome]).toEqual([expect.stringMatching(/^CLIENTE \d+$/), created.cliente_nome]);
      // Adds up whole cents, 3333 + 3333 + 3334 = 10000 in the first case, because summing the
      // decimals directly could miss the total by a floating point remainder.
      expect(created.rateios.reduce((sum: number, r: any) => sum + Math.round(r.valor_alocado * 100), 0)).toBe(
        Math.round(created.valor_total * 100),
      );
    });

    // The sale's id is unknown while the table is built, so messages carry `{v}` and the test
    // fills it in. In the repeated room case the shares do add up to 100 and "SALA " is trimmed,
    // leaving the repetition as the only reason to refuse.
    it.each<[string, () => Record<string, unknown>, string]>([
      [
        'a room of no sale',
        () => forSale(() => vendaId, [{ nome_ambiente: 'BANHEIRO', valor_alocado: 100 }]),
        `O ambiente "BANHEIRO" não pertence à venda #{v}.`,
      ],
      [
        '"GERAL" on a sale with rooms',
        () => forSale(() => vendaId, [{ nome_ambiente: 'GERAL', valor_alocado: 100 }]),
        `O ambiente "GERAL" não pertence à venda #{v}.`,
      ],
      [
        'shares short of the total',
        () => forSale(() => vendaId, [{ nome_ambiente: 'SALA', valor_alocado: 99.99 }]),
        'A soma do rateio (R$ 99,99) difere do total da compra (R$ 100,00).',
      ],
      [
        'no shares for a total above 0',
        () => forSale(() => vendaId, []),
        'Informe o rateio da compra entre os ambientes da venda.',
      ],
      [
        'a room twice',
        () =>
          forSale(
            () => vendaId,
            [
              { nome_ambiente: 'SALA', valor_alocado: 50 },
              { nome_ambiente: 'SALA ', valor_alocado: 50 },
            ],
          ),
        'Ambiente repetido no rateio: SALA.',
      ],
    ])('refuses %s', async (_case, body, message) => {
      await refused('POST', '/compras', body(), 400, message.replace('{v}', String(vendaId)));
    });

    it('drops the sale and its shares when the purchase turns to stock, and the sale is kept while it has purchases', async () => {
      const created = await api.ok(
        'POST',
        '/compras',
        forSale(() => vendaId, [{ nome_ambiente: 'COZINHA', valor_alocado: 100 }]),
        201,
      );
      expect(created).toMatchObject({ venda_id: vendaId, rateios: [{ nome_ambiente: 'COZINHA', valor_alocado: 100 }] });
      await refused('DELETE', `/vendas/${vendaId}`, undefined, 409, 'Esta venda possui compras e não pode ser excluída.');
      // The body falls back to `INSUMOS` and a null sale from `compra`, so this one save turns the
      // purchase into stock and has to clear the shares stored earlier.
      const stock = await api.ok('PUT', `/compras/${created.id}`, compra({ itens: [item(mdf, 1, 100)] }));
      expect(stock).toMatchObject({ tipo_compra: 'INSUMOS', venda_id: null, rateios: [] });
    });
  });

  // Two ways a payable becomes settled, each with its own message. Both are written directly into
  // the table, so the freeze depends on the payable's columns and not on how they were filled.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'paid',
      { pago_em: '2026-12-21' },
      'Esta compra já foi paga: não pode ser excluída nem ter o valor, o fornecedor ou a data alterados.',
    ],
    [
      'taken into the month closing',
      { fechamento_id: 1 },
      'O mês desta compra já foi fechado para o fornecedor: ela não pode ser excluída nem ter o valor, o fornecedor ou a data alterados.',
    ],
  ])('freezes the amount, supplier and date of a purchase whose payable is %s', async (_case, settled, message) => {
    const { id, itens } = await api.ok('POST', '/compras', compra(), 201);
    await t.app.db.updateTable('contas_pagar').set(settled).where('origem', '=', 'COMPRA').where('origem_id', '=', id).execute();
    // Rebuilds the lines as the editor would send them, with their ids, so that the saves below
    // differ from the stored purchase only in the one change under test.
    const same = itens.map((row: any) => ({
      id: row.id,
      produto_id: row.produto_id,
      quantidade: row.quantidade,
      unidade: row.unidade,
      valor_unitario: row.valor_unitario,
    }));
    // One change per frozen value: the amount (0.90 becomes 1.00), the supplier and the date,
    // moved by a single day.
    for (const change of [
      { itens: [item(mdf, 1, 1)], itens_remover_ids: itens.map((row: any) => row.id) },
      { fornecedor_id: outroFornecedorId },
      { data_compra: '2026-12-21' },
    ]) {
      await refused('PUT', `/compras/${id}`, compra({ itens: same, ...change }), 409, message);
    }
    await refused('DELETE', `/compras/${id}`, undefined, 409, message);
    // What the payable does not carry may still change.
    const swapped = [...same].reverse();
    // Reversing the lines leaves amount, supplier and date alone, so the save passes even though
    // the payable is settled.
    expect((await api.ok('PUT', `/compras/${id}`, compra({ itens: swapped }))).valor_total).toBe(0.9);
    // Only a payment turns the status to `PAGO`. A purchase in a closed month is just as frozen
    // but still reads `EM_ABERTO`.
    expect((await api.ok('GET', `/compras/${id}`)).status).toBe('pago_em' in settled ? 'PAGO' : 'EM_ABERTO');
  });

  it('deletes a purchase with its payable, and keeps products and suppliers while purchases use them', async () => {
    const fornecedor = (await createSupplier(api, { razao_social: 'SÓ PARA APAGAR LTDA', cnpj: '' })).id;
    const produto = await api.ok('POST', '/produtos', product(fornecedor), 201);
    const { id } = await api.ok('POST', '/compras', compra({ fornecedor_id: fornecedor, itens: [item(produto, 1, 10)] }), 201);
    await refused(
      'DELETE',
      `/produtos/${produto.id}`,
      undefined,
      409,
      'Este produto foi usado em compras e não pode ser excluído.',
    );
    // The supplier has both a product and a purchase at this point, and the answer names the
    // products, so that check comes first.
    await refused(
      'DELETE',
      `/fornecedor/${fornecedor}`,
      undefined,
      409,
      'Este fornecedor possui produtos cadastrados e não pode ser excluído.',
    );
    expect(await api.ok('DELETE', `/compras/${id}`)).toEqual({ message: 'Compra excluída.' });
    expect(await payablesOf(id)).toEqual([]);
    await refused('PUT', `/compras/${id}`, compra(), 404, 'Compra não encontrada.');
    // The same product was refused above; with the purchase gone, nothing holds it any more.
    await api.ok('DELETE', `/produtos/${produto.id}`);
  });

  // Here the lines use products of the shared supplier, so this one has a purchase but no
  // products. That gets past the product check and reaches the one on purchases.
  it('keeps a supplier with purchases', async () => {
    const fornecedor = (await createSupplier(api, { razao_social: 'SEM PRODUTOS LTDA', cnpj: '' })).id;
    const { id } = await api.ok('POST', '/compras', compra({ fornecedor_id: fornecedor }), 201);
    await refused(
      'DELETE',
      `/fornecedor/${fornecedor}`,
      undefined,
      409,
      'Este fornecedor possui compras e não pode ser excluído.',
    );
    await api.ok('DELETE', `/compras/${id}`);
  });
});

describe('purchase permissions', () => {
  let compraId: number;
  beforeAll(async () => {
    compraId = (await api.ok('POST', '/compras', compra(), 201)).id;
  });

  // Row order matters, because all rows share one purchase: the successful delete comes last, or
  // the rows before it would find nothing to read or change. The table also shows that editing
  // rights are enough to read a purchase, but not to create or delete one.
  it.each<['GET' | 'POST' | 'PUT' | 'DELETE', string, string[], number]>([
    ['GET', '/compras', ['compras.ver'], 200],
    ['GET', '/compras', ['produtos.ver'], 403],
    ['GET', '/compras/:id', ['compras.editar'], 200],
    ['GET', '/compras/:id', ['vendas.ver'], 403],
    ['POST', '/compras', ['compras.criar'], 201],
    ['POST', '/compras', ['compras.editar'], 403],
    ['PUT', '/compras/:id', ['compras.editar'], 200],
    ['PUT', '/compras/:id', ['compras.criar'], 403],
    ['DELETE', '/compras/:id', ['compras.editar'], 403],
    ['DELETE', '/compras/:id', ['compras.excluir'], 200],
  ])('%s %s with %j answers %i', async (method, route, permissoes, expected) => {
    const caller = await as(t.app, permissoes);
    const url = route.replace(':id', String(compraId));
    const response = await caller.call(method, url, method === 'POST' || method === 'PUT' ? compra() : undefined);
    // The reply body is passed as the failure message, so a wrong status shows the server's
    // reason.
    expect(response.statusCode, response.body).toBe(expected);
  });
});
