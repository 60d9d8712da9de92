/*
 * Runs the queries behind cutting plans: the suppliers' items, the plans with their lines, and the
 * consumptions of items. A plan is saved in two steps, its own row through `insertPlano` or
 * `updatePlano` and then its lines through `replaceLinhas`, which needs the plan's id. Lines and
 * consumptions store just the item's id, and reading them joins the item's current name, colour,
 * brand and unit. Timestamps come from the caller as `now`, so several writes of one operation can
 * carry the same moment. Functions here open no transaction; the caller passes one as `db` when
 * writes must stand or fall together.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { PlanoCorteConsumosTable, PlanoCorteItensTable, PlanoCorteProdutosTable, PlanosCorteTable } from './tables.ts';

export type ItemRow = Selectable<PlanoCorteItensTable>;
/**
 * The timestamps are left out because `insertItem` and `updateItem` set them from `now`.
 */
export type ItemValues = Omit<ItemRow, 'id' | 'criado_em' | 'atualizado_em'>;

/**
 * The supplier names are null when the plan has no supplier, as `withFornecedor` uses a left join.
 */
export type PlanoRow = Selectable<PlanosCorteTable> & {
  fornecedor_razao_social: string | null;
  fornecedor_nome_fantasia: string | null;
};
export type PlanosCorteTableRow = Selectable<PlanosCorteTable>;
/**
 * What an edit of a plan may change. Status and order number are absent, so `updatePlano` leaves
 * them alone.
 */
export type PlanoValues = Pick<PlanoRow, 'fornecedor_id' | 'data_venda' | 'valor_total_centavos'>;
/**
 * Carries no plan id, since `replaceLinhas` adds the same one to the whole set.
 */
export type LinhaValues = Omit<Selectable<PlanoCorteProdutosTable>, 'id' | 'plano_id'>;

export type LinhaRow = Selectable<PlanoCorteProdutosTable> & ItemSummary;
export type ConsumoRow = Selectable<PlanoCorteConsumosTable> & ItemSummary;
export interface ItemSummary {
  item_nome_produto: string;
  item_cor: string | null;
  item_marca: string | null;
  item_unidade: string | null;
}

// ---- Items

/** The columns of the item a line or a consumption names. */
const ITEM_SUMMARY = [
  'plano_corte_itens.nome_produto as item_nome_produto',
  'plano_corte_itens.cor as item_cor',
  'plano_corte_itens.marca as item_marca',
  'plano_corte_itens.unidade as item_unidade',
] as const;

export function listItens(db: Db, fornecedorId?: number): Promise<ItemRow[]> {
  let query = db.selectFrom('plano_corte_itens').selectAll();
  // Kysely builders are immutable: `where` returns a new query, and without the reassignment the
  // filter would be lost.
  if (fornecedorId !== undefined) query = query.where('fornecedor_id', '=', fornecedorId);
  return query.orderBy('id').execute();
}

export function findItem(db: Db, id: number): Promise<ItemRow | undefined> {
  return db.selectFrom('plano_corte_itens').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The supplier of each of these items that exists. */
export async function itemSuppliers(db: Db, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('plano_corte_itens').select(['id', 'fornecedor_id']).where('id', 'in', ids).execute();
  // An id without a stored item has no entry, so the caller recognizes an unknown item by `get`
  // returning undefined.
  return new Map(rows.map((row) => [row.id, row.fornecedor_id]));
}

export async function insertItem(db: Db, values: ItemValues, now: string): Promise<number> {
  const row = await db
    .insertInto('plano_corte_itens')
    .values({ ...values, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateItem(db: Db, id: number, values: ItemValues, now: string): Promise<void> {
  await db
    .updateTable('plano_corte_itens')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Makes no check of its own for plans or consumptions that still name the item; `firstPlanoUsing`
 * and `hasConsumosOfItem` answer that.
 */
export async function deleteItem(db: Db, id: number): Promise<void> {
  await db.deleteFrom('plano_corte_itens').where('id', '=', id).execute();
}

/** The first plan (by id) with a line of this item, or undefined. */
export async function firstPlanoUsing(db: Db, itemId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('plano_corte_produtos')
    .select('plano_id')
    .where('item_id', '=', itemId)
    .orderBy('plano_id')
    .limit(1)
    .executeTakeFirst();
  return row?.plano_id;
}

/** Whether another supplier's plan holds this item (an item moving to another supplier). */
export async function usedOutsideSupplier(db: Db, itemId: number, fornecedorId: number): Promise<boolean> {
  // The null test is needed because in SQL `NULL != 7` is not true. With supplier 7 given, a plan
  // of supplier 7 does not count, while a plan of supplier 9 or one without a supplier does.
  const row = await db
    .selectFrom('plano_corte_produtos')
    .innerJoin('planos_corte', 'planos_corte.id', 'plano_corte_produtos.plano_id')
    .select('planos_corte.id')
    .where('plano_corte_produtos.item_id', '=', itemId)
    .where((eb) => eb.or([eb('planos_corte.fornecedor_id', 'is', null), eb('planos_corte.fornecedor_id', '!=', fornecedorId)]))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasConsumosOfItem(db: Db, itemId: number): Promise<boolean> {
  const row = await db.selectFrom('plano_corte_consumos').select('id').where('item_id', '=', itemId).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function hasItensOf(db: Db, fornecedorId: number): Promise<boolean> {
  const row = await db
    .selectFrom('plano_corte_itens')
    .select('id')
    .where('fornecedor_id', '=', fornecedorId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasPlanosOf(db: Db, fornecedorId: number): Promise<boolean> {
  const row = await db
    .selectFrom('planos_corte')
    .select('id')
    .where('fornecedor_id', '=', fornecedorId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

// ---- Plans

function withFornecedor(db: Db) {
  // The left join keeps plans without a supplier in the results; an inner join would drop them.
  // Only the plan's own columns are selected whole, so the supplier's id cannot take the place of
  // the plan's.
  return db
    .selectFrom('planos_corte')
    .leftJoin('fornecedores', 'fornecedores.id', 'planos_corte.fornecedor_id')
    .selectAll('planos_corte')
    .select(['fornecedores.razao_social as fornecedor_razao_social', 'fornecedores.nome_fantasia as fornecedor_nome_fantasia']);
}

/** Newest first: the plan just saved heads the list. */
export function listPlanos(db: Db): Promise<PlanoRow[]> {
  return withFornecedor(db).orderBy('planos_corte.id', 'desc').execute();
}

export function findPlano(db: Db, id: number): Promise<PlanoRow | undefined> {
  return withFornecedor(db).where('planos_corte.id', '=', id).executeTakeFirst();
}

export function findPlanos(db: Db, ids: number[]): Promise<PlanoRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return withFornecedor(db).where('planos_corte.id', 'in', ids).execute();
}

export async function planoStatus(db: Db, id: number): Promise<string | undefined> {
  return (await db.selectFrom('planos_corte').select('status').where('id', '=', id).executeTakeFirst())?.status;
}

/**
 * Writes the status whatever the current one is; whether the step from one to the other is allowed
 * is for the caller to decide.
 */
export async function setPlanoStatus(db: Db, id: number, status: string, now: string): Promise<void> {
  await db.updateTable('planos_corte').set({ status, atualizado_em: now }).where('id', '=', id).execute();
}

/** A supplier's plans dated in one month (YYYY-MM) that no closing has compensated yet. */
export function uncompensatedPlanos(db: Db, fornecedorId: number, month: string): Promise<PlanosCorteTableRow[]> {
  // With dates kept as YYYY-MM-DD text, the bounds work by text order and -31 need not be a real
  // day: for 2024-02, "2024-02-29" falls within "2024-02-31" and "2024-03-01" does not.
  return db
    .selectFrom('planos_corte')
    .selectAll()
    .where('fornecedor_id', '=', fornecedorId)
    .where('data_venda', '>=', `${month}-01`)
    .where('data_venda', '<=', `${month}-31`)
    .where('status', '!=', 'COMPENSADO')
    .orderBy('id')
    .execute();
}

export async function setPlanosStatus(db: Db, ids: number[], status: string, now: string): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('planos_corte').set({ status, atualizado_em: now }).where('id', 'in', ids).execute();
}

/** The next order number of a year: one after the highest given in it. */
export async function nextNumero(db: Db, ano: number): Promise<number> {
  const row = await db
    .selectFrom('planos_corte')
    .select((eb) => eb.fn.max('numero_seq').as('maior'))
    .where('numero_ano', '=', ano)
    .executeTakeFirst();
  // The maximum over no rows is null, so the first plan of a year gets 1. Gaps are not filled:
  // with 1, 2 and 4 stored the answer is 5. Nothing is reserved here; the number is taken once
  // `insertPlano` stores it.
  return Number(row?.maior ?? 0) + 1;
}

/**
 * The status and the order number enter with the new row; the returned id is what `replaceLinhas`
 * needs to store the lines.
 */
export async function insertPlano(
  db: Db,
  values: PlanoValues & Pick<PlanoRow, 'status' | 'numero_ano' | 'numero_seq'>,
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('planos_corte')
    .values({ ...values, criado_em: now, atualizado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePlano(db: Db, id: number, values: PlanoValues, now: string): Promise<void> {
  await db
    .updateTable('planos_corte')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .execute();
}

export async function deletePlano(db: Db, id: number): Promise<void> {
  await db.deleteFrom('planos_corte').where('id', '=', id).execute();
}

/** Puts these lines in place of the plan's stored ones. */
export async function replaceLinhas(db: Db, planoId: number, linhas: LinhaValues[]): Promise<void> {
  // The old lines go first, so a line that was not edited also gets a new id on each save; do not
  // keep line ids across saves. Both statements belong in one transaction, or a failed insert
  // leaves the plan without lines. An empty list just clears them.
  await db.deleteFrom('plano_corte_produtos').where('plano_id', '=', planoId).execute();
  if (linhas.length > 0) {
    await db
      .insertInto('plano_corte_produtos')
      .values(linhas.map((linha) => ({ ...linha, plano_id: planoId })))
      .execute();
  }
}

export function listLinhas(db: Db, planoId: number): Promise<LinhaRow[]> {
  // The inner join means a line appears only while its item exists, which is why the item's name
  // is never null in `LinhaRow`.
  return db
    .selectFrom('plano_corte_produtos')
    .innerJoin('plano_corte_itens', 'plano_corte_itens.id', 'plano_corte_produtos.item_id')
    .selectAll('plano_corte_produtos')
    .select(ITEM_SUMMARY)
    .where('plano_corte_produtos.plano_id', '=', planoId)
    .orderBy('plano_corte_produtos.id')
    .execute();
}

// ---- Consumptions

function consumosWithItem(db: Db) {
  // Shared by the list and the single read, so both return the same `ConsumoRow` shape.
  return db
    .selectFrom('plano_corte_consumos')
    .innerJoin('plano_corte_itens', 'plano_corte_itens.id', 'plano_corte_consumos.item_id')
    .selectAll('plano_corte_consumos')
    .select(ITEM_SUMMARY);
}

export function listConsumos(db: Db): Promise<ConsumoRow[]> {
  return consumosWithItem(db).orderBy('plano_corte_consumos.id').execute();
}

export function findConsumo(db: Db, id: number): Promise<ConsumoRow | undefined> {
  return consumosWithItem(db).where('plano_corte_consumos.id', '=', id).executeTakeFirst();
}

export async function insertConsumo(
  db: Db,
  values: Omit<Selectable<PlanoCorteConsumosTable>, 'id' | 'criado_em'>,
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('plano_corte_consumos')
    .values({ ...values, criado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteConsumo(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('plano_corte_consumos').where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint. False means that no consumption had this id, which lets
  // the caller tell a missing row from a deleted one.
  return Number(result.numDeletedRows) > 0;
}
