import { centavosOrZero, formatBrl } from '@torva/common/money';

const EM_DASH = '—';

function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : 0;
  }
  return 0;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function localDate(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return EM_DASH;
  return `${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

export const Formatter = {
  /** "R$ 1.234,50" (non-breaking space after R$); absent or unreadable amounts give R$ 0,00. */
  currency(value: unknown): string {
    return formatBrl(centavosOrZero(amountOf(value)));
  },

  /**
   * "dd/mm/yyyy". A text starting with a calendar date shows that date as written, whatever zone
   * follows it; other values are read as a point in time and show its local date. Empty or
   * unreadable values give "—".
   */
  date(value: unknown): string {
    if (value == null || value === '') return EM_DASH;
    if (value instanceof Date || typeof value === 'number') return localDate(new Date(value));
    const text = String(value);
    const day = text.split('T')[0] ?? '';
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (match) return `${match[3]}/${match[2]}/${match[1]}`;
    return localDate(new Date(text));
  },
};
