import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ContasPagarTable, ContasReceberTable } from './tables.ts';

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

export type PayableRow = Selectable<ContasPagarTable>;
/** What an origin decides about its payable; the ledger keeps the rest. */
export type PayableValues = Pick<PayableRow, 'fornecedor_id' | 'descricao' | 'valor_centavos' | 'vencimento_em'>;

/** Status of a payable on a day (YYYY-MM-DD): paid, overdue once its due date has passed, or open. */
export function payableStatus(
  row: Pick<PayableRow, 'pago_em' | 'vencimento_em'>,
  today: string,
): 'PAGO' | 'VENCIDO' | 'EM_ABERTO' {
  if (row.pago_em !== null) return 'PAGO';
  return row.vencimento_em < today ? 'VENCIDO' : 'EM_ABERTO';
}

/** Why a payable no longer follows its origin: paid, or taken into a supplier's monthly closing. */
export function payableLock(row: Pick<PayableRow, 'pago_em' | 'fechamento_id'>): 'PAGO' | 'FECHADO' | null {
  if (row.pago_em !== null) return 'PAGO';
  return row.fechamento_id !== null ? 'FECHADO' : null;
}

/** The payables of records of one origin ("COMPRA"), all of them or those of the given ids. */
export function listPayablesOf(db: Db, origem: string, origemIds?: readonly number[]): Promise<PayableRow[]> {
  let query = db.selectFrom('contas_pagar').selectAll().where('origem', '=', origem);
  if (origemIds !== undefined) {
    if (origemIds.length === 0) return Promise.resolve([]);
    query = query.where('origem_id', 'in', origemIds);
  }
  return query.orderBy('origem_id').orderBy('parcela').execute();
}

/**
 * Keeps the single payable of a record in step with it, inside the record's own transaction: creates
 * it, updates it, or (values null) deletes it. A paid or closed payable is left as it is, re-checked
 * by the write itself; answers false when that happened, so the caller can refuse its change.
 */
export function keepSinglePayable(
  db: Db,
  origem: string,
  origemId: number,
  values: PayableValues | null,
  now: string,
): Promise<boolean> {
  return syncSinglePayable(db, origem, origemId, values, now, true);
}

/**
 * The same for a record that records its own payment (an expense): its paid state moves with it.
 * Only a payable taken into a monthly closing is left as it is.
 */
export function mirrorSinglePayable(
  db: Db,
  origem: string,
  origemId: number,
  values: (PayableValues & Pick<PayableRow, 'pago_em'>) | null,
  now: string,
): Promise<boolean> {
  return syncSinglePayable(db, origem, origemId, values, now, false);
}

async function syncSinglePayable(
  db: Db,
  origem: string,
  origemId: number,
  values: (PayableValues & Partial<Pick<PayableRow, 'pago_em'>>) | null,
  now: string,
  paidStays: boolean,
): Promise<boolean> {
  const stored = (await listPayablesOf(db, origem, [origemId]))[0];
  if (!stored) {
    if (values) {
      await db
        .insertInto('contas_pagar')
        .values({
          origem,
          origem_id: origemId,
          parcela: 1,
          pago_em: null,
          ...values,
          fechamento_id: null,
          criado_em: now,
          atualizado_em: now,
        })
        .execute();
    }
    return true;
  }
  if (values) {
    const keys = Object.keys(values) as (keyof typeof values)[];
    if (keys.every((key) => String(stored[key]) === String(values[key]))) return true;
    let update = db
      .updateTable('contas_pagar')
      .set({ ...values, atualizado_em: now })
      .where('id', '=', stored.id)
      .where('fechamento_id', 'is', null);
    if (paidStays) update = update.where('pago_em', 'is', null);
    return Number((await update.executeTakeFirst()).numUpdatedRows) === 1;
  }
  let removal = db.deleteFrom('contas_pagar').where('id', '=', stored.id).where('fechamento_id', 'is', null);
  if (paidStays) removal = removal.where('pago_em', 'is', null);
  return Number((await removal.executeTakeFirst()).numDeletedRows) === 1;
}
