import type { ProjectionPoint } from '@torva/common/contract/analytics';

export type { ProjectionPoint };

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
