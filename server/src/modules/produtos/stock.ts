import { QUANTITY_PLACES } from '@torva/common/produtos';
import type { Db } from '../../db/schema.ts';

/** A move of stock a purchase asks for: signed thousandths of one product. */
export interface StockMove {
  produto_id: number;
  quantidade_milesimos: number;
}

/** What one purchase has moved so far, by product (its movements summed). */
export async function stockMovedBy(db: Db, compraId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('produto_movimentos')
    .select(['produto_id', 'quantidade_milesimos'])
    .where('compra_id', '=', compraId)
    .execute();
  const moved = new Map<number, number>();
  for (const row of rows) moved.set(row.produto_id, (moved.get(row.produto_id) ?? 0) + Number(row.quantidade_milesimos));
  return moved;
}

/**
 * Brings the stock a purchase moved to `wanted` (by product; empty when it should move none): each
 * difference is added to the product's stock and written as a movement of its own, in the caller's
 * transaction, so the ledger tells every entry and every reversal.
 */
export async function keepPurchaseStock(
  db: Db,
  compraId: number,
  wanted: ReadonlyMap<number, number>,
  move: { dia: string; descricao: string },
  now: string,
): Promise<void> {
  const moved = await stockMovedBy(db, compraId);
  const produtos = new Set([...moved.keys(), ...wanted.keys()]);
  for (const produtoId of [...produtos].sort((a, b) => a - b)) {
    const delta = (wanted.get(produtoId) ?? 0) - (moved.get(produtoId) ?? 0);
    if (delta === 0) continue;
    await db
      .updateTable('produtos')
      .set((eb) => ({ quantidade_milesimos: eb('quantidade_milesimos', '+', delta), atualizado_em: now }))
      .where('id', '=', produtoId)
      .execute();
    await db
      .insertInto('produto_movimentos')
      .values({ produto_id: produtoId, compra_id: compraId, quantidade_milesimos: delta, ...move, criado_em: now })
      .execute();
  }
}

/** A product's movements, newest first. */
export async function listMovimentos(db: Db, produtoId: number) {
  const rows = await db
    .selectFrom('produto_movimentos')
    .select(['id', 'compra_id', 'quantidade_milesimos', 'dia', 'descricao'])
    .where('produto_id', '=', produtoId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    compra_id: row.compra_id,
    quantidade: Number(row.quantidade_milesimos) / 10 ** QUANTITY_PLACES,
    dia: row.dia,
    descricao: row.descricao,
  }));
}
