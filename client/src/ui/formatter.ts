import { centavosOrZero, formatBrl } from '@torva/common/money';
import { formatDate, formatDateTime } from '@torva/common/dates';

function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : 0;
  }
  return 0;
}

export const Formatter = {
  /** "R$ 1.234,50" (non-breaking space after R$); absent or unreadable amounts give R$ 0,00. */
  currency(value: unknown): string {
    return formatBrl(centavosOrZero(amountOf(value)));
  },

  /** "dd/mm/yyyy" on the workshop's calendar (a calendar date shows as written); "—" when empty or unreadable. */
  date: formatDate,

  /** "dd/mm/yyyy HH:MM" on the workshop's clock; "—" when empty or unreadable. */
  dateTime: formatDateTime,
};
