/*
 * Checks the projected cash balance at two levels: through the API with real receivables,
 * expenses, purchases and a closed month, and directly on the two functions that compute the curve
 * and its summary figures. The API tests share one database and run in order: the first needs it
 * empty because it expects exact balances, and the second only compares a balance before and after
 * a change. The function tests use fixed dates and amounts and need no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, workshopDate } from '@torva/common/dates';
import { projectCashFlow, projectionFigures } from '../src/modules/analytics/rules.ts';
import { apiAs, createCustomer, createPurchase, createSupplier, NO_TERMS, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
const as = sharedApiAs();
/**
 * Due dates in the API tests are mostly offsets from this day, so an offset is also the index of a
 * point on the curve.
 */
const today = workshopDate(new Date());
const PATH = '/analytics/fluxo-caixa';

beforeAll(async () => {
  t = await createTestApp();
  api = await apiAs(t.app, [
    'dashboard.ver',
    'contas-receber.editar',
    'contas-pagar.editar',
    'clientes.criar',
    'fornecedores.criar',
    'produtos.criar',
    'compras.criar',
    'despesas.criar',
  ]);
});
afterAll(async () => {
  await t.close();
});

/**
 * Makes a new customer for each receivable, due today unless the caller gives another date.
 */
async function receivable(fields: Record<string, unknown>): Promise<any> {
  const cliente = await createCustomer(api);
  return api.ok('POST', '/financeiro/contas-receber', { cliente_id: cliente.id, vencimento_em: today, ...fields }, 201);
}

/**
 * Gives no default for valor_total or data_vencimento, so each caller has to pass both. Fields
 * given by the caller win over the defaults.
 */
function entry(fields: Record<string, unknown>): Promise<any> {
  return api.ok(
    'POST',
    '/despesas',
    {
      tipo_movimento: 'SAIDA',
      categoria: 'ENERGIA',
      unidade: 'FABRICA',
      local: 'conta de luz',
      forma_pagamento: 'DINHEIRO',
      quantidade_parcelas: 1,
      status: 'EM_ABERTO',
      data_pagamento: '',
      data_registro: today,
      ...fields,
    },
    201,
  );
}

describe('the cash-flow projection', () => {
  it('starts from what was received and paid, and moves each day by what falls due on it', async () => {
    // In the till already: 300 received less 50 compensated, 200 of paid revenue, less a paid bill of 40.
    const received = await receivable({ valor_original: 300, valor_compensado: 50 });
    await api.ok('POST', `/financeiro/contas-receber/${received.id}/receber`, { status: 'RECEBIDO', recebido_em: null });
    await entry({
      tipo_movimento: 'ENTRADA',
      categoria: 'JUROS',
      unidade: null,
      valor_total: '200',
      status: 'PAGO',
      data_vencimento: today,
      data_pagamento: today,
    });
    await entry({ valor_total: '40', status: 'PAGO', data_vencimento: today, data_pagamento: today });
    // Never counted: a cancelled receivable, revenue not yet paid in.
    await receivable({ valor_original: 999, status: 'CANCELADO' });
    await entry({
      tipo_movimento: 'ENTRADA',
      categoria: 'JUROS',
      unidade: null,
      valor_total: '777',
      data_vencimento: addDays(today, 3),
    });
    // Ahead: a receivable in 10 days, an overdue bill (today), a purchase today (due in 60 days).
    await receivable({ valor_original: 1000, vencimento_em: addDays(today, 10) });
    await entry({ valor_total: '100', data_vencimento: addDays(today, -5) });
    const madeiras = await createSupplier(api, {
      razao_social: 'MADEIRAS LTDA',
      nome_fantasia: 'MADEIRAS',
      cnpj: '',
      ...NO_TERMS,
    });
    await createPurchase(api, madeiras.id, today, 600);
    // A closed month: its purchase of 800 gives way to two installments, the second beyond the 180 days.
    const chapas = await createSupplier(api, { razao_social: 'CHAPAS LTDA', nome_fantasia: 'CHAPAS', cnpj: '', ...NO_TERMS });
    await createPurchase(api, chapas.id, '2026-11-15', 800);
    // Closing the month replaces the purchase of 800 with installments of 500 and 300. If the
    // purchase still counted as well, the same debt would be taken off twice.
    await api.ok(
      'POST',
      '/financeiro/contas-pagar/fechar-mes',
      {
        fornecedor_id: chapas.id,
        mes: 11,
        ano: 2026,
        valor_dever: 0,
        valor_creditar: 0,
        percentual_liberado: 100,
        desconto_percentual: 0,
        forma_pagamento_chave: 'CHEQUE',
        parcelas: [
          { parcela: 1, valor: 500, vencimento_em: addDays(today, 20) },
          { parcela: 2, valor: 300, vencimento_em: addDays(today, 200) },
        ],
      },
      201,
    );

    const points = await api.ok<{ Data: string; Saldo_Caixa: number }[]>('GET', PATH);
    expect(points).toHaveLength(180);
    // The till holds 250 + 200 - 40 = 410. The overdue bill of 100 counts today, because a past
    // day has no point on the curve, which leaves 310 at the end of the first day.
    expect(points[0]).toEqual({ Data: today, Saldo_Caixa: 310 });
    expect(points[179]!.Data).toBe(addDays(today, 179));
    const at = (offset: number) => points[offset]!.Saldo_Caixa;
    // Each pair looks at the day before a change and the day itself: 310 + 1000 = 1310 on day 10,
    // less 500 is 810 on day 20, less 600 is 210 on day 60. The installment of 300 falls on day
    // 200, past the last point at 179, so the curve ends at 210.
    expect([at(9), at(10), at(19), at(20), at(59), at(60), at(179)]).toEqual([310, 1310, 1310, 810, 810, 210, 210]);

    // The figures beside the curve, and the entries of the next 30 days on the days they count.
    const summary = await api.ok<any>('GET', `${PATH}/resumo`);
    // The balance stays at 210 from day 60 to the end, and the summary names the first of those
    // days.
    expect(summary).toMatchObject({ saldo_hoje: 310, menor_saldo: 210, menor_saldo_dia: addDays(today, 60) });
    // An overdue entry has two dates: dia is today, where it counts, and vencimento_em keeps the
    // real due date. The purchase due in 60 days lowers the curve but lies outside this 30-day
    // list.
    expect(summary.lancamentos.map((row: any) => [row.dia, row.vencimento_em, row.tipo, row.valor])).toEqual([
      [today, addDays(today, -5), 'SAIDA', 100],
      [addDays(today, 10), addDays(today, 10), 'ENTRADA', 1000],
      [addDays(today, 20), addDays(today, 20), 'SAIDA', 500],
    ]);
    expect(summary.lancamentos.every((row: any) => typeof row.descricao === 'string')).toBe(true);
  });

  it('answers from memory while nothing it reads changed, and anew after a change', async () => {
    const first = await api.call('GET', PATH);
    const etag = String(first.headers.etag);
    const again = await t.app.inject({ method: 'GET', url: `/api${PATH}`, headers: { ...api.headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);

    await receivable({ valor_original: 70, vencimento_em: today });
    // Sends the old ETag again; 200 instead of 304 shows that the new receivable made it out of
    // date.
    const after = await t.app.inject({ method: 'GET', url: `/api${PATH}`, headers: { ...api.headers, 'if-none-match': etag } });
    expect(after.statusCode).toBe(200);
    const before = first.json<{ Saldo_Caixa: number }[]>()[0]!.Saldo_Caixa;
    // Comparing with the earlier balance keeps this independent of what the previous test left in
    // the database.
    expect(after.json<{ Saldo_Caixa: number }[]>()[0]!.Saldo_Caixa).toBe(before + 70);
  });

  it.each([PATH, `${PATH}/resumo`])('%s answers only with "dashboard.ver"', async (path) => {
    expect((await (await as(t.app, ['dashboard.ver'])).call('GET', path)).statusCode).toBe(200);
    // Seeing receivables and payables isn't enough, even though the projection is built from them.
    expect((await (await as(t.app, ['contas-receber.ver', 'contas-pagar.ver'])).call('GET', path)).statusCode).toBe(403);
  });
});

describe('projecting the days', () => {
  // Columns are the opening balance, incoming entries, outgoing entries and the expected balance
  // of each of the three days. Input is in centavos and output in reais. In the last row 100 gives
  // 1, less 50 gives 0.5, plus 1000 gives 10.5; in the overdue row 500 - 200 centavos already
  // gives 3 on the first day.
  it.each([
    ['nothing at all', 0, [], [], [0, 0, 0]],
    ['an opening balance only', 12_345, [], [], [123.45, 123.45, 123.45]],
    ['overdue entries on today', 0, [{ dia: '2026-12-01', centavos: 500 }], [{ dia: '2026-12-30', centavos: 200 }], [3, 3, 3]],
    [
      'entries on their days',
      100,
      [{ dia: '2027-01-03', centavos: 1000 }],
      [{ dia: '2027-01-02', centavos: 50 }],
      [1, 0.5, 10.5],
    ],
  ])('%s', (_case, opening, incoming, outgoing, balances) => {
    // The second argument is the number of days, with today as the first of them.
    const points = projectCashFlow({ today: '2027-01-01', opening, incoming, outgoing }, 3);
    expect(points.map((point) => point.Data)).toEqual(['2027-01-01', '2027-01-02', '2027-01-03']);
    expect(points.map((point) => point.Saldo_Caixa)).toEqual(balances);
  });
});

describe('the figures beside the curve', () => {
  // An empty curve gives zeros and an empty day instead of failing. When two days tie at -20 the
  // earlier one is named, so a later equal balance must not replace the lowest found so far.
  it.each([
    ['no points', [], { saldo_hoje: 0, menor_saldo: 0, menor_saldo_dia: '' }],
    [
      'the first day of the lowest balance',
      [
        { Data: '2027-01-01', Saldo_Caixa: 50 },
        { Data: '2027-01-02', Saldo_Caixa: -20 },
        { Data: '2027-01-03', Saldo_Caixa: -20 },
      ],
      { saldo_hoje: 50, menor_saldo: -20, menor_saldo_dia: '2027-01-02' },
    ],
    [
      'today when nothing is lower',
      [{ Data: '2027-01-01', Saldo_Caixa: 5 }],
      { saldo_hoje: 5, menor_saldo: 5, menor_saldo_dia: '2027-01-01' },
    ],
  ])('%s', (_case, points, figures) => {
    expect(projectionFigures(points)).toEqual(figures);
  });
});
