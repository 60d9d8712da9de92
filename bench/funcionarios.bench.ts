// Employees: time of the list (whole, and as the time-clock report reads it) and the select with 300
// employees, and of the sheet PDF of 50 of them, through the real service (app.inject) on a fresh
// temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL).
//   node --import tsx bench/funcionarios.bench.ts
import { cpfCheckDigits } from '../common/src/documents.ts';
import { insertFuncionario } from '../server/src/modules/funcionarios/repository.ts';
import { funcionarioValues } from '../server/src/modules/funcionarios/rules.ts';
import { bearer, createAccount, createTestApp, ENGINE, signIn } from '../server/test/helpers.ts';
import { median, ms, timed } from './timing.ts';

const EMPLOYEES = 300;
const IN_SHEET = 50;
const RUNS = 30;
/**
 * Upper limit for the median of the PDF runs, not for a single run; a median of exactly 300 ms
 * still passes.
 */
const PDF_TARGET_MS = 300;

/**
 * Each row is unidade, setor, cargo. The seeding picks with n % 4 starting at n = 1, so the second
 * row comes first and each combination gets 75 of the 300 employees.
 */
const ROLES = [
  ['FÁBRICA', 'PRODUCAO', 'MARCENEIRO'],
  ['FÁBRICA', 'PRODUCAO', 'MONTADOR'],
  ['FÁBRICA', 'ADMINISTRATIVO', 'ESTOQUISTA'],
  ['LOJA', 'VENDAS', 'VENDEDOR'],
] as const;

/**
 * Tasks check their own status code and throw, so a failing request ends the benchmark instead of
 * entering the median as a fast run.
 */
const medianOf = async (task: () => Promise<void>) => median(await timed(RUNS, 3, task));

const t = await createTestApp();
try {
  const { app } = t;
  await createAccount(app, { usuario: 'bench', permissoes: ['funcionarios.ver', 'funcionarios.select'] });
  // createAccount is given no password here, so the one used to sign in must match what that
  // helper sets.
  const headers = bearer((await signIn(app, 'bench', 'segredo123')).token);
  // The time-clock report's reader, who gets the list without the employees' records.
  await createAccount(app, { usuario: 'ponto', permissoes: ['ponto_relatorio.ver'] });
  const pontoHeaders = bearer((await signIn(app, 'ponto', 'segredo123')).token);
  const now = new Date().toISOString();
  const ids: number[] = [];
  // One transaction for all the inserts: a failure part way leaves no employees behind, and the
  // database commits once rather than 300 times.
  await app.db.transaction().execute(async (trx) => {
    for (let n = 1; n <= EMPLOYEES; n += 1) {
      // Stays at nine digits and differs for every employee: n = 1 gives 100007919, n = 300 gives
      // 102375700. The check digits appended below complete the CPF.
      const base = String(100_000_000 + n * 7919);
      const [unidade, setor, cargo] = ROLES[n % ROLES.length]!;
      // Every tenth employee has a dismissal date, 30 of the 300, so the list holds both current
      // and former staff.
      const values = funcionarioValues({
        nome: `FUNCIONÁRIO DE TESTE ${n}`,
        cpf: base + cpfCheckDigits(base),
        rg: '12.345.678-9',
        whatsapp: '11999998888',
        email: `funcionario${n}@exemplo.com.br`,
        unidade,
        setor,
        cargo,
        cep: '01310100',
        endereco: 'AVENIDA PAULISTA',
        numero: String(n),
        cidade: 'SÃO PAULO',
        estado: 'SP',
        admissao: '2020-03-15',
        demissao: n % 10 === 0 ? '2024-01-10' : '',
        salario_base: 1800 + n,
        vale: 150,
      });
      // Kept in insertion order; the PDF request takes the first 50, five of which (n = 10, 20,
      // 30, 40, 50) are dismissed.
      ids.push(await insertFuncionario(trx, values, now));
    }
  });

  // Overwritten by each run, so the report shows the size of the last answer; nothing writes
  // employees between runs.
  let bytes = 0;
  const list = await medianOf(async () => {
    const response = await app.inject({ method: 'GET', url: '/api/funcionarios', headers });
    if (response.statusCode !== 200) throw new Error(`list: ${response.statusCode}`);
    bytes = response.rawPayload.length;
  });
  let pontoBytes = 0;
  const pontoList = await medianOf(async () => {
    // Same address as the previous measurement; only the account differs, so the gap in size and
    // time comes from what each reader is given.
    const response = await app.inject({ method: 'GET', url: '/api/funcionarios', headers: pontoHeaders });
    if (response.statusCode !== 200) throw new Error(`list for the time clock: ${response.statusCode}`);
    pontoBytes = response.rawPayload.length;
  });
  const select = await medianOf(async () => {
    const response = await app.inject({ method: 'GET', url: '/api/funcionarios/select', headers });
    if (response.statusCode !== 200) throw new Error(`select: ${response.statusCode}`);
  });
  const pdf = await medianOf(async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/funcionarios/pdf',
      headers,
      payload: { ids: ids.slice(0, IN_SHEET) },
    });
    // The body goes into the message because the status alone would not tell why the sheet was
    // refused.
    if (response.statusCode !== 201) throw new Error(`pdf: ${response.statusCode} ${response.body}`);
  });

  console.log(`Employees benchmark (${ENGINE}, Node ${process.version})`);
  console.log(
    `GET /api/funcionarios with ${EMPLOYEES} employees (${(bytes / 1024).toFixed(0)} KiB): median ${ms(list)} over ${RUNS} runs`,
  );
  console.log(
    `GET /api/funcionarios for the time-clock report (${(pontoBytes / 1024).toFixed(0)} KiB): median ${ms(pontoList)} over ${RUNS} runs`,
  );
  console.log(`GET /api/funcionarios/select: median ${ms(select)} over ${RUNS} runs`);
  console.log(
    `POST /api/funcionarios/pdf, ${IN_SHEET} employees, rendered and stored: median ${ms(pdf)} (target under ${PDF_TARGET_MS} ms)`,
  );
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block closes the test application.
  if (pdf > PDF_TARGET_MS) process.exitCode = 1;
} finally {
  await t.close();
}
