// The lists when the business has grown: 100,000 customers, 50,000 sales (a quote each, every third
// in production) and 100,000 receivables by default (BENCH_CLIENTES, BENCH_VENDAS, BENCH_RECEBER).
// For each list, ROUNDS times: one row is changed, then the next request of the list is timed; and
// ROUNDS times more the same while a light request (GET /api/auth/me) is sent every 2 ms beside it:
// its waits are what another user feels during the rebuild. Beside them in the same run: a bare Fastify route answering the same
// bytes, and a bare hello route under the same pings while nothing is built. Then the cash-flow
// projection, unchanged. Through the real service (app.inject) on a fresh temporary database
// (SQLite, or PostgreSQL with TEST_DATABASE_URL; npm run bench:growth runs both).
//   node --import tsx bench/growth.bench.ts
import os from 'node:os';
import Fastify, { type FastifyInstance } from 'fastify';
import { addDays, workshopDate } from '@torva/common/dates';
import { apiAs } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';
import { insertCustomers, insertSales } from './seed.ts';
import { median, ms } from './timing.ts';

const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 100_000);
const VENDAS = Number(process.env.BENCH_VENDAS ?? 50_000);
const RECEBER = Number(process.env.BENCH_RECEBER ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PING_EVERY = 2;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/** Runs `work` while `ping` is sent every 2 ms; answers every ping's wait. */
async function beside(work: () => Promise<unknown>, ping: () => Promise<unknown>) {
  const waits: number[] = [];
  let running = true;
  const pinger = (async () => {
    while (running) {
      const started = performance.now();
      await ping();
      waits.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, PING_EVERY));
    }
  })();
  const started = performance.now();
  await work();
  const took = performance.now() - started;
  running = false;
  await pinger;
  return { took, waits };
}

const t = await createTestApp();
const bare: FastifyInstance = Fastify({ logger: false });
try {
  const { app } = t;
  const api = await apiAs(app, ['clientes.ver', 'vendas.ver', 'contas-receber.ver', 'dashboard.ver']);
  const now = new Date().toISOString();
  const today = workshopDate(new Date());
  const seeding = performance.now();

  const clientes: { id: number }[] = [];
  for (let start = 0; start < CLIENTES; start += 1000) {
    clientes.push(...(await insertCustomers(app.db, Math.min(1000, CLIENTES - start), now)));
  }
  for (let start = 0; start < VENDAS; start += 500) {
    const count = Math.min(500, VENDAS - start);
    // spread over the customers, several sales for some of them
    const owners = Array.from({ length: count }, (_, i) => clientes[((start + i) * 7) % Math.max(1, CLIENTES / 2)]!.id);
    await insertSales(app.db, owners, now, start);
  }
  for (let start = 0; start < RECEBER; start += 1000) {
    await app.db
      .insertInto('contas_receber')
      .values(
        Array.from({ length: Math.min(1000, RECEBER - start) }, (_, i) => {
          const n = start + i;
          return {
            cliente_id: clientes[n % CLIENTES]!.id,
            fornecedor_id: null,
            origem_tipo: 'MANUAL',
            origem_id: n + 1,
            pagamento_id: null,
            descricao: `CONTA ${n}`,
            observacao: '',
            valor_original_centavos: 10_000 + n,
            valor_compensado_centavos: 0,
            vencimento_em: addDays(today, (n % 240) - 30),
            status: n % 4 === 3 ? 'RECEBIDO' : 'EM_ABERTO',
            forma_recebimento_chave: null,
            recebido_em: n % 4 === 3 ? now : null,
            criado_em: now,
            atualizado_em: now,
          };
        }),
      )
      .execute();
  }
  const seeded = performance.now() - seeding;

  const me = () => app.inject({ method: 'GET', url: '/api/auth/me', headers: api.headers });
  // the bare list route answers the bytes of the list being measured
  let payload = '';
  bare.get('/hello', () => ({ hello: 'world' }));
  bare.get('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  const hello = () => bare.inject({ method: 'GET', url: '/hello' });
  await me();
  await hello();

  let n = 0;
  const lists = [
    {
      name: 'customers, after a customer changes',
      url: '/clientes',
      change: () =>
        app.db
          .updateTable('clientes')
          .set({ telefone: `(11) 3${String(++n).padStart(3, '0')}-0000` })
          .where('id', '=', clientes[n % CLIENTES]!.id)
          .execute(),
    },
    {
      name: 'customers, after a sale changes',
      url: '/clientes',
      change: () =>
        app.db
          .updateTable('vendas')
          .set({ atualizado_em: `${now}${++n}` })
          .where('id', '=', 1 + (n % VENDAS))
          .execute(),
    },
    {
      name: 'sales, after a sale changes',
      url: '/vendas',
      change: () =>
        app.db
          .updateTable('vendas')
          .set({ atualizado_em: `${now}${++n}` })
          .where('id', '=', 1 + (n % VENDAS))
          .execute(),
    },
    {
      name: 'receivables, after one changes',
      url: '/financeiro/contas-receber',
      change: () =>
        app.db
          .updateTable('contas_receber')
          .set({ observacao: `nota ${++n}` })
          .where('id', '=', 1 + (n % RECEBER))
          .execute(),
    },
  ];

  console.log(
    `Growth benchmark (${ENGINE}, Node ${process.version}): ${CLIENTES} customers, ${VENDAS} sales, ${RECEBER} receivables ` +
      `(written in ${(seeded / 1000).toFixed(0)} s); load average ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')}`,
  );
  const idle = await beside(() => new Promise((resolve) => setTimeout(resolve, 300)), hello);
  console.log(`bare hello, nothing built: p99 ${ms(percentile(idle.waits, 99))}, slowest ${ms(Math.max(...idle.waits))}`);

  for (const list of lists) {
    const first = await api.call('GET', list.url);
    if (first.statusCode !== 200) throw new Error(`GET ${list.url}: ${first.statusCode}`);
    payload = first.body;
    const took: number[] = [];
    const waits: number[] = [];
    // the list timed alone (the light requests would take their share of the thread), then beside them
    for (let round = 0; round < ROUNDS + 1; round++) {
      await list.change();
      const started = performance.now();
      await api.call('GET', list.url);
      // the first round warms up
      if (round > 0) took.push(performance.now() - started);
    }
    for (let round = 0; round < ROUNDS; round++) {
      await list.change();
      waits.push(...(await beside(() => api.call('GET', list.url), me)).waits);
    }
    const bareTimes: number[] = [];
    const bareWaits: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      await bare.inject({ method: 'GET', url: '/bare' });
      bareTimes.push(performance.now() - started);
      // what answering that many bytes costs the light requests by itself
      bareWaits.push(...(await beside(() => bare.inject({ method: 'GET', url: '/bare' }), me)).waits);
    }
    console.log(
      `GET /api${list.url} (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB), ${list.name}: median ${ms(median(took))}; ` +
        `bare route with the same bytes ${ms(median(bareTimes))}; GET /api/auth/me meanwhile: ` +
        `p99 ${ms(percentile(waits, 99))}, slowest ${ms(Math.max(...waits))} (${waits.length} requests; ` +
        `beside the bare route: p99 ${ms(percentile(bareWaits, 99))}, slowest ${ms(Math.max(...bareWaits))})`,
    );
  }

  const flowTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    const started = performance.now();
    const answer = await api.call('GET', '/analytics/fluxo-caixa');
    if (answer.statusCode !== 200) throw new Error(`cash flow: ${answer.statusCode}`);
    if (round > 0) flowTimes.push(performance.now() - started);
  }
  console.log(`GET /api/analytics/fluxo-caixa, unchanged: median ${ms(median(flowTimes))}`);
  console.log(`service memory: ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB resident`);
} finally {
  await bare.close();
  await t.close();
}
