/*
 * Seeds both tables straight through the database handle, keeps one list answer as the reference
 * body, then takes its timings one after another and prints their medians. The order matters: the
 * bare route replays the body captured before any row changes, and the ETag for the 304 runs is
 * read only once the runs that alter a row are over.
 */
import { addDays, workshopDate } from '@torva/common/dates';
// Receivables list and cash-flow projection: GET /api/financeiro/contas-receber with 6,000
// receivables, rebuilt after a change and answered from memory while unchanged, beside a bare Fastify
// route answering the same JSON already serialised; then GET /api/analytics/fluxo-caixa over those
// receivables and 6,000 payables. Through the real service (app.inject) on a fresh temporary database
// (SQLite, or PostgreSQL with TEST_DATABASE_URL).
//   node --import tsx bench/contas-receber.bench.ts
import Fastify from 'fastify';
import { apiAs } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

const RUNS = 30;
const ROWS = 6000;
const LIST = '/financeiro/contas-receber';
const FLOW = '/analytics/fluxo-caixa';
/**
 * Indexed with n % 4, so the 6,000 receivables split into 3,000 open, 1,500 received and 1,500
 * cancelled.
 */
const STATUSES = ['EM_ABERTO', 'EM_ABERTO', 'RECEBIDO', 'CANCELADO'];

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  const api = await apiAs(app, ['contas-receber.editar', 'dashboard.ver']);
  const now = new Date().toISOString();
  const today = workshopDate(new Date());
  // Due dates run from 30 days ago (n = 0) to 209 days ahead (n = 239) and then repeat, so overdue
  // and future rows both occur. Every seventh row has 500 centavos offset, well below the smallest
  // original value of 10,000.
  const receivables = Array.from({ length: ROWS }, (_, n) => ({
    cliente_id: null,
    fornecedor_id: null,
    origem_tipo: 'MANUAL',
    origem_id: n + 1,
    pagamento_id: null,
    descricao: `CONTA ${n}`,
    observacao: '',
    valor_original_centavos: 10_000 + n,
    valor_compensado_centavos: n % 7 === 0 ? 500 : 0,
    vencimento_em: addDays(today, (n % 240) - 30),
    status: STATUSES[n % 4]!,
    forma_recebimento_chave: n % 2 ? 'PIX' : null,
    recebido_em: STATUSES[n % 4] === 'RECEBIDO' ? now : null,
    criado_em: now,
    atualizado_em: now,
  }));
  // Same spread of due dates as the receivables. Every fifth row is paid today, which leaves 4,800
  // of the 6,000 unpaid.
  const payables = Array.from({ length: ROWS }, (_, n) => ({
    origem: 'DESPESA',
    origem_id: n + 1,
    parcela: 1,
    fornecedor_id: null,
    descricao: `CONTA ${n}`,
    valor_centavos: 5_000 + n,
    vencimento_em: addDays(today, (n % 240) - 30),
    pago_em: n % 5 === 0 ? today : null,
    fechamento_id: null,
    criado_em: now,
    atualizado_em: now,
  }));
  // Batches keep each statement within the database's limit on bound parameters: 500 receivables
  // of 15 columns bind 7,500 values, while all 6,000 at once would bind 90,000.
  for (let start = 0; start < ROWS; start += 500) {
    await app.db
      .insertInto('contas_receber')
      .values(receivables.slice(start, start + 500))
      .execute();
    await app.db
      .insertInto('contas_pagar')
      .values(payables.slice(start, start + 500))
      .execute();
  }

  const answer = await api.call('GET', LIST);
  // Without this check an error body would become the payload of the bare route and of the size
  // printed below.
  if (answer.statusCode !== 200) throw new Error(`GET ${LIST}: ${answer.statusCode}`);
  const payload = answer.body;
  bare.get('/api/financeiro/contas-receber', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));

  // Each run first changes one receivable, so the list is built again.
  let n = 0;
  const changed = median(
    await timed(RUNS, 3, async () => {
      // The counter makes the text differ in every run ("nota 1", "nota 2"), so the row's content
      // really changes. The update sits inside the timed callback, so this figure includes the
      // write as well as the request.
      n += 1;
      await app.db
        .updateTable('contas_receber')
        .set({ observacao: `nota ${n}` })
        .where('id', '=', 1)
        .execute();
      await api.call('GET', LIST);
    }),
  );
  const unchanged = median(await timed(RUNS, 3, async () => void (await api.call('GET', LIST))));
  // A missing header would become the text "undefined", match nothing and be caught by the 304
  // check below.
  const current = String((await api.call('GET', LIST)).headers.etag);
  const revalidated = median(
    await timed(RUNS, 3, async () => {
      const reply = await app.inject({
        method: 'GET',
        url: `/api${LIST}`,
        headers: { ...api.headers, 'if-none-match': current },
      });
      // A 200 would carry the whole list, and the figure would no longer be that of a
      // revalidation.
      if (reply.statusCode !== 304) throw new Error(`expected 304, got ${reply.statusCode}`);
    }),
  );
  const plain = median(
    await timed(RUNS, 3, async () => void (await bare.inject({ method: 'GET', url: '/api/financeiro/contas-receber' }))),
  );
  const flow = median(await timed(RUNS, 3, async () => void (await api.call('GET', FLOW))));

  console.log(`Receivables and cash-flow benchmark (${ENGINE}, Node ${process.version})`);
  console.log(
    `GET /api${LIST} with ${ROWS} receivables (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): ` +
      `after a change ${ms(changed)}, unchanged ${ms(unchanged)}, 304 ${ms(revalidated)}; ` +
      `bare route with the same JSON ${ms(plain)} (${RUNS} runs)`,
  );
  console.log(`GET /api${FLOW} over ${ROWS} receivables and ${ROWS} payables: median ${ms(flow)} (${RUNS} runs)`);
} finally {
  await bare.close();
  await t.close();
}
