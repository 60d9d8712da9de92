/*
 * Drives the expense routes over HTTP and compares their answers with the payables they leave in
 * the database. An open or paid expense has one payable per installment, while revenue and
 * cancelled entries have none, so most tests create entries, read them back through the list and
 * then look up their payables by entry id. The installments of one entry share a recurrence id,
 * which is the id of the first. Tests share one app and database, so they look for their own ids
 * and never count the whole table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiAs, despesa, funcionario, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
const as = sharedApiAs();

beforeAll(async () => {
  t = await createTestApp();
  // Nothing here grants access to payables, because these tests read that table straight from the
  // database. The employee permissions serve the test on deleting a responsible person.
  api = await apiAs(t.app, [
    'despesas.ver',
    'despesas.criar',
    'despesas.editar',
    'despesas.excluir',
    'funcionarios.criar',
    'funcionarios.excluir',
  ]);
});
afterAll(async () => {
  await t.close();
});
// Two tests pin the clock; restoring it here keeps the fixed date from leaking into later tests
// even when one of them fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A payable points back to its expense through origem and origem_id together, so both are needed
 * to leave out payables of other origins. Ordering by origem_id lets the installment tests compare
 * rows by position.
 */
function payablesOf(ids: number[]) {
  return t.app.db
    .selectFrom('contas_pagar')
    .selectAll()
    .where('origem', '=', 'DESPESA')
    .where('origem_id', 'in', ids)
    .orderBy('origem_id')
    .execute();
}

/**
 * Filters the full list, since it also holds entries of other tests, and sorts by installment
 * number so that expectations don't depend on the order of the list.
 */
async function entriesOf(recorrenciaId: number): Promise<any[]> {
  const all: any[] = await api.ok('GET', '/despesas');
  return all.filter((row) => row.recorrencia_id === recorrenciaId).sort((a, b) => a.parcela - b.parcela);
}

describe('entries', () => {
  it('stores the amount in centavos, derives the classification and clears fields outside their rules', async () => {
    // The body mixes in values the server decides for itself (id, classificacao, atrasado) and
    // payment details that don't fit an unpaid entry. They are accepted without an error, but must
    // not be kept.
    const created = await api.ok(
      'POST',
      '/despesas',
      despesa({
        id: 77,
        classificacao: 'DESPESA_FIXA',
        atrasado: true,
        valor_total: '1234.5',
        data_pagamento: '2026-01-02',
        conta_bancaria_key: 'ITAU',
        cartao_credito_key: 'C6_BANK',
      }),
      201,
    );
    // A single entry is installment 1 of 1 and its own recurrence, so recorrencia_id equals its
    // id.
    expect(created).toMatchObject({
      classificacao: 'CUSTO_FIXO',
      valor_total: 1234.5,
      local: 'CONTA DE LUZ',
      data_pagamento: '',
      conta_bancaria_key: null,
      cartao_credito_key: null,
      parcela: 1,
      quantidade_parcelas: 1,
      recorrencia_id: created.id,
    });
    expect(created.id).not.toBe(77);
    // The text '1234.5' becomes 123450 centavos in the payable, while the API answers with 1234.5.
    const [payable] = await payablesOf([created.id]);
    expect(payable).toMatchObject({
      valor_centavos: 123450,
      vencimento_em: '2026-01-31',
      pago_em: null,
      fornecedor_id: null,
      descricao: 'CONTA DE LUZ',
    });
    // The answer to the creation has to be the same as a later read, including the derived fields.
    expect(await api.ok('GET', `/despesas/${created.id}`)).toEqual(created);
  });

  it('keeps the bank and card fields of their payment methods', async () => {
    const pix = await api.ok(
      'POST',
      '/despesas',
      despesa({
        forma_pagamento: 'PIX',
        conta_bancaria_key: 'ITAU',
        conta_bancaria_tipo_key: 'CONTA_CORRENTE',
        cartao_credito_key: 'C6_BANK',
      }),
      201,
    );
    // PIX keeps the bank and account type but drops the card; credit, below, does the reverse.
    // Details of the other method are cleared without an error.
    expect([pix.conta_bancaria_key, pix.conta_bancaria_tipo_key, pix.cartao_credito_key]).toEqual([
      'ITAU',
      'CONTA_CORRENTE',
      null,
    ]);
    const card = await api.ok(
      'POST',
      '/despesas',
      despesa({ forma_pagamento: 'CREDITO', cartao_credito_key: 'C6_BANK', conta_bancaria_key: 'ITAU' }),
      201,
    );
    expect([card.conta_bancaria_key, card.cartao_credito_key]).toEqual([null, 'C6_BANK']);
  });

  // Each row overrides fields of an otherwise valid expense, so the refusal can be put down to
  // that change alone. Amounts travel as text with a point and at most two decimals: the number
  // 100 is refused, and '1.005' is refused rather than rounded.
  it.each([
    [
      'a category of another unit',
      { unidade: 'LOJA', categoria: 'MATERIA_PRIMA' },
      'A categoria MATERIA_PRIMA não pertence à unidade LOJA.',
    ],
    [
      'an expense category on revenue',
      { tipo_movimento: 'ENTRADA', categoria: 'ENERGIA' },
      'A categoria ENERGIA não é uma categoria de receita.',
    ],
    ['an expense without a unit', { unidade: null }, 'Selecione a unidade da despesa.'],
    ['no category', { categoria: null }, 'Selecione a categoria.'],
    ['an unknown unit', { unidade: 'DEPOSITO' }, 'Unidade inválida: use FABRICA ou LOJA.'],
    ['a number for the amount', { valor_total: 100 }, 'valor_total'],
    ['an amount with a comma', { valor_total: '100,50' }, 'Valor inválido'],
    ['three decimals', { valor_total: '1.005' }, 'Valor inválido'],
    ['a zero amount', { valor_total: '0' }, 'Informe o valor.'],
    ['PIX without a bank', { forma_pagamento: 'PIX' }, 'Selecione o banco/conta.'],
    ['PIX without an account type', { forma_pagamento: 'PIX', conta_bancaria_key: 'ITAU' }, 'Selecione o tipo da conta.'],
    ['credit without a card', { forma_pagamento: 'CREDITO' }, 'Selecione o cartão de crédito.'],
    [
      'an unknown bank',
      { forma_pagamento: 'BOLETO', conta_bancaria_key: 'BANCO_X', conta_bancaria_tipo_key: 'CONTA_CORRENTE' },
      'Banco/conta inválido',
    ],
    ['an unknown method', { forma_pagamento: 'FIADO' }, 'Forma de pagamento inválida'],
    ['an unknown status', { status: 'QUITADO' }, 'Status inválido'],
    ['no installments', { quantidade_parcelas: 0 }, 'quantidade_parcelas'],
    ['61 installments', { quantidade_parcelas: 61 }, 'quantidade_parcelas'],
    ['installments as text', { quantidade_parcelas: '3' }, 'quantidade_parcelas'],
    ['an impossible due date', { data_vencimento: '2026-02-30' }, 'Data do vencimento inválida.'],
    ['no due date', { data_vencimento: '' }, 'Informe a data do vencimento.'],
    ['an unknown employee', { funcionario_id: 999999 }, 'O funcionário responsável não foi encontrado.'],
    ['an unknown field', { valor_pago: 10 }, 'valor_pago'],
    ['an unknown type', { tipo_movimento: 'TRANSFERENCIA' }, 'Tipo de movimento inválido'],
  ])('refuses %s', async (_, fields, message) => {
    const response = await api.call('POST', '/despesas', { ...despesa(), ...fields });
    expect(response.statusCode, response.body).toBe(400);
    // Some rows give only a field name or the start of a message, hence a search within the
    // message instead of equality.
    expect(json(response).message).toContain(message);
  });

  it('takes revenue without a unit and keeps it out of the payables', async () => {
    const receita = await api.ok(
      'POST',
      '/despesas',
      despesa({ tipo_movimento: 'ENTRADA', unidade: null, categoria: 'JUROS' }),
      201,
    );
    expect(receita.classificacao).toBe('RECEITA_OPERACIONAL');
    // Only money going out is owed to someone, so revenue must leave no row in contas_pagar.
    expect(await payablesOf([receita.id])).toEqual([]);
  });

  it('names a responsible employee, who then cannot be deleted', async () => {
    const pessoa = await api.ok('POST', '/funcionarios', funcionario(), 201);
    await api.ok('POST', '/despesas', despesa({ funcionario_id: pessoa.id }), 201);
    // The entry still refers to the employee, so the deletion answers 409 with the reason instead
    // of leaving a reference to nobody.
    const refused = await api.call('DELETE', `/funcionarios/${pessoa.id}`);
    expect(refused.statusCode).toBe(409);
    expect(json(refused).message).toContain('responsável por lançamentos de despesas');
  });

  it('marks an unpaid entry due before the workshop day as overdue, never a paid or cancelled one', async () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 01:30 UTC on the 24th is still the 23rd in the workshop.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T01:30:00.000Z') });
    // The second row is due on the workshop day itself and so isn't late yet. The third and fourth
    // are past due, but being cancelled or paid keeps them from being overdue. Promise.all returns
    // results in the order of the input, so the indexes below match these rows.
    const made = await Promise.all(
      [
        ['2026-12-22', 'EM_ABERTO'],
        ['2026-12-23', 'EM_ABERTO'],
        ['2026-12-22', 'CANCELADO'],
        ['2026-12-22', 'PAGO'],
      ].map(([due, status]) => api.ok('POST', '/despesas', despesa({ data_vencimento: due, status, data_registro: '' }), 201)),
    );
    expect(made.map((row) => row.atrasado)).toEqual([true, false, false, false]);
    // Empty dates fall on the workshop day too.
    expect(made[0].data_registro).toBe('2026-12-23');
    expect(made[3].data_pagamento).toBe('2026-12-23');
  });
  it('answers an unchanged list from memory, but marks overdue anew when the workshop day turns', async () => {
    process.env.TZ = 'America/Sao_Paulo';
    // São Paulo is three hours behind UTC, so this is 23:30 on the 23rd and an entry due that day
    // is still on time. Only Date is faked; real timers keep running, so requests can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T02:30:00.000Z') });
    const entry = await api.ok('POST', '/despesas', despesa({ data_vencimento: '2026-12-23', local: 'VIRADA DO DIA' }), 201);
    const first = await api.call('GET', '/despesas');
    const mark = (response: typeof first) => json<any[]>(response).find((row) => row.id === entry.id).atrasado;
    expect(mark(first)).toBe(false);
    // Sending back the ETag of the first answer asks whether the list has changed; 304 means the
    // client's copy still holds.
    const again = await t.app.inject({
      method: 'GET',
      url: '/api/despesas',
      headers: { ...api.headers, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // One hour later it is 00:30 on the 24th in the workshop. No row has changed, so the ETag must
    // depend on the day as well as on the data, or clients would keep a stale overdue mark.
    vi.setSystemTime(new Date('2026-12-24T03:30:00.000Z'));
    const nextDay = await api.call('GET', '/despesas');
    expect(nextDay.headers.etag).not.toBe(first.headers.etag);
    expect(mark(nextDay)).toBe(true);
  });
});

describe('installments', () => {
  it('splits the whole amount in centavos, monthly from the first due date, under one recurrence', async () => {
    const first = await api.ok('POST', '/despesas', despesa({ quantidade_parcelas: 3, data_vencimento: '2026-01-31' }), 201);
    const entries = await entriesOf(first.id);
    // 10000 centavos over three gives 3333 each with 1 left over, which goes to the last
    // installment so that the sum stays exact. Due dates count from the first one: February is cut
    // to the 28th, yet March returns to the 31st, which adding a month to the previous date would
    // lose.
    expect(entries.map((row) => [row.parcela, row.valor_total, row.data_vencimento])).toEqual([
      [1, 33.33, '2026-01-31'],
      [2, 33.33, '2026-02-28'],
      [3, 33.34, '2026-03-31'],
    ]);
    expect(new Set(entries.map((row) => row.quantidade_parcelas))).toEqual(new Set([3]));
    const payables = await payablesOf(entries.map((row) => row.id));
    // Values are compared as text, so the check doesn't depend on whether the database returns
    // centavos as a number or a string.
    expect(payables.map((row) => [row.valor_centavos, row.vencimento_em, row.descricao].map(String))).toEqual([
      ['3333', '2026-01-31', 'CONTA DE LUZ (1/3)'],
      ['3333', '2026-02-28', 'CONTA DE LUZ (2/3)'],
      ['3334', '2026-03-31', 'CONTA DE LUZ (3/3)'],
    ]);
  });

  it('pays only the first installment of an entry created paid', async () => {
    const first = await api.ok(
      'POST',
      '/despesas',
      despesa({ quantidade_parcelas: 2, status: 'PAGO', data_pagamento: '2026-01-10' }),
      201,
    );
    // The paid status and its date stop at installment 1. The second starts open with an empty
    // date, which its payable stores as null.
    const entries = await entriesOf(first.id);
    expect(entries.map((row) => [row.status, row.data_pagamento])).toEqual([
      ['PAGO', '2026-01-10'],
      ['EM_ABERTO', ''],
    ]);
    const payables = await payablesOf(entries.map((row) => row.id));
    expect(payables.map((row) => row.pago_em)).toEqual(['2026-01-10', null]);
  });

  it('changes one entry alone with PUT, and keeps its payable in step through payment and cancelling', async () => {
    const first = await api.ok('POST', '/despesas', despesa({ quantidade_parcelas: 2 }), 201);
    const [, second] = await entriesOf(first.id);
    // An entry as read can be sent back whole, except for valor_total: the API answers with a
    // number but takes only text, so each PUT in this test replaces it.
    const paid = await api.ok('PUT', `/despesas/${second.id}`, {
      ...second,
      status: 'PAGO',
      data_pagamento: '2026-02-27',
      valor_total: '40.1',
    });
    expect(paid).toMatchObject({
      status: 'PAGO',
      valor_total: 40.1,
      parcela: 2,
      quantidade_parcelas: 2,
      recorrencia_id: first.id,
    });
    // The other installment keeps its half of 100, so the edit stayed within one entry.
    expect((await api.ok('GET', `/despesas/${first.id}`)).valor_total).toBe(50);
    let [payable] = await payablesOf([second.id]);
    expect([Number(payable!.valor_centavos), payable!.pago_em]).toEqual([4010, '2026-02-27']);

    // A payment date is sent along with an open status on purpose: the status wins, and the
    // payable must lose its pago_em.
    await api.ok('PUT', `/despesas/${second.id}`, {
      ...paid,
      status: 'EM_ABERTO',
      valor_total: '40.1',
      data_pagamento: '2026-02-27',
    });
    [payable] = await payablesOf([second.id]);
    expect(payable!.pago_em).toBeNull();

    // Cancelling removes the payable instead of marking it.
    await api.ok('PUT', `/despesas/${second.id}`, { ...paid, status: 'CANCELADO', valor_total: '40.1' });
    expect(await payablesOf([second.id])).toEqual([]);
    // Reopening the entry as revenue must not bring the payable back, since it is no longer an
    // expense.
    await api.ok('PUT', `/despesas/${second.id}`, {
      ...paid,
      tipo_movimento: 'ENTRADA',
      categoria: 'OUTROS',
      status: 'EM_ABERTO',
      valor_total: '40.1',
    });
    expect(await payablesOf([second.id])).toEqual([]);
    // As an open expense again, it gets its payable back, and exactly one: a duplicate would count
    // the debt twice.
    await api.ok('PUT', `/despesas/${second.id}`, { ...paid, status: 'EM_ABERTO', valor_total: '40.1' });
    expect(await payablesOf([second.id])).toHaveLength(1);

    // Deleting the entry takes its payable along, so no debt is left without an origin.
    await api.ok('DELETE', `/despesas/${second.id}`);
    expect(await payablesOf([second.id])).toEqual([]);
    expect((await api.call('GET', `/despesas/${second.id}`)).statusCode).toBe(404);
  });

  it('changes and deletes only the unpaid entries of a recurrence', async () => {
    // Only the first of the three installments is created paid, which leaves two that the
    // recurrence routes may touch.
    const first = await api.ok(
      'POST',
      '/despesas',
      despesa({ quantidade_parcelas: 3, status: 'PAGO', data_pagamento: '2026-01-30' }),
      201,
    );
    const changed = await api.ok(
      'PUT',
      `/despesas/recorrencia/${first.id}`,
      despesa({ categoria: 'AGUA', local: 'água', valor_total: '80' }),
    );
    expect(changed.alterados).toBe(2);
    let entries = await entriesOf(first.id);
    // The 80 applies to each open installment and isn't split among them. Their due dates stay a
    // month apart although the body carries a single one, and the paid entry keeps its category
    // and amount.
    expect(entries.map((row) => [row.categoria, row.valor_total, row.data_vencimento, row.status])).toEqual([
      ['ENERGIA', 33.33, '2026-01-31', 'PAGO'],
      ['AGUA', 80, '2026-02-28', 'EM_ABERTO'],
      ['AGUA', 80, '2026-03-31', 'EM_ABERTO'],
    ]);
    const payables = await payablesOf(entries.map((row) => row.id));
    // The payables follow the same rule: the paid one keeps its old description and 3333 centavos,
    // while the others take the new text in capitals with their own installment number.
    expect(payables.map((row) => [Number(row.valor_centavos), row.descricao])).toEqual([
      [3333, 'CONTA DE LUZ (1/3)'],
      [8000, 'ÁGUA (2/3)'],
      [8000, 'ÁGUA (3/3)'],
    ]);

    // Payment belongs to one entry at a time, so a whole recurrence can't be set to PAGO.
    const paying = await api.call('PUT', `/despesas/recorrencia/${first.id}`, despesa({ status: 'PAGO' }));
    expect(paying.statusCode).toBe(400);
    const wrongUnit = await api.call(
      'PUT',
      `/despesas/recorrencia/${first.id}`,
      despesa({ unidade: 'LOJA', categoria: 'FERRAGENS' }),
    );
    expect(wrongUnit.statusCode).toBe(400);

    // The paid installment survives along with its payable, so deleting what is still open doesn't
    // erase a payment already made.
    const deleted = await api.ok('DELETE', `/despesas/recorrencia/${first.id}`);
    expect(deleted.alterados).toBe(2);
    entries = await entriesOf(first.id);
    expect(entries.map((row) => row.id)).toEqual([first.id]);
    expect(await payablesOf(entries.map((row) => row.id))).toHaveLength(1);
    expect((await api.call('DELETE', '/despesas/recorrencia/999999')).statusCode).toBe(404);
    expect((await api.call('PUT', '/despesas/999999', despesa())).statusCode).toBe(404);
  });
});

describe('permissions', () => {
  // ID stands for an entry made afresh for each row. Most refusals use a neighbouring permission
  // of the same module, which shows that creating, editing and deleting are granted separately.
  it.each([
    ['GET', '/despesas', ['despesas.ver'], 200],
    ['GET', '/despesas', [], 403],
    ['POST', '/despesas', ['despesas.editar'], 403],
    ['POST', '/despesas', ['despesas.criar'], 201],
    ['PUT', '/despesas/ID', ['despesas.criar'], 403],
    ['PUT', '/despesas/ID', ['despesas.editar'], 200],
    ['PUT', '/despesas/recorrencia/ID', ['despesas.ver'], 403],
    ['DELETE', '/despesas/recorrencia/ID', ['despesas.editar'], 403],
    ['DELETE', '/despesas/ID', ['despesas.editar'], 403],
    ['DELETE', '/despesas/ID', ['despesas.excluir'], 200],
  ] as const)('%s %s with %j answers %s', async (method, path, permissions, status) => {
    // The entry is made by the fully permitted client, so the status checked below depends only on
    // the caller's permissions. Its id also works on the recurrence routes, as a single entry is
    // its own recurrence.
    const entry = await api.ok('POST', '/despesas', despesa(), 201);
    const caller = await as(t.app, [...permissions]);
    const response = await caller.call(
      method,
      path.replace('ID', String(entry.id)),
      method === 'PUT' || method === 'POST' ? despesa() : undefined,
    );
    expect(response.statusCode, response.body).toBe(status);
    if (status === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
