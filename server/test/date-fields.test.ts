/*
 * Posts impossible and valid dates to the purchase, receivable and expense routes, and checks that
 * the first are refused without a new row and the second are cut to their plain day. One table of
 * routes and body builders drives both checks. The supplier, product and customer made before the
 * tests are shared by those bodies. Receipt dates go through a separate route, so they have their
 * own test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, createCustomer, createSupplier, despesa, product, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
/**
 * The ids are still unset when the FIELDS table is built, so its bodies are functions that read
 * them only when a test runs.
 */
let fornecedorId: number;
let produtoId: number;
let clienteId: number;

beforeAll(async () => {
  t = await createTestApp();
  api = await apiAs(t.app, ['ADMIN']);
  fornecedorId = (await createSupplier(api)).id;
  produtoId = (await api.ok('POST', '/produtos', product(fornecedorId), 201)).id;
  clienteId = (await createCustomer(api)).id;
});
afterAll(async () => {
  await t.close();
});

/** Each date field that takes a date-time and keeps its day: its route, a body with `day` in it and the stored day. */
const FIELDS: [string, string, (day: string) => Record<string, unknown>, string][] = [
  [
    'data_compra of a purchase',
    '/compras',
    (day) => ({
      tipo_compra: 'INSUMOS',
      fornecedor_id: fornecedorId,
      data_compra: day,
      itens: [{ produto_id: produtoId, quantidade: 1, unidade: 'CHAPA', valor_unitario: 10 }],
    }),
    'data_compra',
  ],
  [
    'vencimento_em of a receivable',
    '/financeiro/contas-receber',
    (day) => ({ cliente_id: clienteId, descricao: 'Frete', valor_original: 50, vencimento_em: day }),
    'vencimento_em',
  ],
  ['data_vencimento of an expense', '/despesas', (day) => despesa({ data_vencimento: day }), 'data_vencimento'],
  ['data_registro of an expense', '/despesas', (day) => despesa({ data_registro: day }), 'data_registro'],
  [
    'data_pagamento of a paid expense',
    '/despesas',
    (day) => despesa({ status: 'PAGO', data_vencimento: '2026-02-28', data_pagamento: day }),
    'data_pagamento',
  ],
];

/**
 * In turn: hour 24, minute 61, both hour and minute out of range, a day February lacks, and a
 * valid moment with a stray character after it.
 */
const IMPOSSIBLE = ['2026-02-28T24:00', '2026-02-28T07:61', '2026-02-28T25:61:00Z', '2026-02-30', '2026-02-28T07:30Z!'];
/**
 * Five fields by five values give 25 tests. The day moves to second place because the title prints
 * it there.
 */
const cases = FIELDS.flatMap(([field, url, body]) => IMPOSSIBLE.map((day) => [field, day, url, body] as const));

async function rowsOf(url: string): Promise<number> {
  return json<unknown[]>(await api.call('GET', url)).length;
}

describe('date fields', () => {
  it.each(cases)('%s refuses %j with 400 and stores nothing', async (_field, day, url, body) => {
    const before = await rowsOf(url);
    const response = await api.call('POST', url, body(day));
    expect(response.statusCode, response.body).toBe(400);
    expect(json(response).message).toMatch(/inválid/);
    expect(await rowsOf(url)).toBe(before);
  });

  it.each(FIELDS)('%s takes a day, or a date-time of a real time, and keeps the day', async (_field, url, body, stored) => {
    for (const day of ['2026-02-28', '2026-02-28T23:59:59.999Z', '2026-02-28T00:00']) {
      const created = await api.ok('POST', url, body(day), 201);
      // The accepted values include the first and last moments of the day, so a shift between time
      // zones would show up as the 27th or the 1st.
      expect(created[stored], day).toBe('2026-02-28');
    }
  });

  it('refuses a receipt at an impossible time, which the clock would read as the next day', async () => {
    const { id } = await api.ok(
      'POST',
      '/financeiro/contas-receber',
      { cliente_id: clienteId, descricao: 'Frete', valor_original: 50, vencimento_em: '2026-01-10' },
      201,
    );
    for (const moment of ['2026-01-10T24:00', '2026-01-10T07:61', '2026-01-10T25:61:00Z']) {
      const response = await api.call('POST', `/financeiro/contas-receber/${id}/receber`, { recebido_em: moment });
      expect([response.statusCode, json(response).message]).toEqual([400, 'Data de recebimento inválida.']);
    }
    const listed = json<{ id: number; status: string }[]>(await api.call('GET', '/financeiro/contas-receber'));
    // The due date has passed, so VENCIDO shows that none of the three refused receipts marked the
    // receivable as received.
    expect(listed.find((row) => row.id === id)?.status).toBe('VENCIDO');
  });
});
