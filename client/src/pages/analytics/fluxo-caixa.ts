import type { CashFlowEntry, CashFlowSummary, ProjectionPoint } from '@torva/common/contract/analytics';

export type { CashFlowEntry, CashFlowSummary, ProjectionPoint };

export const SERIES_NAME = 'Saldo Projetado';

/**
 * The instant a point is drawn at. A bare day is its UTC midnight and the chart is drawn in UTC, so
 * the day written is the day shown in every time zone; a date-time is taken as written.
 */
export function pointTime(data: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data);
  if (day) return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  return Date.parse(data);
}

/** The series' (time, balance) pairs, in the answer's order; a point with no readable date is left out. */
export function seriesData(points: readonly ProjectionPoint[]): [number, number][] {
  return points
    .map((point): [number, number] => [pointTime(String(point.Data)), Number(point.Saldo_Caixa)])
    .filter(([time, value]) => Number.isFinite(time) && Number.isFinite(value));
}

/** The vertical axis label: "R$ " and the whole value, no grouping (1500.4 → "R$ 1500"). */
export function axisLabel(value: number): string {
  const text = value.toFixed(0);
  return `R$ ${text === '-0' ? '0' : text}`;
}

/** A tooltip's day: the point's instant read in UTC, as the chart draws it, as dd/mm/aaaa. */
export function tooltipDate(time: number): string {
  const day = new Date(time);
  if (Number.isNaN(day.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)}/${day.getUTCFullYear()}`;
}

function isSummary(data: unknown): data is CashFlowSummary {
  const summary = data as Partial<CashFlowSummary> | null;
  return typeof summary === 'object' && summary !== null && Array.isArray(summary.lancamentos);
}

/** The summary answer, or null when it is not one. */
export function summaryOf(data: unknown): CashFlowSummary | null {
  return isSummary(data) ? data : null;
}
