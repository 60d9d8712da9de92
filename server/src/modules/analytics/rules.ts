import { addDays } from '@torva/common/dates';
import type { Db } from '../../db/schema.ts';
import { reaisOf } from '@torva/common/money';
import * as repo from './repository.ts';
import type { CashFlowEntry, CashFlowSummary, ProjectionPoint } from '@torva/common/contract/analytics';

/** How many days the projection covers, today included. */
export const PROJECTION_DAYS = 180;

/** How many days the dashboard's table of entries covers, today included. */
export const ENTRY_DAYS = 30;

/**
 * The cash-flow rule: what each entry adds and on which day. Overdue entries fall on today; entries
 * due after the last day are not drawn. Cancelled entries never count.
 *
 * | entry                                | counts                   | falls on                            |
 * |--------------------------------------|--------------------------|-------------------------------------|
 * | receivable received                  | + original − compensated | the opening balance                 |
 * | receivable open or overdue           | + original − compensated | its due day (overdue: today)        |
 * | revenue entry ("ENTRADA") paid       | + its amount             | the opening balance                 |
 * | revenue entry not yet paid           | nothing                  | (money expected is a receivable)    |
 * | payable paid                         | − its amount             | the opening balance                 |
 * | payable open or overdue              | − its amount             | its due day (overdue: today)        |
 * | purchase payable taken into a closing| nothing                  | (the closing's installments do)     |
 *
 * Payables hold every expense ("SAIDA"), every purchase (due 60 days after it) and every closing
 * installment, each once.
 */
export async function cashFlow(db: Db, today: string): Promise<ProjectionPoint[]> {
  const lastDay = addDays(today, PROJECTION_DAYS - 1);
  const [received, revenue, paid, incoming, outgoing] = await Promise.all([
    repo.receivedReceivables(db),
    repo.paidRevenue(db),
    repo.paidPayables(db),
    repo.openReceivablesByDay(db, lastDay),
    repo.openPayablesByDay(db, lastDay),
  ]);
  return projectCashFlow({ today, opening: received + revenue - paid, incoming, outgoing });
}

export interface ProjectionInput {
  /** YYYY-MM-DD, the workshop's day. */
  today: string;
  /** Centavos already in the till. */
  opening: number;
  incoming: readonly repo.DayAmount[];
  outgoing: readonly repo.DayAmount[];
}

/** The balance at the end of each day, from today on; what is overdue moves onto today. */
export function projectCashFlow(input: ProjectionInput, days = PROJECTION_DAYS): ProjectionPoint[] {
  const moves = new Map<string, number>();
  const add = (dia: string, centavos: number) => {
    const day = dia < input.today ? input.today : dia;
    moves.set(day, (moves.get(day) ?? 0) + centavos);
  };
  for (const entry of input.incoming) add(entry.dia, entry.centavos);
  for (const entry of input.outgoing) add(entry.dia, -entry.centavos);
  const points: ProjectionPoint[] = [];
  let balance = input.opening;
  for (let offset = 0; offset < days; offset++) {
    const day = addDays(input.today, offset);
    balance += moves.get(day) ?? 0;
    points.push({ Data: day, Saldo_Caixa: reaisOf(balance) });
  }
  return points;
}

/** The balance at the end of today and the lowest balance ahead, with the first day it is reached. */
export function projectionFigures(points: readonly ProjectionPoint[]): Omit<CashFlowSummary, 'lancamentos'> {
  const first = points[0];
  if (!first) return { saldo_hoje: 0, menor_saldo: 0, menor_saldo_dia: '' };
  const lowest = points.reduce((low, point) => (point.Saldo_Caixa < low.Saldo_Caixa ? point : low), first);
  return { saldo_hoje: first.Saldo_Caixa, menor_saldo: lowest.Saldo_Caixa, menor_saldo_dia: lowest.Data };
}

/** The entries of the next days, each on the day the projection counts it (overdue: today), in day order. */
export function upcomingEntries(
  today: string,
  incoming: readonly repo.EntryRow[],
  outgoing: readonly repo.EntryRow[],
): CashFlowEntry[] {
  const entry = (tipo: CashFlowEntry['tipo']) => (row: repo.EntryRow) => ({
    dia: row.vencimento_em < today ? today : row.vencimento_em,
    vencimento_em: row.vencimento_em,
    tipo,
    descricao: row.descricao,
    valor: reaisOf(row.centavos),
  });
  return [...incoming.map(entry('ENTRADA')), ...outgoing.map(entry('SAIDA'))].sort(
    (a, b) => a.dia.localeCompare(b.dia) || a.vencimento_em.localeCompare(b.vencimento_em),
  );
}

/** The dashboard's figures and its table of the next days' entries. */
export async function cashFlowSummary(db: Db, today: string): Promise<CashFlowSummary> {
  const lastEntryDay = addDays(today, ENTRY_DAYS - 1);
  const [points, incoming, outgoing] = await Promise.all([
    cashFlow(db, today),
    repo.openReceivables(db, lastEntryDay),
    repo.openPayables(db, lastEntryDay),
  ]);
  return { ...projectionFigures(points), lancamentos: upcomingEntries(today, incoming, outgoing) };
}
