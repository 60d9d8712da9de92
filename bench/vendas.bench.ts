// Sales list: GET /api/vendas with 5,000 sales of two payments each, through the real service
// (app.inject) on a fresh temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL), beside a
// bare Fastify route answering the same JSON already serialised.
//   node --import tsx bench/vendas.bench.ts
import Fastify from 'fastify';
import { bearer, createAccount, createTestApp, ENGINE, signIn } from '../server/test/helpers.ts';
import { insertCustomers } from './seed.ts';
import { median, ms, timed } from './timing.ts';

const RUNS = 30;
const SALES = 5000;
const CUSTOMERS = 1000;

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  await createAccount(app, { usuario: 'bench', permissoes: ['vendas.ver'] });
  // Signing in happens once, outside the timing; the same header serves every measured request.
  const headers = bearer((await signIn(app, 'bench', 'segredo123')).token);
  const now = new Date().toISOString();

  const clientes = await insertCustomers(app.db, CUSTOMERS, now);

  // Quotes and sales written straight into the database, 500 at a time.
  for (let start = 0; start < SALES; start += 500) {
    // The last batch takes only what is left; 5,000 sales divide into ten full batches of 500.
    const count = Math.min(500, SALES - start);
    // Each batch commits its quotes, sales and payments together, since the later inserts use ids
    // returned by the earlier ones.
    await app.db.transaction().execute(async (trx) => {
      // Owners wrap round the customer list: sale 1,000 goes back to customer index 0, so each of
      // the 1,000 customers gets five sales.
      const owners = Array.from({ length: count }, (_, i) => clientes[(start + i) % CUSTOMERS]!.id);
      const quotes = await trx
        .insertInto('orcamentos')
        .values(
          owners.map((cliente_id) => ({ cliente_id, cliente_nome_snapshot: 'CLIENTE', criado_em: now, atualizado_em: now })),
        )
        .returning(['id', 'cliente_id'])
        .execute();
      // Every sale points to its own quote. Within a batch, indexes 0, 3, 6 and so on are
      // EM_PRODUCAO and the others VENDA_FECHADA; the month cycles from 01 to 12 over the whole
      // run, so overall index 500 falls in month 09.
      const sales = await trx
        .insertInto('vendas')
        .values(
          quotes.map((quote, i) => ({
            cliente_id: quote.cliente_id,
            orcamento_id: quote.id,
            status: i % 3 ? 'VENDA_FECHADA' : 'EM_PRODUCAO',
            data_venda: `2026-${String(1 + ((start + i) % 12)).padStart(2, '0')}-15`,
            valor_vendido_centavos: 1_000_000 + i,
            valor_total_centavos: 1_000_000 + i,
            taxa_pagamento_pontos_base: 0,
            tem_nota_fiscal: 0 as const,
            taxa_nota_fiscal_pontos_base: 0,
            criado_em: now,
            atualizado_em: now,
          })),
        )
        .returning('id')
        .execute();
      // Each sale id expands to one PIX and one CREDITO row, 1,000 rows for a full batch.
      await trx
        .insertInto('venda_pagamentos')
        .values(
          sales.flatMap(({ id }) =>
            ['PIX', 'CREDITO'].map((forma) => ({
              venda_id: id,
              forma_pagamento_chave: forma,
              valor_centavos: 500_000,
              parcelas: 1,
              data_prevista_recebimento: null,
              data_recebimento: null,
            })),
          ),
        )
        .execute();
    });
  }

  // Both are overwritten on every run, so after the timing they hold the last answer, used for the
  // bare route and the report.
  let listed = 0;
  let payload = '';
  const service = median(
    await timed(RUNS, 3, async () => {
      const response = await app.inject({ method: 'GET', url: '/api/vendas', headers });
      if (response.statusCode !== 200) throw new Error(`list: ${response.statusCode}`);
      payload = response.body;
      listed = (response.json() as unknown[]).length;
    }),
  );
  // Registered only now because it replies with the payload captured above, and before the first
  // `bare.inject`, since Fastify accepts no new routes once it is ready. Sending a string skips
  // JSON serialisation.
  bare.get('/api/vendas', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  const bareRoute = median(
    await timed(RUNS, 3, async () => {
      const response = await bare.inject({ method: 'GET', url: '/api/vendas' });
      if (response.statusCode !== 200) throw new Error(`bare: ${response.statusCode}`);
    }),
  );

  console.log(`Sales list benchmark (${ENGINE}, Node ${process.version})`);
  console.log(
    `GET /api/vendas with ${listed} sales (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): median ${ms(service)} over ${RUNS} runs`,
  );
  console.log(`bare route with the same JSON: median ${ms(bareRoute)} (service/bare ${(service / bareRoute).toFixed(1)}×)`);
} finally {
  await bare.close();
  await t.close();
}
