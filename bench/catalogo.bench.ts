// Products and suppliers lists: GET /api/produtos with 10,000 products (one in four with a picture,
// signed afresh in every answer) and GET /api/fornecedor with 1,000 suppliers, through the real
// service (app.inject) on a fresh temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL),
// each beside a bare Fastify route answering the same JSON already serialised.
//   node --import tsx bench/catalogo.bench.ts
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { fornecedorValues } from '../server/src/modules/fornecedores/rules.ts';
import { apiAs } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';

const RUNS = 30;
const SUPPLIERS = 1000;
const PRODUCTS = 10000;
const UNITS = ['UN', 'PC', 'M', 'M2', 'KG', 'CHAPA'];

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value and an
 * even one the mean of the two middle values: with 30 timings, those at indexes 14 and 15 after
 * sorting. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs the task three times unmeasured, so that first-call costs stay out of the figures, then
 * RUNS times under the clock: 33 calls in all. Each call is awaited before the next starts, so the
 * result is the median latency in milliseconds of one request at a time, not a throughput.
 */
async function timed(task: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 3; i += 1) await task();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  const api = await apiAs(app, ['produtos.ver', 'fornecedor.ver']);
  const now = new Date().toISOString();
  // Written straight to the table in one insert. The returned ids are needed below to give each
  // product its supplier. One supplier in three (i = 0, 3, 6 and so on) has a blank e-mail.
  const fornecedores = await app.db
    .insertInto('fornecedores')
    .values(
      Array.from({ length: SUPPLIERS }, (_, i) => ({
        ...fornecedorValues({
          razao_social: `FORNECEDOR DE MATERIAIS ${i + 1} LTDA`,
          nome_fantasia: `FORNECEDOR ${i + 1}`,
          email: i % 3 ? `compras${i}@fornecedor.com.br` : '',
          whatsapp: '(11) 99999-8888',
          cidade: 'SÃO PAULO',
          estado: 'SP',
        }),
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .returning('id')
    .execute();
  // Twenty transactions of 500 products. The inner array is 500 long in every pass, so PRODUCTS
  // must stay a multiple of 500: 10,200 would insert 10,500 rows while the printed count said
  // 10,200.
  for (let start = 0; start < PRODUCTS; start += 500) {
    await app.db.transaction().execute(async (trx) => {
      const rows = await trx
        .insertInto('produtos')
        .values(
          Array.from({ length: 500 }, (_, k) => {
            // Numbers the product across batches, so the values vary the same way whatever the
            // batch size. With start 500 and k 3, n is 503: the supplier at index 503, unit CHAPA,
            // quantity 23,500 thousandths, price 10,503 cents, status ATIVO. Each supplier ends up
            // with ten products.
            const n = start + k;
            return {
              fornecedor_id: fornecedores[n % SUPPLIERS]!.id,
              nome_produto: `CHAPA DE MDF ${n} BRANCO TX`,
              marca: n % 2 ? 'DURATEX' : null,
              cor: 'BRANCO',
              medida: '2750X1840MM',
              unidade: UNITS[n % UNITS.length]!,
              quantidade_milesimos: (n % 40) * 1000 + 500,
              valor_unitario_centavos: 10_000 + n,
              status: n % 9 ? 'ATIVO' : 'INATIVO',
              imagem_arquivo_id: null,
              criado_em: now,
              atualizado_em: now,
            };
          }),
        )
        .returning('id')
        .execute();
      // Takes 125 of the 500 returned rows, 2,500 over the whole run. Only the database row of the
      // picture is written here, with no image bytes.
      for (const { id } of rows.filter((_, k) => k % 4 === 0)) {
        const file = await trx
          .insertInto('arquivos')
          .values({
            nome: 'foto.png',
            filename: `bench-${id}.png`,
            mime_type: 'image/png',
            tamanho: 100,
            checksum: '0'.repeat(64),
            owner_type: 'PRODUTO',
            owner_id: id,
            categoria: 'IMAGEM',
            slot_key: 'IMAGEM_PRINCIPAL',
            criado_por: null,
            criado_em: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The product and its picture refer to each other, so the product goes in first with a
        // null picture, the file row then takes the product's id, and this update closes the link.
        await trx.updateTable('produtos').set({ imagem_arquivo_id: file.id }).where('id', '=', id).execute();
      }
    });
  }

  console.log(`Products and suppliers lists benchmark (${ENGINE}, Node ${process.version})`);
  const lists = [
    { path: '/produtos', count: PRODUCTS, payload: '' },
    { path: '/fornecedor', count: SUPPLIERS, payload: '' },
  ];
  // Both bare routes must be registered before the timing loop below, because Fastify refuses new
  // routes once the first inject has made the instance ready. The status check stops the run
  // before an error answer could be timed as a list.
  for (const list of lists) {
    const answer = await api.call('GET', list.path);
    if (answer.statusCode !== 200) throw new Error(`${list.path}: ${answer.statusCode}`);
    list.payload = answer.body;
    bare.get(`/api${list.path}`, (_request, reply) => reply.type('application/json; charset=utf-8').send(list.payload));
  }
  for (const { path, count, payload } of lists) {
    // The two are timed one after the other, so neither competes with the other for the process.
    const service = await timed(async () => void (await api.call('GET', path)));
    const plain = await timed(async () => void (await bare.inject({ method: 'GET', url: `/api${path}` })));
    // The size is counted in UTF-8 bytes, not characters: SÃO PAULO has 9 characters but takes 10
    // bytes.
    console.log(
      `GET /api${path} with ${count} records (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): ` +
        `median ${service.toFixed(1)} ms; bare route with the same JSON ${plain.toFixed(1)} ms (${RUNS} runs)`,
    );
  }
} finally {
  // Reached also when seeding or a status check throws, so both servers are closed either way.
  await bare.close();
  await t.close();
}
