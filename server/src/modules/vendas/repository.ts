/*
 * Reads and writes sales with their items, payments and commissions, plus the customer columns
 * shown beside a sale. Each function runs on the Db it is given and none opens a transaction, so
 * steps that must succeed or fail together need the caller to pass one. Child rows are tied to
 * their sale by venda_id, which the insert functions add themselves, and their id order stands for
 * the order in which they were added. Single-row lookups answer undefined when nothing matches,
 * while the list functions answer an empty array.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { VendaComissoesTable, VendaItensTable, VendaPagamentosTable, VendasTable } from './tables.ts';

export type VendaRow = Selectable<VendasTable>;
/**
 * Taken from the insertable side, so columns the table declares optional on insert may be left
 * out. The item, payment and commission values below come from the selectable side and must name
 * each column, nulls included.
 */
export type VendaValues = Omit<Insertable<VendasTable>, 'id'>;
export type ItemRow = Selectable<VendaItensTable>;
export type ItemValues = Omit<ItemRow, 'id' | 'venda_id'>;
export type PagamentoRow = Selectable<VendaPagamentosTable>;
export type PagamentoValues = Omit<PagamentoRow, 'id' | 'venda_id'>;
export type ComissaoRow = Selectable<VendaComissoesTable>;
export type ComissaoValues = Omit<ComissaoRow, 'id' | 'venda_id'>;

/** A sale with its customer's names and documents, in one query. */
function saleRows(db: Db) {
  // The inner join drops a sale whose customer row is missing. Only the sale's own id is selected,
  // so the customer's id cannot overwrite it in the result.
  return db
    .selectFrom('vendas as v')
    .innerJoin('clientes as c', 'c.id', 'v.cliente_id')
    .selectAll('v')
    .select(['c.nome_completo', 'c.razao_social', 'c.nome_fantasia', 'c.cpf', 'c.cnpj']);
}

/**
 * Derived from the query, so a column added to saleRows appears here without a second edit.
 */
export type SaleRow = Awaited<ReturnType<ReturnType<typeof saleRows>['executeTakeFirstOrThrow']>>;

/** Every sale, newest first. */
export function listVendas(db: Db): Promise<SaleRow[]> {
  // Sales of the same day would otherwise come in no fixed order; the higher id goes first.
  return saleRows(db).orderBy('v.data_venda', 'desc').orderBy('v.id', 'desc').execute();
}

export function findVenda(db: Db, id: number): Promise<SaleRow | undefined> {
  return saleRows(db).where('v.id', '=', id).executeTakeFirst();
}

/** Several sales at once, with their customers' names. */
export function findVendas(db: Db, ids: readonly number[]): Promise<SaleRow[]> {
  // An empty list would produce "in ()", which PostgreSQL rejects, so no query is sent.
  if (ids.length === 0) return Promise.resolve([]);
  // Rows come in no promised order and unknown ids are simply absent: match them by id, not by
  // position in ids.
  return saleRows(db).where('v.id', 'in', ids).execute();
}

/**
 * Answers the row rather than a boolean, so a caller that checks the sale also gets its customer
 * and quote ids.
 */
export function vendaExists(db: Db, id: number): Promise<Pick<VendaRow, 'id' | 'cliente_id' | 'orcamento_id'> | undefined> {
  return db.selectFrom('vendas').select(['id', 'cliente_id', 'orcamento_id']).where('id', '=', id).executeTakeFirst();
}

/**
 * The undefined answer is what lets quoteWithSale treat a quote as free to be deleted.
 */
export function vendaOfOrcamento(db: Db, orcamentoId: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('vendas').select('id').where('orcamento_id', '=', orcamentoId).executeTakeFirst();
}

/**
 * One matching row settles the question, so the query stops at the first instead of counting the
 * customer's sales.
 */
export async function hasVendasOf(db: Db, clienteId: number): Promise<boolean> {
  const row = await db.selectFrom('vendas').select('id').where('cliente_id', '=', clienteId).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function insertVenda(db: Db, values: VendaValues): Promise<number> {
  const row = await db.insertInto('vendas').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Columns left out of values keep what they hold. An id that matches no sale changes nothing and
 * raises no error, so existence has to be checked elsewhere.
 */
export async function updateVenda(db: Db, id: number, values: Partial<VendaValues>): Promise<void> {
  await db.updateTable('vendas').set(values).where('id', '=', id).execute();
}

/** Deletes the sale with its items, payments and commissions. */
export async function deleteVenda(db: Db, id: number): Promise<void> {
  // The rows that refer to the sale go first and the sale last, so at no step does a child row
  // point to a sale already gone.
  await db.deleteFrom('venda_comissoes').where('venda_id', '=', id).execute();
  await db.deleteFrom('venda_pagamentos').where('venda_id', '=', id).execute();
  await db.deleteFrom('venda_itens').where('venda_id', '=', id).execute();
  await db.deleteFrom('vendas').where('id', '=', id).execute();
}

/** The items of a sale, in the order they were added. */
export function listItens(db: Db, vendaId: number): Promise<ItemRow[]> {
  return db.selectFrom('venda_itens').selectAll().where('venda_id', '=', vendaId).orderBy('id').execute();
}

/** The room names of several sales, each sale's in the order they were added. */
export function listAmbientesOf(db: Db, vendaIds: readonly number[]): Promise<Pick<ItemRow, 'venda_id' | 'nome_ambiente'>[]> {
  if (vendaIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('venda_itens')
    .select(['venda_id', 'nome_ambiente'])
    .where('venda_id', 'in', vendaIds)
    .orderBy('id')
    .execute();
}

export async function insertItens(db: Db, vendaId: number, rows: ItemValues[]): Promise<void> {
  // An insert needs at least one row of values; with none there is nothing to store.
  if (rows.length === 0) return;
  await db
    .insertInto('venda_itens')
    .values(rows.map((row) => ({ ...row, venda_id: vendaId })))
    .execute();
}

/** Changes an item of that sale; undefined when the sale has no such item. */
export function updateItem(db: Db, vendaId: number, itemId: number, values: ItemValues): Promise<ItemRow | undefined> {
  // Both ids must match: an item id that belongs to another sale updates nothing and answers
  // undefined.
  return db
    .updateTable('venda_itens')
    .set(values)
    .where('id', '=', itemId)
    .where('venda_id', '=', vendaId)
    .returningAll()
    .executeTakeFirst();
}

/** Σ quantity × unit value of the sale's items, in centavos. */
export async function itemsTotal(db: Db, vendaId: number): Promise<number> {
  // Two units at 15000 and three at 9990 give 30000 + 29970 = 59970. A sum over no rows is NULL in
  // SQL, so coalesce makes a sale without items total 0.
  const row = await db
    .selectFrom('venda_itens')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number | string>(eb('quantidade', '*', eb.ref('valor_unitario_centavos'))), eb.lit(0)).as('total'),
    )
    .where('venda_id', '=', vendaId)
    .executeTakeFirstOrThrow();
  // PostgreSQL answers a sum of bigint as numeric text.
  return Number(row.total);
}

/**
 * The id order is also the numbering users see: replacePayments counts positions in this list to
 * name the payment it refuses to change.
 */
export function listPagamentos(db: Db, vendaId: number): Promise<PagamentoRow[]> {
  return db.selectFrom('venda_pagamentos').selectAll().where('venda_id', '=', vendaId).orderBy('id').execute();
}

/** The payment methods of every sale, in payment order: what the list shows per sale. */
export function listPaymentMethods(db: Db): Promise<{ venda_id: number; forma_pagamento_chave: string }[]> {
  // Payments with an empty method are left out, so a sale may be missing here although it has
  // payments.
  return db
    .selectFrom('venda_pagamentos')
    .select(['venda_id', 'forma_pagamento_chave'])
    .where('forma_pagamento_chave', '<>', '')
    .orderBy('venda_id')
    .orderBy('id')
    .execute();
}

/**
 * Answers the stored row because its new id is what the payment's receivables are then linked to.
 */
export function insertPagamento(db: Db, vendaId: number, values: PagamentoValues): Promise<PagamentoRow> {
  return db
    .insertInto('venda_pagamentos')
    .values({ ...values, venda_id: vendaId })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Marks the day a payment was received (its receivables' receipt), or null while it is not. */
export async function setDataRecebimento(db: Db, pagamentoId: number, day: string | null): Promise<void> {
  // Overwrites whatever day was there, so passing null clears an earlier receipt.
  await db.updateTable('venda_pagamentos').set({ data_recebimento: day }).where('id', '=', pagamentoId).execute();
}

export async function deletePagamentos(db: Db, ids: number[]): Promise<void> {
  // A sale saved for the first time has no earlier payments, so replacePayments can arrive here
  // with an empty list.
  if (ids.length > 0) await db.deleteFrom('venda_pagamentos').where('id', 'in', ids).execute();
}

export function listComissoes(db: Db, vendaId: number): Promise<ComissaoRow[]> {
  return db.selectFrom('venda_comissoes').selectAll().where('venda_id', '=', vendaId).orderBy('id').execute();
}

/**
 * The given rows become the whole list: commissions not among them are lost, the rest get new ids,
 * and an empty array leaves the sale with none.
 */
export async function replaceComissoes(db: Db, vendaId: number, rows: ComissaoValues[]): Promise<void> {
  await db.deleteFrom('venda_comissoes').where('venda_id', '=', vendaId).execute();
  if (rows.length === 0) return;
  await db
    .insertInto('venda_comissoes')
    .values(rows.map((row) => ({ ...row, venda_id: vendaId })))
    .execute();
}
