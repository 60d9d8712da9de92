/*
 * Checks that the customers list still works when one customer has 131,072 sales, more than a
 * statement could name one by one as parameters. One sale is created through the API, then
 * multiplied directly in the database, since that many requests would take far too long. Only the
 * newest sale gets a production project, so the expected stage shows which sale was read.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, createSale, type Api } from './builders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;

beforeAll(async () => {
  t = await createTestApp();
  api = await apiAs(t.app, ['clientes.ver', 'clientes.criar', 'orcamentos.criar', 'vendas.criar']);
});
afterAll(async () => {
  await t.close();
});

/**
 * The `id` is left out so that the database assigns it, and the customer and quote ids are left
 * out because the copy takes them from each quote.
 */
const SALE_COLUMNS = [
  'status',
  'data_venda',
  'valor_vendido_centavos',
  'valor_total_centavos',
  'taxa_pagamento_pontos_base',
  'tem_nota_fiscal',
  'taxa_nota_fiscal_pontos_base',
  'criado_em',
  'atualizado_em',
];
const SALE_VALUES = sql.raw(SALE_COLUMNS.join(', '));
const COPIED_VALUES = sql.raw(SALE_COLUMNS.map((column) => `v.${column}`).join(', '));

describe('customers list with more sales than one statement holds parameters', () => {
  it('answers every customer with the stage of its newest sale', { timeout: 120_000 }, async () => {
    const venda = await createSale(api, { nome_completo: 'CLIENTE DE MUITAS VENDAS' });
    // 2^17 = 131,072 quotes, one sale each (a quote is sold once): beyond what SQLite (32,766) and
    // PostgreSQL (65,535) take as parameters of one statement
    for (let round = 0; round < 17; round++) {
      // Each round copies the whole table onto itself: 1 quote becomes 2, then 4, then 8.
      await sql`INSERT INTO orcamentos (cliente_id, cliente_nome_snapshot, criado_em, atualizado_em)
        SELECT cliente_id, cliente_nome_snapshot, criado_em, atualizado_em FROM orcamentos`.execute(t.app.db);
    }
    // The join pairs the one existing sale with every quote except its own, which is already sold.
    // That adds 131,071 sales to the first.
    await sql`INSERT INTO vendas (cliente_id, orcamento_id, ${SALE_VALUES})
      SELECT o.cliente_id, o.id, ${COPIED_VALUES} FROM orcamentos o CROSS JOIN vendas v WHERE o.id <> v.orcamento_id`.execute(
      t.app.db,
    );
    const newest = await t.app.db
      .selectFrom('vendas')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('producao_projetos')
      .values({
        origem_tipo: 'VENDA_CLIENTE',
        origem_id: Number(newest.id),
        status: 'ABERTO',
        encaminhado_em: '2026-12-21T12:00:00.000Z',
        atualizado_em: '2026-12-21T12:00:00.000Z',
      })
      .execute();

    const rows: { id: number; pipeline_status: string | null }[] = await api.ok('GET', '/clientes');
    expect(rows.find((row) => row.id === venda.cliente_id)?.pipeline_status).toBe('EM_PRODUCAO');
    const record = await api.ok('GET', `/clientes/${venda.cliente_id}`);
    expect(record.pipeline_status).toBe('EM_PRODUCAO');
  });
});
