/*
 * Runs list endpoints against a single test database filled once through the API, and checks their
 * rows, their ETags and their filters. `everyRecord` supplies the rows and `LISTS` drives the
 * first group: for each list, the response is held against its schema, then each table named
 * beside it is touched to see that the old ETag stops matching. The last group compares filtered
 * answers with the same filter applied here to the whole list. The tests share `t` and `api`,
 * which must be set before any of them runs.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { ClienteListado } from '@torva/common/contract/clientes';
import { CompraRecord } from '@torva/common/contract/compras';
import { DespesaRecord } from '@torva/common/contract/despesas';
import { ReceivableListRecord } from '@torva/common/contract/contas-receber';
import { PayableRecord } from '@torva/common/contract/contas-pagar';
import { FornecedorRecord } from '@torva/common/contract/fornecedores';
import { FuncionarioRecord } from '@torva/common/contract/funcionarios';
import { OrcamentoResumo } from '@torva/common/contract/orcamentos';
import { PlanoResumoRecord } from '@torva/common/contract/plano-corte';
import { ProdutoRecord } from '@torva/common/contract/produtos';
import { VendaResumo } from '@torva/common/contract/vendas';
import { apiWithToken, createSale, createSupplier, funcionario, product, sale, tarefa, type Api } from './builders.ts';
import { createTestApp, json, signInAdmin, type TestApp } from './helpers.ts';

let t: TestApp;
let api: Api;

/** One record in every table a list reads, made the way the screens make them. */
async function everyRecord(): Promise<void> {
  // The supplier comes first because the product, the purchase and the cutting plan below all
  // carry its id.
  const fornecedor = await createSupplier(api);
  const produto = await api.ok('POST', '/produtos', product(fornecedor.id), 201);
  await api.ok('POST', '/funcionarios', funcionario(), 201);
  const venda = await createSale(api, {}, ['COZINHA']);
  await api.ok('POST', '/obras', { cliente_id: venda.cliente_id }, 201);
  // A second sale, saved again with one open PIX payment of 1000 and no dates, so the first sale
  // stays as it was created for the production and purchase steps.
  const pago = await createSale(api, {}, ['SALA']);
  await api.ok('PUT', `/vendas/${pago.id}`, {
    ...sale(pago.orcamento_id),
    pagamentos: [
      {
        forma_pagamento_chave: 'PIX',
        valor: 1000,
        data_prevista_recebimento: null,
        data_recebimento: null,
        status_financeiro_chave: 'EM_ABERTO',
      },
    ],
  });
  // The sale is sent to production before a task is created for it.
  await api.ok('POST', '/producao/encaminhar', { origem_tipo: 'VENDA_CLIENTE', origem_id: venda.id, status: 'EM_PRODUCAO' }, 201);
  await api.ok('POST', '/producao/tarefas', tarefa(venda.id), 201);
  // Needs the supplier, sale and product made above. The one item costs 1 × 100, and the
  // allocation puts the same 100 on COZINHA, the room the sale was created with.
  await api.ok(
    'POST',
    '/compras',
    {
      tipo_compra: 'CLIENTE_AMBIENTE',
      fornecedor_id: fornecedor.id,
      venda_id: venda.id,
      data_compra: '2026-12-20',
      valor_total: 0,
      itens: [{ produto_id: produto.id, quantidade: 1, unidade: produto.unidade, valor_unitario: 100, valor_total: 100 }],
      rateios: [{ nome_ambiente: 'COZINHA', valor_alocado: 100 }],
    },
    201,
  );
  // The amount goes as text and the missing payment date as an empty string, while the other
  // absent values are null.
  await api.ok(
    'POST',
    '/despesas',
    {
      tipo_movimento: 'SAIDA',
      funcionario_id: null,
      categoria: 'ENERGIA',
      classificacao: null,
      unidade: 'FABRICA',
      local: 'CONTA DE LUZ',
      valor_total: '100',
      forma_pagamento: 'DINHEIRO',
      quantidade_parcelas: 1,
      status: 'EM_ABERTO',
      data_vencimento: '2026-01-31',
      data_pagamento: '',
      data_registro: '2026-01-05',
      conta_bancaria_key: null,
    },
    201,
  );
  // An empty product list is enough here: the plan only has to appear as a row.
  await api.ok('POST', '/plano-corte', { fornecedor_id: fornecedor.id, data_venda: '2026-12-24', produtos: [] }, 201);
}

// The order matters: the token needs the running app, and the records need the token. The hook
// gets 60 seconds because it makes all these calls one after another.
beforeAll(async () => {
  t = await createTestApp();
  api = apiWithToken(t.app, (await signInAdmin(t.app)).token);
  await everyRecord();
}, 60_000);
afterAll(async () => {
  await t.close();
});

/**
 * Ties the table names in `LISTS` to the database schema, so a misspelt one fails type checking.
 */
type Table = keyof Database;

/** Each list answered from memory, the schema of its rows, and every table whose change it must show. */
const LISTS: [string, TSchema, Table[]][] = [
  ['/clientes', ClienteListado, ['clientes', 'obras', 'orcamentos', 'vendas', 'producao_projetos', 'producao_tarefas']],
  ['/orcamentos', OrcamentoResumo, ['orcamentos', 'orcamento_itens', 'clientes']],
  ['/vendas', VendaResumo, ['vendas', 'clientes', 'venda_pagamentos']],
  ['/fornecedor', FornecedorRecord, ['fornecedores']],
  ['/funcionarios', FuncionarioRecord, ['funcionarios']],
  ['/produtos', ProdutoRecord, ['produtos', 'fornecedores']],
  ['/compras', CompraRecord, ['compras', 'fornecedores', 'compra_itens', 'compra_rateios', 'contas_pagar']],
  ['/financeiro/contas-pagar', PayableRecord, ['contas_pagar', 'fornecedores']],
  ['/financeiro/contas-receber', ReceivableListRecord, ['contas_receber']],
  ['/despesas', DespesaRecord, ['despesas']],
  ['/plano-corte', PlanoResumoRecord, ['planos_corte', 'fornecedores']],
];

/**
 * Returns the raw response, since the tests need status codes and ETags. The extra headers are
 * spread last, so `if-none-match` joins the caller's own headers.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: `/api${url}`, headers: { ...api.headers, ...headers } });

/** The members of `value` (and of what it holds) that `schema` does not declare, as paths. */
function undeclared(schema: TSchema, value: unknown, at = '$'): string[] {
  if (value === null || value === undefined) return [];
  if (schema.anyOf) {
    const fits = (schema.anyOf as TSchema[]).map((variant) => undeclared(variant, value, at));
    return fits.find((found) => found.length === 0) ?? fits[0] ?? [];
  }
  if (schema.type === 'array' && Array.isArray(value)) {
    // The index goes into the path, so a finding in the first row begins with `$[0]`.
    return value.flatMap((item, index) => undeclared(schema.items as TSchema, item, `${at}[${index}]`));
  }
  if (schema.type === 'object' && typeof value === 'object') {
    const properties = (schema.properties ?? {}) as Record<string, TSchema>;
    // An undeclared member is reported by its own path and not entered; a declared one is searched
    // deeper. With only `id` declared, `{ id: 1, x: { y: 2 } }` gives `$.x` and not `$.x.y`.
    return Object.entries(value).flatMap(([key, member]) =>
      properties[key] ? undeclared(properties[key], member, `${at}.${key}`) : [`${at}.${key}`],
    );
  }
  return [];
}

describe.each(LISTS)('the list %s', (url, schema, tables) => {
  it('carries only the members its schema declares', async () => {
    const rows = json<unknown[]>(await get(url));
    // An empty list would pass the member check below without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(undeclared(Type.Array(schema), rows)).toEqual([]);
  });

  // The tables are tested in turn on the same data, so each case fetches its own starting ETag
  // instead of relying on an earlier one.
  it.each(tables)('answers 304 while unchanged and 200 after a change of %s', async (table) => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    const etag = String(first.headers.etag);
    expect((await get(url, { 'if-none-match': etag })).statusCode).toBe(304);

    // a write that leaves every value as it was still counts as a change of the table
    await sql`UPDATE ${sql.table(table)} SET id = id`.execute(t.app.db);
    // Sends the ETag from before the update, which must no longer match.
    const after = await get(url, { 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    // The rows are equal although the ETag differs: the tag has to follow changes to the tables,
    // not the content of the answer.
    expect(json(after)).toEqual(json(first));
  });
});

describe('a filtered list', () => {
  it.each([
    ['/produtos', 'fornecedor_id', (row: any) => row.fornecedor_id],
    ['/compras', 'venda_id', (row: any) => row.venda_id],
    ['/compras', 'fornecedor_id', (row: any) => row.fornecedor_id],
  ])('%s?%s= answers the rows of the whole list that match, in its order', async (url, key, value) => {
    const all = json<unknown[]>(await get(url));
    // Taking the value from the first row guarantees that at least one row of the whole list
    // matches.
    const wanted = value(all[0]);
    const filtered = json<unknown[]>(await get(`${url}?${key}=${wanted}`));
    // Array equality is sensitive to position, so this checks the order as well as the selection.
    expect(filtered).toEqual(all.filter((row) => value(row) === wanted));
    expect(filtered.length).toBeGreaterThan(0);
  });
});
