// Change history: the cost of a save with its history beside the same save without it (a customer and
// a sale of three payments, the rules run in one transaction either way), the whole PUT route, and the
// first page of a record with a long history, on a fresh temporary database (SQLite, or PostgreSQL
// with TEST_DATABASE_URL).
//   node --import tsx bench/historico.bench.ts
import type { FastifyRequest } from 'fastify';
import { tracked } from '../server/src/lib/audit.ts';
import * as clientes from '../server/src/modules/clientes/rules.ts';
import * as vendas from '../server/src/modules/vendas/rules.ts';
import type { VendaInput } from '@torva/common/contract/vendas';
import { apiWithToken, createCustomer, createSale, sale } from '../server/test/builders.ts';
import { createTestApp, ENGINE, signInAdmin } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

/**
 * Saves per measured variant. The first-page reading near the end uses its own count of 100, so
 * changing this leaves it alone.
 */
const RUNS = 300;
const LONG_HISTORY = 1000;

const t = await createTestApp();
try {
  const { app } = t;
  const admin = await signInAdmin(app);
  const api = apiWithToken(app, admin.token);
  // Stands in for a real request, since tracked is called here without a route. It carries only
  // the account and the app; the double cast hides every other field, so the compiler will not
  // warn if tracked comes to read one more.
  const request = { auth: { account: { id: 1, nome: 'BENCH', usuario: 'bench' } }, server: app } as unknown as FastifyRequest;
  const now = () => new Date().toISOString();

  const cliente = await createCustomer(api);
  let phone = 0;
  // Builds a different phone on each call, so every save really changes the row: the first gives
  // (11) 3001-0000, the thousandth wraps to (11) 3000-0000. The counter is shared by both customer
  // measurements, so the second continues where the first ended.
  const customerValues = () =>
    clientes.clienteValues({
      nome_completo: cliente.nome_completo,
      telefone: `(11) 3${String((phone += 1) % 1000).padStart(3, '0')}-0000`,
    } as never);
  const customerBare = median(
    await timed(RUNS, 20, () =>
      app.db.transaction().execute((trx) => clientes.updateCliente(trx, cliente.id, customerValues(), now())),
    ),
  );
  // The same updateCliente in one transaction as above, so the gap between the two medians is the
  // price of the history.
  const customerTracked = median(
    await timed(RUNS, 20, () =>
      tracked(app.db, request, async (trx, history) => {
        await history.watch('cliente', cliente.id);
        await clientes.updateCliente(trx, cliente.id, customerValues(), now());
      }),
    ),
  );

  const venda = await createSale(api);
  let amount = 0;
  // Moves money between the first and third payment while the sum stays at 1000: amount 1 gives
  // 301 + 300 + 399, amount 99 gives 399 + 300 + 301. Consecutive saves therefore differ without
  // changing the total paid.
  const saleBody = (): VendaInput => {
    amount = (amount + 1) % 100;
    const pagamento = (valor: number) => ({
      forma_pagamento_chave: 'PIX',
      valor,
      data_prevista_recebimento: null,
      data_recebimento: null,
      status_financeiro_chave: 'EM_ABERTO',
    });
    return sale(venda.orcamento_id, {
      pagamentos: [pagamento(300 + amount), pagamento(300), pagamento(400 - amount)],
    }) as VendaInput;
  };
  const saleBare = median(
    await timed(RUNS, 20, () => app.db.transaction().execute((trx) => vendas.updateVenda(trx, venda.id, saleBody(), now()))),
  );
  const saleTracked = median(
    await timed(RUNS, 20, () =>
      tracked(app.db, request, async (trx, history) => {
        await history.watch('venda', venda.id);
        await vendas.updateVenda(trx, venda.id, saleBody(), now());
      }),
    ),
  );
  const saleRoute = median(
    await timed(RUNS, 20, async () => {
      const response = await api.call('PUT', `/vendas/${venda.id}`, saleBody());
      // A refused save must stop the bench, otherwise its quick answer would lower the median.
      if (response.statusCode !== 200) throw new Error(`PUT /vendas: ${response.statusCode} ${response.body}`);
    }),
  );

  // A customer of its own, so the saves measured above add nothing to its history. The phones run
  // from 4000 to 4999; a LONG_HISTORY above 1000 would give the number a fifth digit.
  const longa = await createCustomer(api);
  for (let i = 0; i < LONG_HISTORY; i += 1) {
    await api.ok('PUT', `/clientes/${longa.id}`, {
      nome_completo: longa.nome_completo,
      telefone: `(11) 4${String(i).padStart(3, '0')}-0000`,
    });
  }
  let total = 0;
  const firstPage = median(
    await timed(100, 10, async () => {
      const response = await api.call('GET', `/historico?tipo=cliente&id=${longa.id}`);
      if (response.statusCode !== 200) throw new Error(`GET /historico: ${response.statusCode}`);
      // Kept from the last run, so the report prints the length the service answered and not the
      // one intended.
      total = (response.json() as { total: number }).total;
    }),
  );

  console.log(`Change history benchmark (${ENGINE}, Node ${process.version}), medians of ${RUNS} saves`);
  console.log(`customer save: ${ms(customerBare)} without history, ${ms(customerTracked)} with it`);
  console.log(
    `sale save (3 payments): ${ms(saleBare)} without history, ${ms(saleTracked)} with it; whole PUT /api/vendas/:id ${ms(saleRoute)}`,
  );
  console.log(`first page (50) of a ${total}-entry history: ${ms(firstPage)}`);
} finally {
  await t.close();
}
