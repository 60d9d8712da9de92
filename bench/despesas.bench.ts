// Expenses list: GET /api/despesas with 5,000 entries (1,000 created in five installments each,
// every one with its payable), through the real service (app.inject) on a fresh temporary database
// (SQLite, or PostgreSQL with TEST_DATABASE_URL), beside a bare Fastify route answering the same
// JSON already serialised.
//   node --import tsx bench/despesas.bench.ts
import Fastify from 'fastify';
import { createDespesa } from '../server/src/modules/despesas/rules.ts';
import { apiAs } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

/**
 * Seeds the database through createDespesa, fetches the list once, then times the service and a
 * bare route that sends back that same body. Seeding must finish before the first fetch, since
 * that answer becomes the payload of the comparison and the source of the printed size. The
 * finally block closes the apps whether the run ends or throws.
 */
const RUNS = 30;
const CREATED = 1000;
const INSTALLMENTS = 5;

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  const api = await apiAs(app, ['despesas.ver']);
  const now = new Date().toISOString();
  // Four transactions of 250 cover n = 0 to 999. The inner loop runs its full 250 steps each time,
  // so CREATED has to stay a multiple of 250: 1,100 would create 1,250.
  for (let start = 0; start < CREATED; start += 250) {
    await app.db.transaction().execute(async (trx) => {
      for (let n = start; n < start + 250; n += 1) {
        await createDespesa(
          trx,
          {
            tipo_movimento: n % 10 === 0 ? 'ENTRADA' : 'SAIDA',
            unidade: n % 2 ? 'LOJA' : 'FABRICA',
            categoria: n % 10 === 0 ? 'JUROS' : 'ENERGIA',
            local: `CONTA ${n}`,
            valor_total: String(100 + (n % 97)),
            forma_pagamento: 'DINHEIRO',
            quantidade_parcelas: INSTALLMENTS,
            status: n % 3 === 0 ? 'PAGO' : 'EM_ABERTO',
            data_vencimento: `2026-${String((n % 12) + 1).padStart(2, '0')}-10`,
            data_pagamento: '',
            data_registro: '2026-01-05',
          },
          now,
          '2026-12-24',
        );
      }
    });
  }

  const answer = await api.call('GET', '/despesas');
  if (answer.statusCode !== 200) throw new Error(`GET /despesas: ${answer.statusCode}`);
  const payload = answer.body;
  // The body is already a string, so Fastify sends it without serialising; the type is set by hand
  // because a string would otherwise go out as plain text. This must precede the first inject,
  // which readies the instance and closes it to new routes.
  bare.get('/api/despesas', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  const service = median(await timed(RUNS, 3, async () => void (await api.call('GET', '/despesas'))));
  const plain = median(await timed(RUNS, 3, async () => void (await bare.inject({ method: 'GET', url: '/api/despesas' }))));
  console.log(`Expenses list benchmark (${ENGINE}, Node ${process.version})`);
  console.log(
    `GET /api/despesas with ${CREATED * INSTALLMENTS} entries (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): ` +
      `median ${ms(service)}; bare route with the same JSON ${ms(plain)} (${RUNS} runs)`,
  );
} finally {
  await bare.close();
  await t.close();
}
