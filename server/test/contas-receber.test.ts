/*
 * Exercises the accounts receivable HTTP API against one shared test app: entries typed by hand,
 * receiving them, the receivable a sale creates, and permissions. `manual` creates an entry with a
 * new customer through the API, and `receiptsOf` reads the stored row directly from the table, so
 * a test can compare what was saved with what the API answers. The sale tests follow one payment
 * in both directions, from the sale to its receivable and back after it is received. Due days are
 * counted from today, which keeps open and overdue rows the same on whatever day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, workshopDate } from '@torva/common/dates';
import { RECEIVED_DAY } from '../src/modules/vendas/receivables.ts';
import { apiAs, createCustomer, createQuote, createSupplier, quoteItem, sale, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
const as = sharedApiAs();

beforeAll(async () => {
  t = await createTestApp();
  // Has no permission to delete customers or suppliers; the deletion checks use a separate ADMIN
  // caller.
  api = await apiAs(t.app, [
    'contas-receber.ver',
    'contas-receber.editar',
    'clientes.criar',
    'clientes.editar',
    'orcamentos.criar',
    'vendas.criar',
    'vendas.editar',
    'vendas.ver',
    'fornecedores.criar',
  ]);
});
afterAll(async () => {
  await t.close();
});

const PATH = '/financeiro/contas-receber';
/**
 * A function, so each use takes the current day instead of the day the file was loaded.
 */
const today = () => workshopDate(new Date());

/** A receivable typed by hand: R$ 500,00 from a new customer, due in ten days. */
async function manual(fields: Record<string, unknown> = {}): Promise<any> {
  // A customer is created even when the test passes `cliente_id: null`; `fields` is spread last,
  // so the null still wins.
  const cliente = await createCustomer(api);
  return api.ok(
    'POST',
    PATH,
    {
      cliente_id: cliente.id,
      descricao: 'Reembolso de frete',
      valor_original: 500,
      vencimento_em: addDays(today(), 10),
      ...fields,
    },
    201,
  );
}

/**
 * Goes past the API to the table, which shows `status` and the moment as stored. It returns an
 * array, so a test can check the number of rows too.
 */
const receiptsOf = (id: number) => t.app.db.selectFrom('contas_receber').selectAll().where('id', '=', id).execute();

describe('receivables typed by hand', () => {
  it('creates one as "MANUAL", lists it with overdue worked out from the day, and answers 304 while unchanged', async () => {
    const aberta = await manual();
    // Due yesterday, so it is overdue without anyone changing its status. The origin is sent in
    // lower case and comes back as 'REEMBOLSO'.
    const vencida = await manual({ vencimento_em: addDays(today(), -1), valor_compensado: 100, origem_tipo: 'reembolso' });
    expect(aberta).toMatchObject({ origem_tipo: 'MANUAL', status: 'EM_ABERTO', valor_original: 500, recebido_em: null });
    expect(vencida).toMatchObject({ origem_tipo: 'REEMBOLSO', status: 'VENCIDO', valor_compensado: 100 });

    const first = await api.call('GET', PATH);
    const rows = JSON.parse(first.body) as any[];
    // `toEqual` on the whole row fixes the list's set of fields, so a field added with a value,
    // null included, fails here. Missing links are null, while an empty note is an empty string.
    expect(rows.find((row) => row.id === vencida.id)).toEqual({
      id: vencida.id,
      cliente_id: vencida.cliente_id,
      fornecedor_id: null,
      origem_tipo: 'REEMBOLSO',
      origem_id: null,
      descricao: 'Reembolso de frete',
      observacao: '',
      valor_original: 500,
      valor_compensado: 100,
      vencimento_em: addDays(today(), -1),
      status: 'VENCIDO',
      forma_recebimento_chave: null,
      cliente_nome: expect.stringMatching(/^CLIENTE \d+$/),
      fornecedor_nome: null,
    });
    // Injected directly because the request needs an `if-none-match` header besides the caller's
    // own. It sends back the etag of the first answer, and 304 means that the list has not changed
    // since.
    const again = await t.app.inject({
      method: 'GET',
      url: `/api${PATH}`,
      headers: { ...api.headers, 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    // Cancels the other row, not the overdue one. A change to any listed row must change the etag,
    // otherwise a client would go on showing its old copy.
    await api.ok('PUT', `${PATH}/${aberta.id}`, { ...aberta, status: 'CANCELADO' });
    const changed = await t.app.inject({
      method: 'GET',
      url: `/api${PATH}`,
      headers: { ...api.headers, 'if-none-match': first.headers.etag as string },
    });
    expect(changed.statusCode).toBe(200);
    // The old etag gets a full body this time, and that body already has the new status.
    expect(JSON.parse(changed.body).find((row: any) => row.id === aberta.id).status).toBe('CANCELADO');
  });

  // Each case replaces or adds one field on a body of 500 due today. 500.01 is the smallest amount
  // above what is owed, so it marks the limit of the compensation.
  it.each([
    ['a sale origin', { origem_tipo: 'VENDA' }, 'Contas de venda são criadas pela própria venda.'],
    ['created received', { status: 'RECEBIDO' }, 'Registre o recebimento pelo botão Receber.'],
    ['an unknown status', { status: 'PAGO' }, 'Status inválido: use EM_ABERTO ou CANCELADO.'],
    ['no amount', { valor_original: 0 }, 'Informe o valor da conta.'],
    ['more compensated than owed', { valor_compensado: 500.01 }, 'O valor compensado não pode passar do valor da conta.'],
    ['an impossible due date', { vencimento_em: '2026-02-30' }, 'Data de vencimento inválida.'],
    ['an unknown customer', { cliente_id: 999999 }, 'O cliente informado não foi encontrado.'],
    ['an unknown supplier', { fornecedor_id: 999999 }, 'O fornecedor informado não foi encontrado.'],
  ])('refuses %s with 400', async (_case, fields, message) => {
    const response = await api.call('POST', PATH, { valor_original: 500, vencimento_em: today(), ...fields });
    expect([response.statusCode, JSON.parse(response.body).message]).toEqual([400, message]);
  });

  it('keeps the amount and state of a received one, and keeps its customer or supplier from being deleted', async () => {
    const fornecedor = await createSupplier(api, { razao_social: 'DEVEDOR LTDA', nome_fantasia: 'DEVEDOR', cnpj: '' });
    // The debtor here is a supplier, with the customer set to null, to cover the other kind of
    // link.
    const conta = await manual({ cliente_id: null, fornecedor_id: fornecedor.id });
    await api.ok('POST', `${PATH}/${conta.id}/receber`, { status: 'RECEBIDO', recebido_em: null });
    const stored = await api.ok('GET', `${PATH}/${conta.id}`);
    const listed = (await api.ok<any[]>('GET', PATH)).find((row) => row.id === conta.id);
    // The supplier is shown by its legal name, 'DEVEDOR LTDA', and not by its trade name
    // 'DEVEDOR', both in the single view and in the list.
    expect([stored.fornecedor_nome, listed.fornecedor_nome, listed.cliente_nome]).toEqual(['DEVEDOR LTDA', 'DEVEDOR LTDA', null]);
    // Sends back the stored entry with just the amount changed from 500 to 400, so the 409 is
    // about the amount. The next call sends it with the amount as it was and a new note, and is
    // accepted.
    const changed = await api.call('PUT', `${PATH}/${conta.id}`, { ...stored, valor_original: 400 });
    expect(changed.statusCode).toBe(409);
    expect((await api.ok('PUT', `${PATH}/${conta.id}`, { ...stored, observacao: 'conferido' })).observacao).toBe('conferido');

    // ADMIN has the right to delete, so the 409 answers come from the receivables and not from a
    // missing permission.
    const admin = await as(t.app, ['ADMIN']);
    const refused = await admin.call('DELETE', `/fornecedor/${fornecedor.id}`);
    expect([refused.statusCode, JSON.parse(refused.body).message]).toEqual([
      409,
      'Este fornecedor possui contas a receber e não pode ser excluído.',
    ]);
    // This one is still open, while the supplier's was already received: either state is enough to
    // keep the party from being deleted.
    const cliente = (await manual()).cliente_id;
    const blocked = await admin.call('DELETE', `/clientes/${cliente}`);
    expect([blocked.statusCode, JSON.parse(blocked.body).message]).toEqual([
      409,
      'Este cliente possui contas a receber e não pode ser excluído.',
    ]);
  });
});

describe('receiving', () => {
  it('records now when the moment is empty, and receiving again corrects the one receipt', async () => {
    const conta = await manual();
    const before = Date.now();
    await api.ok('POST', `${PATH}/${conta.id}/receber`, {
      status: 'RECEBIDO',
      recebido_em: null,
      forma_recebimento_chave: 'PIX',
      observacao: null,
    });
    const [first] = await receiptsOf(conta.id);
    // The note was sent as null and is stored as an empty string.
    expect(first).toMatchObject({ status: 'RECEBIDO', forma_recebimento_chave: 'PIX', observacao: '' });
    // The second of slack allows for a stored moment that is slightly coarser than `Date.now()`,
    // for example one without milliseconds.
    expect(Date.parse(first!.recebido_em!)).toBeGreaterThanOrEqual(before - 1000);

    const yesterday = addDays(today(), -1);
    // Receiving an entry that is already received is accepted as a correction: day, method and
    // note are replaced, where a payable answers 409 to a second payment.
    await api.ok('POST', `${PATH}/${conta.id}/receber`, {
      status: 'RECEBIDO',
      recebido_em: yesterday,
      forma_recebimento_chave: 'DINHEIRO',
      observacao: 'troca',
    });
    const rows = await receiptsOf(conta.id);
    expect(rows).toHaveLength(1);
    // The table holds a moment, which has to be turned into the workshop's day before comparing.
    // The API's text can simply be cut after ten characters, because it already starts with that
    // day.
    expect(workshopDate(new Date(rows[0]!.recebido_em!))).toBe(yesterday);
    expect((await api.ok('GET', `${PATH}/${conta.id}`)).recebido_em.slice(0, 10)).toBe(yesterday);
    expect((await api.ok<any[]>('GET', PATH)).filter((row) => row.id === conta.id)).toMatchObject([
      { status: 'RECEBIDO', forma_recebimento_chave: 'DINHEIRO', observacao: 'troca' },
    ]);
  });

  // The moments are functions so that tomorrow is worked out when the case runs. '2026-02-30'
  // looks like a date but is refused instead of being moved into March.
  it.each([
    ['a day after today', () => addDays(today(), 1), 400, 'A data de recebimento não pode ser depois de hoje.'],
    ['an unreadable moment', () => 'ontem', 400, 'Data de recebimento inválida.'],
    ['an impossible day', () => '2026-02-30', 400, 'Data de recebimento inválida.'],
  ])('refuses %s', async (_case, moment, status, message) => {
    const conta = await manual();
    const response = await api.call('POST', `${PATH}/${conta.id}/receber`, { status: 'RECEBIDO', recebido_em: moment() });
    expect([response.statusCode, JSON.parse(response.body).message]).toEqual([status, message]);
    // Looks at the stored row to show that the refused receipt left it open.
    expect((await receiptsOf(conta.id))[0]!.status).toBe('EM_ABERTO');
  });

  it('refuses a cancelled receivable with 409 and an unknown one with 404', async () => {
    // Cancelled from the start: creating accepts 'CANCELADO', while 'RECEBIDO' has to go through
    // the receiving route.
    const conta = await manual({ status: 'CANCELADO' });
    const cancelled = await api.call('POST', `${PATH}/${conta.id}/receber`, { status: 'RECEBIDO', recebido_em: null });
    expect([cancelled.statusCode, JSON.parse(cancelled.body).message]).toEqual([
      409,
      'Esta conta foi cancelada e não pode ser recebida.',
    ]);
    expect((await api.call('POST', `${PATH}/999999/receber`, { status: 'RECEBIDO' })).statusCode).toBe(404);
  });
});

describe("a sale's receivable", () => {
  // An open payment whose 1000 equals the total of the quote below. Tests change just the day
  // received.
  const pagamento = (fields: Record<string, unknown> = {}) => ({
    forma_pagamento_chave: 'PIX',
    valor: 1000,
    data_prevista_recebimento: addDays(today(), 5),
    data_recebimento: null,
    status_financeiro_chave: 'EM_ABERTO',
    ...fields,
  });

  it('marks the payment received on its day, and a later save of the sale keeps it', async () => {
    const cliente = await createCustomer(api);
    const quote = await createQuote(api, cliente.id, [
      quoteItem({ nome_ambiente: 'COZINHA', valor_unitario: 1000, valor_total: 1000 }),
    ]);
    const body = sale(quote.id, { pagamentos: [pagamento()] });
    const venda = await api.ok('POST', '/vendas', body, 201);
    // Creating the sale also created the receivable. Both origin type and origin id are compared,
    // since the id alone could belong to another kind of origin.
    const conta = (await api.ok<any[]>('GET', PATH)).find((row) => row.origem_tipo === 'VENDA' && row.origem_id === venda.id);
    expect(conta).toMatchObject({
      cliente_id: cliente.id,
      cliente_nome: cliente.nome_completo,
      fornecedor_nome: null,
      valor_original: 1000,
      status: 'EM_ABERTO',
      forma_recebimento_chave: 'PIX',
    });

    // The entry is still open here, so the 409 comes from its being a sale's: the amount belongs
    // to the sale and can't be edited from this side.
    const changeAmount = await api.call('PUT', `${PATH}/${conta.id}`, { ...conta, valor_original: 10 });
    expect(changeAmount.statusCode).toBe(409);

    const day = addDays(today(), -2);
    await api.ok('POST', `${PATH}/${conta.id}/receber`, {
      status: 'RECEBIDO',
      recebido_em: `${day}T10:30:00`,
      forma_recebimento_chave: 'PIX',
    });
    const received = await api.ok('GET', `/vendas/${venda.id}`);
    // The moment was sent with a time of 10:30, and the sale shows the day alone. The day is two
    // days ago, so a receipt recorded as today would be noticed.
    expect(received.pagamentos).toMatchObject([{ status_financeiro_chave: 'RECEBIDO', data_recebimento: day }]);

    // The sale screen sends back what it loaded.
    await api.ok('PUT', `/vendas/${venda.id}`, sale(quote.id, { pagamentos: [pagamento({ data_recebimento: day })] }));
    // This body says 'EM_ABERTO' with no day received, as a screen loaded before the receipt
    // would. The save is accepted, but it must not reopen the payment or clear its day.
    await api.ok('PUT', `/vendas/${venda.id}`, sale(quote.id, { pagamentos: [pagamento()] }));
    expect((await api.ok('GET', `/vendas/${venda.id}`)).pagamentos).toMatchObject([
      { status_financeiro_chave: 'RECEBIDO', data_recebimento: day },
    ]);
    // Leaving the day empty is tolerated, but naming a different one is a conflict: today against
    // the recorded day two days ago gives 409.
    const otherDay = await api.call(
      'PUT',
      `/vendas/${venda.id}`,
      sale(quote.id, { pagamentos: [pagamento({ data_recebimento: today() })] }),
    );
    expect([otherDay.statusCode, JSON.parse(otherDay.body).message]).toEqual([409, RECEIVED_DAY]);
    const rows = await t.app.db
      .selectFrom('contas_receber')
      .select('status')
      .where('origem_tipo', '=', 'VENDA')
      .where('origem_id', '=', venda.id)
      .execute();
    // One row, still received, after two saves and a refused one: saving the sale again neither
    // adds a receivable nor reopens the existing one.
    expect(rows).toEqual([{ status: 'RECEBIDO' }]);
  });
});

describe('permissions', () => {
  // Either of the two receivable permissions opens the list, so an editor needs no separate right
  // to read. The permission for payables gives no access here.
  it.each([
    ['GET', PATH, ['contas-receber.ver'], 200],
    ['GET', PATH, ['contas-receber.editar'], 200],
    ['GET', PATH, ['contas-pagar.ver'], 403],
    ['POST', PATH, ['contas-receber.ver'], 403],
    ['PUT', `${PATH}/1`, ['contas-receber.ver'], 403],
    ['POST', `${PATH}/1/receber`, ['contas-receber.ver'], 403],
    ['POST', `${PATH}/1/receber`, [], 403],
  ] as const)('%s %s with %j answers %i', async (method, url, permissions, status) => {
    const caller = await as(t.app, [...permissions]);
    // The same body goes to the receiving route, where it carries no status, and the answer is
    // still 403: the permission is checked before the body is judged.
    const response = await caller.call(method, url, method === 'GET' ? undefined : { valor_original: 1, vencimento_em: today() });
    expect(response.statusCode).toBe(status);
  });
});
