/*
 * Exercises the accounts payable HTTP API against one running test app: the consolidated list,
 * full and partial payments, bills typed by hand, the monthly supplier closing and permissions.
 * Suppliers, purchases and cutting plans enter through the API, while `expensePayable` writes
 * straight into `contas_pagar` to get a row with a chosen origin, amount and due day. Payments are
 * then checked from both ends: on the payable itself and on the purchase, expense or plan it
 * belongs to. The tests share the app, its database and the `serial` counter, so they create their
 * own suppliers and bills and pick their own ids out of a list that may hold rows of earlier
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, workshopDate } from '@torva/common/dates';
import { onPayableSettled } from '../src/modules/financeiro/index.ts';
import { apiAs, createPurchase, createSupplier, cuttingItem, NO_TERMS, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
/**
 * Numbers the suppliers, and gives the refused payment cases further down an `origem_id` of their
 * own. It is never reset, so names don't repeat between tests.
 */
let serial = 0;

beforeAll(async () => {
  t = await createTestApp();
  // The main caller has no 'despesas' permission and none for deleting purchases or suppliers.
  // Tests that need those create a second caller with just the permissions concerned.
  api = await apiAs(t.app, [
    'contas-pagar.ver',
    'contas-pagar.editar',
    'compras.criar',
    'compras.ver',
    'compras.editar',
    'produtos.criar',
    'fornecedores.criar',
    'plano_corte.criar',
    'plano_corte.ver',
    'configuracoes.empresa.editar',
  ]);
});
afterAll(async () => {
  await t.close();
});

const PATH = '/financeiro/contas-pagar';

/**
 * `fields` is spread last, so a test can replace a default, for example blank `nome_fantasia` to
 * see which name the list falls back to.
 */
async function newSupplier(fields: Record<string, unknown> = {}): Promise<any> {
  serial += 1;
  return createSupplier(api, {
    razao_social: `MADEIRAS ${serial} LTDA`,
    nome_fantasia: `MADEIRAS ${serial}`,
    cnpj: '',
    ...NO_TERMS,
    ...fields,
  });
}

/**
 * The cutting item comes first because the plan's product line needs its id. `valor_total` is sent
 * as 0 while `valor` goes in as the price of one unit; the closing test reads 4000 back for a plan
 * of 4000, so the server works the total out from quantity and unit price.
 */
async function plan(fornecedorId: number, dataVenda: string, valor: number): Promise<any> {
  const item = await api.ok('POST', '/plano-corte-itens', cuttingItem(fornecedorId), 201);
  return api.ok(
    'POST',
    '/plano-corte',
    {
      fornecedor_id: fornecedorId,
      data_venda: dataVenda,
      status: 'EM_ABERTO',
      produtos: [{ item_id: item.id, quantidade: 1, valor_unitario: valor, valor_total: 0, status: 'ATIVO' }],
    },
    201,
  );
}

/** An expense's installment as the expenses module writes it. */
async function expensePayable(fields: {
  origem?: string;
  origem_id: number;
  parcela?: number;
  fornecedor_id?: number | null;
  valor_centavos?: number;
  vencimento_em: string;
}) {
  const now = new Date().toISOString();
  // The defaults stand before `...fields`, so whatever the caller passes wins; `origem_id` and
  // `vencimento_em` have no default and the type demands them. Amounts are stored in centavos: the
  // default 10_000 comes back from the API as 100 reais.
  const row = await t.app.db
    .insertInto('contas_pagar')
    .values({
      origem: 'DESPESA',
      parcela: 1,
      fornecedor_id: null,
      descricao: 'ENERGIA ELÉTRICA',
      valor_centavos: 10_000,
      pago_em: null,
      fechamento_id: null,
      criado_em: now,
      atualizado_em: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Takes the query as raw text, so a test can send an empty, unknown or malformed parameter exactly
 * as written.
 */
const list = (query: string) => api.ok<any[]>('GET', `${PATH}?${query}`);

/**
 * Body of a closing for November 2026 with nothing owed by hand and one installment of zero
 * without a due day. That suits a closing whose balance is zero; with a balance to pay, the test
 * must pass its own `parcelas`, which replace the default because `fields` is spread last.
 */
const closing = (fornecedorId: number, fields: Record<string, unknown> = {}) => ({
  fornecedor_id: fornecedorId,
  mes: 11,
  ano: 2026,
  valor_dever: 0,
  valor_creditar: 0,
  percentual_liberado: 100,
  desconto_percentual: 0,
  forma_pagamento_chave: 'CHEQUE',
  parcelas: [{ parcela: 1, valor: 0, vencimento_em: '' }],
  ...fields,
});

describe('the consolidated payables list', () => {
  it('lists every origin with its supplier name, filters by supplier and status, and works out overdue rows', async () => {
    const fantasia = await newSupplier();
    const semFantasia = await newSupplier({ razao_social: 'SÓ RAZÃO LTDA', nome_fantasia: '' });
    const compra = await createPurchase(api, fantasia.id, '2026-12-01', 80);
    // Shares its `origem_id` with the purchase on purpose. Two rows with the same origin id but
    // different `origem` must stay apart, each with its own supplier, so a lookup by id without
    // the origin would show up here. The due day in 2000 makes it overdue on whatever day the
    // tests run.
    const atrasada = await expensePayable({ origem_id: compra.id, vencimento_em: '2000-01-10', fornecedor_id: semFantasia.id });
    const operacional = await expensePayable({ origem_id: 999, vencimento_em: '2999-01-10' });

    // Empty parameters count as no filter, which is different from the malformed values refused
    // further down.
    const all = await list('fornecedor_id=&status=');
    // Other rows may be in the table, so the list is narrowed to this test's three. Matching
    // `origem_id` to the purchase finds the purchase's own row, and the two expenses are found by
    // their ids.
    const mine = all.filter((row) => [atrasada, operacional].includes(row.id) || row.origem_id === compra.id);
    expect(mine).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          origem: 'COMPRA',
          origem_id: compra.id,
          fornecedor_nome: fantasia.nome_fantasia,
          valor: 80,
          status: 'EM_ABERTO',
        }),
        expect.objectContaining({
          id: atrasada,
          origem: 'DESPESA',
          origem_id: compra.id,
          fornecedor_nome: 'SÓ RAZÃO LTDA',
          status: 'VENCIDO',
        }),
        expect.objectContaining({ id: operacional, fornecedor_id: null, fornecedor_nome: '', valor: 100, status: 'EM_ABERTO' }),
      ]),
    );
    // `arrayContaining` tolerates extra rows, so the length is what catches a row listed twice,
    // for instance by a join that multiplies it.
    expect(mine).toHaveLength(3);

    expect((await list(`fornecedor_id=${fantasia.id}`)).map((row) => row.origem_id)).toEqual([compra.id]);
    // The overdue row answers to VENCIDO and, in the next check, not to EM_ABERTO: the two filters
    // exclude each other although both rows are unpaid.
    expect((await list(`fornecedor_id=${semFantasia.id}&status=VENCIDO`)).map((row) => row.id)).toEqual([atrasada]);
    expect(await list(`fornecedor_id=${semFantasia.id}&status=EM_ABERTO`)).toEqual([]);
    const open = await list('status=EM_ABERTO');
    // Covers rows of other origins too. Days written as year-month-day sort as text in date order,
    // so `>=` works on the strings, and a bill due today still counts as open.
    expect(open.every((row) => row.vencimento_em >= workshopDate(new Date()) && row.pago_em === null)).toBe(true);
  });

  it.each([
    ['an unknown status', 'status=TODOS'],
    ['a supplier that is no id', 'fornecedor_id=abc'],
    ['a supplier id beyond any row', 'fornecedor_id=9999999999'],
    ['an unknown key', 'origem=COMPRA'],
  ])('refuses %s', async (_name, query) => {
    // A filter the API can't read is refused with a message. Dropping it quietly would return the
    // unfiltered list, which a reader could take for the filtered one.
    const response = await api.call('GET', `${PATH}?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toEqual(expect.any(String));
  });
});

describe('paying', () => {
  it('pays only the row named, lets its origin follow, and refuses paying it again', async () => {
    // Collects what the settlement callback receives. The callback must be registered for the
    // origin 'TESTE' before the payment below, since it runs as part of paying.
    const settled: [number, string][] = [];
    onPayableSettled('TESTE', async (_db, origemId, pagoEm, _now) => {
      settled.push([origemId, pagoEm]);
    });
    // Both installments have the origin id 4242, so a payment applied by origin instead of by row
    // id would settle the two together.
    const primeira = await expensePayable({ origem: 'TESTE', origem_id: 4242, parcela: 1, vencimento_em: '2999-01-10' });
    const segunda = await expensePayable({ origem: 'TESTE', origem_id: 4242, parcela: 2, vencimento_em: '2999-02-10' });

    expect(await api.ok('POST', `${PATH}/${segunda}/pagar`, { unidade: 'FÁBRICA', categoria: 'PAGAMENTO_FORNECEDOR' })).toEqual({
      message: 'Pagamento registrado com sucesso!',
    });
    const today = workshopDate(new Date());
    expect(await api.ok('GET', `${PATH}/${segunda}`)).toMatchObject({ status: 'PAGO', pago_em: today });
    expect(await api.ok('GET', `${PATH}/${primeira}`)).toMatchObject({ status: 'EM_ABERTO', pago_em: null });
    // The callback is given the origin's id, 4242, and the day of payment, not the id of the
    // payable.
    expect(settled).toEqual([[4242, today]]);

    const again = await api.call('POST', `${PATH}/${segunda}/pagar`, {});
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Esta conta já foi paga.');
    // The refused second payment must not reach the callback, or the origin would be settled
    // twice.
    expect(settled).toHaveLength(1);
    expect((await api.call('POST', `${PATH}/99999999/pagar`, {})).statusCode).toBe(404);
    // Uses the installment that is still open, so the 400 comes from the unknown field `juros` and
    // not from the bill being paid already.
    expect((await api.call('POST', `${PATH}/${primeira}/pagar`, { juros: 1 })).statusCode).toBe(400);
  });

  it('pays the expense behind a "DESPESA" row, on the day', async () => {
    // One caller with permissions for both modules, since the test registers the expense in one
    // and pays it through the other.
    const despesas = await apiAs(t.app, ['despesas.criar', 'despesas.ver', 'contas-pagar.editar', 'contas-pagar.ver']);
    const despesa = await despesas.ok(
      'POST',
      '/despesas',
      {
        tipo_movimento: 'SAIDA',
        funcionario_id: null,
        categoria: 'ENERGIA',
        classificacao: null,
        unidade: 'FABRICA',
        local: 'CONTA DE LUZ',
        valor_total: '123.45',
        forma_pagamento: 'DINHEIRO',
        quantidade_parcelas: 1,
        status: 'EM_ABERTO',
        data_vencimento: '2999-01-31',
        data_pagamento: '',
        data_registro: '2026-01-05',
        conta_bancaria_key: null,
        conta_bancaria_tipo_key: null,
        cartao_credito_key: null,
      },
      201,
    );
    // Registering the expense also created its payable. It is looked up by origin and origin id
    // together, because a purchase may have the same number.
    const row = (await despesas.ok<any[]>('GET', `${PATH}?fornecedor_id=&status=EM_ABERTO`)).find(
      (payable) => payable.origem === 'DESPESA' && payable.origem_id === despesa.id,
    );
    // The amount was sent as the text '123.45' and is listed as a number; without a supplier the
    // name is an empty string, not null.
    expect(row).toMatchObject({ fornecedor_nome: '', valor: 123.45 });
    await despesas.ok('POST', `${PATH}/${row.id}/pagar`, { unidade: 'FÁBRICA', categoria: 'PAGAMENTO_FORNECEDOR' });
    // Paying sent `unidade` 'FÁBRICA' and `categoria` 'PAGAMENTO_FORNECEDOR', yet the expense
    // keeps its own 'FABRICA' and 'ENERGIA'. The payment changes its status and payment day and
    // leaves its classification alone.
    expect(await despesas.ok('GET', `/despesas/${despesa.id}`)).toMatchObject({
      status: 'PAGO',
      data_pagamento: workshopDate(new Date()),
      unidade: 'FABRICA',
      categoria: 'ENERGIA',
    });
  });

  it('shows a paid purchase as paid', async () => {
    const fornecedor = await newSupplier();
    const compra = await createPurchase(api, fornecedor.id, '2026-12-02', 50);
    // The supplier is new and has one purchase, so the first row is that purchase's payable.
    const [row] = await list(`fornecedor_id=${fornecedor.id}`);
    await api.ok('POST', `${PATH}/${row.id}/pagar`, { unidade: 'FÁBRICA', categoria: 'PAGAMENTO_FORNECEDOR' });
    // The purchase is read through its own route to show that paying the row also moved the record
    // behind it.
    expect((await api.ok('GET', `/compras/${compra.id}`)).status).toBe('PAGO');
    expect((await list(`fornecedor_id=${fornecedor.id}&status=PAGO`)).map((paid) => paid.id)).toEqual([row.id]);
  });
});

describe('paying in parts, on a day, from an account', () => {
  // A function, so the day is taken when a check runs and not once when the tests are collected.
  const today = () => workshopDate(new Date());

  it('pays half then the rest: two payments on one row, open until the last', async () => {
    const banco = await api.ok(
      'POST',
      '/configuracoes/contas-financeiras',
      { nome: 'ITAÚ PJ', banco: 'ITAÚ', agencia: '0001', numero: '123-4' },
      201,
    );
    const id = await expensePayable({ origem: 'PARCIAL', origem_id: 1, vencimento_em: '2999-01-10' });
    // Payment days in the past are accepted; a day after today is refused in the cases below.
    const ontem = addDays(today(), -1);
    await api.ok('POST', `${PATH}/${id}/pagar`, { pago_em: ontem, conta_financeira_id: banco.id, valor: 40 });
    // With 40 of 100 paid the row stays open and `pago_em` stays null. The day of the part payment
    // is kept in `pagamentos`, together with its account.
    expect(await api.ok('GET', `${PATH}/${id}`)).toMatchObject({
      status: 'EM_ABERTO',
      valor: 100,
      valor_pago: 40,
      pago_em: null,
      pagamentos: [{ pago_em: ontem, valor: 40, conta_financeira_id: banco.id, conta_nome: 'ITAÚ PJ' }],
    });
    // One centavo above what is open: 100 less 40 leaves 60.00, so 60.01 is refused. The limit is
    // the open amount, not the bill's full value.
    const tooMuch = await api.call('POST', `${PATH}/${id}/pagar`, { valor: 60.01 });
    expect([tooMuch.statusCode, tooMuch.json().message]).toEqual([
      400,
      'O valor pago (R$ 60,01) é maior que o valor em aberto (R$ 60,00).',
    ]);

    // The rest, with no amount, day or account: the open amount, today, the default account ("Caixa").
    await api.ok('POST', `${PATH}/${id}/pagar`, {});
    const paid = await api.ok('GET', `${PATH}/${id}`);
    // 40 + 60 reaches the full 100, which closes the row. `pago_em` becomes the day of the payment
    // that completed it, today, and not that of the first part.
    expect(paid).toMatchObject({ status: 'PAGO', valor_pago: 100, pago_em: today() });
    // The order is checked as well: yesterday's payment comes before today's.
    expect(paid.pagamentos.map((p: any) => [p.pago_em, p.valor, p.conta_nome])).toEqual([
      [ontem, 40, 'ITAÚ PJ'],
      [today(), 60, 'Caixa'],
    ]);
    // The row now has two payments, and the list must still show it once.
    const listed = (await api.ok('GET', `${PATH}?status=PAGO`)).filter((row: any) => row.id === id);
    expect(listed).toHaveLength(1);
  });

  it('draws a part paid on the opening balance and only the rest on the due day', async () => {
    const viewer = await apiAs(t.app, ['dashboard.ver']);
    const due = addDays(today(), 10);
    const id = await expensePayable({ origem: 'FLUXO', origem_id: 1, vencimento_em: due });
    // Returns the balance at the first point of the series and at the due day, in whole centavos
    // so that differences compare exactly. The due day must lie within the series, or `find` gives
    // undefined and the read fails.
    const balance = async () => {
      const series: { Data: string; Saldo_Caixa: number }[] = await viewer.ok('GET', '/analytics/fluxo-caixa');
      // In centavos: the figures are reais.
      return [series[0]!.Saldo_Caixa, series.find((point) => point.Data === due)!.Saldo_Caixa].map((reais) =>
        Math.round(reais * 100),
      );
    };
    // Read before paying, because bills and payments of other tests are part of the same balance.
    // What counts is the change between the two readings.
    const [opening, atDue] = await balance();
    // Taking this bill alone, the due day stood at opening - 100 before the payment and stands at
    // (opening - 40) - 60 after it, the same figure. Subtracting the full 100 again would leave it
    // 40 too low.
    await api.ok('POST', `${PATH}/${id}/pagar`, { valor: 40 });
    // 40 left the till today; the 100 due in ten days became the 60 still open.
    expect(await balance()).toEqual([opening! - 4000, atDue!]);
  });

  // The bodies are functions so that 'a day after today' is worked out when its case runs.
  // '2027-02-30' has the right shape but no such day exists, so checking the format alone would
  // not refuse it.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a day after today', () => ({ pago_em: addDays(today(), 1) }), 'A data do pagamento não pode ser posterior a hoje.'],
    ['an amount of zero', () => ({ valor: 0 }), 'Informe o valor pago.'],
    ['an account that does not exist', () => ({ conta_financeira_id: 999999 }), 'A conta informada não foi encontrada.'],
    ['a day that is no date', () => ({ pago_em: '2027-02-30' }), 'Data de pagamento inválida.'],
  ])('refuses %s and records nothing', async (_case, body, message) => {
    const id = await expensePayable({ origem: 'RECUSA', origem_id: serial++, vencimento_em: '2999-01-10' });
    const response = await api.call('POST', `${PATH}/${id}/pagar`, body());
    expect([response.statusCode, response.json().message]).toEqual([400, message]);
    // Reads the bill back, since an error answer alone would not show that nothing was written.
    expect(await api.ok('GET', `${PATH}/${id}`)).toMatchObject({ valor_pago: 0, pagamentos: [] });
  });

  it('keeps the default account and refuses deleting one that holds payments', async () => {
    const contas = await api.ok('GET', '/configuracoes/contas-financeiras');
    // The account 'Caixa' is there without the test creating it, and it is the default that
    // receives payments naming no account.
    const caixa = contas.find((conta: any) => conta.nome === 'Caixa');
    expect(caixa.padrao).toBe(true);
    const removal = await api.call('DELETE', `/configuracoes/contas-financeiras/${caixa.id}`);
    expect(removal.statusCode).toBe(409);
    const usada = await api.ok('POST', '/configuracoes/contas-financeiras', { nome: 'SANTANDER' }, 201);
    const id = await expensePayable({ origem: 'CONTA', origem_id: 1, vencimento_em: '2999-01-10' });
    // No amount is given, so the whole 100 is paid from this account. That one payment is enough
    // to block its deletion below.
    await api.ok('POST', `${PATH}/${id}/pagar`, { conta_financeira_id: usada.id });
    const blocked = await api.call('DELETE', `/configuracoes/contas-financeiras/${usada.id}`);
    expect([blocked.statusCode, blocked.json().message]).toEqual([
      409,
      'Esta conta possui pagamentos registrados e não pode ser excluída.',
    ]);
    // Marking another the default unmarks "Caixa".
    await api.ok('PUT', `/configuracoes/contas-financeiras/${usada.id}`, { nome: 'SANTANDER', padrao: true });
    const after = await api.ok('GET', '/configuracoes/contas-financeiras');
    // Compares the full list of defaults, so it fails both when 'Caixa' is still marked and when
    // no account is.
    expect(after.filter((conta: any) => conta.padrao).map((conta: any) => conta.nome)).toEqual(['SANTANDER']);
    // Gives the mark back to 'Caixa'. The app is shared, and later payments that name no account
    // go to whichever account is the default.
    await api.ok('PUT', `/configuracoes/contas-financeiras/${caixa.id}`, { nome: 'Caixa', padrao: true });
  });
});

describe('the manual payable', () => {
  it('registers a bill to a payee or a supplier, listed with origin "MANUAL"', async () => {
    const aluguel = await api.ok(
      'POST',
      PATH,
      { favorecido: 'IMOBILIÁRIA CENTRO', descricao: 'ALUGUEL', vencimento_em: '2999-03-05', valor: 2500 },
      201,
    );
    // A bill typed by hand has no record behind it, so `origem_id` is its own id. The payee's name
    // is returned in `fornecedor_nome`, so a reader of the list needs no second field for it.
    expect(aluguel).toMatchObject({
      origem: 'MANUAL',
      origem_id: aluguel.id,
      fornecedor_id: null,
      fornecedor_nome: 'IMOBILIÁRIA CENTRO',
      descricao: 'ALUGUEL',
      valor: 2500,
      valor_pago: 0,
      status: 'EM_ABERTO',
    });
    const fornecedor = await newSupplier();
    // Leaves out both payee and description: a supplier is enough to say who is paid, and its
    // trade name is then the one shown.
    const frete = await api.ok('POST', PATH, { fornecedor_id: fornecedor.id, vencimento_em: '2999-03-06', valor: 80 }, 201);
    expect(frete).toMatchObject({ origem: 'MANUAL', fornecedor_id: fornecedor.id, fornecedor_nome: fornecedor.nome_fantasia });
    const listed = await api.ok('GET', `${PATH}?status=EM_ABERTO`);
    expect(listed.filter((row: any) => row.origem === 'MANUAL').map((row: any) => row.id)).toEqual(
      expect.arrayContaining([aluguel.id, frete.id]),
    );
  });

  // The last case tries to set `origem` to 'COMPRA'. Refusing the field keeps a hand-typed bill
  // from passing as a purchase's payable.
  it.each<[string, Record<string, unknown>, string]>([
    ['neither supplier nor payee', { vencimento_em: '2999-03-05', valor: 10 }, 'Informe o fornecedor ou o favorecido.'],
    ['no amount', { favorecido: 'X', vencimento_em: '2999-03-05', valor: 0 }, 'Informe o valor.'],
    [
      'a supplier that does not exist',
      { fornecedor_id: 999999, vencimento_em: '2999-03-05', valor: 10 },
      'O fornecedor informado não foi encontrado.',
    ],
    [
      'an unknown field',
      { favorecido: 'X', vencimento_em: '2999-03-05', valor: 10, origem: 'COMPRA' },
      'O campo "origem" não é permitido.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const response = await api.call('POST', PATH, body);
    expect([response.statusCode, response.json().message]).toEqual([400, message]);
  });
});

describe('the monthly supplier closing', () => {
  it('previews the month, closes it into installments and never counts a purchase twice', async () => {
    const fornecedor = await newSupplier();
    // The 3rd and the 30th lie inside November, the 30th being its last day, and the December
    // purchase below falls on the first day outside it. Together they pin the month's upper limit.
    const novembro = [
      await createPurchase(api, fornecedor.id, '2026-11-03', 6000),
      await createPurchase(api, fornecedor.id, '2026-11-30', 4000),
    ];
    const dezembro = await createPurchase(api, fornecedor.id, '2026-12-01', 700);
    // Dated in November but paid before the closing, so its 300 must stay out of the month's
    // total.
    const pago = await createPurchase(api, fornecedor.id, '2026-11-15', 300);
    const [pagoRow] = (await list(`fornecedor_id=${fornecedor.id}`)).filter((row) => row.origem_id === pago.id);
    await api.ok('POST', `${PATH}/${pagoRow.id}/pagar`, {});
    const plano = await plan(fornecedor.id, '2026-11-20', 4000);
    const outroMes = await plan(fornecedor.id, '2026-10-20', 100);

    const preview = await api.ok('GET', `${PATH}/preview-fechamento?fornecedor_id=${fornecedor.id}&mes=11&ano=2026`);
    // 6000 + 4000 gives 10000: the 700 of December and the 300 already paid are left out. Of the
    // plans, the one of 20 November counts and the one of October does not.
    expect(preview).toEqual({ fornecedor_id: fornecedor.id, mes: 11, ano: 2026, total_compras: 10000, total_planos: 4000 });

    // 10.000 + 500 against 4.000 + half of 2.000: 5.500 to pay.
    const figures = { valor_dever: 500, valor_creditar: 2000, percentual_liberado: 50, total_compras: 1, total_planos: 999999 };
    // `figures` also sends false totals, 1 and 999999, yet the first message still names 5.500,00,
    // so the server uses its own. The due day cases carry the right sum of 5500 to get past the
    // sum check. The last three keep the default installment of zero, so their checks must come
    // before the sum is compared.
    const refusals: [Record<string, unknown>, string][] = [
      [
        { parcelas: [{ parcela: 1, valor: 5000, vencimento_em: '2026-12-10' }] },
        'A soma das parcelas (R$ 5.000,00) não confere com o saldo final à pagar (R$ 5.500,00).',
      ],
      [{ parcelas: [{ parcela: 1, valor: 5500, vencimento_em: '' }] }, 'Informe o vencimento da parcela 1.'],
      [{ parcelas: [{ parcela: 1, valor: 5500, vencimento_em: '2026-02-30' }] }, 'Vencimento da parcela 1 inválido.'],
      [{ parcelas: [{ parcela: 1, valor: 5500, vencimento_em: '2026-12-10T24:00' }] }, 'Vencimento da parcela 1 inválido.'],
      [{ parcelas: [{ parcela: 1, valor: 5500, vencimento_em: '2026-12-10T07:61' }] }, 'Vencimento da parcela 1 inválido.'],
      [{ percentual_liberado: 101 }, 'O percentual liberado deve estar entre 0 e 100.'],
      [{ valor_creditar: -1 }, 'O crédito manual não pode ser negativo.'],
      [{ forma_pagamento_chave: 'PIX' }, 'Forma de pagamento inválida: use CHEQUE ou CARTAO.'],
    ];
    // None of these attempts may leave a closing behind, or the valid one below would be answered
    // with 409 instead of 201.
    for (const [fields, message] of refusals) {
      const response = await api.call('POST', `${PATH}/fechar-mes`, closing(fornecedor.id, { ...figures, ...fields }));
      expect([response.statusCode, response.json().message]).toEqual([400, message]);
    }

    // Two installments of 2750 add up to the 5500 to be paid.
    const parcelas = [
      { parcela: 1, valor: 2750, vencimento_em: '2026-12-10' },
      { parcela: 2, valor: 2750, vencimento_em: '2027-01-10' },
    ];
    const closed = await api.ok(
      'POST',
      `${PATH}/fechar-mes`,
      closing(fornecedor.id, { ...figures, forma_pagamento_chave: 'CARTAO', parcelas }),
      201,
    );
    // The offset is the plans' 4000 plus 50% of the 2000 credit, so 5000. The balance is 10000 +
    // 500 - 5000 = 5500.
    expect(closed).toMatchObject({
      total_compras: 10000,
      total_planos: 4000,
      abatimento: 5000,
      saldo_final: 5500,
      forma_pagamento_chave: 'CARTAO',
    });
    // The installments become payables of origin 'FECHAMENTO' that point to the closing by
    // `origem_id`, in the order they were sent.
    expect(closed.parcelas.map((row: any) => [row.origem, row.origem_id, row.parcela, row.valor, row.vencimento_em])).toEqual([
      ['FECHAMENTO', closed.id, 1, 2750, '2026-12-10'],
      ['FECHAMENTO', closed.id, 2, 2750, '2027-01-10'],
    ]);

    const rows = await list(`fornecedor_id=${fornecedor.id}`);
    expect(rows.map((row) => [row.origem, row.origem === 'COMPRA' ? row.origem_id : row.parcela])).toEqual(
      expect.arrayContaining([
        ['COMPRA', dezembro.id],
        ['FECHAMENTO', 1],
        ['FECHAMENTO', 2],
      ]),
    );
    // The closed purchases are no longer listed, since the installments now stand for them and
    // both would count the debt twice. `origem` is compared too, because a closing may have the
    // same id as a purchase.
    expect(rows.some((row) => novembro.some((compra) => compra.id === row.origem_id && row.origem === 'COMPRA'))).toBe(false);
    // The November plan was used as an offset and is marked so, which keeps it out of a later
    // closing; the October plan stays open for its own month.
    expect((await api.ok('GET', `/plano-corte/${plano.id}`)).status).toBe('COMPENSADO');
    expect((await api.ok('GET', `/plano-corte/${outroMes.id}`)).status).toBe('EM_ABERTO');

    // A purchase inside the closing is paid through the closing's installments only.
    const [closedPurchase] = await t.app.db
      .selectFrom('contas_pagar')
      .select('id')
      .where('origem', '=', 'COMPRA')
      .where('origem_id', '=', novembro[0].id)
      .execute();
    expect((await api.call('POST', `${PATH}/${closedPurchase!.id}/pagar`, {})).statusCode).toBe(409);
    const remover = await apiAs(t.app, ['compras.excluir']);
    // Deleting a closed purchase would leave the closing's total without one of its parts. The
    // caller holds the delete permission, so the refusal is about the closing.
    expect((await remover.call('DELETE', `/compras/${novembro[0].id}`)).statusCode).toBe(409);

    // A closing's installment may be rescheduled; an expense's or purchase's payable follows its record.
    const moved = await api.ok('PUT', `${PATH}/${closed.parcelas[1].id}`, {
      ...closed.parcelas[1],
      vencimento_em: '2027-01-20',
      valor: 1,
    });
    // The body sent the whole row back with `valor` 1, but the due day is what changed. The amount
    // stays 2750, so the installments still add up to the closing's balance.
    expect(moved).toMatchObject({ vencimento_em: '2027-01-20', valor: 2750 });
    const dezembroRow = rows.find((row) => row.origem === 'COMPRA' && row.origem_id === dezembro.id);
    expect((await api.call('PUT', `${PATH}/${dezembroRow!.id}`, { vencimento_em: '2027-01-20' })).statusCode).toBe(409);
    // A real day with an impossible time is refused as well: 24:00 is not read as the next day,
    // and minute 61 or hour 25 is not carried over.
    for (const impossible of ['2027-02-30', '2027-02-28T24:00', '2027-02-28T07:61', '2027-02-28T25:61:00Z']) {
      const refused = await api.call('PUT', `${PATH}/${closed.parcelas[1].id}`, { vencimento_em: impossible });
      expect([refused.statusCode, refused.json().message]).toEqual([400, 'Data de vencimento inválida.']);
    }

    // The preview for this month is down to zero by now, so these installments would no longer
    // match a balance either. The 409 shows that the existing closing is checked before the sum.
    const twice = await api.call('POST', `${PATH}/fechar-mes`, closing(fornecedor.id, { ...figures, parcelas }));
    expect([twice.statusCode, twice.json().message]).toEqual([
      409,
      'O fechamento deste fornecedor para este mês já foi realizado.',
    ]);
    expect(await api.ok('GET', `${PATH}/preview-fechamento?fornecedor_id=${fornecedor.id}&mes=11&ano=2026`)).toMatchObject({
      total_compras: 0,
      total_planos: 0,
    });
    // One closing is on record after the refused attempts before it and the repeated one after it.
    expect((await api.ok('GET', `${PATH}/fechamentos?fornecedor_id=${fornecedor.id}`)).map((row: any) => row.id)).toEqual([
      closed.id,
    ]);
  });

  it('stores a closing with no balance and no payable', async () => {
    const fornecedor = await newSupplier();
    await createPurchase(api, fornecedor.id, '2026-11-03', 100);
    await plan(fornecedor.id, '2026-11-04', 300);
    const closed = await api.ok('POST', `${PATH}/fechar-mes`, closing(fornecedor.id), 201);
    // The plans are worth 300 but the purchases 100, so the offset stops at 100 and the balance at
    // 0; the remaining 200 does not turn into a negative balance. The zero installment from the
    // default body creates no payable.
    expect(closed).toMatchObject({ abatimento: 100, saldo_final: 0, parcelas: [] });
    // The purchase itself is gone from the list too, being covered by the closing.
    expect(await list(`fornecedor_id=${fornecedor.id}`)).toEqual([]);
    // A closing keeps its supplier, even a closing of an empty month: deleting it is refused with the reason.
    const vazio = await newSupplier();
    await api.ok('POST', `${PATH}/fechar-mes`, closing(vazio.id), 201);
    const remover = await apiAs(t.app, ['fornecedores.excluir']);
    const refused = await remover.call('DELETE', `/fornecedor/${vazio.id}`);
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      'Este fornecedor possui fechamentos mensais e não pode ser excluído.',
    ]);
  });
});

describe('permissions', () => {
  it('lets readers list and refuses them paying and closing', async () => {
    const reader = await apiAs(t.app, ['contas-pagar.ver']);
    // A caller without permissions, to tell a refused reader apart from somebody who may not even
    // list.
    const nobody = await apiAs(t.app, []);
    const fornecedor = await newSupplier();
    const id = await expensePayable({ origem_id: 77, vencimento_em: '2999-01-01' });
    expect((await reader.call('GET', `${PATH}?status=EM_ABERTO`)).statusCode).toBe(200);
    expect((await nobody.call('GET', `${PATH}?status=EM_ABERTO`)).statusCode).toBe(403);
    expect((await reader.call('POST', `${PATH}/${id}/pagar`, {})).statusCode).toBe(403);
    // The same bill body goes out with both callers, so their answers differ by permission alone.
    const bill = { favorecido: 'X', vencimento_em: '2999-03-05', valor: 10 };
    expect((await reader.call('POST', PATH, bill)).statusCode).toBe(403);
    expect((await nobody.call('POST', PATH, bill)).statusCode).toBe(403);
    expect((await reader.call('POST', '/configuracoes/contas-financeiras', { nome: 'X' })).statusCode).toBe(403);
    expect((await reader.call('POST', `${PATH}/fechar-mes`, closing(fornecedor.id))).statusCode).toBe(403);
    // Read with the main caller after the refusals, to show that the rejected payment left the
    // bill unpaid.
    expect((await api.ok('GET', `${PATH}/${id}`)).pago_em).toBeNull();
  });
});
