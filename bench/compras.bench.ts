// Purchases list: GET /api/compras with 3,000 purchases of three items each (half of them for a sale,
// split over two rooms), each with its payable, through the real service (app.inject) on a fresh
// temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL), beside a bare Fastify route
// answering the same JSON already serialised.
//   node --import tsx bench/compras.bench.ts
import Fastify from 'fastify';
import { createCompra } from '../server/src/modules/compras/rules.ts';
import { apiAs, createCustomer, createQuote, createSupplier, product, quoteItem } from '../server/test/builders.ts';
import { createTestApp, ENGINE } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

const RUNS = 30;
const PURCHASES = 3000;

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  // The first permission is for the list being measured, the others for the records that are set
  // up through the API before it.
  const api = await apiAs(app, [
    'compras.ver',
    'fornecedores.criar',
    'produtos.criar',
    'clientes.criar',
    'orcamentos.criar',
    'vendas.criar',
  ]);
  const fornecedor = (await createSupplier(api)).id;
  const produtos: number[] = [];
  // Created one after another, so the position in the array follows the name. That position sets
  // the quantity bought below: 1, 2 and 3.
  for (let i = 0; i < 3; i += 1)
    produtos.push((await api.ok('POST', '/produtos', product(fornecedor, { nome_produto: `CHAPA ${i}` }), 201)).id);
  const cliente = await createCustomer(api);
  // The purchases made for a sale are split over these same two room names, so a change here must
  // be repeated in their rateios below.
  const quote = await createQuote(api, cliente.id, [
    quoteItem({ nome_ambiente: 'COZINHA' }),
    quoteItem({ nome_ambiente: 'SALA' }),
  ]);
  // One sale made from the quote serves all 1,500 purchases that are for a sale.
  const venda = (
    await api.ok(
      'POST',
      '/vendas',
      {
        orcamento_id: quote.id,
        status: 'VENDA_FECHADA',
        data_venda: '2026-12-20',
        valor_vendido: 1000,
        tem_nota_fiscal: false,
        pagamentos: [],
        comissoes: [],
      },
      201,
    )
  ).id;
  const now = new Date().toISOString();
  // Six transactions of 500 purchases each. The inner loop runs to start + 500 without looking at
  // PURCHASES, so that constant must stay a multiple of 500 for the printed count to be true.
  for (let start = 0; start < PURCHASES; start += 500) {
    await app.db.transaction().execute(async (trx) => {
      for (let n = start; n < start + 500; n += 1) {
        // The three items share one unit price, from 10 to 16, and their quantities add up to 6.
        // For n = 1 the price is 11 and the total 11 + 22 + 33 = 66.
        const itens = produtos.map((produto_id, k) => ({ produto_id, quantidade: 1 + k, valor_unitario: 10 + (n % 7) }));
        const total = itens.reduce((sum, item) => sum + item.quantidade * item.valor_unitario, 0);
        // Odd numbers are for the sale and even ones are supplies with no sale and no split. The
        // total is six times a whole price, so each room gets a whole half: 33 and 33 for n = 1.
        // If quantities or prices change, the two parts must still add up to the total.
        const forSale = n % 2 === 1;
        // Calls the service's own rule inside the batch's transaction instead of sending a request
        // per purchase. Each call is awaited, since they share one transaction.
        await createCompra(
          trx,
          {
            tipo_compra: forSale ? 'CLIENTE_AMBIENTE' : 'INSUMOS',
            fornecedor_id: fornecedor,
            venda_id: forSale ? venda : null,
            data_compra: `2026-${String((n % 12) + 1).padStart(2, '0')}-10`,
            itens,
            rateios: forSale
              ? [
                  { nome_ambiente: 'COZINHA', valor_alocado: total / 2 },
                  { nome_ambiente: 'SALA', valor_alocado: total / 2 },
                ]
              : [],
          },
          now,
        );
      }
    });
  }

  // An untimed request that supplies the body for the bare route and stops the run if the list
  // does not answer 200.
  const answer = await api.call('GET', '/compras');
  if (answer.statusCode !== 200) throw new Error(`GET /compras: ${answer.statusCode}`);
  const payload = answer.body;
  bare.get('/api/compras', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  // The service's runs finish before the bare route's start, so the two do not disturb each
  // other's timings.
  const service = median(await timed(RUNS, 3, async () => void (await api.call('GET', '/compras'))));
  const plain = median(await timed(RUNS, 3, async () => void (await bare.inject({ method: 'GET', url: '/api/compras' }))));
  console.log(`Purchases list benchmark (${ENGINE}, Node ${process.version})`);
  console.log(
    `GET /api/compras with ${PURCHASES} purchases (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): ` +
      `median ${ms(service)}; bare route with the same JSON ${ms(plain)} (${RUNS} runs)`,
  );
} finally {
  // Both servers are closed even when the seeding fails halfway.
  await bare.close();
  await t.close();
}
