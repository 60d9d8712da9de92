// Production agenda: GET /api/producao/agenda of one week with 300 open sale projects (two rooms
// each) and 1,500 tasks of 20 employees in that week, through the real service (app.inject) on a
// fresh temporary database (SQLite, or PostgreSQL with TEST_DATABASE_URL), beside a bare Fastify
// route answering the same JSON already serialised.
//   node --import tsx bench/producao.bench.ts
import Fastify from 'fastify';
import { JORNADA_PADRAO } from '@torva/common/funcionarios';
import type { FuncionarioInput } from '@torva/common/contract/funcionarios';
import { funcionarioValues } from '../server/src/modules/funcionarios/rules.ts';
import { funcionario } from '../server/test/builders.ts';
import { bearer, createAccount, createTestApp, ENGINE, signIn } from '../server/test/helpers.ts';
import { insertCustomers, insertSales } from './seed.ts';
import { median, ms, timed } from './timing.ts';

const RUNS = 30;
const PROJECTS = 300;
/**
 * Five tasks per project and 75 per employee, through the remainders used when the tasks are
 * written.
 */
const TASKS = 1500;
const EMPLOYEES = 20;

const t = await createTestApp();
const bare = Fastify({ logger: false });
try {
  const { app } = t;
  await createAccount(app, { usuario: 'bench', permissoes: ['producao.ver'] });
  const headers = bearer((await signIn(app, 'bench', 'segredo123')).token);
  const now = new Date().toISOString();

  // One customer per project, and below one sale per customer, so PROJECTS fixes the size of all
  // three.
  const clientes = await insertCustomers(app.db, PROJECTS, now);
  const sales = await insertSales(
    app.db,
    clientes.map((cliente) => cliente.id),
    now,
  );
  // Two rooms per sale, 600 rows in one insert.
  await app.db
    .insertInto('venda_itens')
    .values(
      sales.flatMap((venda_id) =>
        ['COZINHA', 'SALA'].map((nome_ambiente) => ({
          venda_id,
          nome_ambiente,
          descricao: '',
          observacao: '',
          quantidade: 1,
          valor_unitario_centavos: 500_000,
        })),
      ),
    )
    .execute();
  // Each project points to its sale through origem_id. The generated ids are returned because the
  // tasks refer to projects by id, not by sale.
  const projetos = await app.db
    .insertInto('producao_projetos')
    .values(
      sales.map((origem_id) => ({
        origem_tipo: 'VENDA_CLIENTE',
        origem_id,
        status: 'ABERTO',
        encaminhado_em: now,
        atualizado_em: now,
      })),
    )
    .returning('id')
    .execute();
  // Later spreads win: salario_base is set after JORNADA_PADRAO, and the timestamps after the
  // values from funcionarioValues.
  const funcionarios = await app.db
    .insertInto('funcionarios')
    .values(
      Array.from({ length: EMPLOYEES }, (_, i) => ({
        ...funcionarioValues(
          funcionario({ nome: `MARCENEIRO ${i + 1}`, ...JORNADA_PADRAO, salario_base: 2000 }) as FuncionarioInput,
        ),
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .returning('id')
    .execute();
  // Monday 2026-12-21 to Saturday, 08:00 to 17:00 local time.
  await app.db
    .insertInto('producao_tarefas')
    .values(
      Array.from({ length: TASKS }, (_, i) => {
        // Month 11 is December, as months count from zero. Starts run from 08:00 to 16:00 and each
        // task lasts two hours, so the latest ends at 18:00: task 0 starts Monday at 08:00, task 8
        // Wednesday at 16:00. The day and hour pairs repeat every 18 tasks, so many tasks overlap.
        const inicio = new Date(2026, 11, 21 + (i % 6), 8 + (i % 9));
        // Since 300 is a multiple of 20, the five tasks of a project all go to one employee: tasks
        // 0, 300, 600, 900 and 1200 share both the first project and the first employee. The fixed
        // 120 minutes must match the two hours between inicio_em and fim_em.
        return {
          projeto_id: projetos[i % PROJECTS]!.id,
          funcionario_id: funcionarios[i % EMPLOYEES]!.id,
          titulo: `TAREFA ${i + 1}`,
          status: 'PENDENTE',
          observacao: null,
          inicio_em: inicio.toISOString(),
          fim_em: new Date(inicio.getTime() + 2 * 3_600_000).toISOString(),
          minutos_total: 120,
          custo_centavos: 1912,
          criado_em: now,
          atualizado_em: now,
        };
      }),
    )
    .execute();

  // Monday 00:00 to Sunday 23:59:59, built in local time like the tasks, so the week covers them
  // in whatever zone the bench runs. toISOString ends in Z, which leaves no plus sign to escape in
  // the query.
  const url = `/api/producao/agenda?inicio=${new Date(2026, 11, 21).toISOString()}&fim=${new Date(2026, 11, 27, 23, 59, 59).toISOString()}`;
  let listed = 0;
  let payload = '';
  const service = median(
    await timed(RUNS, 3, async () => {
      const response = await app.inject({ method: 'GET', url, headers });
      if (response.statusCode !== 200) throw new Error(`agenda: ${response.statusCode} ${response.body}`);
      payload = response.body;
      // Adds up the tasks under every project in the answer, so the report shows what was returned
      // and not the constant TASKS.
      listed = (response.json() as { tarefas: unknown[] }[]).reduce((sum, projeto) => sum + projeto.tarefas.length, 0);
    }),
  );
  // Added only now because payload is filled by the measurement above; the handler sends the body
  // of its last run.
  bare.get('/api/producao/agenda', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
  const bareRoute = median(
    await timed(RUNS, 3, async () => {
      const response = await bare.inject({ method: 'GET', url: '/api/producao/agenda' });
      if (response.statusCode !== 200) throw new Error(`bare: ${response.statusCode}`);
    }),
  );

  console.log(`Production agenda benchmark (${ENGINE}, Node ${process.version})`);
  // The size is taken in bytes, since accented letters take more than one byte in UTF-8.
  console.log(
    `GET /api/producao/agenda with ${PROJECTS} projects and ${listed} tasks (${(Buffer.byteLength(payload) / 1024).toFixed(0)} KiB): median ${ms(service)} over ${RUNS} runs`,
  );
  console.log(`bare route with the same JSON: median ${ms(bareRoute)} (service/bare ${(service / bareRoute).toFixed(1)}×)`);
} finally {
  // Both apps are closed even when a request or an insert has thrown.
  await bare.close();
  await t.close();
}
