import { sql } from 'kysely';
import type { Db } from '../../db/schema.ts';

/** An amount of centavos on one due day. */
export interface DayAmount {
  dia: string;
  centavos: number;
}

const sumOf = (value: unknown) => Number(value ?? 0);

/** Money received on receivables: what each held, less what was compensated. */
export async function receivedReceivables(db: Db): Promise<number> {
  const row = await db
    .selectFrom('contas_receber')
    .select(sql<string>`sum(valor_original_centavos - valor_compensado_centavos)`.as('total'))
    .where('status', '=', 'RECEBIDO')
    .executeTakeFirst();
  return sumOf(row?.total);
}

/** Receivables still expected (open or overdue), summed by due day, up to `lastDay`. */
export async function openReceivablesByDay(db: Db, lastDay: string): Promise<DayAmount[]> {
  const rows = await db
    .selectFrom('contas_receber')
    .select(['vencimento_em as dia', sql<string>`sum(valor_original_centavos - valor_compensado_centavos)`.as('total')])
    .where('status', 'not in', ['RECEBIDO', 'CANCELADO'])
    .where('vencimento_em', '<=', lastDay)
    .groupBy('vencimento_em')
    .execute();
  return rows.map((row) => ({ dia: row.dia, centavos: sumOf(row.total) }));
}

/** Revenue entries ("ENTRADA") already paid in. */
export async function paidRevenue(db: Db): Promise<number> {
  const row = await db
    .selectFrom('despesas')
    .select(sql<string>`sum(valor_centavos)`.as('total'))
    .where('tipo_movimento', '=', 'ENTRADA')
    .where('status', '=', 'PAGO')
    .executeTakeFirst();
  return sumOf(row?.total);
}

/** What was paid of payables (in full or in part); one taken into a monthly closing never counts (its installments do). */
export async function paidPayables(db: Db): Promise<number> {
  const row = await db
    .selectFrom('contas_pagar')
    .select(sql<string>`sum(valor_pago_centavos)`.as('total'))
    .where('fechamento_id', 'is', null)
    .where('valor_pago_centavos', '>', 0)
    .executeTakeFirst();
  return sumOf(row?.total);
}

/** What is still owed of payables (a part paid left out), summed by due day, up to `lastDay`; closed ones left out as above. */
export async function openPayablesByDay(db: Db, lastDay: string): Promise<DayAmount[]> {
  const rows = await db
    .selectFrom('contas_pagar')
    .select(['vencimento_em as dia', sql<string>`sum(valor_centavos - valor_pago_centavos)`.as('total')])
    .where('fechamento_id', 'is', null)
    .where('pago_em', 'is', null)
    .where('vencimento_em', '<=', lastDay)
    .groupBy('vencimento_em')
    .execute();
  return rows.map((row) => ({ dia: row.dia, centavos: sumOf(row.total) }));
}

/** One entry the projection counts, as the dashboard's table lists it. */
export interface EntryRow {
  /** YYYY-MM-DD, the due day. */
  vencimento_em: string;
  descricao: string;
  centavos: number;
}

/** Receivables still expected, due up to `lastDay` (overdue ones too), soonest first. */
export async function openReceivables(db: Db, lastDay: string): Promise<EntryRow[]> {
  const rows = await db
    .selectFrom('contas_receber')
    .select(['vencimento_em', 'descricao', sql<number>`valor_original_centavos - valor_compensado_centavos`.as('centavos')])
    .where('status', 'not in', ['RECEBIDO', 'CANCELADO'])
    .where('vencimento_em', '<=', lastDay)
    .orderBy('vencimento_em')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, centavos: sumOf(row.centavos) }));
}

/** Payables still owed, due up to `lastDay` (overdue ones too), soonest first; closed ones left out. */
export async function openPayables(db: Db, lastDay: string): Promise<EntryRow[]> {
  const rows = await db
    .selectFrom('contas_pagar')
    .select(['vencimento_em', 'descricao', 'valor_centavos as centavos'])
    .where('fechamento_id', 'is', null)
    .where('pago_em', 'is', null)
    .where('vencimento_em', '<=', lastDay)
    .orderBy('vencimento_em')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, centavos: sumOf(row.centavos) }));
}
