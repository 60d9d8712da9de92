// Cutting plans list and item catalog: GET /api/plano-corte with 5,000 plans (their supplier embedded)
// and GET /api/plano-corte-itens for one supplier of 2,000 items, through the real service
// (app.inject) on a fresh temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL), each
// beside a bare Fastify route answering the same JSON already serialised.
//   node --import tsx bench/plano-corte.bench.ts
import Fastify from 'fastify';
import { fornecedorValues } from '../server/src/modules/fornecedores/rules.ts';
import { apiAs } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

/**
 * Inserts suppliers, then the items and plans that refer to them, straight into the tables, and
 * compares both lists with bare routes. A small array of lists drives the rest: one pass fetches
 * each body and registers its bare route, a second pass does the timing. The passes stay apart
 * because the first inject readies the bare instance, and Fastify then refuses new routes.
 */
const RUNS = 30;
const SUPPLIERS = 50;
const PLANS = 5000;
const ITEMS = 2000;

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  const api = await apiAs(app, ['plano_corte.ver']);
  const now = new Date().toISOString();
  const fornecedores = await app.db
    .insertInto('fornecedores')
    .values(
      Array.from({ length: SUPPLIERS }, (_, i) => ({
        ...fornecedorValues({
          razao_social: `MADEIREIRA ${i + 1} LTDA`,
          nome_fantasia: `MADEIREIRA ${i + 1}`,
          cidade: 'SÃO PAULO',
        }),
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .returning('id')
    .execute();
  const first = fornecedores[0]!.id;
  // The items all go to the first supplier, whose id the catalog query carries. Each batch is a
  // full 500 rows, so ITEMS, and PLANS below, must stay multiples of 500.
  for (let start = 0; start < ITEMS; start += 500) {
    await app.db
      .insertInto('plano_corte_itens')
      .values(
        Array.from({ length: 500 }, (_, k) => ({
          fornecedor_id: first,
          nome_produto: `MDF ${start + k} BRANCO TX`,
          marca: 'DURATEX',
          cor: (start + k) % 3 ? 'BRANCO TX' : null,
          medida: '18MM',
          unidade: 'CHAPA',
          status: 'ATIVO',
          criado_em: now,
          atualizado_em: now,
        })),
      )
      .execute();
  }
  // Every tenth plan has no supplier, 500 of the 5,000, so the list also covers the null case. As
  // 50 is a multiple of 10, the suppliers at index 0, 10, 20, 30 and 40 get no plans: index 10 is
  // null, index 11 takes supplier 11.
  for (let start = 0; start < PLANS; start += 500) {
    await app.db
      .insertInto('planos_corte')
      .values(
        Array.from({ length: 500 }, (_, k) => ({
          fornecedor_id: (start + k) % 10 ? fornecedores[(start + k) % SUPPLIERS]!.id : null,
          numero_ano: 2026,
          numero_seq: start + k + 1,
          data_venda: '2026-12-24',
          status: (start + k) % 4 ? 'EM_ABERTO' : 'EM_PRODUCAO',
          valor_total_centavos: 12_345 + start + k,
          criado_em: now,
          atualizado_em: now,
        })),
      )
      .execute();
  }

  console.log(`Cutting plans benchmark (${ENGINE}, Node ${process.version})`);
  const lists = [
    { path: '/plano-corte', count: PLANS, payload: '' },
    { path: `/plano-corte-itens?fornecedor_id=${first}`, count: ITEMS, payload: '' },
  ];
  for (const list of lists) {
    const answer = await api.call('GET', list.path);
    if (answer.statusCode !== 200) throw new Error(`${list.path}: ${answer.statusCode}`);
    // Kept on the entry because both the route handler and the second pass read it from there.
    list.payload = answer.body;
    // Fastify matches routes on the path alone, so the query string is cut off here, though the
    // timed requests still carry it.
    bare.get(`/api${list.path.split('?')[0]}`, (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(list.payload),
    );
  }
  for (const { path, count, payload } of lists) {
    const service = median(await timed(RUNS, 3, async () => void (await api.call('GET', path))));
    const plain = median(await timed(RUNS, 3, async () => void (await bare.inject({ method: 'GET', url: `/api${path}` }))));
    console.log(
      `GET /api${path} with ${count} records (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): ` +
        `median ${ms(service)}; bare route with the same JSON ${ms(plain)} (${RUNS} runs)`,
    );
  }
} finally {
  await bare.close();
  await t.close();
}
