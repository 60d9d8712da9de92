/*
 * Follows a customer's work through the API and checks the stage reported for it as dates, quotes,
 * sales and hand-set statuses change. The app reads its time from `clock`, so a test makes days
 * pass by adding to that variable, and `beforeEach` puts it back. The tests open a work with
 * `abrir`, change it with `salvar`, sell with `vender`, and read the stage from the customer list
 * or the customer record. Tests create customers of their own, so works left by one do not affect
 * another. The last group checks which permissions open each route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { workshopDate } from '@torva/common/dates';
import { apiAs, createCustomer, createQuote, quoteItem, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;
/** Noon UTC: the same calendar day in every time zone the tests may run in. */
const START = Date.parse('2026-03-10T12:00:00Z');
/**
 * Shared by the app and `day`: both read the current value on each call, so moving it shifts the
 * app's today and the dates the tests send together.
 */
let clock = START;

let t: TestApp;
let api: Api;

/** The workshop's day `offset` days from the clock's. */
const day = (offset = 0) => workshopDate(new Date(clock + offset * DAY));

beforeAll(async () => {
  // The clock governs sign-ins too: the caller's token outlives the days the clock is moved by.
  t = await createTestApp({ ACCESS_TOKEN_MINUTES: String(365 * 24 * 60), REFRESH_TOKEN_DAYS: '3650' }, { now: () => clock });
  // One caller holds all the permissions the stage tests need; the refusals are tested separately
  // at the end with narrower callers.
  api = await apiAs(t.app, [
    'agendamentos.ver',
    'agendamentos.criar',
    'agendamentos.editar',
    'clientes.ver',
    'clientes.criar',
    'clientes.excluir',
    'orcamentos.criar',
    'vendas.criar',
    'vendas.editar',
  ]);
});
afterAll(async () => {
  await t.close();
});
// Tests move the clock forward by up to five days; without this reset the next test would begin on
// a later day.
beforeEach(() => {
  clock = START;
});

const cliente = (): Promise<any> => createCustomer(api);
/**
 * `body` is spread last, so a test can replace the default pending status.
 */
const abrir = async (clienteId: number, body: Record<string, unknown> = {}): Promise<any> =>
  api.ok('POST', '/obras', { cliente_id: clienteId, status_processo: 'MEDIDA_PENDENTE', ...body }, 201);
/**
 * Sends just the fields given, which lets the tests tell a field left out from one sent empty.
 */
const salvar = (id: number, body: Record<string, unknown>): Promise<any> => api.ok('PUT', `/obras/${id}`, body);
/**
 * The list and the single record both answer a stage; having a reader for each lets a test check
 * that the two agree.
 */
const stageInList = async (clienteId: number) =>
  ((await api.ok('GET', '/clientes')) as any[]).find((row) => row.id === clienteId)!.pipeline_status;
const stageInRecord = async (clienteId: number) => (await api.ok('GET', `/clientes/${clienteId}`)).pipeline_status;

describe('works', () => {
  it('opens a work with no dates, pending measurement, and answers it alone and in the customer list', async () => {
    const { id: clienteId } = await cliente();
    const obra = await abrir(clienteId);
    expect(obra).toMatchObject({
      cliente_id: clienteId,
      status_processo: 'MEDIDA_PENDENTE',
      data_medida: null,
      data_orcamento: null,
      data_medida_fina: null,
      data_producao: null,
      data_montagem: null,
    });
    expect(await api.ok('GET', `/obras/${obra.id}`)).toEqual(obra);
    expect(await api.ok('GET', `/obras/cliente/${clienteId}`)).toEqual([obra]);
    // The customer's stage has its own name here: a work stored as MEDIDA_PENDENTE shows as
    // AGENDAR_MEDIDA.
    expect(await stageInList(clienteId)).toBe('AGENDAR_MEDIDA');
  });

  it('refuses a second open work with 409, and opens a new one, newest first, once the first is closed', async () => {
    const { id: clienteId } = await cliente();
    const first = await abrir(clienteId);
    // Sent without a status, so the work still open is what stands in the way.
    const refused = await api.call('POST', '/obras', { cliente_id: clienteId });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toContain(`#${first.id}`);

    // Made while the first work is open, so that there is an earlier quote the second work must
    // not pick up.
    await createQuote(api, clienteId);
    await salvar(first.id, { status_processo: 'ENCERRADO' });
    // Open the new work a day after the quote.
    clock += DAY;
    const second = await abrir(clienteId);
    // The quote belonged to the first work: the new one starts over.
    expect(second.status_processo).toBe('MEDIDA_PENDENTE');
    // Closing keeps the first work in the customer's history, listed after the newer one.
    const works = await api.ok('GET', `/obras/cliente/${clienteId}`);
    expect(works.map((row: any) => [row.id, row.status_processo])).toEqual([
      [second.id, 'MEDIDA_PENDENTE'],
      [first.id, 'ENCERRADO'],
    ]);
  });

  it('keeps "" as an empty date, leaves a date that is not sent, and stores real days', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    await salvar(id, { data_medida: '2026-05-10', data_orcamento: '2026-05-12', data_montagem: '2026-07-01' });
    // Both the empty string and null clear a date, while `data_medida`, which is not sent, keeps
    // 2026-05-10.
    const saved = await salvar(id, { data_orcamento: '', data_montagem: null });
    expect(saved).toMatchObject({ data_medida: '2026-05-10', data_orcamento: null, data_montagem: null });
  });

  // 2026-02-30 has the right form but is no real day, so checking the pattern alone would let it
  // through. The last case shows that a work cannot be moved to another customer by an update.
  it.each<[string, Record<string, unknown>, string]>([
    ['a day that does not exist', { data_medida: '2026-02-30' }, 'Data da Medida inválida'],
    ['a day written the Brazilian way', { data_producao: '10/05/2026' }, 'Data da Produção inválida'],
    ['a date with a time', { data_montagem: '2026-05-10T00:00:00' }, 'Data da Montagem inválida'],
    ['a number for a date', { data_medida_fina: 20260510 }, 'data_medida_fina'],
    ['an unknown stage', { status_processo: 'MEDIDA_QUALQUER' }, 'Etapa do processo desconhecida: MEDIDA_QUALQUER'],
    ['an unknown field', { cliente_id: 3 }, 'cliente_id'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    const response = await api.call('PUT', `/obras/${id}`, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });

  // The text '5' is refused rather than converted to a number.
  it.each<[string, Record<string, unknown>, number]>([
    ['a customer that does not exist', { cliente_id: 999999 }, 400],
    ['a customer id as text', { cliente_id: '5' }, 400],
    ['a status that is neither pending nor a stage', { status_processo: 'ABERTA' }, 400],
  ])('refuses to open a work for %s', async (_case, body, status) => {
    const { id: clienteId } = await cliente();
    // The case's fields come last, so the first two replace the valid customer id. The third keeps
    // it, leaving the status as the reason for the refusal.
    const response = await api.call('POST', '/obras', { cliente_id: clienteId, ...body });
    expect(response.statusCode).toBe(status);
  });

  it('answers 404 for a work or a customer that does not exist', async () => {
    expect((await api.call('GET', '/obras/999999')).statusCode).toBe(404);
    // The body is one an existing work accepts, so the 404 comes from the missing id.
    expect((await api.call('PUT', '/obras/999999', { data_medida: '' })).statusCode).toBe(404);
    expect((await api.call('GET', '/obras/cliente/999999')).statusCode).toBe(404);
  });

  it('goes with its customer when the customer is deleted', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    await api.ok('DELETE', `/clientes/${clienteId}`);
    expect((await api.call('GET', `/obras/${id}`)).statusCode).toBe(404);
  });
});

describe('the customer stage', () => {
  it('is null without a work or any record', async () => {
    const { id } = await cliente();
    expect(await stageInList(id)).toBeNull();
    expect(await stageInRecord(id)).toBeNull();
  });

  it('moves from the measurement date when the day arrives, without any save, and on to the quote', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    // With the clock at 2026-03-10 this is 2026-03-12, still ahead, so the measurement counts as
    // scheduled.
    const saved = await salvar(id, { data_medida: day(2) });
    expect(saved.status_processo).toBe('MEDIDA_AGENDADA');
    expect(await stageInList(clienteId)).toBe('MEDIDA_AGENDADA');

    // Nothing is saved between this step and the reads: the stage has to be worked out from the
    // date at the time of reading. On the day itself the measurement already counts as done.
    clock += 2 * DAY;
    expect(await stageInList(clienteId)).toBe('MEDIDA_REALIZADA');
    expect(await stageInRecord(clienteId)).toBe('MEDIDA_REALIZADA');
    expect((await api.ok('GET', `/obras/${id}`)).status_processo).toBe('MEDIDA_REALIZADA');

    await createQuote(api, clienteId);
    expect(await stageInList(clienteId)).toBe('ORCAMENTO_EM_ANDAMENTO');
  });

  it('goes back to the stage the remaining facts give when the date that moved the customer is cleared', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    // Yesterday's date puts the measurement in the past. Clearing it leaves no fact behind, so the
    // work returns to pending.
    await salvar(id, { data_medida: day(-1) });
    expect((await salvar(id, { data_medida: '' })).status_processo).toBe('MEDIDA_PENDENTE');
    expect(await stageInList(clienteId)).toBe('AGENDAR_MEDIDA');

    await salvar(id, { data_medida: day(-1) });
    // The sale gives the work a fact that does not depend on its own dates, which is where it must
    // land once the assembly date is gone.
    await vender(clienteId);
    expect((await salvar(id, { data_montagem: day(3) })).status_processo).toBe('MONTAGEM_AGENDADA');
    const cleared = await salvar(id, { data_montagem: '' });
    expect([cleared.status_processo, cleared.data_montagem]).toEqual(['VENDA_FECHADA', null]);
    expect(await stageInList(clienteId)).toBe('VENDA_FECHADA');
    // The sale still holds: clearing the measurement leaves the customer there.
    expect((await salvar(id, { data_medida: '' })).status_processo).toBe('VENDA_FECHADA');
  });

  it('keeps a stage set by hand, and one reached before the date, when the date is cleared', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    // No measurement date or sale backs this stage, so the only thing that can hold it after the
    // assembly date is cleared is the status set by hand.
    await salvar(id, { status_processo: 'ORCAMENTO_APROVADO' });
    await salvar(id, { data_montagem: day(3) });
    expect((await salvar(id, { data_montagem: '' })).status_processo).toBe('ORCAMENTO_APROVADO');
  });

  it('never falls below an explicit stage, and stays at an ending one whatever the dates say', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    // Tomorrow's measurement alone would give MEDIDA_AGENDADA, an earlier stage than the one set
    // in the same request, so the later one stands.
    expect((await salvar(id, { status_processo: 'ORCAMENTO_APROVADO', data_medida: day(1) })).status_processo).toBe(
      'ORCAMENTO_APROVADO',
    );
    // The set stage is a floor and not a lock: an assembly date ranks higher and moves the work
    // on.
    expect((await salvar(id, { data_montagem: day(3) })).status_processo).toBe('MONTAGEM_AGENDADA');

    await salvar(id, { status_processo: 'ORCAMENTO_REPROVADO' });
    // Now 2026-03-15, past both the measurement of the 11th and the assembly of the 13th, yet the
    // ending stage holds. Once a status that is not an ending one is saved, the passed assembly
    // date counts again, which is why the answer is EM_MONTAGEM and not the negotiation stage that
    // was sent.
    clock += 5 * DAY;
    expect(await stageInList(clienteId)).toBe('ORCAMENTO_REPROVADO');
    // A stage set by hand reopens the flow.
    expect((await salvar(id, { status_processo: 'ORCAMENTO_EM_NEGOCIACAO' })).status_processo).toBe('EM_MONTAGEM');
  });
});

/** Closes a sale of a new quote of the customer; answers the sale. */
async function vender(clienteId: number): Promise<any> {
  // The single item, the amount sold and the payment are all 1000, with both rates at zero, so the
  // figures of the sale agree.
  const quote = await createQuote(api, clienteId, [quoteItem({ valor_unitario: 1000, valor_total: 1000 })]);
  // `day()` dates the sale on the clock's current day, so a sale made after moving the clock is
  // dated accordingly.
  return api.ok(
    'POST',
    '/vendas',
    {
      orcamento_id: quote.id,
      status: 'VENDA_FECHADA',
      data_venda: day(),
      valor_vendido: 1000,
      taxa_pagamento_percentual_aplicado: 0,
      tem_nota_fiscal: false,
      taxa_nota_fiscal_percentual_aplicado: 0,
      pagamentos: [{ forma_pagamento_chave: 'PIX', valor: 1000, data_prevista_recebimento: null, data_recebimento: null }],
      comissoes: [],
    },
    201,
  );
}

describe('the customer stage from the sale', () => {
  it('closes the sale, then follows the fine measurement, which counts only after it', async () => {
    const { id: clienteId } = await cliente();
    const { id } = await abrir(clienteId);
    // The measurement falls on 2026-02-28 and is done; the fine one is two days ahead on
    // 2026-03-12.
    await salvar(id, { data_medida: day(-10), data_medida_fina: day(2) });
    await createQuote(api, clienteId);
    // The fine measurement date is already stored but has no effect yet: without a sale, the quote
    // decides the stage.
    expect(await stageInList(clienteId)).toBe('ORCAMENTO_EM_ANDAMENTO');

    await vender(clienteId);
    // Only the sale was added, and the date stored earlier now counts, taking the customer past
    // VENDA_FECHADA.
    expect(await stageInList(clienteId)).toBe('MEDIDA_FINA_AGENDADA');
    clock += 2 * DAY;
    expect(await stageInRecord(clienteId)).toBe('MEDIDA_FINA_REALIZADA');
  });

  it('takes the status set on the sale as a floor, kept on the work when the sale is set back', async () => {
    const { id: clienteId } = await cliente();
    const { id: obraId } = await abrir(clienteId);
    const venda = await vender(clienteId);
    // Closing the sale also shows on the work itself, not just on the customer.
    expect((await api.ok('GET', `/obras/${obraId}`)).status_processo).toBe('VENDA_FECHADA');

    await api.ok('PUT', `/vendas/${venda.id}/status`, { status: 'PROJETO_TECNICO_APROVADO' });
    expect(await stageInList(clienteId)).toBe('PROJETO_TECNICO_APROVADO');
    // Setting the sale back must not pull the customer back: the highest status it reached stays
    // on the work.
    await api.ok('PUT', `/vendas/${venda.id}/status`, { status: 'VENDA_FECHADA' });
    expect(await stageInList(clienteId)).toBe('PROJETO_TECNICO_APROVADO');
    // Dates still move the customer on from there.
    expect((await salvar(obraId, { data_producao: day() })).status_processo).toBe('EM_PRODUCAO');
  });

  it('answers the stage of a customer with a sale and no work', async () => {
    const { id: clienteId } = await cliente();
    const venda = await vender(clienteId);
    // With no work to hold a status or dates, the stage comes from the sale alone and follows its
    // status.
    expect(await stageInList(clienteId)).toBe('VENDA_FECHADA');
    await api.ok('PUT', `/vendas/${venda.id}/status`, { status: 'EM_PRODUCAO' });
    expect(await stageInRecord(clienteId)).toBe('EM_PRODUCAO');
  });
});

describe('permissions', () => {
  const as = sharedApiAs();
  let obraId: number;
  let clienteId: number;
  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block. The work stays open through the whole group, which the 409 case depends on.
    ({ id: clienteId } = await cliente());
    ({ id: obraId } = await abrir(clienteId));
  });

  // URLs and bodies are functions because the table is built before `beforeAll` has set the ids;
  // plain strings would contain undefined. Any of the three scheduling permissions can read a
  // work, but creating needs `agendamentos.criar` and changing needs `agendamentos.editar`, and
  // neither stands in for the other.
  it.each<[string[], 'GET' | 'POST' | 'PUT', () => string, () => unknown, number]>([
    [['agendamentos.ver'], 'GET', () => `/obras/cliente/${clienteId}`, () => undefined, 200],
    [['agendamentos.editar'], 'GET', () => `/obras/${obraId}`, () => undefined, 200],
    [['agendamentos.criar'], 'GET', () => `/obras/cliente/${clienteId}`, () => undefined, 200],
    [['clientes.ver'], 'GET', () => `/obras/cliente/${clienteId}`, () => undefined, 403],
    [['agendamentos.ver'], 'POST', () => '/obras', () => ({ cliente_id: clienteId }), 403],
    [['agendamentos.editar'], 'POST', () => '/obras', () => ({ cliente_id: clienteId }), 403],
    [['agendamentos.criar'], 'PUT', () => `/obras/${obraId}`, () => ({ data_medida: '' }), 403],
    [['agendamentos.ver'], 'PUT', () => `/obras/${obraId}`, () => ({ data_medida: '' }), 403],
    [['agendamentos.editar'], 'PUT', () => `/obras/${obraId}`, () => ({ data_medida: '' }), 200],
    // Allowed, and then refused for the open work.
    [['agendamentos.criar'], 'POST', () => '/obras', () => ({ cliente_id: clienteId }), 409],
    [['agendamentos.ver'], 'GET', () => '/clientes/select', () => undefined, 200],
  ])('%j %s', async (permissions, method, url, body, status) => {
    const caller = await as(t.app, permissions);
    const response = await caller.call(method, url(), body());
    // The body is passed as the failure message, so an unexpected status shows what the server
    // answered.
    expect(response.statusCode, response.body).toBe(status);
    // Checked just for 403, as the other outcomes have bodies of their own.
    if (status === 403) expect(response.json().message).toBe('Acesso negado.');
  });
});
