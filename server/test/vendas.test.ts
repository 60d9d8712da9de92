/*
 * Drives the sales routes of a real test app through HTTP calls and then checks the answers and,
 * where needed, the database rows behind them. One app and one logged-in caller are created before
 * the tests and shared by them, with no reset in between, so a test makes its own customer, quote
 * and sale and finds its rows by id. The builders run in a chain: a customer gets a quote, the
 * quote is closed into a sale, and the sale yields receivables. Money is in reais in the request
 * and answer bodies but in cents in the receivables rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiAs, createCustomer, createQuote, quoteItem, sharedApiAs, type Api } from './builders.ts';
import { addDays, workshopMoment } from '@torva/common/dates';
import { createTestApp, json, type TestApp } from './helpers.ts';

/**
 * Both are assigned in beforeAll, so they are still undefined while the describe blocks and
 * it.each tables are being built. Those tables may call plain builders such as venda() and
 * pagamento(), but nothing that needs the app.
 */
let t: TestApp;
let api: Api;

// The permissions reach beyond sales because the tests also create and delete customers and
// quotes, upload a file and register money received. The narrower callers of the permissions block
// are built separately there.
beforeAll(async () => {
  t = await createTestApp();
  api = await apiAs(t.app, [
    'vendas.ver',
    'vendas.criar',
    'vendas.editar',
    'vendas.excluir',
    'orcamentos.criar',
    'orcamentos.editar',
    'orcamentos.excluir',
    'clientes.criar',
    'clientes.excluir',
    'arquivos.criar',
    'contas-receber.editar',
  ]);
});
afterAll(async () => {
  await t.close();
});

/**
 * Sends a request that must fail and checks the exact message as well as the status. A refusal for
 * the wrong reason, such as another 400 raised earlier, therefore fails the test.
 */
async function refused(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload: unknown,
  status: number,
  message: string,
) {
  const response = await api.call(method, url, payload);
  // Comparing the two as one pair shows both in the failure output, so an unexpected status comes
  // with the message that explains it.
  expect([response.statusCode, json(response).message]).toEqual([status, message]);
}

/** A quote of a new customer (or of the one given) with the given rooms (name, value, note). */
async function orcamento(itens: [string, number, string?][] = [['COZINHA', 6000]], clienteId?: number): Promise<any> {
  // Only a missing id creates a customer. Tests that compare customer data pass their own id, and
  // the others get a fresh customer, so one test's sales cannot block deleting another's customer.
  const dono = clienteId ?? (await createCustomer(api)).id;
  // The unit value and the total are the same number, so an item given as 6000 adds exactly 6000
  // to the total of the sale.
  const bodies = itens.map(([nome, valor, observacao = '']) =>
    quoteItem({ nome_ambiente: nome, descricao: '* MDF BRANCO', observacao, valor_unitario: valor, valor_total: valor }),
  );
  return createQuote(api, dono, bodies);
}

/**
 * An open PIX payment of 1000 with no dates and no installment count. The overrides are spread
 * last, so a test states just the fields it is about, and an invalid value given there replaces
 * the valid default.
 */
const pagamento = (fields: Record<string, unknown> = {}) => ({
  forma_pagamento_chave: 'PIX',
  valor: 1000,
  data_prevista_recebimento: null,
  data_recebimento: null,
  status_financeiro_chave: 'EM_ABERTO',
  ...fields,
});

/** A sale body as the sale screen sends it. */
const venda = (fields: Record<string, unknown> = {}) => ({
  orcamento_id: 0,
  status: 'VENDA_FECHADA',
  data_venda: '2026-12-20',
  valor_vendido: 1000,
  taxa_pagamento_percentual_aplicado: 0,
  tem_nota_fiscal: false,
  taxa_nota_fiscal_percentual_aplicado: 0,
  pagamentos: [pagamento()],
  comissoes: [],
  ...fields,
});

/**
 * Closes a new quote into a sale and insists on a 201. When itens is left out, undefined reaches
 * orcamento and triggers its default of one COZINHA item of 6000, so such a sale has valor_total
 * 6000 but valor_vendido 1000.
 */
async function novaVenda(fields: Record<string, unknown> = {}, itens?: [string, number, string?][]): Promise<any> {
  const quote = await orcamento(itens);
  return api.ok('POST', '/vendas', venda({ orcamento_id: quote.id, ...fields }), 201);
}

/**
 * Reads the stored rows directly, which exposes columns such as pagamento_id and the amounts in
 * cents. Ordering by id keeps positions stable, and the tests rely on it when they take the first
 * row or compare lists of ids.
 */
function receivablesOf(vendaId: number) {
  return t.app.db
    .selectFrom('contas_receber')
    .selectAll()
    .where('origem_tipo', '=', 'VENDA')
    .where('origem_id', '=', vendaId)
    .orderBy('id')
    .execute();
}

/** What the receivables screen does when the money comes in. */
async function receive(receivableId: number): Promise<void> {
  // Sets just the status and the moment, bypassing the receiving route and whatever else that
  // route records. 15:00 UTC is noon in São Paulo, so the local day is 21 December too, the day
  // the tests expect to read back.
  await t.app.db
    .updateTable('contas_receber')
    .set({ status: 'RECEBIDO', recebido_em: '2026-12-21T15:00:00.000Z' })
    .where('id', '=', receivableId)
    .execute();
}

describe('closing a sale from a quote', () => {
  // The body claims a payment rate of 1 and a seller commission of 50 percent, while the answer
  // must show 7.99 and 10. The architect's 3 percent and the invoice rate of 4.5 come back as
  // sent.
  it('copies the customer and the items of the quote, and works out the total and the figures itself', async () => {
    const dono = await createCustomer(api, { nome_completo: 'ANA SOUZA', cpf: '529.982.247-25' });
    const quote = await orcamento(
      [
        ['COZINHA', 6000, 'PUXADOR PERFIL'],
        ['SALA', 4000],
      ],
      dono.id,
    );
    const created = await api.ok(
      'POST',
      '/vendas',
      venda({
        orcamento_id: quote.id,
        valor_vendido: 10000,
        // Figures in the body are not trusted: the service works them out.
        taxa_pagamento_percentual_aplicado: 1,
        tem_nota_fiscal: true,
        taxa_nota_fiscal_percentual_aplicado: 4.5,
        pagamentos: [pagamento({ forma_pagamento_chave: 'CREDITO', valor: 10000, parcelas: 6 })],
        comissoes: [
          { tipo_comissao_chave: 'VENDEDOR', percentual_aplicado: 50, responsavel_nome: 'JOÃO' },
          { tipo_comissao_chave: 'ARQUITETO', percentual_aplicado: 3, responsavel_nome: null },
        ],
      }),
      201,
    );
    // On 10000 sold, the card rate of 7.99 percent gives 799 and the invoice rate of 4.5 percent
    // gives 450, together 1249. Commissions of 10 and 3 percent give 1000 and 300, together 1300.
    // The net result is 10000 - 1249 - 1300 = 7451.
    expect(created).toMatchObject({
      cliente_id: dono.id,
      orcamento_id: quote.id,
      cliente: { nome_completo: 'ANA SOUZA', nome: 'ANA SOUZA', cpf: '529.982.247-25', cnpj: null },
      status: 'VENDA_FECHADA',
      data_venda: '2026-12-20',
      forma_pagamento_chave: 'CREDITO',
      valor_vendido: 10000,
      valor_total: 10000,
      taxa_pagamento_percentual_aplicado: 7.99,
      tem_nota_fiscal: true,
      taxa_nota_fiscal_percentual_aplicado: 4.5,
      taxa_pagamento_valor: 799,
      imposto_nota_fiscal_valor: 450,
      total_taxas: 1249,
      total_comissoes: 1300,
      resultado_liquido: 7451,
    });
    // The first item is compared in full, so an extra or missing field fails the test. The second
    // one checks that a room without a note is stored with an empty text and not null.
    expect(created.itens).toEqual([
      {
        id: expect.any(Number),
        venda_id: created.id,
        nome_ambiente: 'COZINHA',
        descricao: '* MDF BRANCO',
        observacao: 'PUXADOR PERFIL',
        quantidade: 1,
        valor_unitario: 6000,
        valor_total: 6000,
      },
      expect.objectContaining({ nome_ambiente: 'SALA', observacao: '', quantidade: 1, valor_total: 4000 }),
    ]);
    expect(created.pagamentos).toEqual([
      {
        id: expect.any(Number),
        forma_pagamento_chave: 'CREDITO',
        valor: 10000,
        parcelas: 6,
        data_prevista_recebimento: null,
        data_recebimento: null,
        status_financeiro_chave: 'EM_ABERTO',
        taxa_percentual: 7.99,
        taxa_valor: 799,
      },
    ]);
    expect(created.comissoes).toEqual([
      { id: expect.any(Number), tipo_comissao_chave: 'VENDEDOR', responsavel_nome: 'JOÃO', percentual_aplicado: 10, valor: 1000 },
      { id: expect.any(Number), tipo_comissao_chave: 'ARQUITETO', responsavel_nome: null, percentual_aplicado: 3, valor: 300 },
    ]);
    // Creating and reading must answer the same shape and values, so a figure worked out on
    // creation but not stored, or rounded differently on reading, shows up here.
    expect(await api.ok('GET', `/vendas/${created.id}`)).toEqual(created);
    expect(await api.ok('GET', `/vendas/${created.id}/ambientes`)).toEqual([
      { id: created.itens[0].id, nome: 'COZINHA' },
      { id: created.itens[1].id, nome: 'SALA' },
    ]);
  });

  describe('dated by the workshop', () => {
    // Kept before a test changes it, because the time zone belongs to the whole process and would
    // leak into the tests that follow.
    const zone = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
      // An unset variable has to be deleted: assigning undefined to an entry of process.env stores
      // the text "undefined", which is not a time zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('dates a sale without a date on the local day, not the UTC one, late in the evening', async () => {
      process.env.TZ = 'America/Sao_Paulo';
      const quote = await orcamento();
      // 01:30 UTC on the 24th is 22:30 on the 23rd in São Paulo, three hours behind. Only Date is
      // faked, since frozen timers could leave the request hanging. The quote is made beforehand,
      // on the real clock.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T01:30:00.000Z') });
      const created = await api.ok('POST', '/vendas', venda({ orcamento_id: quote.id, data_venda: undefined }), 201);
      expect(created.data_venda).toBe('2026-12-23');
      // With no expected date on the payment, the receivable falls due on the sale date, so a
      // wrong day for the sale would spread to it.
      const receivables = await receivablesOf(created.id);
      expect(receivables.map((row) => row.vencimento_em)).toEqual(['2026-12-23']);
    });
  });

  // Zero and a missing id are both treated as nothing chosen, while an id that matches no quote
  // gets its own message.
  it.each([
    ['no quote chosen', { orcamento_id: 0 }, 'Selecione o orçamento.'],
    ['no quote at all', { orcamento_id: undefined }, 'Selecione o orçamento.'],
    ['a quote that does not exist', { orcamento_id: 999999 }, 'O orçamento informado não foi encontrado.'],
  ])('refuses %s', async (_, fields, message) => {
    await refused('POST', '/vendas', venda(fields), 400, message);
  });

  // Each row spoils one aspect of an otherwise valid body. Patterns anchored with ^ expect a
  // message that opens with that wording, and the others just look for the field path, where
  // pagamentos.0 is the first payment counted from zero. The worded messages count payments from
  // 1.
  it.each([
    [
      'an unknown payment method',
      { pagamentos: [pagamento({ forma_pagamento_chave: 'CARTAO' })] },
      /^Forma de pagamento inválida no pagamento 1/,
    ],
    [
      'an unknown commission type',
      { comissoes: [{ tipo_comissao_chave: 'GERENTE' }] },
      /^Tipo de comissão inválido na comissão 1/,
    ],
    ['0 installments', { pagamentos: [pagamento({ parcelas: 0 })] }, /pagamentos\.0\.parcelas/],
    ['13 installments', { pagamentos: [pagamento({ parcelas: 13 })] }, /pagamentos\.0\.parcelas/],
    ['a fraction of an installment', { pagamentos: [pagamento({ parcelas: 1.5 })] }, /pagamentos\.0\.parcelas/],
    ['a negative payment', { pagamentos: [pagamento({ valor: -1 })] }, /pagamentos\.0\.valor/],
    ['a negative amount sold', { valor_vendido: -0.01 }, /valor_vendido/],
    ['an amount sent as text', { valor_vendido: '1000' }, /valor_vendido/],
    ['an amount sent as hexadecimal text', { valor_vendido: '0x10' }, /valor_vendido/],
    ['an amount sent as a list', { valor_vendido: [5] }, /valor_vendido/],
    ['a payment sent as true', { pagamentos: [pagamento({ valor: true })] }, /pagamentos\.0\.valor/],
    ['an invoice flag sent as text', { tem_nota_fiscal: 'true' }, /tem_nota_fiscal/],
    ['a day that does not exist', { data_venda: '2026-02-30' }, /^Data da venda inválida/],
    [
      'an expected date that is no date',
      { pagamentos: [pagamento({ data_prevista_recebimento: '2026-13-01' })] },
      /^Data prevista do pagamento 1 inválida/,
    ],
    [
      'a date written the Brazilian way',
      { pagamentos: [pagamento({ data_recebimento: '20/12/2026' })] },
      /pagamentos\.0\.data_recebimento/,
    ],
    [
      'an invoice rate without an invoice',
      { taxa_nota_fiscal_percentual_aplicado: 4.5 },
      /^Alíquota de nota fiscal informada sem emissão/,
    ],
    ['a status outside the process', { status: 'MEDIDA_PENDENTE' }, /^Situação inválida/],
    ['an unknown field', { desconto: 10 }, /desconto/],
  ])('refuses %s with a 400 naming it, storing nothing', async (_, fields, message) => {
    const quote = await orcamento();
    // The quote is real and unsold, so the spoiled field is the one reason left to refuse the
    // body.
    const response = await api.call('POST', '/vendas', venda({ orcamento_id: quote.id, ...fields }));
    // The second argument prints the response body when the status differs, which tells which rule
    // answered.
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toMatch(message);
    const sales = await api.ok('GET', '/vendas');
    // Looks for this quote instead of an empty list, because sales of earlier tests are still
    // stored.
    expect(sales.some((row: any) => row.orcamento_id === quote.id)).toBe(false);
  });

  it('closes a quote into one sale only, and keeps the quote and its customer while the sale exists', async () => {
    const created = await novaVenda();
    const quote = created.orcamento_id;
    // The quotes list tells a sold quote by its sale, so the sale screen does not offer it again.
    const quotes = await api.ok<any[]>('GET', '/orcamentos');
    expect(quotes.find((row) => row.id === quote).venda_id).toBe(created.id);
    // The other quotes in the shared database may be sold or not, so the check is on the form:
    // null when unsold, otherwise a positive sale id, never 0 or undefined.
    expect(quotes.filter((row) => row.id !== quote).every((row) => row.venda_id === null || row.venda_id > 0)).toBe(true);
    // The message names the existing sale, so the user can find it instead of just learning that
    // the quote is taken.
    await refused(
      'POST',
      '/vendas',
      venda({ orcamento_id: quote }),
      409,
      `Este orçamento já foi convertido em venda (Venda #${created.id}).`,
    );
    await refused(
      'DELETE',
      `/orcamentos/${quote}`,
      undefined,
      409,
      'Este orçamento já foi convertido em venda e não pode ser excluído.',
    );
    // Given to another customer, the quote no longer keeps the first one: the sale still does.
    const other = await createCustomer(api);
    // The quote now belongs to someone else, so the refusal that follows can come only from the
    // sale's own cliente_id, which did not move with the quote.
    await api.ok('PUT', `/orcamentos/${quote}`, { cliente_id: other.id });
    await refused(
      'DELETE',
      `/clientes/${created.cliente_id}`,
      undefined,
      409,
      'Este cliente possui vendas e não pode ser excluído.',
    );
  });
});

describe('saving a stored sale', () => {
  // A full save carries the status the screen loaded, which may be out of date. Here the sale is
  // already in EM_PRODUCAO and the save still says VENDA_FECHADA; if that were applied, the sale
  // would slip back a step.
  it('keeps the status a save resends, and moves it only through its own route', async () => {
    const created = await novaVenda();
    expect((await api.ok('PUT', `/vendas/${created.id}/status`, { status: 'EM_PRODUCAO' })).status).toBe('EM_PRODUCAO');
    const saved = await api.ok(
      'PUT',
      `/vendas/${created.id}`,
      venda({ orcamento_id: created.orcamento_id, status: 'VENDA_FECHADA' }),
    );
    expect(saved.status).toBe('EM_PRODUCAO');
    await refused(
      'PUT',
      `/vendas/${created.id}/status`,
      { status: 'PRODUCAO' },
      400,
      'Situação inválida: "PRODUCAO" não é uma etapa do processo do cliente.',
    );
  });

  // Items sent on a save are added to the stored ones and do not replace them: COZINHA stays
  // although the body does not mention it, and FRETE arrives with its surrounding spaces trimmed.
  it('stores installments and the items added on the sale screen, and refuses a change of quote', async () => {
    const created = await novaVenda({}, [['COZINHA', 1000]]);
    const saved = await api.ok(
      'PUT',
      `/vendas/${created.id}`,
      venda({
        orcamento_id: created.orcamento_id,
        pagamentos: [pagamento({ forma_pagamento_chave: 'CREDITO', valor: 1000, parcelas: 12 })],
        itens: [{ nome_ambiente: ' FRETE ', descricao: null, observacao: 'ENTREGA', quantidade: 3, valor_unitario: 33.335 }],
      }),
    );
    // The card rate depends on the number of installments: 12 give 13.99 percent, against 7.99 for
    // 6 in the creation test. On 1000 that is 139.90.
    expect(saved.pagamentos[0]).toMatchObject({ parcelas: 12, taxa_percentual: 13.99, taxa_valor: 139.9 });
    expect(saved.taxa_pagamento_percentual_aplicado).toBe(13.99);
    // The unit value is rounded to cents before it is multiplied: 33.335 becomes 33.34, and 3
    // times that is 100.02. Rounding after the multiplication would start from 100.005 and miss
    // the 100.02. The sale then totals 1000 + 100.02 = 1100.02.
    expect(saved.itens.map((i: any) => [i.nome_ambiente, i.quantidade, i.valor_unitario, i.valor_total])).toEqual([
      ['COZINHA', 1, 1000, 1000],
      ['FRETE', 3, 33.34, 100.02],
    ]);
    expect(saved.valor_total).toBe(1100.02);

    const other = await orcamento();
    await refused(
      'PUT',
      `/vendas/${created.id}`,
      venda({ orcamento_id: other.id }),
      400,
      'O orçamento de uma venda não pode ser alterado.',
    );
    // An item that carries an id is one already stored, and a save of the sale accepts new ones
    // only; stored items change through their own route. The final length of 2 shows that the
    // refused save neither added nor dropped an item.
    const itemWithId = { id: saved.itens[0].id, nome_ambiente: 'COZINHA', quantidade: 2, valor_unitario: 1000 };
    const response = await api.call('PUT', `/vendas/${created.id}`, venda({ itens: [itemWithId] }));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toMatch(/^Itens já gravados/);
    expect((await api.ok('GET', `/vendas/${created.id}`)).itens).toHaveLength(2);
  });

  // The item becomes 2 × 1000.50 = 2001 and, with the untouched SALA of 500, the sale totals 2501.
  // That total is read from the list, so it must have been updated along with the item.
  it('changes one item, recomputing the total, and only an item of that sale', async () => {
    const created = await novaVenda({}, [
      ['COZINHA', 1000],
      ['SALA', 500],
    ]);
    const [cozinha] = created.itens;
    const item = await api.ok('PUT', `/vendas/${created.id}/itens/${cozinha.id}`, {
      nome_ambiente: 'COZINHA',
      descricao: '* MDF CINZA',
      observacao: '',
      quantidade: 2,
      valor_unitario: 1000.5,
    });
    expect(item).toMatchObject({ quantidade: 2, valor_unitario: 1000.5, valor_total: 2001, descricao: '* MDF CINZA' });
    expect((await api.ok('GET', '/vendas')).find((row: any) => row.id === created.id).valor_total).toBe(2501);

    const another = await novaVenda();
    const body = { nome_ambiente: 'X', quantidade: 1, valor_unitario: 1 };
    // The item exists but belongs to the first sale. Reaching it through another sale's address
    // must answer 404, so an item id alone is not enough to change it.
    await refused('PUT', `/vendas/${another.id}/itens/${cozinha.id}`, body, 404, 'Item não encontrado nesta venda.');
    await refused(
      'PUT',
      `/vendas/${created.id}/itens/${cozinha.id}`,
      { ...body, quantidade: 0 },
      400,
      'O campo "quantidade" está fora do intervalo permitido.',
    );
  });
});

describe('receivables of a sale', () => {
  // The third payment has no method and no amount, as an empty line of the screen would, and
  // produces no receivable: three payments give two rows.
  it('makes one per paid amount, due on the expected date or the sale date, and replaces them on a save', async () => {
    const created = await novaVenda({
      valor_vendido: 1500,
      pagamentos: [
        pagamento({ forma_pagamento_chave: 'PIX', valor: 500 }),
        pagamento({ forma_pagamento_chave: 'CREDITO', valor: 1000, parcelas: 1, data_prevista_recebimento: '2027-01-20' }),
        pagamento({ forma_pagamento_chave: '', valor: 0 }),
      ],
    });
    const first = await receivablesOf(created.id);
    expect(
      first.map((r) => [r.cliente_id, r.valor_original_centavos, r.vencimento_em, r.status, r.forma_recebimento_chave]),
    ).toEqual([
      [created.cliente_id, 50000, '2026-12-20', 'EM_ABERTO', 'PIX'],
      [created.cliente_id, 100000, '2027-01-20', 'EM_ABERTO', 'CREDITO'],
    ]);
    // The rows are linked to the payments in order, and the link is what later saves use to tell
    // which receivable belongs to which payment.
    expect(first.map((r) => r.pagamento_id)).toEqual(created.pagamentos.slice(0, 2).map((p: any) => p.id));
    expect(first[1]!.descricao).toBe(`Venda #${created.id} - Cartão de Crédito em 1x`);

    // The same payments saved again keep their receivables.
    const same = created.pagamentos.map(({ forma_pagamento_chave, valor, parcelas, data_prevista_recebimento }: any) =>
      pagamento({ forma_pagamento_chave, valor, parcelas, data_prevista_recebimento }),
    );
    await api.ok(
      'PUT',
      `/vendas/${created.id}`,
      venda({ orcamento_id: created.orcamento_id, valor_vendido: 1500, pagamentos: same }),
    );
    // Equal ids mean the rows were left in place, not deleted and made again with the same
    // content.
    expect((await receivablesOf(created.id)).map((r) => r.id)).toEqual(first.map((r) => r.id));

    const saved = await api.ok(
      'PUT',
      `/vendas/${created.id}`,
      venda({
        orcamento_id: created.orcamento_id,
        valor_vendido: 1500,
        pagamentos: [pagamento({ forma_pagamento_chave: 'BOLETO', valor: 1500 })],
      }),
    );
    // The two old rows are gone, and a single one of 150000 cents points to the payment of the
    // latest save.
    const after = await receivablesOf(created.id);
    expect(after.map((r) => [r.valor_original_centavos, r.forma_recebimento_chave, r.pagamento_id])).toEqual([
      [150000, 'BOLETO', saved.pagamentos[0].id],
    ]);
    expect(saved.forma_pagamento_chave).toBe('BOLETO');
  });

  // The rule protects money already in: the payment may move to another position in the list, but
  // its amount, method and expected date must stay, and it cannot be left out.
  it('keeps a received payment through a save, and refuses to change, remove or delete it', async () => {
    const created = await novaVenda({
      valor_vendido: 1500,
      pagamentos: [
        pagamento({ valor: 500, data_prevista_recebimento: '2026-12-21' }),
        pagamento({ forma_pagamento_chave: 'BOLETO', valor: 1000 }),
      ],
    });
    const [pix] = await receivablesOf(created.id);
    await receive(pix!.id);

    // The screen sends the payments back in another order, the received one unchanged.
    const body = venda({
      orcamento_id: created.orcamento_id,
      valor_vendido: 1500,
      pagamentos: [
        pagamento({ forma_pagamento_chave: 'BOLETO', valor: 1000 }),
        pagamento({ valor: 500, data_prevista_recebimento: '2026-12-21' }),
      ],
    });
    const saved = await api.ok('PUT', `/vendas/${created.id}`, body);
    // The body says EM_ABERTO with no receipt date for both payments, yet the PIX one comes back
    // as received on the 21st. That state is taken from the receivable and not from what the
    // screen sends.
    expect(saved.pagamentos.map((p: any) => [p.forma_pagamento_chave, p.status_financeiro_chave, p.data_recebimento])).toEqual([
      ['BOLETO', 'EM_ABERTO', null],
      ['PIX', 'RECEBIDO', '2026-12-21'],
    ]);
    const kept = await receivablesOf(created.id);
    // The same receivable row survives and points to the payment in its new second place. A link
    // left on the old position would tie the receipt to the BOLETO.
    expect(kept.find((r) => r.id === pix!.id)).toMatchObject({ status: 'RECEBIDO', pagamento_id: saved.pagamentos[1].id });
    expect(kept).toHaveLength(2);

    // The first three lists also drop the BOLETO, which is still open and free to go, so the
    // refusal is about the PIX payment alone.
    const changes = [
      ['its amount changed', [pagamento({ valor: 400, data_prevista_recebimento: '2026-12-21' })]],
      [
        'its method changed',
        [pagamento({ forma_pagamento_chave: 'DINHEIRO', valor: 500, data_prevista_recebimento: '2026-12-21' })],
      ],
      ['its expected date changed', [pagamento({ valor: 500, data_prevista_recebimento: '2026-12-22' })]],
      ['it removed', [pagamento({ forma_pagamento_chave: 'BOLETO', valor: 1500 })]],
    ] as const;
    // The message says payment 2 although three of these bodies hold a single payment: the number
    // is the position in the stored sale, where the PIX came second after the reordering.
    for (const [, pagamentos] of changes) {
      await refused(
        'PUT',
        `/vendas/${created.id}`,
        { ...body, pagamentos },
        409,
        'O pagamento 2 (PIX, R$ 500,00) já foi recebido em 21/12/2026 e não pode ser alterado nem removido.',
      );
    }
    // Compares whole rows, so a refused save that had already touched a receivable before failing
    // would be noticed.
    expect(await receivablesOf(created.id)).toEqual(kept);
    expect((await api.ok('GET', `/vendas/${created.id}`)).pagamentos).toEqual(saved.pagamentos);
    await refused(
      'DELETE',
      `/vendas/${created.id}`,
      undefined,
      409,
      'Esta venda possui pagamento já recebido e não pode ser excluída.',
    );

    // An amount received in part counts as received as well.
    const partial = await novaVenda();
    const [open] = await receivablesOf(partial.id);
    // 100 cents is 1 real out of the 1000 due. The status stays EM_ABERTO, so the block on
    // deleting has to look at the settled amount too.
    await t.app.db.updateTable('contas_receber').set({ valor_compensado_centavos: 100 }).where('id', '=', open!.id).execute();
    await refused(
      'DELETE',
      `/vendas/${partial.id}`,
      undefined,
      409,
      'Esta venda possui pagamento já recebido e não pode ser excluída.',
    );
  });

  it('splits a card payment into its installments, month by month, and refuses to change one received', async () => {
    const card = (fields: Record<string, unknown> = {}) =>
      pagamento({
        forma_pagamento_chave: 'CREDITO',
        valor: 25845.56,
        parcelas: 10,
        data_prevista_recebimento: '2027-01-31',
        ...fields,
      });
    const created = await novaVenda({ valor_vendido: 25845.56, pagamentos: [card({ parcelas: 3 })] });
    // Three installments of 2584556 cents do not divide evenly: the first two are rounded down to
    // 861518 and the last takes the rest, 861520, so that no cent is lost.
    expect((await receivablesOf(created.id)).map((r) => r.valor_original_centavos)).toEqual([861518, 861518, 861520]);

    const body = venda({ orcamento_id: created.orcamento_id, valor_vendido: 25845.56, pagamentos: [card()] });
    await api.ok('PUT', `/vendas/${created.id}`, body);
    const rows = await receivablesOf(created.id);
    // Nine times 258455 is 2326095, which leaves 258461 for the tenth. Due dates are counted from
    // the first one and cut to the month's length: 31 January gives 28 February, then 31 March
    // again. Counting from the previous due date would stay stuck on the 28th.
    expect(rows.map((r) => [r.valor_original_centavos, r.vencimento_em])).toEqual([
      [258455, '2027-01-31'],
      [258455, '2027-02-28'],
      [258455, '2027-03-31'],
      [258455, '2027-04-30'],
      [258455, '2027-05-31'],
      [258455, '2027-06-30'],
      [258455, '2027-07-31'],
      [258455, '2027-08-31'],
      [258455, '2027-09-30'],
      [258461, '2027-10-31'],
    ]);
    expect(rows.reduce((sum, r) => sum + Number(r.valor_original_centavos), 0)).toBe(2584556);
    expect([rows[0]!.descricao, rows[9]!.descricao]).toEqual([
      `Venda #${created.id} - Cartão de Crédito em 10x - parcela 1/10`,
      `Venda #${created.id} - Cartão de Crédito em 10x - parcela 10/10`,
    ]);

    // A past day, since a receipt cannot be dated after today.
    const day = addDays(t.app.today(), -1);
    await api.ok('POST', `/financeiro/contas-receber/${rows[0]!.id}/receber`, { status: 'RECEBIDO', recebido_em: day });
    // One installment in: the payment is not received yet, and a save that keeps it keeps every receivable.
    expect((await api.ok('PUT', `/vendas/${created.id}`, body)).pagamentos).toMatchObject([
      { status_financeiro_chave: 'EM_ABERTO', data_recebimento: null },
    ]);
    expect((await receivablesOf(created.id)).map((r) => r.id)).toEqual(rows.map((r) => r.id));
    // Turns 2026-12-20 into 20/12/2026, the way the message writes the day.
    const shown = day.split('-').reverse().join('/');
    // Each change touches one of the three protected fields. A single installment received is
    // enough to lock the whole payment, including the nine still open.
    for (const change of [{ parcelas: 12 }, { valor: 25000 }, { data_prevista_recebimento: '2027-02-01' }]) {
      await refused(
        'PUT',
        `/vendas/${created.id}`,
        { ...body, pagamentos: [card(change)] },
        409,
        `A parcela 1/10 do pagamento 1 (Cartão de Crédito, R$ 25.845,56) já foi recebida em ${shown}: esse pagamento não pode ser alterado nem removido.`,
      );
    }
    expect((await receivablesOf(created.id)).map((r) => r.status)).toEqual(['RECEBIDO', ...Array(9).fill('EM_ABERTO')]);
  });

  // A receipt typed on the sale may be moved to another day or cleared there. One registered in
  // the finance route belongs to that route, so clearing the day on the sale leaves it standing.
  it('receives the receivable on the day typed on the sale, and takes it back when the day is cleared', async () => {
    const today = t.app.today();
    const yesterday = addDays(today, -1);
    const pix = (data_recebimento: string | null) =>
      pagamento({ valor: 5000, data_prevista_recebimento: today, data_recebimento });
    const created = await novaVenda({ valor_vendido: 5000, pagamentos: [pix(today)] });
    const [conta] = await receivablesOf(created.id);
    expect(conta).toMatchObject({ status: 'RECEBIDO', recebido_em: workshopMoment(today).toISOString() });
    // Reads the status through the finance list, to check that this screen agrees with the sale.
    // The row is looked up by the first id, so it also shows that the saves kept the same
    // receivable.
    const listed = async () =>
      (await api.ok<any[]>('GET', '/financeiro/contas-receber')).find((row) => row.id === conta!.id).status;
    expect(await listed()).toBe('RECEBIDO');

    const save = (data_recebimento: string | null) =>
      api.ok(
        'PUT',
        `/vendas/${created.id}`,
        venda({ orcamento_id: created.orcamento_id, valor_vendido: 5000, pagamentos: [pix(data_recebimento)] }),
      );
    // The changes recorded for this receivable, oldest first, so that the entries line up with the
    // saves that caused them.
    const history = () =>
      t.app.db
        .selectFrom('historico')
        .select('alteracoes')
        .where('tipo', '=', 'conta_receber')
        .where('registro_id', '=', conta!.id)
        .orderBy('id')
        .execute();

    await save(yesterday);
    expect((await receivablesOf(created.id))[0]!.recebido_em).toBe(workshopMoment(yesterday).toISOString());
    const cleared = await save(null);
    expect(cleared.pagamentos).toMatchObject([{ status_financeiro_chave: 'EM_ABERTO', data_recebimento: null }]);
    expect(await listed()).toBe('EM_ABERTO');
    // Two entries are expected, none for the creation: moving the day changes recebido_em alone,
    // while clearing it also reverts the status and recebido_na_origem. The field names are sorted
    // because their order inside an entry does not matter.
    expect(
      (await history()).map((entry) =>
        JSON.parse(entry.alteracoes)
          .map((c: any) => c.campo)
          .sort(),
      ),
    ).toEqual([['recebido_em'], ['recebido_em', 'recebido_na_origem', 'status']]);

    // Received in Contas a Receber: the sale shows that day, and a save that clears it keeps the receipt.
    await api.ok('POST', `/financeiro/contas-receber/${conta!.id}/receber`, { status: 'RECEBIDO', recebido_em: yesterday });
    expect((await api.ok('GET', `/vendas/${created.id}`)).pagamentos).toMatchObject([
      { status_financeiro_chave: 'RECEBIDO', data_recebimento: yesterday },
    ]);
    const saleHistory = await t.app.db
      .selectFrom('historico')
      .select('alteracoes')
      .where('tipo', '=', 'venda')
      .where('registro_id', '=', created.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(saleHistory.alteracoes).toContain('data_recebimento');
    // The same call that reopened the receivable before has no such effect now, because this
    // receipt was not made from the sale.
    await save(null);
    expect(await listed()).toBe('RECEBIDO');
    await refused(
      'PUT',
      `/vendas/${created.id}`,
      venda({ orcamento_id: created.orcamento_id, valor_vendido: 5000, pagamentos: [pix(addDays(today, 1))] }),
      400,
      'A data de recebimento do pagamento 1 não pode ser depois de hoje.',
    );
  });

  // The first installment was received in finance three days ago and the sale then gives
  // yesterday. Just the two open ones are received by the save: they get recebido_na_origem 1,
  // while the first keeps 0 and so still counts as a finance receipt.
  it('receives the open installments of a card payment on the day typed on the sale', async () => {
    const today = t.app.today();
    const card = (data_recebimento: string | null) =>
      pagamento({
        forma_pagamento_chave: 'CREDITO',
        valor: 300,
        parcelas: 3,
        data_prevista_recebimento: '2027-01-10',
        data_recebimento,
      });
    const created = await novaVenda({ valor_vendido: 300, pagamentos: [card(null)] });
    const [first] = await receivablesOf(created.id);
    await api.ok('POST', `/financeiro/contas-receber/${first!.id}/receber`, {
      status: 'RECEBIDO',
      recebido_em: addDays(today, -3),
    });
    const saved = await api.ok(
      'PUT',
      `/vendas/${created.id}`,
      venda({ orcamento_id: created.orcamento_id, valor_vendido: 300, pagamentos: [card(addDays(today, -1))] }),
    );
    expect(saved.pagamentos).toMatchObject([{ status_financeiro_chave: 'RECEBIDO', data_recebimento: addDays(today, -1) }]);
    expect((await receivablesOf(created.id)).map((r) => [r.status, r.recebido_na_origem])).toEqual([
      ['RECEBIDO', 0],
      ['RECEBIDO', 1],
      ['RECEBIDO', 1],
    ]);
  });

  it('deletes a sale with its receivables and its files, freeing its quote', async () => {
    const created = await novaVenda();
    // The multipart body is written by hand. Its boundary X must match the header, and the lines
    // need CRLF endings with a blank line before each value, or the upload would not be parsed.
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/arquivos/upload',
      headers: { ...api.headers, 'content-type': 'multipart/form-data; boundary=X' },
      payload:
        '--X\r\nContent-Disposition: form-data; name="owner_type"\r\n\r\nVENDA\r\n' +
        `--X\r\nContent-Disposition: form-data; name="owner_id"\r\n\r\n${created.id}\r\n` +
        '--X\r\nContent-Disposition: form-data; name="categoria"\r\n\r\nANEXO\r\n' +
        '--X\r\nContent-Disposition: form-data; name="file"; filename="comprovante.txt"\r\nContent-Type: text/plain\r\n\r\nPAGO\r\n--X--\r\n',
    });
    expect(upload.statusCode, upload.body).toBe(201);

    expect(await api.ok('DELETE', `/vendas/${created.id}`)).toEqual({ message: 'Venda removida.' });
    await refused('GET', `/vendas/${created.id}`, undefined, 404, 'Venda não encontrada.');
    expect(await receivablesOf(created.id)).toEqual([]);
    const files = await t.app.db
      .selectFrom('arquivos')
      .select('id')
      .where('owner_type', '=', 'VENDA')
      .where('owner_id', '=', created.id)
      .execute();
    expect(files).toEqual([]);
    // The quote could not be deleted while it had a sale, so a successful delete here proves that
    // it was released.
    await api.ok('DELETE', `/orcamentos/${created.orcamento_id}`);
  });
});

describe('a sale that does not exist', () => {
  // The bodies are well formed, so the answer has to come from the missing sale and not from
  // validation. The last route is checked with no body at all.
  it.each([
    ['GET', '/vendas/999999', undefined],
    ['PUT', '/vendas/999999', venda()],
    ['PUT', '/vendas/999999/status', { status: 'EM_PRODUCAO' }],
    ['PUT', '/vendas/999999/itens/1', { nome_ambiente: 'X', quantidade: 1, valor_unitario: 1 }],
    ['GET', '/vendas/999999/ambientes', undefined],
    ['DELETE', '/vendas/999999', undefined],
  ] as const)('%s %s answers 404', async (method, url, body) => {
    await refused(method, url, body, 404, 'Venda não encontrada.');
  });

  // Unlike a save, a creation does not accept the field at all, so the items of a new sale cannot
  // differ from those of its quote.
  it('takes no items on creation: they come from the quote', async () => {
    const quote = await orcamento();
    const itens = [{ nome_ambiente: 'FRETE', quantidade: 1, valor_unitario: 100 }];
    await refused('POST', '/vendas', venda({ orcamento_id: quote.id, itens }), 400, 'O campo "itens" não é permitido.');
  });
});

describe('the sales list', () => {
  it('embeds the customer and joins the distinct payment methods in order', async () => {
    // PIX appears twice and one payment has no method. The list must show PIX + CREDITO: repeated
    // and empty methods are dropped, and the order is that of first appearance.
    const mixed = await novaVenda({
      pagamentos: [
        pagamento(),
        pagamento({ forma_pagamento_chave: 'CREDITO' }),
        pagamento(),
        pagamento({ forma_pagamento_chave: '' }),
      ],
    });
    const none = await novaVenda({ pagamentos: [pagamento({ forma_pagamento_chave: '', valor: 0 })] });
    const rows = await api.ok('GET', '/vendas');
    const byId = (id: number) => rows.find((row: any) => row.id === id);
    // An exact match, so the list must not carry items, payments or commissions. The total of 6000
    // is that of the items and is independent of the 1000 sold.
    expect(byId(mixed.id)).toEqual({
      id: mixed.id,
      cliente_id: mixed.cliente_id,
      orcamento_id: mixed.orcamento_id,
      cliente: mixed.cliente,
      status: 'VENDA_FECHADA',
      forma_pagamento_chave: 'PIX + CREDITO',
      data_venda: '2026-12-20',
      valor_vendido: 1000,
      valor_total: 6000,
    });
    // With no method left to join, the answer is null and not an empty text.
    expect(byId(none.id).forma_pagamento_chave).toBeNull();
  });
});

describe('permissions', () => {
  const as = sharedApiAs();

  // The purchasing permissions open the list and the rooms of a sale, but not the sale itself with
  // its figures. Editing sales does not include deleting them.
  it.each([
    [['vendas.ver'], 'GET', '/vendas', 200],
    [['vendas.ver'], 'GET', '/vendas/:id', 200],
    [['vendas.ver'], 'POST', '/vendas', 403],
    [['vendas.ver'], 'PUT', '/vendas/:id', 403],
    [['vendas.ver'], 'PUT', '/vendas/:id/status', 403],
    [['vendas.ver'], 'PUT', '/vendas/:id/itens/:itemId', 403],
    [['vendas.ver'], 'DELETE', '/vendas/:id', 403],
    [['vendas.editar'], 'PUT', '/vendas/:id/status', 200],
    [['vendas.editar'], 'DELETE', '/vendas/:id', 403],
    [['compras.criar'], 'GET', '/vendas', 200],
    [['compras.editar'], 'GET', '/vendas/:id/ambientes', 200],
    [['compras.criar'], 'GET', '/vendas/:id', 403],
    [['clientes.ver'], 'GET', '/vendas', 403],
    [['clientes.ver'], 'GET', '/vendas/:id/ambientes', 403],
  ] as const)('%j: %s %s answers %i', async (permissions, method, path, status) => {
    // Made by the caller with full permissions, so the address points to a real sale and a 403
    // cannot be mistaken for a 404.
    const created = await novaVenda();
    const caller = await as(t.app, [...permissions]);
    // The rows that expect 200 need a valid body, or they would answer 400. The POST row reuses a
    // quote already sold, which would answer 409 to a permitted caller, so its 403 shows that the
    // permission is checked first.
    const body = path.endsWith('status')
      ? { status: 'EM_PRODUCAO' }
      : path.includes('itens')
        ? { nome_ambiente: 'X', quantidade: 1, valor_unitario: 1 }
        : method === 'GET' || method === 'DELETE'
          ? undefined
          : venda({ orcamento_id: created.orcamento_id });
    const url = path.replace(':id', String(created.id)).replace(':itemId', String(created.itens[0].id));
    const response = await caller.call(method, url, body);
    expect(response.statusCode, response.body).toBe(status);
    if (status === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
