import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type { ContasPagarTable, ContasReceberTable, FechamentosFornecedorTable } from './tables.ts';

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

/** The receivables of one sale payment, installment by installment. */
export function listReceivablesOfPayment(db: Db, pagamentoId: number): Promise<ReceivableRow[]> {
  return db.selectFrom('contas_receber').selectAll().where('pagamento_id', '=', pagamentoId).orderBy('id').execute();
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
export function payableLock(
  row: Pick<PayableRow, 'pago_em' | 'fechamento_id'> & Partial<Pick<PayableRow, 'valor_pago_centavos'>>,
): 'PAGO' | 'FECHADO' | null {
  // A part paid locks it as a whole payment does: its amount may no longer move under what was paid.
  if (row.pago_em !== null || Number(row.valor_pago_centavos ?? 0) > 0) return 'PAGO';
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
          valor_pago_centavos: values.pago_em ? values.valor_centavos : 0,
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
    // A record that keeps its own payment (an expense) pays or unpays the whole amount.
    const paid =
      values.pago_em === undefined
        ? {}
        : {
            valor_pago_centavos:
              values.pago_em === null ? (stored.pago_em === null ? stored.valor_pago_centavos : 0) : values.valor_centavos,
          };
    let update = db
      .updateTable('contas_pagar')
      .set({ ...values, ...paid, atualizado_em: now })
      .where('id', '=', stored.id)
      .where('fechamento_id', 'is', null);
    // A part already paid locks the amount below it; a paid one stays as it is where the origin does not pay.
    if (paidStays) update = update.where('valor_pago_centavos', '=', 0);
    else if (values.pago_em === null) update = update.where('valor_pago_centavos', '<=', values.valor_centavos);
    return Number((await update.executeTakeFirst()).numUpdatedRows) === 1;
  }
  let removal = db.deleteFrom('contas_pagar').where('id', '=', stored.id).where('fechamento_id', 'is', null);
  if (paidStays) removal = removal.where('valor_pago_centavos', '=', 0);
  return Number((await removal.executeTakeFirst()).numDeletedRows) === 1;
}

// ---- The payables list and the monthly supplier closing

export type PayableStatus = ReturnType<typeof payableStatus>;

function payablesWithFornecedor(db: Db) {
  return db
    .selectFrom('contas_pagar')
    .leftJoin('fornecedores', 'fornecedores.id', 'contas_pagar.fornecedor_id')
    .selectAll('contas_pagar')
    .select(['fornecedores.razao_social as fornecedor_razao_social', 'fornecedores.nome_fantasia as fornecedor_nome_fantasia']);
}

export type ListedPayableRow = Awaited<ReturnType<ReturnType<typeof payablesWithFornecedor>['executeTakeFirstOrThrow']>>;

export interface PayableFilter {
  fornecedor_id?: number;
  status?: PayableStatus;
  /** YYYY-MM-DD: the day "VENCIDO" is worked out for. */
  today: string;
}

/**
 * The payables still owed or paid on their own, soonest due first. A payable taken into a monthly
 * closing is left out: the closing's own installments stand for it.
 */
export function listPayables(db: Db, filter: PayableFilter): Promise<ListedPayableRow[]> {
  let query = payablesWithFornecedor(db).where('contas_pagar.fechamento_id', 'is', null);
  if (filter.fornecedor_id !== undefined) query = query.where('contas_pagar.fornecedor_id', '=', filter.fornecedor_id);
  if (filter.status === 'PAGO') query = query.where('contas_pagar.pago_em', 'is not', null);
  if (filter.status === 'VENCIDO') {
    query = query.where('contas_pagar.pago_em', 'is', null).where('contas_pagar.vencimento_em', '<', filter.today);
  }
  if (filter.status === 'EM_ABERTO') {
    query = query.where('contas_pagar.pago_em', 'is', null).where('contas_pagar.vencimento_em', '>=', filter.today);
  }
  return query.orderBy('contas_pagar.vencimento_em').orderBy('contas_pagar.id').execute();
}

export function findPayable(db: Db, id: number): Promise<ListedPayableRow | undefined> {
  return payablesWithFornecedor(db).where('contas_pagar.id', '=', id).executeTakeFirst();
}

/**
 * Records one payment of an open payable: what was paid grows by `centavos`, and the payable is paid
 * (on `pagoEm`) once nothing is left. Answers false when it was paid, closed or paid further in the meantime.
 */
export async function recordPayablePayment(
  db: Db,
  stored: Pick<PayableRow, 'id' | 'valor_centavos' | 'valor_pago_centavos'>,
  payment: { conta_financeira_id: number | null; centavos: number; pagoEm: string },
  now: string,
): Promise<boolean> {
  const paid = Number(stored.valor_pago_centavos) + payment.centavos;
  const result = await db
    .updateTable('contas_pagar')
    .set({
      valor_pago_centavos: paid,
      pago_em: paid >= Number(stored.valor_centavos) ? payment.pagoEm : null,
      atualizado_em: now,
    })
    .where('id', '=', stored.id)
    .where('pago_em', 'is', null)
    .where('fechamento_id', 'is', null)
    .where('valor_pago_centavos', '=', stored.valor_pago_centavos)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .insertInto('contas_pagar_pagamentos')
    .values({
      conta_pagar_id: stored.id,
      conta_financeira_id: payment.conta_financeira_id,
      valor_centavos: payment.centavos,
      pago_em: payment.pagoEm,
      criado_em: now,
    })
    .execute();
  return true;
}

/** The payments of payables, in the order they were made. */
export function listPayablePayments(db: Db, contaPagarIds: readonly number[]) {
  if (contaPagarIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('contas_pagar_pagamentos')
    .leftJoin('contas_financeiras', 'contas_financeiras.id', 'contas_pagar_pagamentos.conta_financeira_id')
    .selectAll('contas_pagar_pagamentos')
    .select('contas_financeiras.nome as conta_nome')
    .where('conta_pagar_id', 'in', contaPagarIds)
    .orderBy('contas_pagar_pagamentos.id')
    .execute();
}

export async function accountUsed(db: Db, contaFinanceiraId: number): Promise<boolean> {
  const row = await db
    .selectFrom('contas_pagar_pagamentos')
    .select('id')
    .where('conta_financeira_id', '=', contaFinanceiraId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** A bill typed by hand: its own id is its origin's id, so the ledger's key stays one per row. */
export async function insertManualPayable(
  db: Db,
  values: PayableValues & { favorecido: string },
  origem: string,
  now: string,
): Promise<number> {
  const { id } = await db
    .insertInto('contas_pagar')
    .values({
      origem,
      origem_id: 0,
      parcela: 1,
      pago_em: null,
      fechamento_id: null,
      ...values,
      criado_em: now,
      atualizado_em: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('contas_pagar').set({ origem_id: id }).where('id', '=', id).execute();
  return id;
}

export async function insertPayables(db: Db, rows: Omit<Insertable<ContasPagarTable>, 'id'>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('contas_pagar').values(rows).execute();
}

/** Links open payables to a closing; answers false when one was paid or closed in the meantime. */
export async function closePayables(db: Db, ids: number[], fechamentoId: number, now: string): Promise<boolean> {
  if (ids.length === 0) return true;
  const result = await db
    .updateTable('contas_pagar')
    .set({ fechamento_id: fechamentoId, atualizado_em: now })
    .where('id', 'in', ids)
    .where('pago_em', 'is', null)
    .where('fechamento_id', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === ids.length;
}

export type FechamentoRow = Selectable<FechamentosFornecedorTable> & {
  fornecedor_razao_social: string | null;
  fornecedor_nome_fantasia: string | null;
};

function fechamentosWithFornecedor(db: Db) {
  return db
    .selectFrom('fechamentos_fornecedor')
    .leftJoin('fornecedores', 'fornecedores.id', 'fechamentos_fornecedor.fornecedor_id')
    .selectAll('fechamentos_fornecedor')
    .select(['fornecedores.razao_social as fornecedor_razao_social', 'fornecedores.nome_fantasia as fornecedor_nome_fantasia']);
}

export interface FechamentoFilter {
  fornecedor_id?: number;
  ano?: number;
  mes?: number;
}

/** Closings, the latest month first. */
export function listFechamentos(db: Db, filter: FechamentoFilter): Promise<FechamentoRow[]> {
  let query = fechamentosWithFornecedor(db);
  if (filter.fornecedor_id !== undefined) query = query.where('fechamentos_fornecedor.fornecedor_id', '=', filter.fornecedor_id);
  if (filter.ano !== undefined) query = query.where('fechamentos_fornecedor.ano', '=', filter.ano);
  if (filter.mes !== undefined) query = query.where('fechamentos_fornecedor.mes', '=', filter.mes);
  return query
    .orderBy('fechamentos_fornecedor.ano', 'desc')
    .orderBy('fechamentos_fornecedor.mes', 'desc')
    .orderBy('fechamentos_fornecedor.id', 'desc')
    .execute();
}

export async function insertFechamento(db: Db, values: Omit<Insertable<FechamentosFornecedorTable>, 'id'>): Promise<number> {
  const row = await db.insertInto('fechamentos_fornecedor').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The payables of records of one origin, with their supplier's names, by record and installment. */
export function listPayablesOfWithFornecedor(db: Db, origem: string, origemIds: readonly number[]): Promise<ListedPayableRow[]> {
  if (origemIds.length === 0) return Promise.resolve([]);
  return payablesWithFornecedor(db)
    .where('contas_pagar.origem', '=', origem)
    .where('contas_pagar.origem_id', 'in', origemIds)
    .orderBy('contas_pagar.origem_id')
    .orderBy('contas_pagar.parcela')
    .execute();
}

/** Changes an open payable; answers false when it was paid in the meantime. */
export async function updateOpenPayable(
  db: Db,
  id: number,
  values: { descricao?: string; vencimento_em?: string },
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('contas_pagar')
    .set({ ...values, atualizado_em: now })
    .where('id', '=', id)
    .where('pago_em', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
