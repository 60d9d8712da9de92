// Payables list: GET /api/financeiro/contas-pagar (every supplier, every status) with 6,000 ledger
// rows of the three origins over 20 suppliers, through the real service (app.inject) on a fresh
// temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL), beside a bare Fastify route
// answering the same JSON already serialised.
//   node --import tsx bench/contas-pagar.bench.ts
import Fastify from 'fastify';
import { apiAs, createSupplier } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

const RUNS = 30;
const ROWS = 6000;
const ORIGENS = ['DESPESA', 'COMPRA', 'FECHAMENTO'];
/**
 * This name hides the global URL class in the whole module, so new URL(...) cannot be used here
 * without renaming it.
 */
const URL = '/financeiro/contas-pagar?fornecedor_id=&status=';

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  const api = await apiAs(app, ['contas-pagar.ver', 'fornecedores.criar']);
  const fornecedores: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    fornecedores.push((await createSupplier(api, { razao_social: `FORNECEDOR ${i} LTDA`, nome_fantasia: `F${i}`, cnpj: '' })).id);
  }
  const now = new Date().toISOString();
  // Origins rotate, 2,000 rows each. Multiples of 6 have no supplier, which makes 1,000 rows, all
  // of them DESPESA. One row in five is paid. For n = 7 the row is a COMPRA with origem_id 8, the
  // supplier at index 7 and due date 2026-08-08. Days stop at 28, so the date exists in every
  // month.
  const rows = Array.from({ length: ROWS }, (_, n) => ({
    origem: ORIGENS[n % 3]!,
    origem_id: n + 1,
    parcela: 1,
    fornecedor_id: n % 3 === 0 && n % 2 === 0 ? null : fornecedores[n % 20]!,
    descricao: `CONTA ${n}`,
    valor_centavos: 1000 + n,
    vencimento_em: `2026-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`,
    pago_em: n % 5 === 0 ? '2026-12-01' : null,
    fechamento_id: null,
    criado_em: now,
    atualizado_em: now,
  }));
  // A single insert would bind 6,000 × 11 = 66,000 values, above PostgreSQL's limit of 65,535
  // parameters per statement. A batch of 500 binds 5,500. The slice also copes with a ROWS that is
  // not a multiple of 500: the last batch is just shorter.
  for (let start = 0; start < ROWS; start += 500) {
    await app.db
      .insertInto('contas_pagar')
      .values(rows.slice(start, start + 500))
      .execute();
  }

  const answer = await api.call('GET', URL);
  if (answer.statusCode !== 200) throw new Error(`GET ${URL}: ${answer.statusCode}`);
  const payload = answer.body;
  // Registered by path alone, because Fastify leaves the query string out of route matching. The
  // bare request below therefore omits the filters and still gets the same body.
  bare.get('/api/financeiro/contas-pagar', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  const service = median(await timed(RUNS, 3, async () => void (await api.call('GET', URL))));
  const plain = median(
    await timed(RUNS, 3, async () => void (await bare.inject({ method: 'GET', url: '/api/financeiro/contas-pagar' }))),
  );
  console.log(`Payables list benchmark (${ENGINE}, Node ${process.version})`);
  console.log(
    `GET /api${URL} with ${ROWS} payables (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): ` +
      `median ${ms(service)}; bare route with the same JSON ${ms(plain)} (${RUNS} runs)`,
  );
} finally {
  // Runs after a failure too, so neither server is left open.
  await bare.close();
  await t.close();
}
