/*
 * Exercises the production module over HTTP against one test app shared by the whole run: a sale
 * or cutting plan is forwarded, becomes a project, receives tasks, and appears in the agenda. A
 * broad caller, `api`, builds the records, while narrower callers probe the permissions. The
 * helpers chain in that order, since a task is addressed by the origin it belongs to and is
 * refused until that origin has been forwarded. Tests share the database, so each one creates its
 * own sale and looks up its own project instead of counting everything in the tables. Expected
 * refusals are compared by status and exact message.
 */
import { parseWorkshopDateTime } from '@torva/common/dates';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLANO_NOT_FOUND } from '../src/modules/plano-corte/index.ts';
import { apiAs, createSale, createSupplier, funcionario, sharedApiAs, tarefa, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
/**
 * `api` can do nearly everything here, so it proves nothing about access. The 403 tests build
 * callers holding a single permission instead.
 */
const callerWith = sharedApiAs();

beforeAll(async () => {
  t = await createTestApp();
  // The list leaves out `plano_corte.enviar_producao`, which is why forwarding a cutting plan is
  // done below by a separate `planner` caller and not by `api`.
  api = await apiAs(t.app, [
    'producao.ver',
    'producao.criar',
    'producao.editar',
    'producao.excluir',
    'vendas.criar',
    'vendas.editar',
    'vendas.excluir',
    'vendas.ver',
    'orcamentos.criar',
    'clientes.criar',
    'clientes.ver',
    'funcionarios.criar',
    'funcionarios.excluir',
    'fornecedores.criar',
    'plano_corte.ver',
    'plano_corte.criar',
    'plano_corte.excluir',
  ]);
});
afterAll(async () => {
  await t.close();
});

/** A local wall-clock moment (the workshop's time) as the screen sends it: UTC ISO text. */
// The workshop's wall clock (São Paulo), whatever the machine's zone.
const local = (text: string) => parseWorkshopDateTime(text)!.toISOString();
/**
 * The default window is one local week, Monday 21 to Sunday 27 December 2026, up to its last
 * second. Both ends go through `local`, so the query carries UTC moments: at three hours behind
 * UTC, the Monday midnight is sent as 03:00Z. Encoding keeps the colons intact in the query
 * string.
 */
const semana = (inicio = '2026-12-21T00:00', fim = '2026-12-27T23:59:59') =>
  `/producao/agenda?inicio=${encodeURIComponent(local(inicio))}&fim=${encodeURIComponent(local(fim))}`;

/**
 * Sends a request that must fail. Status and message are compared as one pair, so a mismatch in
 * either shows both in the test output, for instance a 404 with its text where a 403 was expected.
 */
async function refused(
  caller: Api,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload: unknown,
  status: number,
  message: string,
) {
  const response = await caller.call(method, url, payload);
  expect([response.statusCode, json(response).message]).toEqual([status, message]);
}

/**
 * Starting point of most tests: a fresh sale already in production. The 201 states that the
 * project was created by this call and not found from an earlier one, which holds because the sale
 * is new each time.
 */
async function forwardedSale(customer: Record<string, unknown> = {}, rooms?: string[]) {
  const venda = await createSale(api, customer, rooms);
  const projeto = await api.ok(
    'POST',
    '/producao/encaminhar',
    { origem_tipo: 'VENDA_CLIENTE', origem_id: venda.id, status: 'EM_PRODUCAO' },
    201,
  );
  return { venda, projeto };
}

async function employee(fields: Record<string, unknown> = {}): Promise<number> {
  return (await api.ok('POST', '/funcionarios', funcionario(fields), 201)).id;
}

/**
 * Gives the project as the agenda shows it, with only the tasks of that window, or undefined when
 * the project is not listed there. Tests rely on that undefined to prove that a project has left a
 * week.
 */
const agendaOf = async (projetoId: number, url = semana()) =>
  ((await api.ok('GET', url)) as any[]).find((projeto) => projeto.id === projetoId);

describe('forwarding a sale to production', () => {
  it('makes one project per sale, names the customer and the rooms, and moves the sale to the stage sent', async () => {
    const { venda, projeto } = await forwardedSale({ nome_completo: 'ANA SOUZA' }, ['COZINHA', 'SALA']);
    expect(projeto).toMatchObject({
      origem_tipo: 'VENDA_CLIENTE',
      origem_id: venda.id,
      codigo: expect.stringMatching(/^OP-\d{4,}$/),
      encaminhado_em: expect.any(String),
      venda_item: { nome_ambiente: 'COZINHA, SALA', venda: { cliente: { nome_completo: 'ANA SOUZA' } } },
      tarefas: [],
    });
    // The stage is read back from the sale itself, because the reply of the forwarding route
    // describes only the project.
    expect((await api.ok('GET', `/vendas/${venda.id}`)).status).toBe('EM_PRODUCAO');

    // Again, through either route: the same project, nothing new.
    const again = await api.ok('POST', '/producao/encaminhar', {
      origem_tipo: 'VENDA_CLIENTE',
      origem_id: venda.id,
      status: 'EM_PRODUCAO',
    });
    const viaSale = await api.ok('POST', `/vendas/${venda.id}/enviar-producao`);
    expect([again.id, viaSale.id]).toEqual([projeto.id, projeto.id]);
    // Equal ids in the replies would not reveal a spare row, so the table is counted directly.
    const rows = await t.app.db.selectFrom('producao_projetos').select('id').where('origem_id', '=', venda.id).execute();
    expect(rows).toHaveLength(1);
  });

  // An empty message in the last column means the exact text is not pinned for that case; any
  // string is accepted there.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown sale', { origem_tipo: 'VENDA_CLIENTE', origem_id: 999999 }, 404, 'Venda não encontrada.'],
    [
      'an unknown origin',
      { origem_tipo: 'PEDIDO', origem_id: 1 },
      400,
      'Origem inválida: "PEDIDO". Use VENDA_CLIENTE ou PLANO_CORTE.',
    ],
    ['a status that is no stage', { origem_tipo: 'VENDA_CLIENTE', origem_id: -1, status: 'MEDIDA_PENDENTE' }, 400, ''],
    ['an id sent as text', { origem_tipo: 'VENDA_CLIENTE', origem_id: '1' }, 400, ''],
  ])('refuses %s', async (_, body, status, message) => {
    // The table is built before the app starts, so it cannot hold a real sale id. The value -1
    // marks the case that needs one: a sale is created here and its id replaces the marker, so the
    // 400 comes from the status and not from an unknown sale.
    const venda = body.origem_id === -1 ? await createSale(api) : null;
    const response = await api.call('POST', '/producao/encaminhar', { ...body, ...(venda ? { origem_id: venda.id } : {}) });
    expect(response.statusCode).toBe(status);
    if (message) expect(json(response).message).toBe(message);
    else expect(json(response).message).toEqual(expect.any(String));
  });

  it('refuses a stage that is no key and leaves the sale as it was', async () => {
    const venda = await createSale(api);
    await refused(
      api,
      'POST',
      '/producao/encaminhar',
      { origem_tipo: 'VENDA_CLIENTE', origem_id: venda.id, status: 'MEDIDA_PENDENTE' },
      400,
      'Situação inválida: "MEDIDA_PENDENTE" não é uma etapa do processo do cliente.',
    );
    expect((await api.ok('GET', `/vendas/${venda.id}`)).status).toBe('VENDA_FECHADA');
  });

  // The permission needed depends on `origem_tipo` in the body, not on the route alone. The same
  // `planner` gets 403 for a sale and, at the end, 404 for an unknown plan: that 404 shows the
  // permission was accepted and the lookup was reached.
  it('lets a sale be forwarded only with "vendas.editar", and a cutting plan only with its own permission', async () => {
    const venda = await createSale(api);
    const body = { origem_tipo: 'VENDA_CLIENTE', origem_id: venda.id, status: 'EM_PRODUCAO' };
    const planner = await callerWith(t.app, ['plano_corte.enviar_producao']);
    await refused(planner, 'POST', '/producao/encaminhar', body, 403, 'Acesso negado.');
    await refused(await callerWith(t.app, ['producao.ver']), 'POST', '/producao/encaminhar', body, 403, 'Acesso negado.');
    await refused(
      await callerWith(t.app, ['vendas.ver']),
      'POST',
      `/vendas/${venda.id}/enviar-producao`,
      undefined,
      403,
      'Acesso negado.',
    );
    await refused(
      await callerWith(t.app, ['vendas.editar']),
      'POST',
      '/producao/encaminhar',
      { origem_tipo: 'PLANO_CORTE', origem_id: 1 },
      403,
      'Acesso negado.',
    );
    await refused(
      planner,
      'POST',
      '/producao/encaminhar',
      { origem_tipo: 'PLANO_CORTE', origem_id: 999999 },
      404,
      PLANO_NOT_FOUND,
    );
  });
});

describe('forwarding a cutting plan', () => {
  it('makes one project per plan, shows its supplier, puts the plan in production and keeps it from being deleted', async () => {
    // With the trade name left blank, the legal name is what identifies the supplier in the
    // project.
    const fornecedor = await createSupplier(api, { nome_fantasia: '', razao_social: 'CHAPAS DO SUL LTDA' });
    const plano = await api.ok(
      'POST',
      '/plano-corte',
      { fornecedor_id: fornecedor.id, data_venda: '2026-12-24', produtos: [] },
      201,
    );
    const planner = await callerWith(t.app, ['plano_corte.enviar_producao']);
    const body = { origem_tipo: 'PLANO_CORTE', origem_id: plano.id };
    const projeto = await planner.ok('POST', '/producao/encaminhar', body, 201);
    expect(projeto).toMatchObject({
      origem_tipo: 'PLANO_CORTE',
      venda_item: null,
      plano_corte: { fornecedor: { razao_social: 'CHAPAS DO SUL LTDA' } },
    });
    // Forwarding a plan is repeatable like forwarding a sale: the second call returns the same
    // project.
    expect((await planner.ok('POST', '/producao/encaminhar', body)).id).toBe(projeto.id);
    expect((await api.ok('GET', `/plano-corte/${plano.id}`)).status).toBe('EM_PRODUCAO');

    // The task names the plan as its origin, not the project id, and takes over the stage that
    // forwarding gave the plan.
    const task = await api.ok('POST', '/producao/tarefas', tarefa(plano.id, { origem_tipo: 'PLANO_CORTE' }), 201);
    expect(task.etapa).toBe('EM_PRODUCAO');
    await refused(
      api,
      'DELETE',
      `/plano-corte/${plano.id}`,
      undefined,
      409,
      'Este plano possui projeto de produção e não pode ser excluído.',
    );
  });
});

describe('tasks', () => {
  it('works out hours and cost from the employee schedule and pay, and recomputes them on every change', async () => {
    const { venda, projeto } = await forwardedSale();
    const joao = await employee({ nome: 'JOÃO MARCENEIRO', salario_base: 2000 });
    // The 99s are sent on purpose: the server must ignore hours and cost supplied by the client.
    // The reply has 2 hours and 19.12, which is 9.56 an hour for a salary of 2000.
    const created = await api.ok(
      'POST',
      '/producao/tarefas',
      tarefa(venda.id, { funcionario_id: joao, horas_total: 99, custo_total: 99 }),
      201,
    );
    expect(created).toMatchObject({
      horas_total: 2,
      custo_total: 19.12,
      etapa: 'EM_PRODUCAO',
      funcionario: { nome: 'JOÃO MARCENEIRO' },
    });

    // Three hours on the clock, from 11:00 to 14:00, that span the employee's break.
    const acrossLunch = {
      titulo: 'MONTAGEM',
      status: 'PENDENTE',
      observacao: null,
      inicio_em: local('2026-12-21T11:00'),
      fim_em: local('2026-12-21T14:00'),
    };
    // Only 1.5 of the 3 hours fall inside the schedule, and 1.5 × 9.56 = 14.34. An edit therefore
    // recomputes both values and does not carry over the earlier 2 and 19.12.
    const edited = await api.ok('PUT', `/producao/tarefas/${created.id}`, { ...acrossLunch, funcionario_id: joao });
    expect([edited.horas_total, edited.custo_total]).toEqual([1.5, 14.34]);
    // 0 is "no employee": the time elapsed, no cost.
    const noOne = await api.ok('PUT', `/producao/tarefas/${created.id}`, { ...acrossLunch, funcionario_id: 0 });
    // Without an employee there is no schedule to subtract a break from, so the same span counts
    // as 3 full hours. The 0 that was sent is stored as null.
    expect([noOne.funcionario_id, noOne.funcionario, noOne.horas_total, noOne.custo_total]).toEqual([null, null, 3, 0]);

    expect((await agendaOf(projeto.id)).tarefas.map((row: any) => row.id)).toEqual([created.id]);
    expect((await api.ok('GET', `/producao/projetos/${projeto.id}`)).tarefas).toHaveLength(1);
    await api.ok('DELETE', `/producao/tarefas/${created.id}`);
    // Deleting the last task empties the list but keeps the project in the agenda; `agendaOf`
    // would give undefined here otherwise.
    expect((await agendaOf(projeto.id)).tarefas).toEqual([]);
    await refused(api, 'DELETE', `/producao/tarefas/${created.id}`, undefined, 404, 'Tarefa não encontrada.');
  });

  // Each case overrides one field of an otherwise valid task, so the refusal can only come from
  // that field. An undefined value disappears when the body becomes JSON, so the start is tried as
  // null and the end as an absent key. 30 February has the right shape but is no date, and must
  // not roll over into March.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'an origin never forwarded',
      { origem_id: 999999 },
      404,
      'Origem não encontrada: envie-a para a produção antes de agendar tarefas.',
    ],
    ['no start', { inicio_em: null }, 400, 'Informe o início e a finalização prevista da tarefa.'],
    ['no end', { fim_em: undefined }, 400, 'Informe o início e a finalização prevista da tarefa.'],
    [
      'a start that is no moment',
      { inicio_em: '2026-02-30T08:00:00.000Z' },
      400,
      'Início previsto inválido: use data e hora ISO 8601 com fuso (2026-12-21T08:00:00.000Z).',
    ],
    [
      'a start without its time zone',
      { inicio_em: '2026-12-21T08:00' },
      400,
      'Início previsto inválido: use data e hora ISO 8601 com fuso (2026-12-21T08:00:00.000Z).',
    ],
    [
      'an end before the start',
      { fim_em: local('2026-12-21T07:00') },
      400,
      'A finalização prevista não pode ser anterior ao início.',
    ],
    ['an unknown employee', { funcionario_id: 999999 }, 400, 'Funcionário não encontrado.'],
    [
      'an unknown status',
      { status: 'PARADA' },
      400,
      'Status inválido: "PARADA". Use PENDENTE, EM_ANDAMENTO, FINALIZADA, CANCELADA.',
    ],
    ['a blank title', { titulo: '  ' }, 400, 'Informe o título da tarefa.'],
  ])('refuses a task with %s', async (_, fields, status, message) => {
    const { venda } = await forwardedSale();
    await refused(api, 'POST', '/producao/tarefas', tarefa(venda.id, fields), status, message);
  });

  it('refuses unknown fields and an origin in the update body', async () => {
    const { venda } = await forwardedSale();
    const created = await api.ok('POST', '/producao/tarefas', tarefa(venda.id), 201);
    // The update body has to leave out the origin: a task cannot move to another sale by being
    // edited. Taking the two fields off here leaves a valid body, to which each case below adds
    // one mistake.
    const { origem_tipo: _t, origem_id: _i, ...update } = tarefa(venda.id);
    // The first body brings back a field the update does not know, even with the right value. The
    // second sends a number as text, which must be refused and not converted.
    for (const body of [
      { ...update, origem_id: venda.id },
      { ...update, funcionario_id: '1' },
    ]) {
      expect((await api.call('PUT', `/producao/tarefas/${created.id}`, body)).statusCode).toBe(400);
    }
  });

  // The steps build on each other and cannot be reordered. Two tasks belong to one sale; the sale
  // moves forward when one starts, and again when no task that counts is still open.
  it('moves the sale on as its tasks go, and finishes the project when every task that counts is done', async () => {
    const { venda, projeto } = await forwardedSale();
    // Forwarding already put the sale in EM_PRODUCAO, so it is set to the scheduled stage by hand.
    // Otherwise the first expectation below would pass without any move having happened.
    await api.ok('PUT', `/vendas/${venda.id}/status`, { status: 'PRODUCAO_AGENDADA' });
    const corte = await api.ok('POST', '/producao/tarefas', tarefa(venda.id), 201);
    const extra = await api.ok('POST', '/producao/tarefas', tarefa(venda.id, { titulo: 'EXTRA' }), 201);
    const { origem_tipo: _t, origem_id: _i, ...body } = tarefa(venda.id);
    // Updates one task, then reads the stage from the sale, so each expectation tests the effect
    // on the sale and not the reply of the task route.
    const stageAfter = async (id: number, status: string) => {
      await api.ok('PUT', `/producao/tarefas/${id}`, { ...body, titulo: 'X', status });
      return (await api.ok('GET', `/vendas/${venda.id}`)).status;
    };
    expect(await stageAfter(corte.id, 'EM_ANDAMENTO')).toBe('EM_PRODUCAO');
    // One task is done but `extra` is still pending, so production is not finished yet.
    expect(await stageAfter(corte.id, 'FINALIZADA')).toBe('EM_PRODUCAO');
    // The project has no task in this January week, yet it is listed because it is still open.
    expect((await agendaOf(projeto.id, semana('2027-01-04T00:00', '2027-01-10T23:59')))?.status).toBe('ABERTO');
    // A cancelled task does not count: of the two, only `corte` matters now, and it is finished.
    expect(await stageAfter(extra.id, 'CANCELADA')).toBe('PRODUCAO_FINALIZADA');
    // The customer's stage follows production.
    expect((await api.ok('GET', `/clientes/${venda.cliente_id}`)).pipeline_status).toBe('PRODUCAO_FINALIZADA');
    // Done: it leaves the agenda of other weeks, but stays in the week of its tasks.
    expect(await agendaOf(projeto.id, semana('2027-01-04T00:00', '2027-01-10T23:59'))).toBeUndefined();
    expect((await agendaOf(projeto.id)).status).toBe('FINALIZADO');
    // Reopening a task opens the project again; the sale is never moved back.
    expect(await stageAfter(extra.id, 'PENDENTE')).toBe('PRODUCAO_FINALIZADA');
    expect((await api.ok('GET', `/producao/projetos/${projeto.id}`)).status).toBe('ABERTO');
  });
});

describe('the agenda', () => {
  it('lists the tasks that start inside the window', async () => {
    const { venda, projeto } = await forwardedSale();
    // Starts in the last hour of Sunday and ends on Monday, so it counts by its start alone. In
    // UTC this start is already 28 December, which would put it in the wrong week if days were
    // compared in UTC.
    const inside = await api.ok(
      'POST',
      '/producao/tarefas',
      tarefa(venda.id, { inicio_em: local('2026-12-27T23:00'), fim_em: local('2026-12-28T09:00') }),
      201,
    );
    // Starts one hour before the window. Its end falls inside, which is not enough to be listed.
    await api.ok(
      'POST',
      '/producao/tarefas',
      tarefa(venda.id, { inicio_em: local('2026-12-20T23:00'), fim_em: local('2026-12-21T09:00') }),
      201,
    );
    // Starts one second after the window closes, so it belongs to the next week.
    await api.ok(
      'POST',
      '/producao/tarefas',
      tarefa(venda.id, { inicio_em: local('2026-12-28T00:00'), fim_em: local('2026-12-28T09:00') }),
      201,
    );
    expect((await agendaOf(projeto.id)).tarefas.map((row: any) => row.id)).toEqual([inside.id]);
  });

  // The second window runs from 1 December to 2 January, 32 days, just over the limit. The last
  // URL is written by hand because `semana` would fail on text that is no date before any request
  // was sent.
  it.each<[string, string, string]>([
    [
      'a start after the end',
      semana('2026-12-22T00:00', '2026-12-21T00:00'),
      'O início da agenda não pode ser posterior ao fim.',
    ],
    ['more than 31 days', semana('2026-12-01T00:00', '2027-01-02T00:00'), 'A agenda mostra no máximo 31 dias por vez.'],
    [
      'a start that is no moment',
      '/producao/agenda?inicio=amanha&fim=2026-12-27T23:59:59.000Z',
      'Início da agenda inválido: use data e hora ISO 8601 com fuso (2026-12-21T08:00:00.000Z).',
    ],
  ])('refuses a window with %s', async (_, url, message) => {
    await refused(api, 'GET', url, undefined, 400, message);
  });

  it('is open to "producao.ver" only', async () => {
    await refused(await callerWith(t.app, ['vendas.ver']), 'GET', semana(), undefined, 403, 'Acesso negado.');
    // Seeing the agenda does not include writing to it. The task points at origin 1 without
    // creating it, since the request must stop at the permission.
    await refused(await callerWith(t.app, ['producao.ver']), 'POST', '/producao/tarefas', tarefa(1), 403, 'Acesso negado.');
    expect(Array.isArray(await (await callerWith(t.app, ['producao.ver'])).ok('GET', semana()))).toBe(true);
  });
});

describe('records production depends on', () => {
  // Both deletions are tried with a caller who holds the delete permissions, so the 409 comes from
  // the production records and not from access.
  it('keeps a forwarded sale and an employee with tasks from being deleted', async () => {
    const { venda } = await forwardedSale();
    const joao = await employee();
    await api.ok('POST', '/producao/tarefas', tarefa(venda.id, { funcionario_id: joao }), 201);
    await refused(
      api,
      'DELETE',
      `/vendas/${venda.id}`,
      undefined,
      409,
      'Esta venda foi enviada para produção e não pode ser excluída.',
    );
    await refused(
      api,
      'DELETE',
      `/funcionarios/${joao}`,
      undefined,
      409,
      'Este funcionário possui tarefas de produção e não pode ser excluído.',
    );
  });
});
