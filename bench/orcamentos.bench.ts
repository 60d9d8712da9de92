// Quotes: time of the PDF of a 40-item quote and of the quote list with 5,000 quotes, through the
// real service (app.inject) on a fresh temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL).
//   node --import tsx bench/orcamentos.bench.ts
import { renderQuotePdf } from '../server/src/modules/orcamentos/pdf.ts';
import { DEFAULT_QUOTE_TERMS, loadOrcamento } from '../server/src/modules/orcamentos/rules.ts';
import { findCliente } from '../server/src/modules/clientes/repository.ts';
import { bearer, createAccount, createTestApp, ENGINE, signIn } from '../server/test/helpers.ts';
import { insertCustomers } from './seed.ts';
import { median, ms, timed } from './timing.ts';

/**
 * Measures in two phases on one database. First it builds a quote through the routes and times its
 * PDF twice, as rendering alone and as the full POST; then it bulk-inserts the other quotes and
 * times the list. The PDF runs come before the bulk insert, so they work on a database with a
 * single quote. The customers inserted at the start own both the first quote and the bulk ones.
 * Only the POST median is held against the target.
 */
const PDF_RUNS = 30;
const LIST_RUNS = 30;
const QUOTES = 5000;
const CUSTOMERS = 1000;
const ITEMS_PER_LISTED_QUOTE = 3;
const PDF_TARGET_MS = 150;

const t = await createTestApp();
try {
  const { app } = t;
  await createAccount(app, { usuario: 'bench', permissoes: ['orcamentos.ver', 'orcamentos.criar', 'orcamentos.editar'] });
  const headers = bearer((await signIn(app, 'bench', 'segredo123')).token);
  const now = new Date().toISOString();

  const clientes = await insertCustomers(app.db, CUSTOMERS, now);

  // The 40-item quote, made through the routes as the editor makes it.
  const created = await app.inject({ method: 'POST', url: '/api/orcamentos', headers, payload: { cliente_id: clientes[0]!.id } });
  const quoteId = (created.json() as { id: number }).id;
  for (let n = 1; n <= 40; n += 1) {
    // One to six lines, so the items differ in length: n = 5 gives six lines and n = 6 gives one.
    const descricao = Array.from(
      { length: 1 + (n % 6) },
      (_, k) => `* MDF ${k % 2 ? 'carvalho' : 'branco TX'} com puxador perfil ${k + 1}`,
    );
    const valor = 1000 + n + 0.56;
    const response = await app.inject({
      method: 'POST',
      url: `/api/orcamentos/${quoteId}/itens`,
      headers,
      payload: {
        nome_ambiente: `AMBIENTE ${n} – DORMITÓRIO`,
        descricao: descricao.join('\n'),
        observacao: n % 3 === 0 ? 'Medidas conferidas na obra; instalação em até 30 dias após a aprovação do projeto.' : '',
        valor_unitario: valor,
        valor_total: valor,
      },
    });
    if (response.statusCode !== 201) throw new Error(`item ${n}: ${response.statusCode} ${response.body}`);
  }

  // Loaded once, outside the timed task, so the rendering figure leaves out these two reads.
  const orcamento = await loadOrcamento(app.db, quoteId);
  const cliente = await findCliente(app.db, orcamento.cliente_id);
  let pages = 0;
  const render = await timed(PDF_RUNS, 3, async () => {
    const doc = renderQuotePdf({ orcamento, cliente, terms: DEFAULT_QUOTE_TERMS });
    const chunks: Buffer[] = [];
    // The PDF comes out as a stream, and reading it to the end is what makes each run cover the
    // whole document.
    for await (const chunk of doc) chunks.push(chunk as Buffer);
    // In latin1 each byte becomes one character, so the binary file can be searched as text. The
    // \b keeps "/Type /Pages", the page tree, from being counted as a page.
    pages = (
      Buffer.concat(chunks)
        .toString('latin1')
        .match(/\/Type \/Page\b/g) ?? []
    ).length;
  });
  const route = await timed(PDF_RUNS, 3, async () => {
    const response = await app.inject({ method: 'POST', url: `/api/orcamentos/${quoteId}/pdf`, headers });
    if (response.statusCode !== 201) throw new Error(`pdf: ${response.statusCode} ${response.body}`);
  });

  // The rest of the 5,000 quotes, written straight into the database.
  for (let start = 1; start < QUOTES; start += 500) {
    const count = Math.min(500, QUOTES - start);
    await app.db.transaction().execute(async (trx) => {
      const quotes = await trx
        .insertInto('orcamentos')
        .values(
          Array.from({ length: count }, (_, i) => {
            const owner = clientes[(start + i) % CUSTOMERS]!;
            // One quote per hour from 1 January 2026 UTC: index 1 falls at 01:00 that day, index
            // 4999 on 28 July at 07:00.
            const day = new Date(Date.UTC(2026, 0, 1) + (start + i) * 3_600_000).toISOString();
            return { cliente_id: owner.id, cliente_nome_snapshot: owner.nome_completo, criado_em: day, atualizado_em: day };
          }),
        )
        .returning('id')
        .execute();
      // Batching also limits the values bound in one statement. 500 quotes make 1,500 item rows of
      // five columns, 7,500 values; all the quotes at once would need 74,985, above PostgreSQL's
      // limit of 65,535.
      await trx
        .insertInto('orcamento_itens')
        .values(
          quotes.flatMap(({ id }) =>
            Array.from({ length: ITEMS_PER_LISTED_QUOTE }, (_, k) => ({
              orcamento_id: id,
              nome_ambiente: `AMBIENTE ${k + 1}`,
              descricao: '* MDF branco TX',
              observacao: '',
              valor_unitario_centavos: 150_000 + id * 7 + k,
            })),
          ),
        )
        .execute();
    });
  }

  let listed = 0;
  let bytes = 0;
  const list = await timed(LIST_RUNS, 3, async () => {
    const response = await app.inject({ method: 'GET', url: '/api/orcamentos', headers });
    if (response.statusCode !== 200) throw new Error(`list: ${response.statusCode}`);
    // Counted from the answer and not taken from QUOTES, so the report shows what the route
    // returned.
    listed = (response.json() as unknown[]).length;
    bytes = response.rawPayload.length;
  });

  const pdfMedian = median(route);
  console.log(`Quotes benchmark (${ENGINE}, Node ${process.version})`);
  console.log(`PDF of a 40-item quote (${pages} pages), rendering only: median ${ms(median(render))} over ${PDF_RUNS} runs`);
  console.log(
    `POST /api/orcamentos/{id}/pdf, 40 items, rendered and stored: median ${ms(pdfMedian)} over ${PDF_RUNS} runs (target under ${PDF_TARGET_MS} ms)`,
  );
  console.log(
    `GET /api/orcamentos with ${listed} quotes (${(bytes / 1024).toFixed(0)} KiB): median ${ms(median(list))} over ${LIST_RUNS} runs`,
  );
  if (pdfMedian > PDF_TARGET_MS) {
    console.log(`PDF above target: ${ms(pdfMedian)} > ${PDF_TARGET_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await t.close();
}
