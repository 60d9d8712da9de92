/*
 * Holds the SQL for purchases, their items and their `compra_rateios` rows, plus the questions
 * other code asks about them. Purchases for display come from one joined query that adds supplier
 * and customer names, while `storedCompra` reads the bare row. Items and rateios are read and
 * written apart from the purchase, tied by `compra_id`, so a new purchase is inserted first to
 * obtain that id. No function opens a transaction: each runs on the `db` it is given, and a caller
 * that needs several writes to stand or fall together passes a transaction.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { CompraItensTable, CompraRateiosTable, ComprasTable } from './tables.ts';

export type CompraValues = Omit<Insertable<ComprasTable>, 'id'>;
export type ItemRow = Selectable<CompraItensTable>;
/**
 * Leaves out `compra_id` because the purchase is a separate argument when items are written, not
 * something each row states.
 */
export type ItemValues = Omit<ItemRow, 'id' | 'compra_id'>;
export type RateioRow = Selectable<CompraRateiosTable>;

/**
 * Returns an unexecuted query for callers to narrow. The inner join drops a purchase whose
 * supplier is not found; the left joins keep one without a sale, with null customer names.
 * `selectAll` is limited to `compras`, so the `id` of a joined table cannot replace the purchase's
 * own.
 */
function withFornecedor(db: Db) {
  return db
    .selectFrom('compras')
    .innerJoin('fornecedores', 'fornecedores.id', 'compras.fornecedor_id')
    .leftJoin('vendas', 'vendas.id', 'compras.venda_id')
    .leftJoin('clientes', 'clientes.id', 'vendas.cliente_id')
    .selectAll('compras')
    .select([
      'fornecedores.razao_social as fornecedor_razao_social',
      'fornecedores.nome_fantasia as fornecedor_nome_fantasia',
      'clientes.nome_completo as cliente_nome_completo',
      'clientes.razao_social as cliente_razao_social',
      'clientes.nome_fantasia as cliente_nome_fantasia',
    ]);
}

/**
 * Derived from the query itself, so a column added to `withFornecedor` appears here without a
 * second edit.
 */
export type CompraRow = Awaited<ReturnType<ReturnType<typeof withFornecedor>['executeTakeFirstOrThrow']>>;

export interface ListFilter {
  fornecedor_id?: number;
  venda_id?: number;
}

/** Purchases, newest first. */
export function listCompras(db: Db, filter: ListFilter = {}): Promise<CompraRow[]> {
  let query = withFornecedor(db);
  // Kysely builders are immutable: `where` returns a new query, and without the reassignment the
  // filter would be lost. Both filters given means both must match.
  if (filter.fornecedor_id !== undefined) query = query.where('compras.fornecedor_id', '=', filter.fornecedor_id);
  if (filter.venda_id !== undefined) query = query.where('compras.venda_id', '=', filter.venda_id);
  // Newest goes by id, not by `data_compra`: a purchase entered today with last month's date still
  // comes first.
  return query.orderBy('compras.id', 'desc').execute();
}

export function findCompra(db: Db, id: number): Promise<CompraRow | undefined> {
  return withFornecedor(db).where('compras.id', '=', id).executeTakeFirst();
}

export function storedCompra(db: Db, id: number): Promise<Selectable<ComprasTable> | undefined> {
  return db.selectFrom('compras').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The items of the given purchases (all of them when none given), in the order they were added. */
export function listItens(db: Db, compraIds?: readonly number[]): Promise<ItemRow[]> {
  let query = db.selectFrom('compra_itens').selectAll();
  // Undefined and empty differ: undefined reads every item, while an empty list stands for no
  // purchases and answers nothing without a query.
  if (compraIds !== undefined) {
    if (compraIds.length === 0) return Promise.resolve([]);
    query = query.where('compra_id', 'in', compraIds);
  }
  return query.orderBy('id').execute();
}

/**
 * Follows the same convention as `listItens`: no argument reads all rows, an empty list reads
 * none.
 */
export function listRateios(db: Db, compraIds?: readonly number[]): Promise<RateioRow[]> {
  let query = db.selectFrom('compra_rateios').selectAll();
  if (compraIds !== undefined) {
    if (compraIds.length === 0) return Promise.resolve([]);
    query = query.where('compra_id', 'in', compraIds);
  }
  return query.orderBy('id').execute();
}

export async function insertCompra(db: Db, values: CompraValues): Promise<number> {
  const row = await db.insertInto('compras').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Columns missing from `values` keep what they hold. An unknown id changes nothing and raises no
 * error, so existence must be checked by the caller.
 */
export async function updateCompra(db: Db, id: number, values: Partial<CompraValues>): Promise<void> {
  await db.updateTable('compras').set(values).where('id', '=', id).execute();
}

export async function deleteCompra(db: Db, id: number): Promise<void> {
  await db.deleteFrom('compras').where('id', '=', id).execute();
}

export async function insertItens(db: Db, compraId: number, rows: ItemValues[]): Promise<void> {
  // An insert needs at least one row, so an empty list is skipped.
  if (rows.length > 0)
    await db
      .insertInto('compra_itens')
      .values(rows.map((row) => ({ ...row, compra_id: compraId })))
      .execute();
}

export async function updateItem(db: Db, compraId: number, itemId: number, values: ItemValues): Promise<void> {
  // Matching on the purchase too means an item id belonging to another purchase updates nothing.
  await db.updateTable('compra_itens').set(values).where('id', '=', itemId).where('compra_id', '=', compraId).execute();
}

export async function deleteItens(db: Db, compraId: number, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('compra_itens').where('compra_id', '=', compraId).where('id', 'in', ids).execute();
}

/**
 * Removes the old rows before adding the new ones, so an empty list clears them and the ids change
 * on each call. Between the two statements the purchase has none, which a surrounding transaction
 * hides from other readers.
 */
export async function replaceRateios(db: Db, compraId: number, rows: Omit<RateioRow, 'id' | 'compra_id'>[]): Promise<void> {
  await db.deleteFrom('compra_rateios').where('compra_id', '=', compraId).execute();
  if (rows.length > 0)
    await db
      .insertInto('compra_rateios')
      .values(rows.map((row) => ({ ...row, compra_id: compraId })))
      .execute();
}

/**
 * Tests only for existence, so it stops at the first id found.
 */
async function anyCompraWhere(db: Db, column: 'fornecedor_id' | 'venda_id', id: number): Promise<boolean> {
  return (await db.selectFrom('compras').select('id').where(column, '=', id).limit(1).executeTakeFirst()) !== undefined;
}

/** A supplier's purchases: id and day. */
export function listComprasOfFornecedor(db: Db, fornecedorId: number): Promise<{ id: number; data_compra: string }[]> {
  return db.selectFrom('compras').select(['id', 'data_compra']).where('fornecedor_id', '=', fornecedorId).orderBy('id').execute();
}

export const hasComprasOfFornecedor = (db: Db, id: number) => anyCompraWhere(db, 'fornecedor_id', id);
export const hasComprasOfVenda = (db: Db, id: number) => anyCompraWhere(db, 'venda_id', id);

export async function productBought(db: Db, produtoId: number): Promise<boolean> {
  return (
    (await db.selectFrom('compra_itens').select('id').where('produto_id', '=', produtoId).limit(1).executeTakeFirst()) !==
    undefined
  );
}

/**
 * A supplier's purchases of one month (YYYY-MM) whose payable is still open and in no closing, with
 * that payable: what the month's closing takes in.
 */
export function purchasesToClose(
  db: Db,
  fornecedorId: number,
  month: string,
): Promise<{ compra_id: number; conta_pagar_id: number; valor_centavos: number }[]> {
  // Dates compare as text, so day 31 is a fit upper bound for any month: for 2024-02, 2024-02-29
  // falls inside and 2024-03-01 outside. The join also tests `origem`, since `origem_id` alone
  // could equal the id of another kind of record. A purchase without a payable yields no row.
  return (
    db
      .selectFrom('compras')
      .innerJoin('contas_pagar', (join) =>
        join.onRef('contas_pagar.origem_id', '=', 'compras.id').on('contas_pagar.origem', '=', 'COMPRA'),
      )
      .select(['compras.id as compra_id', 'contas_pagar.id as conta_pagar_id', 'contas_pagar.valor_centavos'])
      .where('compras.fornecedor_id', '=', fornecedorId)
      .where('compras.data_compra', '>=', `${month}-01`)
      .where('compras.data_compra', '<=', `${month}-31`)
      .where('contas_pagar.pago_em', 'is', null)
      // One paid in part is paid on its own: the closing would count its paid part again.
      .where('contas_pagar.valor_pago_centavos', '=', 0)
      .where('contas_pagar.fechamento_id', 'is', null)
      .orderBy('compras.id')
      .execute()
  );
}
