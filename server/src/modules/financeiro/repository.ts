import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ContasReceberTable } from './tables.ts';

export type ReceivableRow = Selectable<ContasReceberTable>;
export type ReceivableValues = Omit<Insertable<ContasReceberTable>, 'id'>;

/** Whether a receivable holds money already received: marked received, or with an amount compensated. */
export function isReceived(row: Pick<ReceivableRow, 'status' | 'valor_compensado_centavos'>): boolean {
  return row.status === 'RECEBIDO' || Number(row.valor_compensado_centavos) > 0;
}

/** The receivables that came from one record ("VENDA" #12), in the order they were made. */
export function listReceivablesOf(db: Db, origemTipo: string, origemId: number): Promise<ReceivableRow[]> {
  return db
    .selectFrom('contas_receber')
    .selectAll()
    .where('origem_tipo', '=', origemTipo)
    .where('origem_id', '=', origemId)
    .orderBy('id')
    .execute();
}

export async function insertReceivables(db: Db, rows: ReceivableValues[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('contas_receber').values(rows).execute();
}

/**
 * Deletes receivables that hold no money received, re-checked by the delete itself; answers whether
 * all of them went (false when one was received in the meantime, and stays).
 */
export async function deleteOpenReceivables(db: Db, ids: number[]): Promise<boolean> {
  if (ids.length === 0) return true;
  const result = await db
    .deleteFrom('contas_receber')
    .where('id', 'in', ids)
    .where('status', '<>', 'RECEBIDO')
    .where('valor_compensado_centavos', '=', 0)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === ids.length;
}

export async function updateReceivable(db: Db, id: number, values: Partial<ReceivableValues>): Promise<void> {
  await db.updateTable('contas_receber').set(values).where('id', '=', id).execute();
}
