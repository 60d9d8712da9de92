/*
 * Exercises cutting plans together with the supplier-owned items they list and the consumptions
 * recorded against them. Most tests follow one path: supplierWithItems makes a new supplier and
 * its items, `line` turns an item into a plan line, and `ok` or `api.call` sends the result over
 * HTTP. The functions that production and the monthly closing use are called directly on the app's
 * database, and their effect is then read back through the API. The tests share one database, so
 * they look for their own ids instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  markPlanoForwarded,
  markPlanosCompensated,
  planosForAgenda,
  planosToCompensate,
} from '../src/modules/plano-corte/index.ts';
import { nowIso } from '../src/lib/time.ts';
import { apiAs, createSupplier, cuttingItem, sharedApiAs, type Api } from './builders.ts';
import { createTestApp, json, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;
/**
 * Makes callers with other permission sets for the last block; the rest of the tests go through
 * `api`, whose permissions also cover creating and deleting suppliers.
 */
const as = sharedApiAs();

beforeAll(async () => {
  t = await createTestApp();
  api = await apiAs(t.app, [
    'fornecedores.criar',
    'fornecedores.excluir',
    'plano_corte.ver',
    'plano_corte.criar',
    'plano_corte.editar',
    'plano_corte.excluir',
  ]);
});
afterAll(async () => {
  await t.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The default status depends on the method: 201 for POST and 200 for the others, DELETE included.
 * Calls expected to be refused use `api.call` instead and look at the response themselves.
 */
const ok = <T = any>(method: Method, url: string, payload?: unknown, status = method === 'POST' ? 201 : 200) =>
  api.ok<T>(method, url, payload, status);

/**
 * Each call makes a new supplier, with a random suffix in its name to tell it from those of other
 * tests. An empty list gives a supplier without items, for tests that need only a valid supplier
 * id.
 */
async function supplierWithItems(names: string[] = ['MDF BRANCO TX']): Promise<{ fornecedor: any; itens: any[] }> {
  const fornecedor = await createSupplier(api, {
    razao_social: `MADEIRAS ${Math.random().toString(36).slice(2, 8).toUpperCase()}`,
  });
  const itens = [];
  // Items are created one after another, so `itens[i]` belongs to `names[i]`; the tests rely on
  // that when they pick an item by index.
  for (const nome of names)
    itens.push(await ok('POST', '/plano-corte-itens', cuttingItem(fornecedor.id, { nome_produto: nome })));
  return { fornecedor, itens };
}

/**
 * `valor_total` is sent as 0 on purpose: the server has to work it out from quantity and unit
 * cost. `fields` is spread last, so a test can replace a value or add a field the server should
 * ignore or refuse.
 */
const line = (itemId: number, quantidade: number, valor_unitario: number, fields: Record<string, unknown> = {}) => ({
  item_id: itemId,
  quantidade,
  valor_unitario,
  valor_total: 0,
  status: 'ATIVO',
  ...fields,
});

describe('item catalog', () => {
  it('keeps each supplier its own items, with quantities and costs always 0, and every item without a supplier', async () => {
    const a = await supplierWithItems(['PERFIL', 'BORDA PVC']);
    const b = await supplierWithItems(['CHAPA 15MM']);
    expect(a.itens[0]).toEqual({
      id: expect.any(Number),
      ...cuttingItem(a.fornecedor.id, { nome_produto: 'PERFIL' }),
      criado_em: expect.any(String),
      atualizado_em: expect.any(String),
    });
    const listed = await ok('GET', `/plano-corte-itens?fornecedor_id=${a.fornecedor.id}`);
    // The order is by name, not by creation: PERFIL was created first and comes second.
    expect(listed.map((item: any) => item.nome_produto)).toEqual(['BORDA PVC', 'PERFIL']);
    const all = (await ok('GET', '/plano-corte-itens')).map((item: any) => item.id);
    // Other tests leave their items in the same table, so the unfiltered list is checked for
    // containing these ids and not for being equal to them.
    expect(all).toEqual(expect.arrayContaining([...a.itens, ...b.itens].map((item) => item.id)));

    // The whole loaded record goes back, id and timestamps included, and has to be accepted. A
    // blank brand is stored as null, and the quantity of 9 is dropped in favour of 0.
    const edited = await ok('PUT', `/plano-corte-itens/${a.itens[0].id}`, {
      ...a.itens[0],
      marca: '  ',
      unidade: null,
      status: 'INATIVO',
      quantidade: 9,
    });
    expect(edited).toMatchObject({ marca: null, unidade: null, status: 'INATIVO', quantidade: 0 });
  });

  // Each row spoils one field of an otherwise valid item, so the message can be traced to that
  // field. In the supplier rows the override replaces the id of the supplier just created.
  it.each<[string, Record<string, unknown>, string]>([
    ['no supplier', { fornecedor_id: null }, 'Selecione o fornecedor.'],
    ['a blank name', { nome_produto: '  ' }, 'Informe o nome do produto.'],
    ['an unknown unit', { unidade: 'BARRIL' }, 'Unidade inválida: BARRIL.'],
    ['an unknown status', { status: 'TALVEZ' }, 'Status inválido: use ATIVO ou INATIVO.'],
    ['a supplier that does not exist', { fornecedor_id: 999999 }, 'O fornecedor informado não foi encontrado.'],
  ])('refuses %s', async (_case, fields, message) => {
    const { fornecedor } = await supplierWithItems([]);
    const response = await api.call('POST', '/plano-corte-itens', cuttingItem(fornecedor.id, fields));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(message);
  });

  it('refuses unknown fields and numbers sent as text', async () => {
    const { fornecedor } = await supplierWithItems([]);
    for (const body of [
      { ...cuttingItem(fornecedor.id), preco: 1 },
      cuttingItem(fornecedor.id, { fornecedor_id: String(fornecedor.id) }),
    ]) {
      expect((await api.call('POST', '/plano-corte-itens', body)).statusCode).toBe(400);
    }
  });
});

describe('plans', () => {
  it('works out line and plan totals itself, numbers plans per year and embeds the supplier and items', async () => {
    const { fornecedor, itens } = await supplierWithItems(['MDF BRANCO TX', 'FITA DE BORDA']);
    // The values sent with the lines are deliberately wrong: a total of 1 and an embedded item
    // named X. The answer must ignore both: 3 × 19.99 = 59.97, and with the 0.03 of the second
    // line the plan comes to 60.
    const saved = await ok('POST', '/plano-corte', {
      fornecedor_id: fornecedor.id,
      data_venda: '2026-12-24',
      status: 'EM_ABERTO',
      produtos: [line(itens[0].id, 3, 19.99, { valor_total: 1 }), line(itens[1].id, 2.5, 0.01, { item: { nome_produto: 'X' } })],
    });
    expect(saved).toMatchObject({
      fornecedor_id: fornecedor.id,
      fornecedor: { id: fornecedor.id, razao_social: fornecedor.razao_social },
      data_venda: '2026-12-24',
      status: 'EM_ABERTO',
      valor_total: 60,
      numero_pedido: expect.stringMatching(/^\d+\/\d{4}$/),
    });
    expect(saved.produtos).toEqual([
      expect.objectContaining({ item_id: itens[0].id, quantidade: 3, valor_unitario: 19.99, valor_total: 59.97 }),
      // 2,5 × R$ 0,01 = R$ 0,025, half a centavo rounded up.
      expect.objectContaining({ item_id: itens[1].id, quantidade: 2.5, valor_unitario: 0.01, valor_total: 0.03 }),
    ]);
    // toEqual on the whole object fixes which item fields a plan line carries, so adding one to
    // the answer means changing this test. The name comes from the catalog, not from the payload.
    expect(saved.produtos[0].item).toEqual({
      id: itens[0].id,
      nome_produto: 'MDF BRANCO TX',
      cor: 'BRANCO TX',
      marca: 'DURATEX',
      unidade: 'CHAPA',
    });

    // A supplier id of 0 and a blank date are what an empty plan sends, and both are stored as
    // null. The plan still takes the next number: after 7/2026 comes 8/2026. This holds because no
    // other plan is created between the two calls.
    const next = await ok('POST', '/plano-corte', { fornecedor_id: 0, data_venda: '', produtos: [] });
    const [seq, ano] = saved.numero_pedido.split('/').map(Number);
    expect(next).toMatchObject({
      numero_pedido: `${seq + 1}/${ano}`,
      fornecedor_id: null,
      fornecedor: null,
      data_venda: null,
      valor_total: 0,
    });

    const list = await ok('GET', '/plano-corte');
    // The newest plan comes first.
    expect(list[0]).toMatchObject({ id: next.id });
    // The list carries only what it shows: no lines, no timestamps.
    const { produtos: _lines, criado_em: _created, atualizado_em: _updated, ...summary } = saved;
    // toStrictEqual also fails on keys that are present but undefined, which toEqual would let
    // through, so the summary must have exactly the remaining fields.
    expect(list.find((plano: any) => plano.id === saved.id)).toStrictEqual(summary);
  });

  it('replaces the lines on save, keeps the status and takes back the loaded record whole', async () => {
    const { fornecedor, itens } = await supplierWithItems(['A', 'B']);
    // The same item may appear on two lines of a plan; the two stay separate and are not merged
    // into a quantity of 2.
    const saved = await ok('POST', '/plano-corte', {
      fornecedor_id: fornecedor.id,
      data_venda: '2026-12-01',
      status: 'FINALIZADO',
      produtos: [line(itens[0].id, 1, 10), line(itens[0].id, 1, 10)],
    });
    expect(saved.status).toBe('FINALIZADO');
    const { status: _status, ...loaded } = await ok('GET', `/plano-corte/${saved.id}`);
    // The first of the two equal lines is left out and one of item B is added, so the saved plan
    // must hold one old and one new line, in the order sent. The status sent here must have no
    // effect on the stored FINALIZADO. The totals are 1 × 10 and 2 × 5, together 20.
    const again = await ok('PUT', `/plano-corte/${saved.id}`, {
      ...loaded,
      status: 'EM_ABERTO',
      produtos: [...loaded.produtos.slice(1), line(itens[1].id, 2, 5)],
    });
    expect(again.status).toBe('FINALIZADO');
    expect(again.produtos.map((linha: any) => [linha.item_id, linha.valor_total])).toEqual([
      [itens[0].id, 10],
      [itens[1].id, 10],
    ]);
    expect(again.valor_total).toBe(20);
    expect(again.numero_pedido).toBe(saved.numero_pedido);
  });

  // Bodies are functions because the item and supplier ids exist only once the test has created
  // them. For the same reason '#OTHER' in a message is a marker, replaced by the real id just
  // before comparing. In the exactness row, 999,999,999 × 99,999,999.99 is about 10^17 reais, or
  // 10^19 centavos, far beyond the 9 × 10^15 up to which a JavaScript number holds each integer
  // exactly. 2026-02-30 has the right shape, so a check of the format alone would let it through.
  it.each<[string, (ctx: { own: any; other: any }) => Record<string, unknown>, string]>([
    [
      "another supplier's item",
      ({ own, other }) => ({ fornecedor_id: own.fornecedor.id, produtos: [line(other.itens[0].id, 1, 1)] }),
      'Item 1 do plano: o item #OTHER não pertence ao fornecedor do plano.',
    ],
    [
      'a quantity of 0',
      ({ own }) => ({ fornecedor_id: own.fornecedor.id, produtos: [line(own.itens[0].id, 0, 1)] }),
      'Item 1 do plano: a quantidade deve ser maior que zero.',
    ],
    [
      'lines without a supplier',
      ({ own }) => ({ fornecedor_id: 0, produtos: [line(own.itens[0].id, 1, 1)] }),
      'Selecione o fornecedor antes de adicionar itens ao plano.',
    ],
    [
      'a line whose total would not stay exact',
      ({ own }) => ({ fornecedor_id: own.fornecedor.id, produtos: [line(own.itens[0].id, 999_999_999, 99_999_999.99)] }),
      'Item 1 do plano: o total passa do limite de R$ 99.999.999,99.',
    ],
    [
      'a date that does not exist',
      ({ own }) => ({ fornecedor_id: own.fornecedor.id, data_venda: '2026-02-30' }),
      'Data do pedido inválida: 2026-02-30.',
    ],
    [
      'a status outside the pipeline',
      ({ own }) => ({ fornecedor_id: own.fornecedor.id, status: 'ENTREGUE' }),
      'Status inválido: use EM_ABERTO, EM_PRODUCAO, FINALIZADO, COMPENSADO.',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const own = await supplierWithItems();
    const other = await supplierWithItems();
    const response = await api.call('POST', '/plano-corte', body({ own, other }));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(message.replace('OTHER', String(other.itens[0].id)));
  });

  // These rows go through the `fields` of `line`, so the plan around the spoiled line is valid.
  // Just the 400 is asserted; the wording of the answer is left open.
  it.each<[string, Record<string, unknown>]>([
    ['a negative unit cost', { valor_unitario: -1 }],
    ['a quantity sent as text', { quantidade: '3' }],
    ['an unknown line field', { desconto: 1 }],
  ])('refuses %s before any query', async (_case, fields) => {
    const { fornecedor, itens } = await supplierWithItems();
    const response = await api.call('POST', '/plano-corte', {
      fornecedor_id: fornecedor.id,
      produtos: [line(itens[0].id, 1, 1, fields)],
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('forwarding and deleting', () => {
  // Sending moves a plan forward from EM_ABERTO only; in the other three states it changes
  // nothing. The second call checks that repeating it is harmless: a plan already in EM_PRODUCAO
  // does not advance to FINALIZADO.
  it.each([
    ['EM_ABERTO', 'EM_PRODUCAO'],
    ['EM_PRODUCAO', 'EM_PRODUCAO'],
    ['FINALIZADO', 'FINALIZADO'],
    ['COMPENSADO', 'COMPENSADO'],
  ])('a plan in %s is in %s after being sent, and again after being sent twice', async (status, expected) => {
    const saved = await ok('POST', '/plano-corte', { fornecedor_id: 0, status });
    expect(await markPlanoForwarded(t.app.db, saved.id, nowIso(Date.now()))).toBe(expected);
    expect(await markPlanoForwarded(t.app.db, saved.id, nowIso(Date.now()))).toBe(expected);
    // The function's return value does not prove that the status was stored, so the plan is read
    // back through the API.
    expect((await ok('GET', `/plano-corte/${saved.id}`)).status).toBe(expected);
  });

  it('refuses to send a plan that does not exist', async () => {
    await expect(markPlanoForwarded(t.app.db, 999999, nowIso(Date.now()))).rejects.toMatchObject({ statusCode: 404 });
  });

  it('refuses to change or delete a compensated plan, and deletes any other with its lines', async () => {
    const { fornecedor, itens } = await supplierWithItems();
    // Creating the plan directly as COMPENSADO avoids running a closing first. The bodies and ids
    // used next are valid, so the 409 answers come from the status alone.
    const compensado = await ok('POST', '/plano-corte', { fornecedor_id: fornecedor.id, status: 'COMPENSADO' });
    const put = await api.call('PUT', `/plano-corte/${compensado.id}`, { fornecedor_id: fornecedor.id, produtos: [] });
    expect([put.statusCode, json(put).message]).toEqual([
      409,
      'Este plano já foi compensado no fechamento mensal e não pode ser alterado.',
    ]);
    const del = await api.call('DELETE', `/plano-corte/${compensado.id}`);
    expect([del.statusCode, json(del).message]).toEqual([
      409,
      'Este plano já foi compensado no fechamento mensal e não pode ser excluído.',
    ]);

    const open = await ok('POST', '/plano-corte', { fornecedor_id: fornecedor.id, produtos: [line(itens[0].id, 1, 1)] });
    expect(await ok('DELETE', `/plano-corte/${open.id}`)).toEqual({ message: 'Plano removido com sucesso.' });
    expect((await api.call('GET', `/plano-corte/${open.id}`)).statusCode).toBe(404);
    // Its lines went with it: the item is free again.
    expect(await ok('DELETE', `/plano-corte-itens/${itens[0].id}`)).toEqual({ message: 'Item removido!' });
  });

  it('refuses to delete an item a plan uses, to move it to another supplier, and a supplier with plans or items', async () => {
    const { fornecedor, itens } = await supplierWithItems();
    const other = await supplierWithItems([]);
    const plano = await ok('POST', '/plano-corte', { fornecedor_id: fornecedor.id, produtos: [line(itens[0].id, 1, 1)] });
    const del = await api.call('DELETE', `/plano-corte-itens/${itens[0].id}`);
    expect([del.statusCode, json(del).message]).toEqual([
      409,
      `Este item é usado no Plano de Corte #${plano.id} e não pode ser excluído.`,
    ]);
    // The body is a complete, valid item whose one relevant change is the supplier. Moving it
    // would leave the plan with an item that does not belong to the plan's supplier.
    const moved = await api.call('PUT', `/plano-corte-itens/${itens[0].id}`, cuttingItem(other.fornecedor.id));
    expect(moved.statusCode).toBe(409);
    // At this point the supplier has both a plan and an item, and the message about plans wins.
    // The plan has to be deleted before the message about items can show, so the order of these
    // steps matters.
    const supplierDelete = await api.call('DELETE', `/fornecedor/${fornecedor.id}`);
    expect([supplierDelete.statusCode, json(supplierDelete).message]).toEqual([
      409,
      'Este fornecedor possui planos de corte e não pode ser excluído.',
    ]);
    await ok('DELETE', `/plano-corte/${plano.id}`);
    const withItems = await api.call('DELETE', `/fornecedor/${fornecedor.id}`);
    expect(json(withItems).message).toBe('Este fornecedor possui itens de plano de corte cadastrados e não pode ser excluído.');
  });
});

describe('what production and the monthly closing read', () => {
  it("gives the agenda each plan's supplier, and the closing a supplier's month of plans not yet compensated", async () => {
    const { fornecedor, itens } = await supplierWithItems();
    const plan = (data_venda: string, status = 'FINALIZADO') =>
      ok('POST', '/plano-corte', { fornecedor_id: fornecedor.id, data_venda, status, produtos: [line(itens[0].id, 1, 10)] });
    // The dates sit on the edges of December: its first day, its last day and the day after. The
    // plans are created in turn, so their ids rise in the same order.
    const [dezembro, ultimoDia, janeiro, semFornecedor] = [
      await plan('2026-12-01'),
      await plan('2026-12-31', 'EM_ABERTO'),
      await plan('2027-01-01'),
      await ok('POST', '/plano-corte', { fornecedor_id: 0 }),
    ];
    // One id is passed twice and one plan has no supplier. The result is looked up by plan id, and
    // the plan without a supplier still has an entry, with null in it, instead of being absent.
    const agenda = await planosForAgenda(t.app.db, [dezembro.id, semFornecedor.id, dezembro.id]);
    expect(agenda.get(dezembro.id)).toEqual({ fornecedor: { nome_fantasia: 'CITYFER', razao_social: fornecedor.razao_social } });
    expect(agenda.get(semFornecedor.id)).toEqual({ fornecedor: null });

    const month = await planosToCompensate(t.app.db, fornecedor.id, 2026, 12);
    // A plan still in EM_ABERTO counts for the closing too; only the compensated ones are left
    // out. Each total is 1 × R$ 10,00, given here as 1000 centavos, while the API answers in
    // reais.
    expect(month).toEqual([
      { id: dezembro.id, status: 'FINALIZADO', valor_total_centavos: 1000 },
      { id: ultimoDia.id, status: 'EM_ABERTO', valor_total_centavos: 1000 },
    ]);
    // Only one of December's two plans is compensated, which shows that the call touches the ids
    // it is given and not the whole month.
    await markPlanosCompensated(t.app.db, [dezembro.id], nowIso(Date.now()));
    expect((await planosToCompensate(t.app.db, fornecedor.id, 2026, 12)).map((row) => row.id)).toEqual([ultimoDia.id]);
    expect((await ok('GET', `/plano-corte/${dezembro.id}`)).status).toBe('COMPENSADO');
    // Months count from 1, so January is 1, not 0 as in a JavaScript Date.
    expect((await planosToCompensate(t.app.db, fornecedor.id, 2027, 1)).map((row) => row.id)).toEqual([janeiro.id]);
  });
});

describe('consumptions', () => {
  it("records what was used of a plan's items, refuses another supplier's item, and deletes it", async () => {
    const { fornecedor, itens } = await supplierWithItems();
    const other = await supplierWithItems();
    const plano = await ok('POST', '/plano-corte', { fornecedor_id: fornecedor.id, produtos: [line(itens[0].id, 2, 1)] });
    // A fraction of the two planned units is used, and the blanks around the note are trimmed
    // before it is stored.
    const consumo = await ok('POST', '/plano-corte-consumos', {
      plano_id: plano.id,
      item_id: itens[0].id,
      quantidade: 1.5,
      observacao: ' SOBRA ',
    });
    expect(consumo).toMatchObject({
      plano_id: plano.id,
      item_id: itens[0].id,
      quantidade: 1.5,
      observacao: 'SOBRA',
      item: { nome_produto: 'MDF BRANCO TX' },
    });
    expect(await ok('GET', `/plano-corte-consumos/${consumo.id}`)).toEqual(consumo);
    expect((await ok('GET', '/plano-corte-consumos')).map((row: any) => row.id)).toContain(consumo.id);
    // The first body names an existing item of a supplier other than the plan's, the second a
    // quantity of zero; everything else in them is valid.
    for (const body of [
      { plano_id: plano.id, item_id: other.itens[0].id, quantidade: 1 },
      { plano_id: plano.id, item_id: itens[0].id, quantidade: 0 },
    ]) {
      expect((await api.call('POST', '/plano-corte-consumos', body)).statusCode).toBe(400);
    }
    await ok('DELETE', `/plano-corte-consumos/${consumo.id}`);
    expect((await api.call('DELETE', `/plano-corte-consumos/${consumo.id}`)).statusCode).toBe(404);
  });
});

describe('permissions', () => {
  // Each row gives the caller exactly one permission. The quick item is the exception to watch:
  // the edit permission is enough to create an item, but not to create a plan.
  it.each<[string, Method, string, string[], number]>([
    ['reading the list needs a cutting-plan permission', 'GET', '/plano-corte', ['produtos.ver'], 403],
    ['the list is read with the view permission', 'GET', '/plano-corte', ['plano_corte.ver'], 200],
    ['creating needs the create permission', 'POST', '/plano-corte', ['plano_corte.editar'], 403],
    ['the quick item is created with the edit permission', 'POST', '/plano-corte-itens', ['plano_corte.editar'], 201],
    ['items are not created with the view permission', 'POST', '/plano-corte-itens', ['plano_corte.ver'], 403],
    ['items are not deleted without the delete permission', 'DELETE', '/plano-corte-itens/1', ['plano_corte.editar'], 403],
  ])('%s', async (_case, method, url, permissions, status) => {
    // The supplier is created by `api`, because the caller under test holds no permission to
    // create one.
    const { fornecedor } = await supplierWithItems([]);
    const caller = await as(t.app, permissions);
    // The creating calls get a valid body, so a 403 can only be about permission and the 201 row
    // can succeed. GET and DELETE send none. The DELETE row uses a fixed id that is not prepared
    // here, as the refusal must not depend on the item.
    const body = url === '/plano-corte-itens' ? cuttingItem(fornecedor.id) : method === 'POST' ? { fornecedor_id: 0 } : undefined;
    const response = await caller.call(method, url, body);
    expect(response.statusCode, response.body).toBe(status);
    if (status === 403) expect(json(response).message).toBe('Acesso negado.');
  });
});
