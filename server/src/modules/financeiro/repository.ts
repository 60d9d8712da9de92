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

export async function deleteReceivables(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('contas_receber').where('id', 'in', ids).execute();
}

export async function updateReceivable(db: Db, id: number, values: Partial<ReceivableValues>): Promise<void> {
  await db.updateTable('contas_receber').set(values).where('id', '=', id).execute();
}
