// Time clock: the records of one employee's month among a year of punches of 40 employees, beside a
// bare Fastify route answering the same JSON already serialised, the monthly PDF, the month of every
// employee as a PDF and as a spreadsheet, and its figures for one employee, through the
// real service (app.inject) on a fresh temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL).
//   node --import tsx bench/ponto.bench.ts
import Fastify from 'fastify';
import { cpfCheckDigits } from '../common/src/documents.ts';
import { insertFuncionario } from '../server/src/modules/funcionarios/repository.ts';
import { funcionarioValues } from '../server/src/modules/funcionarios/rules.ts';
import { bearer, createAccount, createTestApp, ENGINE, signIn } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

const EMPLOYEES = 40;
const RUNS = 30;
/**
 * Exceeding one of the three targets turns the exit code to 1 at the end; the other figures are
 * only printed.
 */
const PDF_TARGET_MS = 300;
// The month of all 40 employees for payroll: one PDF page each, or a row per employee and day.
const MONTH_PDF_TARGET_MS = 3000;
const MONTH_SHEET_TARGET_MS = 500;
/**
 * The order matters: even positions are written as ENTRADA and odd ones as SAIDA, so the times
 * must stay ascending and in pairs.
 */
const PUNCHES = ['07:30', '12:00', '13:30', '17:30'] as const;

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  await createAccount(app, { usuario: 'bench', permissoes: ['ponto_relatorio.ver'] });
  // Returns a function instead of sending at once, so that timed can repeat it. It reads headers,
  // declared further down, only when that function runs; calling it before the sign-in would throw
  // a ReferenceError.
  const get = (path: string) => async () => {
    const response = await app.inject({ method: 'GET', url: path, headers });
    if (response.statusCode !== 200) throw new Error(`${path}: ${response.statusCode} ${response.body}`);
  };
  const headers = bearer((await signIn(app, 'bench', 'segredo123')).token);
  const now = new Date().toISOString();
  const ids: number[] = [];
  let punches = 0;
  for (let n = 1; n <= EMPLOYEES; n += 1) {
    // Nine distinct digits per employee, from 200007919 for the first to 200316760 for the
    // fortieth; the two check digits are appended below to make the CPF.
    const base = String(200_000_000 + n * 7919);
    // One transaction per employee: the record and its year of punches are committed together or
    // not at all.
    await app.db.transaction().execute(async (trx) => {
      const id = await insertFuncionario(
        trx,
        funcionarioValues({
          nome: `FUNCIONÁRIO ${n}`,
          cpf: base + cpfCheckDigits(base),
          unidade: 'FÁBRICA',
          setor: 'PRODUCAO',
          cargo: 'MARCENEIRO',
        }),
        now,
      );
      ids.push(id);
      const rows = [];
      // Moves one Date object forward a day at a time until the year changes. Reading and stepping
      // in UTC throughout keeps the time zone of the machine from skipping or repeating a date.
      for (let day = new Date(Date.UTC(2026, 0, 1)); day.getUTCFullYear() === 2026; day.setUTCDate(day.getUTCDate() + 1)) {
        // No punches on Sundays: 2026 has 52 of them, which leaves 313 days, 1,252 punches per
        // employee and 50,080 in all.
        if (day.getUTCDay() === 0) continue;
        const dia = day.toISOString().slice(0, 10);
        for (const [index, hora] of PUNCHES.entries()) {
          rows.push({
            funcionario_id: id,
            data_hora: `${dia}T${hora}:00`,
            tipo: index % 2 === 0 ? 'ENTRADA' : 'SAIDA',
            status: 'ATIVO',
            observacao: null,
            origem: 'APP' as const,
            corrige_id: null,
            criado_por: null,
            criado_em: now,
            alterado_por: null,
            alterado_em: null,
          });
        }
      }
      // Batches keep the number of bound values per statement modest: 250 rows of 11 columns are
      // 2,750. The 1,252 rows of one employee take five full batches and a last one of two.
      for (let start = 0; start < rows.length; start += 250)
        await trx
          .insertInto('ponto_registros')
          .values(rows.slice(start, start + 250))
          .execute();
      punches += rows.length;
    });
  }

  let pickerPayload = '';
  // Picks an employee from the middle of the table, ids[20] of 40. EMPLOYEES must stay even, as a
  // fractional index would put "undefined" in the address. December has 27 days without its
  // Sundays, so 108 punches were written for this range.
  const url = `/api/ponto/relatorio/registros?funcionario_id=${ids[EMPLOYEES / 2]}&data_ini=2026-12-01&data_fim=2026-12-31`;
  let payload = '';
  const service = median(
    await timed(RUNS, 3, async () => {
      const response = await app.inject({ method: 'GET', url, headers });
      if (response.statusCode !== 200) throw new Error(`records: ${response.statusCode}`);
      // The last body is kept for the bare route, which must answer the very same bytes for the
      // ratio to mean anything.
      payload = response.body;
    }),
  );
  const pickerUrl = '/api/ponto/relatorio/funcionarios?data_ini=2026-12-01&data_fim=2026-12-31';
  const picker = median(
    await timed(RUNS, 3, async () => {
      const response = await app.inject({ method: 'GET', url: pickerUrl, headers });
      if (response.statusCode !== 200) throw new Error(`employees: ${response.statusCode}`);
      pickerPayload = response.body;
    }),
  );
  // Both handlers read their payload variable when called, so the service has to be measured
  // before its bare counterpart. Both routes are also added before the first inject into bare,
  // because Fastify refuses new routes once the instance is ready.
  bare.get('/api/ponto/relatorio/registros', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  bare.get('/api/ponto/relatorio/funcionarios', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(pickerPayload),
  );
  const bareRoute = median(
    await timed(RUNS, 3, async () => {
      const response = await bare.inject({ method: 'GET', url: '/api/ponto/relatorio/registros' });
      if (response.statusCode !== 200) throw new Error(`bare: ${response.statusCode}`);
    }),
  );
  // Every run posts the same employee and month and expects 201, so a request that creates nothing
  // stops the bench.
  const pdf = median(
    await timed(RUNS, 3, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/ponto/relatorio/pdf',
        headers,
        payload: { funcionario_id: ids[0], mes: 12, ano: 2026 },
      });
      if (response.statusCode !== 201) throw new Error(`pdf: ${response.statusCode} ${response.body}`);
    }),
  );

  const pickerBare = median(
    await timed(RUNS, 3, async () => {
      await bare.inject({ method: 'GET', url: '/api/ponto/relatorio/funcionarios' });
    }),
  );
  const resumo = median(
    await timed(RUNS, 3, get(`/api/ponto/relatorio/resumo?funcionario_id=${ids[0]}&data_ini=2026-12-01&data_fim=2026-12-31`)),
  );
  // Fewer runs than RUNS for the two whole-month documents, since each one covers all the
  // employees.
  const monthPdf = median(await timed(5, 1, get('/api/ponto/relatorio/mes/pdf?mes=12&ano=2026')));
  const monthSheet = median(await timed(10, 2, get('/api/ponto/relatorio/mes/planilha?mes=12&ano=2026')));

  // Counted from the answer itself, so the report shows how many punches the service really
  // listed.
  const listed = (JSON.parse(payload) as unknown[]).length;
  console.log(`Time-clock benchmark (${ENGINE}, Node ${process.version}), ${punches} punches of ${EMPLOYEES} employees`);
  console.log(`GET /api/ponto/relatorio/registros, one month (${listed} punches): median ${ms(service)} over ${RUNS} runs`);
  console.log(`bare route with the same JSON: median ${ms(bareRoute)} (service/bare ${(service / bareRoute).toFixed(1)}×)`);
  console.log(
    `POST /api/ponto/relatorio/pdf, one month rendered and stored: median ${ms(pdf)} (target under ${PDF_TARGET_MS} ms)`,
  );
  console.log(
    `GET /api/ponto/relatorio/funcionarios, a month's employees: median ${ms(picker)}, bare ${ms(pickerBare)} (${(picker / pickerBare).toFixed(1)}×)`,
  );
  console.log(`GET /api/ponto/relatorio/resumo, one employee's month: median ${ms(resumo)}`);
  console.log(
    `GET /api/ponto/relatorio/mes/pdf, ${EMPLOYEES} employees: median ${ms(monthPdf)} (target under ${MONTH_PDF_TARGET_MS} ms)`,
  );
  console.log(
    `GET /api/ponto/relatorio/mes/planilha, ${EMPLOYEES} employees: median ${ms(monthSheet)} (target under ${MONTH_SHEET_TARGET_MS} ms)`,
  );
  // Sets the exit code instead of calling process.exit, so the finally block still closes both
  // apps.
  if (pdf > PDF_TARGET_MS || monthPdf > MONTH_PDF_TARGET_MS || monthSheet > MONTH_SHEET_TARGET_MS) process.exitCode = 1;
} finally {
  // Reached after a failed request too; the original error still ends the run once both apps are
  // closed.
  await bare.close();
  await t.close();
}
